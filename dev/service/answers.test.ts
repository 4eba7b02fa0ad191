// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalizeResponse, type ApiResult } from '../../src/market_module/core/normalize';
import type { RunningService } from './index';
import { call, FIXED_NOW, start, tempDir } from './testing';

/**
 * One service and one data directory serve the whole file, so whatever a test writes is still
 * there for the tests after it. Tests that change a user for good take a token of their own.
 */
let service: RunningService;
const data = tempDir();
let origin = '';
const COMMUNITY = 10001;

beforeAll(async () => {
  service = await start(data.dir);
  origin = service.origin;
});
// The service is closed before its data directory is removed, so that nothing is still using the
// files there.
afterAll(async () => {
  await service.close();
  data.remove();
});

/** What the market screens get: the normalised result, as the request client hands it on. */
async function market(path: string, token?: string, pick?: string): Promise<ApiResult> {
  // Refusals on these paths also come with HTTP 200 and are told apart by the body, so the status
  // check below holds even for calls the tests expect to fail.
  const answer = await call(origin, path, { token, headers: { 'X-Embed-Request': 'market_module', 'Content-Type': 'application/json' } });
  expect(answer.status).toBe(200);
  // Normalising gives either a complete result, recognised by its raw field, or just the picked
  // data. The second form is wrapped as a success so that the tests can read both alike.
  const r = normalizeResponse(answer.json, pick);
  return 'raw' in r ? (r as ApiResult) : { success: true, code: 0, msg: '', data: r.data, raw: answer.text };
}

const RATES = ['vsBlockRate', 'listingMonthOnMonth', 'listingYearOnYear', 'avgBargainRate', 'avgBargainMonthOnMonth', 'avgBargainYearOnYear'];

describe('market screens read', () => {
  it('the monthly statistics of a recorded month, and none outside the recorded months', async () => {
    const r = await market(`/api/v3/basic_data/market/info?nbhId=${COMMUNITY}&statMonth=202402`);
    expect(r.success).toBe(true);
    const info = (r.data as { communityMarktinfoReponse: Record<string, unknown> }).communityMarktinfoReponse;
    expect(info.listingAvgPriceText).toMatch(/^\d+\.\d\d万\/㎡$/);
    // The text is the price in units of 10,000 with two decimals. For example 85,230 reads as 8.52
    // against 8.523, a gap of 0.003, and toBeCloseTo with 2 digits accepts gaps below 0.005.
    expect(Number(String(info.listingAvgPriceText).replace('万/㎡', ''))).toBeCloseTo(Number(info.listingAvgPrice) / 10000, 2);
    expect(info.avgSalesCycleText).toBe(`${String(info.avgSalesCycle)}天`);
    // typeof null is 'object', so a rate that is null fails here just as a missing one does.
    for (const k of RATES) expect(typeof info[k], k).toBe('number');

    // The recorded months run from 2020.03 to 2024.02, so 202403 and 202002 lie just outside
    // either end. Such a month is still a successful answer, with null in place of the statistics.
    for (const month of [202403, 202002, 197001]) {
      const none = await market(`/api/v3/basic_data/market/info?nbhId=${COMMUNITY}&statMonth=${month}`);
      expect(none.success).toBe(true);
      expect((none.data as Record<string, unknown>).communityMarktinfoReponse).toBeNull();
    }
  });

  it('the price trend: 48 recorded months to last month, 3 forecast months, community, plate and district', async () => {
    const r = await market(`/api/v3/basic_data/pricetrend?type=4&relationType=nbh&distant=48&relationId=${COMMUNITY}`);
    const t = r.data as { categories: string[]; categories2: string[]; linedata: { type: number; name: string; data: unknown[]; dataForecast: unknown[] }[] };
    expect(t.categories).toHaveLength(48);
    expect(t.categories[0]).toBe('2020.03');
    expect(t.categories[47]).toBe('2024.02');
    expect(t.categories2).toEqual(['2024.03', '2024.04', '2024.05']);
    // The lines must come in this order, community, plate, district, which the names below
    // confirm.
    expect(t.linedata.map((l) => l.type)).toEqual([5, 4, 3]);
    expect(t.linedata.map((l) => l.name)).toEqual(['滨江家园', '人民广场', '黄浦']);
    for (const l of t.linedata) {
      expect(l.data).toHaveLength(48);
      expect(l.dataForecast).toHaveLength(3);
      // Gaps in the recorded line are tolerated: at least 41 of the 48 points must be numbers
      // above 10,000, so up to 7 may be missing or lower.
      expect(l.data.filter((p) => typeof p === 'number' && p > 10000).length).toBeGreaterThan(40);
    }
    const unknown = await market('/api/v3/basic_data/pricetrend?type=4&relationType=nbh&distant=48&relationId=1');
    expect(unknown.success).toBe(false);
  });

  // The types asked for and the types in the results are numbered differently: a search with
  // types=5 alone gives results of type 4. The last column lists result types that must turn up,
  // not the full set allowed.
  it.each([
    ['陆家嘴', '3,4,5,6', [2, 3]],
    ['浦东', '3,4,5,6', [1, 4]],
    ['滨江家园', '5', [4]],
  ])('the landmark search for %s (types %s) finds results of kinds %j', async (key, types, kinds) => {
    const r = await market(`/api/v3/landmark/search?page=0&size=30&types=${types}&searchKey=${encodeURIComponent(key)}`, undefined, 'data');
    const results = r.data as { id: unknown; name: string; address: string; type: number }[];
    expect(Array.isArray(results)).toBe(true);
    for (const k of kinds)
      expect(
        results.some((x) => x.type === k),
        `kind ${k}`,
      ).toBe(true);
    if (types === '5') expect(results.every((x) => x.type === 4)).toBe(true);
    for (const x of results) {
      expect(x.id).toBeTruthy();
      // Only the first two characters of the key have to appear, in the name or the address, so
      // 滨江家园 is checked as 滨江. The space keeps a match from running across the two fields.
      expect(`${x.name} ${x.address}`).toContain(key.slice(0, 2));
    }
  });

  it('a landmark search matches addresses too, and takes wildcard characters literally', async () => {
    const byAddress = await market(`/api/v3/landmark/search?page=0&size=30&types=5&searchKey=${encodeURIComponent('张杨路')}`, undefined, 'data');
    const rows = byAddress.data as { address: string }[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((x) => x.address.includes('张杨路'))).toBe(true);
    // %25 decodes to a single percent sign. Passed to LIKE unescaped it would match every row, so
    // the empty list shows that it is searched for as a plain character.
    const percent = await market('/api/v3/landmark/search?page=0&size=30&types=5&searchKey=%25', undefined, 'data');
    expect(percent.data).toEqual([]);
  });

  it.each([
    ['/api/v3/search/map_houses', 1],
    ['/api/v3/rent/house/search/map_houses', 2],
  ])('the listings of %s with the fields of a card', async (path, businessType) => {
    const r = await market(`${path}?mid=${COMMUNITY}&page=0&size=50&hs=1&q=2&mt=5`, 'u-guest', 'dataList');
    const list = r.data as Record<string, unknown>[];
    expect(list.length).toBeGreaterThan(0);
    for (const l of list) {
      expect(l.business_type).toBe(businessType);
      expect(l.neighborhood_name).toBe('滨江家园');
      for (const k of [
        'id',
        'house_id',
        'total_price',
        'bedroom_num',
        'parlor_num',
        'toilet_num',
        'total_area',
        'district_name',
        'plate_name',
        'favorites_num',
      ]) {
        // toBeDefined fails only for a missing field; null and 0 pass.
        expect(l[k], k).toBeDefined();
      }
      // The encodings differ between fields: collect_status is a number, while rent_type below is
      // a string.
      expect([0, 1]).toContain(l.collect_status);
      if (businessType === 2) {
        expect(['0', '1']).toContain(l.rent_type);
        expect(typeof l.tag0_text).toBe('string');
      } else {
        expect(typeof l.average_price).toBe('number');
      }
    }
  });

  it('favourites: a logged-in user adds and removes, counted on the listing; a logged-out one is refused', async () => {
    // The first listing is kept as it was before the change. The later read repeats the same query
    // and takes the first row again, so the comparison relies on a stable order.
    const [listing] = (await market(`/api/v3/search/map_houses?mid=${COMMUNITY}&page=0&size=50&hs=1&q=2&mt=5`, 'u-phone', 'dataList')).data as Record<
      string,
      number | string
    >[];
    // A listing is addressed by house_id together with its business_type as orderType, under
    // entityType 0. The community further down uses entityType 1 with orderType 0.
    const q = `entityId=${listing.house_id}&orderType=${listing.business_type}&entityType=0`;
    expect((await market(`/api/v3/user/favorite/add?${q}`, 'u-phone')).success).toBe(true);
    const after = (
      (await market(`/api/v3/search/map_houses?mid=${COMMUNITY}&page=0&size=50&hs=1&q=2&mt=5`, 'u-phone', 'dataList')).data as Record<string, number>[]
    )[0];
    expect(after.collect_status).toBe(1);
    expect(after.favorites_num).toBe(Number(listing.favorites_num) + 1);
    expect((await market(`/api/v3/user/favorite/remove?${q}`, 'u-phone')).success).toBe(true);

    // Three separate reasons to refuse: no token, a token that belongs to no user, and a listing
    // that does not exist.
    expect((await market(`/api/v3/user/favorite/add?${q}`)).success).toBe(false);
    expect((await market(`/api/v3/user/favorite/add?${q}`, 'no-such-user')).success).toBe(false);
    expect((await market('/api/v3/user/favorite/add?entityId=SH1&orderType=1&entityType=0', 'u-phone')).success).toBe(false);
    // This favourite is not removed again, so u-phone keeps it for the rest of the run.
    expect((await market(`/api/v3/user/favorite/add?entityId=${COMMUNITY}&orderType=0&entityType=1`, 'u-phone')).success).toBe(true);
  });

  it.each([
    ['u-guest', false, false],
    ['u-phone', false, true],
    ['u-wechat', true, true],
  ])('the WeChat binding check of %s: WeChat bound %s, phone bound %s', async (token, wechat, phone) => {
    const r = await market('/wechat/mp/bind/check', token);
    const d = r.data as { success: unknown; bind: unknown; openid: string; account: string };
    // The flags may arrive as a number, a string or a boolean, and an identity counts only if it
    // is not blank and not the text "null". Each binding needs success, bind and its own identity:
    // u-phone is bound with an account but no openid, which gives false for WeChat and true for
    // the phone.
    const one = (v: unknown) => v === 1 || v === '1' || v === true;
    const filled = (v: unknown) => typeof v === 'string' && v.trim() !== '' && v !== 'null';
    expect(one(d.success) && one(d.bind) && filled(d.openid)).toBe(wechat);
    expect(one(d.success) && one(d.bind) && filled(d.account)).toBe(phone);
  });

  it('the inspect notice: counts, paid state and packages whose discounts end relative to the start', async () => {
    const guest = await market('/api/v3/user/inspect/notice', 'u-wechat');
    const n = guest.data as { surplusNumber: number; usedNumber: number; credit_volume: number; paidUsers: number; cgList: Record<string, unknown>[] };
    expect(n).toMatchObject({ surplusNumber: 2, usedNumber: 1, paidUsers: 0 });
    expect(n.credit_volume).toBeGreaterThan(0);
    // The fourth package is listed but cannot be bought; its discount end, checked below, is
    // already past.
    expect(n.cgList.map((p) => p.can_buy)).toEqual([1, 1, 1, 0]);
    expect(n.cgList[0]).toMatchObject({ id: 'SHS_C_G_0000001', price: 499, discount_price: 399, content: '{"number":10}' });
    // Discount ends are counted from the service's start on the fixed clock: 70 hours, or
    // 252,000,000 ms, after FIXED_NOW. A fixed date would pass as the real clock moves on.
    expect(n.cgList[0].discount_end_time).toBe(new Date(FIXED_NOW + 70 * 3600_000).toISOString());
    expect(n.cgList[1]).toMatchObject({ name: 'VIP-12次', discount_price: 499.9, discount_percentage: 8.3 });
    // An optional field is left out altogether, not sent as null.
    expect(n.cgList[1]).not.toHaveProperty('content');
    expect(Date.parse(String(n.cgList[3].discount_end_time))).toBeLessThan(FIXED_NOW);

    expect(((await market('/api/v3/user/inspect/notice', 'u-vip')).data as { paidUsers: number }).paidUsers).not.toBe(0);
    const anonymous = await market('/api/v3/user/inspect/notice');
    expect(anonymous).toMatchObject({ success: false, msg: '请先登录' });
  });

  // The credit offer is open to u-guest, but closed to a VIP user and to a caller without a token.
  // The check and the order creation must agree, so that an order cannot be made where the check
  // says no.
  it.each([
    ['u-guest', true],
    ['u-vip', false],
    [undefined, false],
  ])('the credit check and credit order of %s: allowed %s', async (token, allowed) => {
    expect((await market('/api/v3/alipay_credit_order/check_condition', token)).success).toBe(allowed);
    const order = await market('/api/v3/alipay_credit_order/create', token);
    expect(order.success).toBe(allowed);
    if (allowed) expect(String((order.data as { order_str: string }).order_str)).toContain('biz_content=');
  });
});

describe('inquiry screens read', () => {
  // The full request body with blank filters is sent, and the given fields override it because
  // they are spread last. These answers are read as raw JSON, without the normalising used for the
  // market screens.
  const deals = (body: Record<string, unknown>, token?: string) =>
    call(origin, '/api/v3/house/transaction/price/list_v1', {
      token,
      body: { page: 0, size: 10, nbhId: '', districtId: '', plateId: '', bedroomNum: '', useType: '', nbhType: '', ...body },
    });
  type Item = Record<string, unknown>;
  const itemsOf = (json: { data?: { list?: Item[] } }): Item[] => json.data?.list ?? [];

  it("a community's deals first, then the nearby ones of its plate", async () => {
    const seen: Item[] = [];
    // Five pages of 50 are joined in page order, so the rule of own deals first is checked across
    // page boundaries as well.
    for (let page = 0; page < 5; page++) seen.push(...itemsOf((await deals({ page, size: 50, nbhId: String(COMMUNITY), nbhType: 1 }, 'u-vip')).json));
    const firstOther = seen.findIndex((d) => d.neighborhoodId !== COMMUNITY);
    // This also rejects -1, the result when no other community's deal was found, so the check on
    // the nearby deals below cannot pass on a wrong slice.
    expect(firstOther).toBeGreaterThan(10);
    expect(seen.slice(firstOther).every((d) => d.neighborhoodId !== COMMUNITY && d.plateCode === seen[0].plateCode)).toBe(true);
    const first = seen[0];
    for (const k of [
      'neighborhoodName',
      'houseLayoutDisplayText',
      'area',
      'labels',
      'districtCode',
      'districtName',
      'plateCode',
      'plateName',
      'dealDateDisplayText',
      'dealPriceDisplayText',
      'dealUnitPriceDisplayText',
    ]) {
      expect(first[k], k).toBeDefined();
    }
    expect(first.dealDateDisplayText).toMatch(/^20\d\d-\d\d-\d\d$/);
    // u-vip is used because prices are withheld from others at many positions. A missing unit
    // price would turn into NaN and fail here.
    expect(Number.isFinite(Number(first.dealUnitPriceDisplayText))).toBe(true);
  });

  // Five bedrooms means five or more, while two means exactly two. useType 0 is a real filter
  // value, so it must not be treated like a blank one.
  it.each([
    [{ bedroomNum: 5 }, (d: Item) => Number(d.bedroomNum) >= 5],
    [{ bedroomNum: 2 }, (d: Item) => d.bedroomNum === 2],
    [{ useType: 1 }, (d: Item) => d.useType === 1],
    [{ useType: 0 }, (d: Item) => d.useType === 0],
    [{ districtId: '310116' }, (d: Item) => d.districtName === '金山'],
    [{ plateId: '31011501' }, (d: Item) => d.plateName === '陆家嘴'],
  ])('the filter %j', async (filter, holds) => {
    const items = itemsOf((await deals({ ...filter, size: 50 })).json);
    // every() is true for an empty list, so the length has to be checked first.
    expect(items.length).toBeGreaterThan(0);
    expect(items.every(holds)).toBe(true);
  });

  // An order id can be absent or be the placeholder "---", and the price test below treats both as
  // no valid id.
  it('holds deals without an order id and with "---", some without a picture or a discount rate', async () => {
    const items = itemsOf((await deals({ size: 50, districtId: '310115' }, 'u-vip')).json);
    expect(items.some((d) => !('houseOrderId' in d))).toBe(true);
    expect(items.some((d) => d.houseOrderId === '---')).toBe(true);
    expect(items.some((d) => typeof d.pic === 'string')).toBe(true);
    expect(items.some((d) => !('pic' in d))).toBe(true);
  });

  // Positions count from 0 within a page. On page 0 u-guest may see the first three prices and
  // u-wechat the first six; on page 1 u-guest sees none and u-vip sees them all.
  it.each<[string | undefined, number, number[]]>([
    [undefined, 0, []],
    ['u-guest', 0, [0, 1, 2]],
    ['u-wechat', 0, [0, 1, 2, 3, 4, 5]],
    ['u-guest', 1, []],
    ['u-vip', 1, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
  ])('prices are sent to %s on page %i only at the positions the screen shows unmasked', async (token, page, allowed) => {
    const items = itemsOf((await deals({ page, nbhId: String(COMMUNITY) }, token)).json);
    expect(items).toHaveLength(10);
    items.forEach((d, i) => {
      const valid = typeof d.houseOrderId === 'string' && d.houseOrderId !== '---';
      // An allowed position is not enough for a user who is not VIP: the deal also needs a valid
      // order id. For u-guest, position 1 with "---" has no price, and position 3 has none
      // whatever its id.
      const shown = allowed.includes(i) && (token === 'u-vip' || valid);
      // The key itself must be absent, so a masked price never reaches the client, not even next
      // to a flag.
      expect('dealPriceDisplayText' in d, `position ${i}`).toBe(shown);
    });
  });

  it('the region options: every district with its plates, without headers', async () => {
    const r = await call(origin, '/api/v3/landmark/by_search_options');
    // The district list is accepted either under data or at the top level of the answer.
    const list = (r.json.data?.districtList ?? r.json.districtList) as { name: string; code: string; plateList: { name: string; code: string }[] }[];
    expect(list).toHaveLength(16);
    expect(list.find((d) => d.name === '浦东')?.plateList.map((p) => p.name)).toContain('陆家嘴');
    // A plate code extends the code of its district, as 31011501 extends 310115.
    for (const d of list) for (const p of d.plateList) expect(p.code.startsWith(d.code)).toBe(true);
  });

  it.each([
    ['u-vip', 2, true],
    ['u-guest', 0, false],
  ])('the rights of %s: VIP level %i, price-check permission %s', async (token, level, permission) => {
    expect((await call(origin, '/api/v3/user/vip_level', { token })).json.data.vip_level).toBe(level);
    expect((await call(origin, '/api/v3/house/transaction/price/check_permission', { token })).json.data).toBe(permission);
    const anonymous = await call(origin, '/api/v3/house/transaction/price/check_permission');
    // The exact form of the anonymous answer is left open; it only must not grant the permission
    // or name a level.
    expect(anonymous.json.data).not.toBe(true);
    expect((await call(origin, '/api/v3/user/vip_level')).json.data?.vip_level).toBeUndefined();
  });

  // Each row has its own token because the grant lasts, and the test first needs a user who sees
  // no prices.
  it.each([
    [
      'paying for a package',
      'u-grant-paid',
      async (token: string) => {
        const orderId = (await call(origin, '/api/v3/mall/buy?zp=0&cgId=SHS_C_G_0000002', { token })).json.mallOrder.id as string;
        return call(origin, `/__dev/orders/${orderId}/paid`, { method: 'POST' });
      },
    ],
    ["the app's upgrade step", 'u-grant-upgrade', (token: string) => call(origin, `/__dev/users/${token}/vip`, { method: 'POST' })],
  ])('%s grants the VIP level and the price-check permission, so deals come unmasked', async (_how, token, grant) => {
    // Neither user exists yet, so this PUT creates it with a phone account before the purchase or
    // upgrade.
    await call(origin, `/__dev/users/${token}`, { method: 'PUT', body: { account: '13800138000' } });
    // Page 1 is requested on purpose: on page 0 a user without VIP would already see some prices,
    // and the count before the grant would not have to be 0.
    const deals = () => call(origin, '/api/v3/house/transaction/price/list_v1', { token, body: JSON.stringify({ page: 1, size: 10, nbhId: COMMUNITY }) });
    const priced = (list: Record<string, unknown>[]) => list.filter((d) => d.dealPriceDisplayText !== undefined).length;
    expect(priced((await deals()).json.data.list)).toBe(0);
    expect((await grant(token)).status).toBe(200);
    expect((await call(origin, '/api/v3/user/vip_level', { token })).json.data.vip_level).toBeGreaterThanOrEqual(1);
    expect((await call(origin, '/api/v3/house/transaction/price/check_permission', { token })).json.data).toBe(true);
    const list = (await deals()).json.data.list as Record<string, unknown>[];
    // Without this check two empty lists would satisfy both price counts.
    expect(list.length).toBeGreaterThan(0);
    expect(priced(list)).toBe(list.length);
  });

  // Unlike the PUT on a user, the upgrade does not create one, so it needs an existing token.
  it('the upgrade step of an unknown user is refused', async () => {
    expect((await call(origin, '/__dev/users/u-nobody/vip', { method: 'POST' })).status).toBe(404);
  });

  it('the binding check answers booleans at the top level', async () => {
    // The raw answer is read here because the normalised result used earlier would not show where
    // the fields sit or that they are real booleans.
    expect((await call(origin, '/wechat/mp/bind/check', { token: 'u-wechat' })).json).toMatchObject({
      success: true,
      bind: true,
      openid: 'oWx9k2_wechat_0002',
    });
    expect((await call(origin, '/wechat/mp/bind/check', { token: 'u-guest' })).json).toMatchObject({ success: true, bind: false });
  });

  it('the become-VIP purchase: packages by POST, an order, its pay parameters', async () => {
    // The same notice that the market screens read without a body is requested here with one, and
    // must list the same four packages.
    const notice = await call(origin, '/api/v3/user/inspect/notice', { token: 'u-phone', body: '{"yys":"3","cityCode":"SHS"}' });
    expect(notice.status).toBe(200);
    expect(notice.json.data.paidUsers).toBe(0);
    expect(notice.json.data.cgList).toHaveLength(4);

    const buy = await call(origin, '/api/v3/mall/buy?zp=0&cgId=SHS_C_G_0000001', { token: 'u-phone' });
    const orderId = buy.json.mallOrder?.id as string;
    // Order ids are MO, eight digits and then uppercase hex digits. The id is passed on to the pay
    // calls below and must come back as outTradeNo.
    expect(orderId).toMatch(/^MO\d{8}[0-9A-F]+$/);
    const pay = await call(origin, `/api/v3/mall/pay?moId=${orderId}&payType=weixinPay&payMethod=APP&openId=%22%22`, { token: 'u-phone' });
    expect(pay.status).toBe(200);
    expect(pay.json.payInfo).toMatchObject({ package: 'Sign=WXPay', outTradeNo: orderId });
    const ali = await call(origin, `/api/v3/mall/pay?moId=${orderId}&payType=aliPay&payMethod=APP&openId=%22%22`, { token: 'u-phone' });
    expect(ali.json.payInfo.orderString).toContain('alipay.trade.app.pay');

    // No order is created for a package that is not on sale, an unknown package id, or a caller
    // without a token.
    expect((await call(origin, '/api/v3/mall/buy?zp=0&cgId=SHS_C_G_0000004', { token: 'u-phone' })).json.mallOrder).toBeUndefined();
    expect((await call(origin, '/api/v3/mall/buy?zp=0&cgId=NOPE', { token: 'u-phone' })).json.mallOrder).toBeUndefined();
    expect((await call(origin, '/api/v3/mall/buy?zp=0&cgId=SHS_C_G_0000001')).json.mallOrder).toBeUndefined();
    // Another user's order is answered as not found, so the reply does not reveal that it exists.
    // For the owner, an unsupported payType is a bad request instead.
    expect((await call(origin, `/api/v3/mall/pay?moId=${orderId}&payType=aliPay&payMethod=APP&openId=%22%22`, { token: 'u-guest' })).status).toBe(404);
    expect((await call(origin, `/api/v3/mall/pay?moId=${orderId}&payType=cash&payMethod=APP&openId=%22%22`, { token: 'u-phone' })).status).toBe(400);
  });
});
