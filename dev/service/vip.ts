/*
 * Sells viewing packages and opens credit orders for logged-in users, with both kinds of order
 * kept in one table. The notice routes show a user's remaining viewings and the packages, buying
 * stores an order in state created, and paying records the pay type and returns parameters for a
 * payment SDK. None of these routes completes an order. That is left to markPaid, which in one
 * transaction sets the order paid and gives its buyer the VIP fields and extra viewings that the
 * next notice reports.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, httpFail, NOT_LOGGED_IN, ok, query, sessionOf, type ServiceContext } from './context';
import { grantVip, type UserRecord } from './users';

interface PackageRow {
  id: string;
  sort: number;
  name: string;
  price: number;
  discount_price: number | null;
  discount_percentage: number | null;
  /**
   * Minutes counted from the service's start, not from the request; null means the discount shows
   * no end time.
   */
  discount_end_minutes: number | null;
  content: string | null;
  can_buy: number;
  sales_volume: number;
  refund_volume: number;
  explain: string;
  city_code: string;
  maximum_buy_amount: number;
}

export interface OrderRecord {
  id: string;
  token: string;
  kind: 'mall' | 'credit';
  /**
   * Id of the package bought; null for a credit order.
   */
  cgId: string | null;
  amount: number;
  payType: string | null;
  state: 'created' | 'paid';
  createdAt: string;
  paidAt: string | null;
}

interface OrderRow {
  id: string;
  token: string;
  kind: 'mall' | 'credit';
  cg_id: string | null;
  amount: number;
  pay_type: string | null;
  state: 'created' | 'paid';
  /**
   * Milliseconds since the epoch, like paid_at; orderRecord turns both into ISO text.
   */
  created_at: number;
  paid_at: number | null;
}

const CREDIT_VOLUME = 137;
const PAY_TYPES = new Set(['aliPay', 'weixinPay']);

export function orderRecord(r: OrderRow): OrderRecord {
  // A null paid_at has to stay null, since new Date(null) would give a date in 1970.
  return {
    id: r.id,
    token: r.token,
    kind: r.kind,
    cgId: r.cg_id,
    amount: r.amount,
    payType: r.pay_type,
    state: r.state,
    createdAt: new Date(r.created_at).toISOString(),
    paidAt: r.paid_at == null ? null : new Date(r.paid_at).toISOString(),
  };
}

/** Viewings a package gives: `number` or `count` of its content, else the digits before "次" in its name. */
export function packageViewings(p: { content: string | null; name: string }): number {
  // Content that is missing, not JSON, or without a positive number falls through to the name. So
  // {"count":"10"} gives 10, while null content with the name "看房5次" gives 5. count is read only
  // when number is absent or null.
  try {
    const c = p.content ? (JSON.parse(p.content) as { number?: unknown; count?: unknown }) : undefined;
    const n = Number(c?.number ?? c?.count);
    if (n > 0) return n;
  } catch {}
  const m = /(\d+)次/.exec(p.name);
  return m ? Number(m[1]) : 0;
}

export interface Orders {
  list(): OrderRecord[];
  /** Marks a mall order paid and gives its buyer the package and what a VIP has; undefined when there is no such order. */
  markPaid(id: string): OrderRecord | undefined;
}

export function createOrders(ctx: ServiceContext): Orders {
  const { db, users } = ctx;
  // The id breaks ties between orders created in the same millisecond, so the list keeps a stable
  // order.
  const all = db.prepare('SELECT * FROM orders ORDER BY created_at, id');
  const one = db.prepare('SELECT * FROM orders WHERE id = ?');
  const pkg = db.prepare('SELECT * FROM packages WHERE id = ?');
  const setPaid = db.prepare("UPDATE orders SET state = 'paid', paid_at = ? WHERE id = ?");
  // The order's new state and the buyer's new rights are written in one transaction, so a throw
  // between them leaves neither behind.
  const markPaid = db.transaction((id: string): OrderRecord | undefined => {
    const row = one.get(id) as OrderRow | undefined;
    if (!row || row.kind !== 'mall') return undefined;
    // Grants once per order: with a limit of 3 and a package of 10 viewings the first call gives
    // 13, and a repeated call just returns the paid order.
    if (row.state !== 'paid') {
      setPaid.run(ctx.now(), id);
      const u = users.get(row.token);
      const p = row.cg_id ? (pkg.get(row.cg_id) as PackageRow | undefined) : undefined;
      // The package adds to the limit and viewCount stays, so viewings left over from earlier are
      // kept. A package that no longer exists adds 0 but still grants VIP.
      if (u) users.save({ ...grantVip(u), paid: true, viewLimit: u.viewLimit + (p ? packageViewings(p) : 0) });
    }
    // Read again because row still holds the state from before the update.
    return orderRecord(one.get(id) as OrderRow);
  });
  return { list: () => (all.all() as OrderRow[]).map(orderRecord), markPaid };
}

/**
 * The date is the day at UTC+8: shifting by eight hours before formatting in UTC makes 20:00 UTC
 * on 15 March give 20240316. Ten random hex digits follow, which keep apart the orders of one day.
 */
function newOrderId(prefix: string, nowMs: number): string {
  const d = new Date(nowMs + 8 * 3600_000).toISOString().slice(0, 10).replace(/-/g, '');
  return `${prefix}${d}${randomBytes(5).toString('hex').toUpperCase()}`;
}

export function registerVip(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const packages = db.prepare('SELECT * FROM packages ORDER BY sort');
  const pkg = db.prepare('SELECT * FROM packages WHERE id = ?');
  const paidCount = db.prepare("SELECT count(*) FROM orders WHERE token = ? AND kind = 'mall' AND state = 'paid'").pluck();
  const soldCount = db.prepare("SELECT count(*) FROM orders WHERE cg_id = ? AND kind = 'mall' AND state = 'paid'").pluck();
  // The placeholders are id, token, kind, cg_id, amount and created_at, in that order; a new order
  // has no pay type or payment time yet.
  const insertOrder = db.prepare(`INSERT INTO orders (id, token, kind, cg_id, amount, pay_type, state, created_at, paid_at)
    VALUES (?, ?, ?, ?, ?, NULL, 'created', ?, NULL)`);
  const order = db.prepare('SELECT * FROM orders WHERE id = ?');
  const setPayType = db.prepare('UPDATE orders SET pay_type = ? WHERE id = ?');

  // Only SHS has packages; another city code gets an empty list. Sold counts are queried on each
  // call, so a newly paid order shows at once.
  const cgList = (cityCode: string) =>
    cityCode !== 'SHS' ? [] : (packages.all() as PackageRow[]).map((p) => packageRecord(p, ctx.startedAt, soldCount.get(p.id) as number));

  const notice = (req: FastifyRequest, cityCode: string) => {
    const u = sessionOf(ctx, req);
    if (!u) return fail(req, 401, NOT_LOGGED_IN);
    // viewCount can exceed viewLimit, as an admin change sets them separately: a limit of 5 with 8
    // used gives 0 left, not -3. In the same way paid can be set without an order, so paidUsers is
    // then at least 1.
    return ok(req, {
      surplusNumber: Math.max(0, u.viewLimit - u.viewCount),
      usedNumber: u.viewCount,
      credit_volume: CREDIT_VOLUME,
      paidUsers: u.paid ? Math.max(1, paidCount.get(u.token) as number) : 0,
      vipLevel: u.vipLevel,
      cgList: cgList(cityCode),
    });
  };
  app.get('/api/v3/user/inspect/notice', { config: { envelope: 'codeMsgData' } }, (req) => notice(req, query(req, 'cityCode') ?? 'SHS'));
  app.post('/api/v3/user/inspect/notice', { config: { envelope: 'codeMsgData' } }, (req) => {
    const body = req.body as { cityCode?: unknown } | null | undefined;
    // A missing body or a cityCode that is not text falls back to SHS, as a GET without the
    // parameter does.
    const city = body && typeof body === 'object' && typeof body.cityCode === 'string' ? body.cityCode : 'SHS';
    return notice(req, city);
  });

  app.get('/api/v3/alipay_credit_order/check_condition', { config: { envelope: 'statusResult' } }, (req) => {
    const u = sessionOf(ctx, req);
    if (!u) return fail(req, 401, NOT_LOGGED_IN);
    if (!u.creditEligible) return fail(req, 4003, '暂不符合芝麻信用验证条件');
    return ok(req, { eligible: true });
  });

  app.get('/api/v3/alipay_credit_order/create', { config: { envelope: 'retCodeData' } }, (req) => {
    const u = sessionOf(ctx, req);
    if (!u) return fail(req, 401, NOT_LOGGED_IN);
    // Checked again here because nothing forces a client to call check_condition first.
    if (!u.creditEligible) return fail(req, 4003, '暂不符合芝麻信用验证条件');
    const id = newOrderId('CO', ctx.now());
    // Amount 0 and no package. The kind credit keeps this order out of the mall counts, and both
    // markPaid and the pay route refuse it.
    insertOrder.run(id, u.token, 'credit', null, 0, ctx.now());
    const biz = JSON.stringify({ out_order_no: id, product_code: 'PRE_AUTH_ONLINE', order_title: '栖木雀芝麻信用看房押金' });
    return ok(req, {
      orderId: id,
      order_str: `app_id=2021000000000000&method=alipay.fund.auth.order.app.freeze&biz_content=${encodeURIComponent(biz)}&sign_type=RSA2`,
    });
  });

  app.get('/api/v3/mall/buy', (req) => {
    const u = sessionOf(ctx, req);
    // Refusals here are plain bodies and no HTTP status is set, so a client must read code; the
    // pay route answers through httpFail instead.
    if (!u) return { code: 401, msg: NOT_LOGGED_IN };
    const p = pkg.get(query(req, 'cgId') ?? '') as PackageRow | undefined;
    if (!p) return { code: 404, msg: '套餐不存在' };
    if (p.can_buy !== 1) return { code: 4001, msg: '该套餐暂不可购买' };
    // A discount price of null or 0 means no discount. The amount is fixed in the order now, so a
    // later price change does not alter it.
    const amount = p.discount_price ? p.discount_price : p.price;
    const id = newOrderId('MO', ctx.now());
    insertOrder.run(id, u.token, 'mall', p.id, amount, ctx.now());
    return { code: 0, msg: '下单成功', mallOrder: orderRecord(order.get(id) as OrderRow) };
  });

  app.get('/api/v3/mall/pay', (req, reply) => {
    const u = sessionOf(ctx, req);
    if (!u) return httpFail(reply, 401, NOT_LOGGED_IN);
    const payType = query(req, 'payType') ?? '';
    if (!PAY_TYPES.has(payType)) return httpFail(reply, 400, 'payType 须为 aliPay 或 weixinPay');
    const row = order.get(query(req, 'moId') ?? '') as OrderRow | undefined;
    // Another user's order is answered like a missing one, so order ids cannot be probed.
    if (!row || row.kind !== 'mall' || row.token !== u.token) return httpFail(reply, 404, '订单不存在');
    if (row.state === 'paid') return httpFail(reply, 409, '订单已支付');
    // Records the choice but leaves the state at created, so an unpaid order can be sent here
    // again with the other pay type. row was read before this update, which is why payType is
    // passed to payInfo separately.
    setPayType.run(payType, row.id);
    return { code: 0, msg: 'success', payInfo: payInfo(row, payType, u, ctx.now()) };
  });
}

/**
 * The stored sales volume is a starting figure to which paid orders are added: 120 stored and 3
 * sold show 123.
 */
function packageRecord(p: PackageRow, startedAt: number, sold: number): Record<string, unknown> {
  const rec: Record<string, unknown> = {
    id: p.id,
    name: p.name,
    price: p.price,
    discount_price: p.discount_price,
    discount_percentage: p.discount_percentage,
    can_buy: p.can_buy,
    sales_volume: p.sales_volume + sold,
    refund_volume: p.refund_volume,
    explain: p.explain,
    city_code: p.city_code,
    maximum_buy_amount: p.maximum_buy_amount,
  };
  // Null content and end time are left out of the record, whereas a null discount_price is sent as
  // null.
  if (p.content != null) rec.content = p.content;
  // Based on the start time, so the end stays fixed while the service runs: 90 minutes with a
  // start at 04:00 gives 05:30.
  if (p.discount_end_minutes != null) rec.discount_end_time = new Date(startedAt + p.discount_end_minutes * 60_000).toISOString();
  return rec;
}

/** Stand-in payment parameters: the shapes the payment SDKs take, with values that pay nothing. */
function payInfo(o: OrderRow, payType: string, u: UserRecord, nowMs: number): Record<string, unknown> {
  const nonce = randomBytes(8).toString('hex');
  if (payType === 'aliPay') {
    // toFixed(2) makes the amount text with two decimals, 199 becoming "199.00".
    const biz = JSON.stringify({ out_trade_no: o.id, total_amount: o.amount.toFixed(2), subject: '栖木雀VIP', product_code: 'QUICK_MSECURITY_PAY' });
    return {
      orderString: `app_id=2021000000000000&method=alipay.trade.app.pay&charset=utf-8&biz_content=${encodeURIComponent(biz)}&nonce=${nonce}`,
      outTradeNo: o.id,
    };
  }
  // The timestamp is in whole seconds, so 1710475200000 ms becomes "1710475200", and prepayid
  // carries the same nonce as noncestr.
  return {
    appid: 'wx0000000000000000',
    partnerid: '1900000000',
    prepayid: `wx${nonce}`,
    package: 'Sign=WXPay',
    noncestr: nonce,
    timestamp: String(Math.floor(nowMs / 1000)),
    sign: 'DEV-UNSIGNED',
    outTradeNo: o.id,
    openid: u.openid,
  };
}
