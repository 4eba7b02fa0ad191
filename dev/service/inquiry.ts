/*
 * Answers the deal search, the district tree and two questions about the logged-in user. A search
 * body becomes a `DealQuery`, then SQL fragments with bound values, then rows, and `dealItem`
 * shapes each row for the answer. Prices are decided per row by `pricesVisible`, from the user and
 * the row's place on the page, so sorting and paging must come first. Each route names its
 * envelope in its config, and `ok` and `fail` follow it.
 */
import type { FastifyInstance } from 'fastify';
import { clamp, fail, intOf, NOT_LOGGED_IN, ok, sessionOf, type ServiceContext } from './context';
import { dayText } from './months';
import type { UserRecord } from './users';

/**
 * One row of the joined select: the columns of `deals` plus the three names from the other tables.
 */
interface DealRow {
  id: number;
  community_id: number;
  community_name: string;
  district_code: string;
  district_name: string;
  plate_code: string;
  plate_name: string;
  house_order_id: string | null;
  bedrooms: number;
  parlors: number;
  area: number;
  labels: string;
  days_ago: number;
  cycle_days: number | null;
  price: number;
  unit_price: number;
  discount_rate: number | null;
  pic: string | null;
  use_type: number;
}

/**
 * `page` counts from 0. An optional field left undefined means no filter on it.
 */
export interface DealQuery {
  page: number;
  size: number;
  nbhId?: number;
  districtId?: string;
  plateId?: string;
  bedroomNum?: number;
  useType?: number;
}

/**
 * Numbers become text because the code columns hold text: 12 and " 12 " both give "12". Blank text
 * counts as not given.
 */
const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v.trim() !== '' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;

/** Reads the deal list body; fields of the wrong kind count as not given. */
export function dealQueryOf(body: Record<string, unknown>): DealQuery {
  const nbh = intOf(body.nbhId);
  const bedrooms = intOf(body.bedroomNum);
  const use = intOf(body.useType);
  // Paging values are pulled into range, while filters out of range are dropped: a size of 500
  // becomes 50, but `bedroomNum` 9 means no bedroom filter.
  return {
    page: clamp(intOf(body.page), 0, 100_000, 0),
    size: clamp(intOf(body.size), 1, 50, 10),
    nbhId: nbh !== undefined && nbh > 0 ? nbh : undefined,
    districtId: text(body.districtId),
    plateId: text(body.plateId),
    bedroomNum: bedrooms !== undefined && bedrooms >= 1 && bedrooms <= 5 ? bedrooms : undefined,
    useType: use === 0 || use === 1 ? use : undefined,
  };
}

const validOrderId = (id: string | null): boolean => id != null && id !== '' && id !== '---';

/**
 * Deal prices are the paid right: an item's prices are sent only where the screen would show them
 * unmasked for this user, so a masked card cannot be read from the answer either.
 */
export function pricesVisible(user: UserRecord | undefined, page: number, position: number, orderId: string | null): boolean {
  if (!user) return false;
  if (user.priceCheck) return true;
  // Without the paid right, a user with both account and openid sees prices at positions 0 to 5 of
  // the first page, others at 0 to 2, and only on deals with a usable order id.
  const limit = user.account !== '' && user.openid !== '' ? 6 : 3;
  return page === 0 && position < limit && validOrderId(orderId);
}

export function registerInquiry(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const plateOf = db.prepare('SELECT plate_code FROM communities WHERE id = ?').pluck();
  const select = `SELECT d.*, c.name AS community_name, di.name AS district_name, p.name AS plate_name FROM deals d
    JOIN communities c ON c.id = d.community_id JOIN districts di ON di.code = d.district_code JOIN plates p ON p.code = d.plate_code`;

  app.post('/api/v3/house/transaction/price/list_v1', { config: { envelope: 'codeMsgData' } }, (req) => {
    const body = req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail(req, 400, '请求体须是 JSON 对象');
    const q = dealQueryOf(body as Record<string, unknown>);
    // Each condition is pushed together with its values, so the placeholders and `params` stay in
    // the same order.
    const where: string[] = [];
    const params: (string | number)[] = [];
    // Newest deals first; the id settles ties, so rows of the same day keep their order from page
    // to page.
    let order = 'd.days_ago, d.id';
    // Kept apart from `params`: the ORDER BY placeholder comes after all those in WHERE, and the
    // count query has no ORDER BY to bind.
    const orderParams: number[] = [];
    if (q.nbhId !== undefined) {
      // The community's own deals first, then those of its plate, so the nearby ones follow.
      where.push('(d.community_id = ? OR d.plate_code = ?)');
      params.push(q.nbhId, (plateOf.get(q.nbhId) as string | undefined) ?? '');
      // The comparison yields 1 or 0, so descending order puts the community's own deals on top.
      order = `(d.community_id = ?) DESC, ${order}`;
      orderParams.push(q.nbhId);
    }
    if (q.districtId !== undefined) {
      where.push('d.district_code = ?');
      params.push(q.districtId);
    }
    if (q.plateId !== undefined) {
      where.push('d.plate_code = ?');
      params.push(q.plateId);
    }
    if (q.bedroomNum !== undefined) {
      // 5 stands for five or more bedrooms; smaller numbers match exactly.
      where.push(q.bedroomNum === 5 ? 'd.bedrooms >= ?' : 'd.bedrooms = ?');
      params.push(q.bedroomNum);
    }
    if (q.useType !== undefined) {
      where.push('d.use_type = ?');
      params.push(q.useType);
    }
    const clause = where.length ? ` WHERE ${where.join(' AND ')}` : '';
    // Values are bound in the order their placeholders appear: filters, sorting, limit, offset.
    // Page 2 with size 10 skips 20 rows.
    const rows = db.prepare(`${select}${clause} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...params, ...orderParams, q.size, q.page * q.size) as DealRow[];
    // The conditions name only columns of `deals`, so the count can do without the joins.
    const total = db
      .prepare(`SELECT count(*) FROM deals d${clause}`)
      .pluck()
      .get(...params) as number;
    const user = sessionOf(ctx, req);
    const now = ctx.now();
    // `i` restarts at 0 on every page, which is why `pricesVisible` needs the page number too.
    const list = rows.map((r, i) => dealItem(r, pricesVisible(user, q.page, i, r.house_order_id), now));
    return ok(req, { list, total, page: q.page, size: q.size });
  });

  // Prepared once at registration, so the tables must already exist by then.
  const districts = db.prepare('SELECT code, name FROM districts ORDER BY sort');
  const plates = db.prepare('SELECT code, name FROM plates WHERE district_code = ? ORDER BY sort');
  app.get('/api/v3/landmark/by_search_options', { config: { envelope: 'errorCodeDataList' } }, (req) => {
    const districtList = (districts.all() as { code: string; name: string }[]).map((d) => ({
      name: d.name,
      code: d.code,
      plateList: plates.all(d.code) as { code: string; name: string }[],
    }));
    return ok(req, { districtList });
  });

  app.get('/api/v3/user/vip_level', { config: { envelope: 'codeMsgData' } }, (req) => {
    const u = sessionOf(ctx, req);
    return u ? ok(req, { vip_level: u.vipLevel }) : fail(req, 401, NOT_LOGGED_IN);
  });

  // The payload is the flag itself, so it sits directly under `data`.
  app.get('/api/v3/house/transaction/price/check_permission', { config: { envelope: 'successData' } }, (req) => {
    const u = sessionOf(ctx, req);
    return u ? ok(req, u.priceCheck) : fail(req, 401, NOT_LOGGED_IN);
  });
}

function dealItem(r: DealRow, visible: boolean, nowMs: number): Record<string, unknown> {
  const item: Record<string, unknown> = {
    id: r.id,
    neighborhoodId: r.community_id,
    neighborhoodName: r.community_name,
    houseLayoutDisplayText: `${r.bedrooms}室${r.parlors}厅`,
    bedroomNum: r.bedrooms,
    useType: r.use_type,
    area: r.area,
    labels: r.labels,
    districtCode: r.district_code,
    districtName: r.district_name,
    plateCode: r.plate_code,
    plateName: r.plate_name,
    dealDateDisplayText: dayText(r.days_ago, nowMs),
  };
  // Columns that are null leave their field out of the answer instead of sending null.
  if (r.house_order_id != null) item.houseOrderId = r.house_order_id;
  if (r.cycle_days != null) item.dealCycleDisplayText = `${r.cycle_days}天`;
  if (r.pic != null) item.pic = r.pic;
  // Hidden prices are absent, with no flag or placeholder in their stead. A unit price of 51234.5
  // is sent as "51234.50".
  if (visible) {
    item.dealPriceDisplayText = String(r.price);
    item.dealUnitPriceDisplayText = r.unit_price.toFixed(2);
    if (r.discount_rate != null) item.dealDiscountRateDisplayText = String(r.discount_rate);
  }
  return item;
}
