/*
 * Runs the calls against a fake `fetch` and checks two things: the exact URL that went out and the
 * value the promise settles to. A test builds a rig around one answer body, passes its `deps` as
 * the call's last argument, then reads the recorded URLs, log lines and toasts. The binding rules
 * are also checked directly, without a request.
 */
import { describe, expect, it } from 'vitest';
import type { RequestDeps } from './request/client';
import {
  addFavorite,
  checkWechatBind,
  getMarketInfo,
  getPriceTrend,
  getRentListings,
  getSaleListings,
  ngh,
  removeFavorite,
  searchLandmarks,
  wechatBindState,
  type Id,
} from './api';

const ORIGIN = 'https://svc.test';

/**
 * Every request of one rig gets the same `body`; the default is a success that carries no data.
 * The returned arrays are the ones `deps` pushes into, so read them after the call has been
 * awaited.
 */
function rig(body: unknown = { code: 0, data: null }) {
  const urlsSent: string[] = [];
  const logs: string[] = [];
  const toasts: string[] = [];
  const deps: RequestDeps = {
    fetch: async (url) => {
      urlsSent.push(url);
      // A fresh Response per call, since a body can be read only once. The status stays 200 even
      // for failures, which are told by `code` in the body.
      return new Response(JSON.stringify(body), { status: 200 });
    },
    win: {},
    console: { log: (m: string) => void logs.push(m), error: () => {} },
    toast: (m) => void toasts.push(m),
    config: { serviceOrigin: ORIGIN, requestLog: undefined, embedTag: 't' },
    session: () => ({ platform: 'h5', deviceId: 'd', token: '' }),
  };
  // Cuts the origin off by its length, leaving path and query with parameter order and encoding
  // intact. Throws when request `i` was never sent.
  const query = (i = 0) => urlsSent[i].slice(ORIGIN.length);
  return { deps, urlsSent, logs, toasts, query };
}

describe('neighbourhood calls', () => {
  // `%2C` is the encoded comma: the joined kinds 3,4,5,6 travel as one parameter, and communities
  // only narrows it to 5.
  it.each([
    [false, '/api/v3/landmark/search?page=0&size=30&types=3%2C4%2C5%2C6&searchKey=%E4%B8%87%E7%A7%91'],
    [true, '/api/v3/landmark/search?page=0&size=30&types=5&searchKey=%E4%B8%87%E7%A7%91'],
  ])('searchLandmarks, communities only %s', async (only, path) => {
    const r = rig({ code: 0, data: [{ id: 1, name: 'a', address: 'x', type: 2 }] });
    await expect(ngh.api.searchLandmarks('万科', only, r.deps)).resolves.toEqual([{ id: 1, name: 'a', address: 'x', type: 2 }]);
    expect(r.query()).toBe(path);
  });

  it('searchLandmarks gives an empty list when the data is not one', async () => {
    // The answer counts as a success, so the call does not reject; the array check turns null into
    // [].
    const r = rig({ code: 0, data: null });
    await expect(searchLandmarks('k', false, r.deps)).resolves.toEqual([]);
  });

  it('getPriceTrend asks for 48 months of the community', async () => {
    const trend = { categories: ['2024.03'], categories2: ['2024.04'], linedata: [{ type: 5, name: 'c', data: [1], dataForecast: [2] }] };
    const r = rig({ code: 0, data: trend });
    await expect(getPriceTrend('n9', r.deps)).resolves.toEqual(trend);
    expect(r.query()).toBe('/api/v3/basic_data/pricetrend?type=4&relationType=nbh&distant=48&relationId=n9');
  });

  it('never shows a toast on a failure', async () => {
    const r = rig({ code: 500, msg: 'busy' });
    const calls = [
      searchLandmarks('k', false, r.deps),
      getPriceTrend(1, r.deps),
      getMarketInfo(1, 202403, r.deps),
      getSaleListings(1, r.deps),
      getRentListings(1, r.deps),
      addFavorite({ entityId: 1, orderType: 0, entityType: 1 }, r.deps),
      removeFavorite({ entityId: 1, orderType: 0, entityType: 1 }, r.deps),
      checkWechatBind(r.deps),
    ];
    // `allSettled` waits for all the calls, so the toast check below runs after the last failure;
    // `Promise.all` would stop at the first rejection.
    const results = await Promise.allSettled(calls);
    expect(results.every((x) => x.status === 'rejected' && (x.reason as Error).message === 'busy')).toBe(true);
    expect(r.toasts).toEqual([]);
  });
});

describe('market screen calls', () => {
  it('market statistics', async () => {
    const r = rig({ code: 0, data: { communityMarktinfoReponse: { listingAvgPrice: 61000 } } });
    await expect(getMarketInfo(77, 202403, r.deps)).resolves.toEqual({ communityMarktinfoReponse: { listingAvgPrice: 61000 } });
    expect(r.query()).toBe('/api/v3/basic_data/market/info?nbhId=77&statMonth=202403');
  });

  // An empty string and undefined are both left out of the query, while the other parameters stay.
  // Awaiting the calls in turn fixes which URL is `query(0)`.
  it('leaves out a community id not yet known', async () => {
    const r = rig();
    await getMarketInfo('', 202401, r.deps);
    await getPriceTrend(undefined, r.deps);
    expect(r.query(0)).toBe('/api/v3/basic_data/market/info?statMonth=202401');
    expect(r.query(1)).toBe('/api/v3/basic_data/pricetrend?type=4&relationType=nbh&distant=48');
  });

  it.each([
    [getSaleListings, '/api/v3/search/map_houses'],
    [getRentListings, '/api/v3/rent/house/search/map_houses'],
  ])('listings read dataList (%#)', async (call, path) => {
    // `data` is a decoy: the result must come from `dataList` beside it. The title uses the row
    // index because the first column is a function.
    const r = rig({ code: 0, data: { ignored: true }, dataList: [{ house_id: 'h1' }] });
    await expect(call('c1', r.deps)).resolves.toEqual([{ house_id: 'h1' }]);
    expect(r.query()).toBe(`${path}?mid=c1&page=0&size=50&hs=1&q=2&mt=5`);
  });

  it('a community favourite resolves to the whole result and never sends returnBase', async () => {
    const r = rig({ code: 0, msg: 'ok' });
    const res = await addFavorite({ entityId: 'c1', orderType: 0, entityType: 1 }, r.deps);
    expect(res).toMatchObject({ success: true, code: 0, msg: 'ok' });
    // `addFavorite` puts `returnBase: true` among its parameters, so this exact URL shows that the
    // client takes it out before building the query.
    expect(r.query()).toBe('/api/v3/user/favorite/add?entityId=c1&orderType=0&entityType=1');
    expect(r.logs).toEqual([]);
  });

  it('a listing favourite logs its request and leaves out a missing house id', async () => {
    const r = rig({ code: 0 });
    await removeFavorite({ entityId: 'h7', orderType: 2, entityType: 0, log: true }, r.deps);
    await removeFavorite({ entityId: undefined, orderType: 1, entityType: 0, log: true }, r.deps);
    expect(r.query(0)).toBe('/api/v3/user/favorite/remove?entityId=h7&orderType=2&entityType=0');
    expect(r.query(1)).toBe('/api/v3/user/favorite/remove?orderType=1&entityType=0');
    expect(r.logs.some((l) => l.includes('➡️ REQUEST'))).toBe(true);
  });

  it('a listing whose house id the service gave as a record sends its JSON text, not "[object Object]"', async () => {
    const r = rig({ code: 0 });
    // The cast lets a record through where an `Id` is expected. The expected URL holds
    // `{"id":"h7"}` percent-encoded.
    await addFavorite({ entityId: JSON.parse('{"id":"h7"}') as Id, orderType: 2, entityType: 0, log: true }, r.deps);
    expect(r.query()).toBe('/api/v3/user/favorite/add?entityId=%7B%22id%22%3A%22h7%22%7D&orderType=2&entityType=0');
  });
});

describe('WeChat binding check', () => {
  it('sends no parameters and takes a flat body whole as the data', async () => {
    // No `code` and no `data` here, so the body itself must come back as the data.
    const flat = { success: 1, bind: '1', openid: 'o1', account: '13800000000' };
    const r = rig(flat);
    const data = await checkWechatBind(r.deps);
    expect(r.query()).toBe('/wechat/mp/bind/check');
    expect(data).toEqual(flat);
    expect(wechatBindState(data)).toEqual({ wechatBound: true, phoneBound: true });
  });

  it('reads the fields inside an envelope', async () => {
    // Code 200 passes as a success as 0 does. The text 'null' counts as no openid, while ' 139 '
    // still has content once trimmed.
    const r = rig({ code: 200, data: { success: true, bind: 1, openid: 'null', account: ' 139 ' } });
    expect(wechatBindState(await checkWechatBind(r.deps))).toEqual({ wechatBound: false, phoneBound: true });
  });

  // Both `success` and `bind` must be 1, '1' or true before either flag can be true; 2 and the
  // text 'true' fail. After that each flag depends on its own field: in the second row the openid
  // is filled and the account empty, giving true and false. A number such as 5 is not accepted as
  // an openid.
  it.each([
    [{ success: 1, bind: 1, openid: 'o', account: 'a' }, true, true],
    [{ success: '1', bind: true, openid: 'o', account: '' }, true, false],
    [{ success: 2, bind: 1, openid: 'o', account: 'a' }, false, false],
    [{ success: 1, bind: '0', openid: 'o', account: 'a' }, false, false],
    [{ success: 1, bind: 1, openid: '   ', account: 'null' }, false, false],
    [{ success: 1, bind: 1, openid: 5, account: null }, false, false],
    [{ success: 'true', bind: 1, openid: 'o', account: 'a' }, false, false],
    [null, false, false],
  ])('%j', (data, wechatBound, phoneBound) => {
    expect(wechatBindState(data)).toEqual({ wechatBound, phoneBound });
  });
});
