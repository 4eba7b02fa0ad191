// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from './index';
import { call, start, tempDir } from './testing';

/**
 * Undo steps of the tests, shared by the whole file. splice(0) empties the array in place, so a
 * test never runs the steps of the one before it, and reverse() runs the newest first.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * The removal is registered before a service starts in the folder, so in the reversed clean-up it
 * runs after that service has closed.
 */
function folder(): string {
  const d = tempDir();
  cleanups.push(d.remove);
  return d.dir;
}

/**
 * Starts a service that is closed after the test even if an expectation fails midway. A test may
 * also close it itself; the flag then turns the registered step into a no-op, so close runs once.
 */
async function running(dir: string, reset = false): Promise<RunningService> {
  const s = await start(dir, reset);
  let closed = false;
  cleanups.push(() => (closed ? undefined : s.close()));
  return {
    ...s,
    // The flag is set before the await, so a close that rejects is not tried again during
    // clean-up.
    close: async () => {
      closed = true;
      await s.close();
    },
  };
}

/**
 * The listing route takes mid, page and size from this query: the first 50 sale listings of
 * community 10002.
 */
const SALE = '/api/v3/search/map_houses?mid=10002&page=0&size=50&hs=1&q=2&mt=5';

// Seeding a database takes a second or two alone and much longer on a busy machine.
describe('persistence across a restart', { timeout: 30_000 }, () => {
  it('keeps favourites, orders, payments and admin changes; --reset reseeds', async () => {
    const dir = folder();
    let s = await running(dir);
    // Taking the first row works across restarts because the query sorts by recommend_label and
    // then by id, so the same listing comes first again.
    const listing = (await call(s.origin, SALE, { token: 'u-guest' })).json.dataList[0];
    await call(s.origin, `/api/v3/user/favorite/add?entityId=${listing.house_id}&orderType=${listing.business_type}&entityType=0`, { token: 'u-guest' });
    await call(s.origin, '/api/v3/user/favorite/add?entityId=10002&orderType=0&entityType=1', { token: 'u-guest' });
    const orderId = (await call(s.origin, '/api/v3/mall/buy?zp=0&cgId=SHS_C_G_0000002', { token: 'u-guest' })).json.mallOrder.id;
    expect((await call(s.origin, `/__dev/orders/${orderId}/paid`, { method: 'POST' })).json).toMatchObject({ id: orderId, state: 'paid' });
    await call(s.origin, '/__dev/users/u-new', { method: 'PUT', body: { account: '13900000000' } });
    // The first service must have let go of the folder before a second one opens the same
    // database.
    await s.close();

    s = await running(dir);
    const again = (await call(s.origin, SALE, { token: 'u-guest' })).json.dataList[0];
    // favorites_num is a stored base plus the matching favourite rows, so one added favourite must
    // raise it by exactly one. A lost row would give the old number and collect_status 0.
    expect(again).toMatchObject({ house_id: listing.house_id, collect_status: 1, favorites_num: listing.favorites_num + 1 });
    const guest = (await call(s.origin, '/__dev/users/u-guest')).json;
    // No call sets these fields directly; they follow from marking the order as paid and must
    // outlast the restart.
    expect(guest).toMatchObject({ paid: true, vipLevel: 1, viewLimit: 12 });
    // The array comparison is strict about order and length: the listing was added first, the
    // community second. Its orderType 1 is the business_type sent along.
    expect(guest.favorites).toEqual([
      { entityType: 0, entityId: listing.house_id, orderType: 1 },
      { entityType: 1, entityId: '10002', orderType: 0 },
    ]);
    // Exactly one order must exist, while objectContaining lets it carry further fields.
    expect((await call(s.origin, '/__dev/orders')).json).toEqual([
      expect.objectContaining({ id: orderId, token: 'u-guest', cgId: 'SHS_C_G_0000002', state: 'paid', amount: 499.9 }),
    ]);
    const notice = (await call(s.origin, '/api/v3/user/inspect/notice', { token: 'u-guest' })).json.data;
    expect(notice).toMatchObject({ paidUsers: 1, surplusNumber: 12 });
    expect(notice.cgList[1].sales_volume).toBe(22);
    expect((await call(s.origin, '/__dev/users/u-new')).json.account).toBe('13900000000');
    await s.close();

    // Same folder, now with reset: the favourite, the order and the added user must all be gone.
    s = await running(dir, true);
    expect((await call(s.origin, SALE, { token: 'u-guest' })).json.dataList[0].collect_status).toBe(0);
    expect((await call(s.origin, '/__dev/orders')).json).toEqual([]);
    expect((await call(s.origin, '/__dev/users/u-new')).status).toBe(404);
  });

  it('POST /__dev/reset puts users, favourites, orders and faults back to the seed while running', async () => {
    const s = await running(folder());
    // A snapshot taken before any change, so the later comparison covers every user without
    // spelling out the seed.
    const seeded = (await call(s.origin, '/__dev/users')).json;
    await call(s.origin, '/api/v3/user/favorite/add?entityId=10002&orderType=0&entityType=1', { token: 'u-guest' });
    const orderId = (await call(s.origin, '/api/v3/mall/buy?zp=0&cgId=SHS_C_G_0000002', { token: 'u-guest' })).json.mallOrder.id;
    await call(s.origin, `/__dev/orders/${orderId}/paid`, { method: 'POST' });
    await call(s.origin, '/__dev/users/u-guest', { method: 'PUT', body: { account: '13900000000', openid: 'o-x' } });
    await call(s.origin, '/__dev/users/u-new', { method: 'PUT', body: { vipLevel: 1 } });
    // Set last, so the calls above run without the fault. The reset request below must still get
    // its 200 while the fault is in place.
    await call(s.origin, '/__dev/faults', { method: 'PUT', body: { '*': { mode: '500' } } });

    const r = await call(s.origin, '/__dev/reset', { method: 'POST' });
    expect(r.status).toBe(200);
    expect((await call(s.origin, '/__dev/users')).json).toEqual(seeded);
    expect((await call(s.origin, '/__dev/orders')).json).toEqual([]);
    expect((await call(s.origin, '/__dev/faults')).json).toEqual({});
    expect((await call(s.origin, SALE, { token: 'u-guest' })).status).toBe(200);
  });

  it('two fresh databases hold the same generated data', async () => {
    const a = await running(folder());
    const b = await running(folder());
    for (const path of ['/__dev/communities?limit=100', SALE, '/api/v3/basic_data/pricetrend?type=4&relationType=nbh&distant=48&relationId=10400']) {
      // Comparing the raw text also catches differences in key order or number format that parsed
      // values would hide.
      expect((await call(a.origin, path)).text).toBe((await call(b.origin, path)).text);
    }
    const communities = (await call(a.origin, '/__dev/communities?limit=100')).json;
    expect(communities).toHaveLength(100);
    // The first community lies in the first plate of the first entry in DISTRICTS, so reordering
    // that list breaks this expectation.
    expect(communities[0]).toEqual({
      id: 10001,
      name: '滨江家园',
      address: expect.stringMatching(/^黄浦区.+弄$/),
      districtName: '黄浦',
      plateName: '人民广场',
      districtId: '310101',
      plateId: '31010101',
    });
  });

  it('a slow answer waits, and closing the service lets it finish instead of hanging', async () => {
    const s = await running(folder());
    let settled = false;
    // Not awaited, so the test goes on while the answer is held back. The fault travels in this
    // request's header and leaves other requests alone.
    const slow = fetch(`${s.origin}/api/v3/user/vip_level`, { headers: { token: 'u-vip', 'X-Dev-Fault': 'slow=60000' } })
      .then((r) => r.json())
      .finally(() => {
        settled = true;
      });
    // The same route without the header answers normally, which shows that a waiting request does
    // not block others.
    expect((await call(s.origin, '/api/v3/user/vip_level', { token: 'u-vip' })).json.data.vip_level).toBe(2);
    expect(settled).toBe(false);
    await s.close();
    // Awaited only after close() has resolved: the held request must end with its full body, not
    // with a broken connection.
    expect((await slow).data.vip_level).toBe(2);
  });
});

// One service serves all tests of this block, so users made in one test stay for the next. The
// folder comes from tempDir directly, because folder() would have it removed after the first test.
describe('admin API', () => {
  let s: RunningService;
  const dir = tempDir();
  beforeAll(async () => {
    s = await start(dir.dir);
  });
  afterAll(async () => {
    await s.close();
    dir.remove();
  });

  it('creates, changes and checks users; the session follows at once', async () => {
    const created = await call(s.origin, '/__dev/users/u-sim', { method: 'PUT', body: { vipLevel: 1, priceCheck: true } });
    // An exact match: fields left out of the PUT must appear with these defaults, and vipLevel 1
    // does not imply paid.
    expect(created.json).toEqual({
      token: 'u-sim',
      loggedIn: true,
      account: '',
      openid: '',
      vipLevel: 1,
      priceCheck: true,
      paid: false,
      viewCount: 0,
      viewLimit: 0,
      creditEligible: true,
      favorites: [],
    });
    expect((await call(s.origin, '/api/v3/house/transaction/price/check_permission', { token: 'u-sim' })).json.data).toBe(true);
    await call(s.origin, '/__dev/users/u-sim', { method: 'PUT', body: { loggedIn: false } });
    expect((await call(s.origin, '/api/v3/house/transaction/price/check_permission', { token: 'u-sim' })).json.data).not.toBe(true);
    const record = (await call(s.origin, '/__dev/users/u-sim')).json;
    expect(record.vipLevel).toBe(1);
    // Sends the fetched record back with one change, so PUT must accept its own output, including
    // the unchanged token.
    expect((await call(s.origin, '/__dev/users/u-sim', { method: 'PUT', body: { ...record, viewLimit: 4 } })).json.viewLimit).toBe(4);
    // Lists the seeded users and then the new one. A user added by an earlier test in this block
    // would break it.
    expect((await call(s.origin, '/__dev/users', {})).json.map((u: { token: string }) => u.token)).toEqual([
      'u-guest',
      'u-phone',
      'u-wechat',
      'u-vip',
      'u-sim',
    ]);
  });

  // Each row breaks one rule: a phone number one digit short, a negative level, text for a
  // boolean, a space in the openid, an unknown field, and another user's token.
  it.each([[{ account: '1380013800' }], [{ vipLevel: -1 }], [{ paid: 'yes' }], [{ openid: 'has space' }], [{ role: 'admin' }], [{ token: 'u-vip' }]])(
    'refuses the change %j and keeps the user as it was',
    async (change) => {
      const r = await call(s.origin, '/__dev/users/u-phone', { method: 'PUT', body: change });
      expect(r.status).toBe(400);
      expect(r.json.msg).toBeTruthy();
      expect((await call(s.origin, '/__dev/users/u-phone')).json).toMatchObject({ account: '13800138001', vipLevel: 0, paid: false, openid: '' });
    },
  );

  it('finds communities by name, address or plate for the picker', async () => {
    const byPlate = (await call(s.origin, `/__dev/communities?q=${encodeURIComponent('陆家嘴')}&limit=50`)).json as { plateName: string; name: string }[];
    expect(byPlate.length).toBeGreaterThan(2);
    expect(byPlate.every((c) => c.plateName === '陆家嘴' || c.name.includes('陆家嘴'))).toBe(true);
    // 世纪大道 is a road in places.ts and not a plate, so this covers the match by address as well as
    // the limit.
    expect((await call(s.origin, `/__dev/communities?q=${encodeURIComponent('世纪大道')}&limit=3`)).json).toHaveLength(3);
    // The query decodes to "%_". Unescaped, these LIKE wildcards would match every community;
    // taken literally they match none.
    expect((await call(s.origin, '/__dev/communities?q=%25_')).json).toEqual([]);
  });
});
