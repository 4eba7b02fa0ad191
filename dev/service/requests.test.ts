// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalizeResponse } from '../../src/market_module/core/normalize';
import { startService, type RunningService } from './index';
import { call, start, tempDir } from './testing';

/**
 * One service and one database serve every block here except the admin API one, so a fault table
 * or user record changed by a test stays changed for the tests after it unless that test puts it
 * back.
 */
let service: RunningService;
const data = tempDir();
let origin = '';

// The address is known only once the service listens, while the `it.each` tables are built
// earlier, when `origin` is still ''. That is why the tables hold paths and each test joins them
// to `origin` when it runs.
beforeAll(async () => {
  service = await start(data.dir);
  origin = service.origin;
});
afterAll(async () => {
  // Closing comes first because the service keeps its database open in this folder until `close()`
  // has finished.
  await service.close();
  data.remove();
});

const INFO = '/api/v3/basic_data/market/info?nbhId=10001&statMonth=202402';
const TREND = '/api/v3/basic_data/pricetrend?type=4&relationType=nbh&distant=48&relationId=10001';

/**
 * Run after a dropped connection or hostile input to show that the service outlived it. It needs
 * an empty fault table: a leftover "*" entry would hit this request too.
 */
async function stillServing(): Promise<void> {
  const r = await call(origin, INFO);
  expect(r.status).toBe(200);
  expect(r.json.data.communityMarktinfoReponse).not.toBeNull();
}

describe('CORS', () => {
  // The CORS settings name no allowed headers, so the preflight must echo whatever is asked for.
  // Replacing that with a fixed list would fail here for any name it left out.
  const asked = ['token', 'deviceid', 'userid', 'x-request-id', 'x-embed-request', 'content-type', 'x-dev-fault'];

  it.each([
    ['POST', '/api/v3/house/transaction/price/list_v1', 'null'],
    ['GET', INFO, 'http://127.0.0.1:5173'],
  ])('answers the preflight of %s %s from %s', async (method, path, from) => {
    const r = await call(origin, path, {
      method: 'OPTIONS',
      headers: {
        Origin: from,
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': asked.join(', '),
        'Access-Control-Request-Private-Network': 'true',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(r.headers.get('access-control-allow-methods')).toContain(method);
    // Splitting into whole lower-case names makes `toContain` compare complete entries; on the raw
    // text, `token` would also match inside a longer header name.
    const allowed = (r.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
    for (const h of asked) expect(allowed).toContain(h);
    expect(r.headers.get('access-control-allow-private-network')).toBe('true');
    expect(r.headers.get('access-control-max-age')).toBe('7200');
  });

  it('marks answers, error answers and pictures as readable from any origin', async () => {
    expect((await call(origin, INFO, { headers: { Origin: 'null' } })).headers.get('access-control-allow-origin')).toBe('*');
    // An unknown path has no route of its own, yet the CORS header must be there as well, or a
    // page could not read the 404 body.
    expect((await call(origin, '/nope', { headers: { Origin: 'null' } })).headers.get('access-control-allow-origin')).toBe('*');
    // Pictures come from a second Fastify instance with its own CORS registration, so the checks
    // on the API say nothing about it.
    const picture = await call(service.imageOrigin, '/house/sale-3000001.jpg', { headers: { Origin: 'null' } });
    expect(picture.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('faults by request header', () => {
  it('500 answers HTTP 500 with a JSON body', async () => {
    const r = await call(origin, INFO, { headers: { 'X-Dev-Fault': '500' } });
    expect(r.status).toBe(500);
    expect(r.json).toMatchObject({ code: 500 });
  });

  // The status stays 200 on purpose: a client that checks only the status goes on to parse HTML
  // and has to cope with that.
  it('notjson answers 200 with a body that is no JSON', async () => {
    const r = await call(origin, INFO, { headers: { 'X-Dev-Fault': 'notjson' } });
    expect(r.status).toBe(200);
    expect(r.json).toBeUndefined();
    expect(r.headers.get('content-type')).toContain('text/html');
  });

  // The second column is the field that `normalizeResponse` should pick, needed where the list
  // sits at the top level. The fault is answered in an `onRequest` hook, but the route is already
  // matched by then, so `envelopeOf` can read its envelope: code 500 appears as `code`, `ret` or
  // another field, depending on the endpoint.
  it.each([
    [INFO, undefined],
    [TREND, undefined],
    ['/api/v3/search/map_houses?mid=10001&page=0&size=50&hs=1&q=2&mt=5', 'dataList'],
    ['/wechat/mp/bind/check', undefined],
    ['/api/v3/user/favorite/add?entityId=10001&orderType=0&entityType=1', undefined],
  ])('bizfail answers %s with the failure of its own envelope', async (path, pick) => {
    const r = await call(origin, path, { token: 'u-wechat', headers: { 'X-Dev-Fault': 'bizfail' } });
    expect(r.status).toBe(200);
    expect(normalizeResponse(r.json, pick)).toMatchObject({ success: false, msg: '服务繁忙，请稍后再试' });
  });

  // Guards callers that read `data` without looking at the code. Failure envelopes either set
  // `data` to null or leave it out, so the checks accept both and rule out only a usable list or a
  // `true`.
  it('bizfail gives the inquiry screens no list and no rights', async () => {
    const list = await call(origin, '/api/v3/house/transaction/price/list_v1', { token: 'u-vip', body: { page: 0 }, headers: { 'X-Dev-Fault': 'bizfail' } });
    expect(list.json.data?.list).toBeUndefined();
    const permission = await call(origin, '/api/v3/house/transaction/price/check_permission', { token: 'u-vip', headers: { 'X-Dev-Fault': 'bizfail' } });
    expect(permission.json.data).not.toBe(true);
  });

  // The hook returns the reply after answering, which keeps the route from running; otherwise
  // 10003 would turn up among the favourites. `slow` is not in the list because it only delays and
  // then lets the route run.
  it.each(['500', 'notjson', 'bizfail', 'drop'])('a request answered by the fault %s does nothing else', async (fault) => {
    const add = call(origin, '/api/v3/user/favorite/add?entityId=10003&orderType=0&entityType=1', { token: 'u-phone', headers: { 'X-Dev-Fault': fault } });
    // With `drop` the call rejects; the rejection is swallowed so that the favourites are still
    // checked.
    await add.catch(() => undefined);
    expect((await call(origin, '/__dev/users/u-phone')).json.favorites).toEqual([]);
  });

  it('drop closes the connection without an answer', async () => {
    await expect(call(origin, INFO, { headers: { 'X-Dev-Fault': 'drop' } })).rejects.toThrow();
    await stillServing();
  });

  it('slow=<ms> answers normally after the delay', async () => {
    // The elapsed time is not measured. What counts is that the wait ends and the request then
    // reaches its normal route.
    const r = await call(origin, INFO, { headers: { 'X-Dev-Fault': 'slow=20' } });
    expect(r.status).toBe(200);
    expect(r.json.data.communityMarktinfoReponse).not.toBeNull();
  });

  // The cases fail in different ways: `slow=abc` does not match the pattern and is no known mode,
  // `slow=999999` matches but exceeds the limit of 120000 ms, and `explode` is simply unknown.
  it.each(['slow=abc', 'slow=999999', 'explode'])('an unknown fault %s is refused with 400', async (fault) => {
    const r = await call(origin, INFO, { headers: { 'X-Dev-Fault': fault } });
    expect(r.status).toBe(400);
    expect(r.json.msg).toBeTruthy();
  });
});

describe('faults switched on for paths', () => {
  const put = (table: unknown) => call(origin, '/__dev/faults', { method: 'PUT', body: table });

  it('a path fault hits only that path, "*" every other, the header wins, DELETE clears', async () => {
    expect((await put({ '/api/v3/basic_data/pricetrend': { mode: '500' }, '*': { mode: 'notjson' } })).status).toBe(200);
    expect((await call(origin, TREND)).status).toBe(500);
    // INFO has no entry of its own, so it falls back to "*", while TREND above took its exact
    // entry.
    expect((await call(origin, INFO)).json).toBeUndefined();
    // A header that is not blank replaces the table lookup altogether, so `slow=0` waits 0 ms and
    // in effect switches the table off for this one request.
    expect((await call(origin, INFO, { headers: { 'X-Dev-Fault': 'slow=0' } })).json.code).toBe(0);
    expect((await call(origin, '/__dev/faults')).json).toEqual({ '/api/v3/basic_data/pricetrend': { mode: '500' }, '*': { mode: 'notjson' } });
    // Admin paths skip the fault hook. Without that, the "*" entry would also catch the DELETE
    // below and the table could not be cleared.
    expect((await call(origin, '/__dev/users/u-guest')).json.token).toBe('u-guest');

    expect((await call(origin, '/__dev/faults', { method: 'DELETE' })).status).toBe(200);
    expect((await call(origin, TREND)).status).toBe(200);
    await stillServing();
  });

  it('a table fault of mode drop, and a slow one with its delay', async () => {
    // Keys are cut at the "?" because the hook looks up the path without its query; a key with the
    // query would never match.
    await put({ [TREND.split('?')[0]]: { mode: 'drop' }, [INFO.split('?')[0]]: { mode: 'slow', ms: 10 } });
    await expect(call(origin, TREND)).rejects.toThrow();
    expect((await call(origin, INFO)).json.code).toBe(0);
    expect((await call(origin, '/__dev/faults')).json[INFO.split('?')[0]]).toEqual({ mode: 'slow', ms: 10 });
    await call(origin, '/__dev/faults', { method: 'DELETE' });
  });

  // `it.each` spreads each inner array into arguments, so `[[]]` is one case whose table is `[]`.
  // The four cases stop at different checks: not an object, no leading slash, unknown mode, delay
  // out of range.
  it.each([[[]], [{ 'api/no-slash': { mode: '500' } }], [{ '*': { mode: 'boom' } }], [{ '*': { mode: 'slow', ms: -1 } }]])(
    'a malformed table %j is refused and changes nothing',
    async (table) => {
      expect((await put(table)).status).toBe(400);
      // The empty result also relies on the tests above having cleared the table they set.
      expect((await call(origin, '/__dev/faults')).json).toEqual({});
    },
  );
});

/** Sends a body in chunks without announcing its length. */
function chunked(path: string, bytes: number): Promise<number> {
  // Without a Content-Length, Node sends the body chunked, so the server can notice the excess
  // only while reading. Resolves with the HTTP status, or with -1 when the connection was cut
  // during sending; other errors reject.
  return new Promise((resolve, reject) => {
    const url = new URL(origin + path);
    const req = request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { 'Content-Type': 'application/json' } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', (err) => (err.message.includes('EPIPE') || err.message.includes('ECONNRESET') ? resolve(-1) : reject(err)));
    // The JSON is never closed, which does not matter as the size limit strikes before parsing.
    // Each chunk is 6 + 65536 = 65542 bytes, so a request for 2 MiB takes 32 writes.
    const chunk = '{"a":"' + 'x'.repeat(64 * 1024);
    for (let sent = 0; sent < bytes; sent += chunk.length) req.write(chunk);
    req.end();
  });
}

describe('bad requests', () => {
  it('an unknown path gets 404 with a JSON error', async () => {
    // `%E0%A4` is a cut-off UTF-8 sequence, so the address fails to decode before routing and gets
    // 400 from `badUrlAnswer` rather than the 404 of an unknown path.
    expect((await call(origin, '/api/v3/%E0%A4')).json).toEqual({ code: 400, msg: '请求地址无法解析' });
    for (const path of ['/nope', '/api/v3/unknown', '/__dev/nothing']) {
      const r = await call(origin, path);
      expect(r.status).toBe(404);
      expect(r.json).toMatchObject({ code: 404 });
    }
  });

  it('a malformed JSON body gets 400 with a JSON error', async () => {
    const r = await call(origin, '/api/v3/house/transaction/price/list_v1', { body: '{"page": 0,' });
    expect(r.status).toBe(400);
    expect(r.json.code).toBe(400);
  });

  it('a body over 1 MB is refused, announced or chunked', async () => {
    // The padding alone equals the limit of 1048576 bytes; the 19 characters of JSON around it
    // push the body over.
    const big = JSON.stringify({ page: 0, pad: 'x'.repeat(1024 * 1024) });
    const r = await call(origin, '/api/v3/house/transaction/price/list_v1', { body: big });
    expect(r.status).toBe(413);
    expect(r.json.code).toBe(413);
    // The server may answer 413 or close the connection while the client is still sending.
    expect([413, -1]).toContain(await chunked('/api/v3/house/transaction/price/list_v1', 2 * 1024 * 1024));
    await stillServing();
  });

  // Repeated, negative, overflowing, wrongly typed and badly escaped values. No exact status is
  // fixed, since a business failure under 200 and a 4xx are both acceptable; a 5xx, a body that is
  // not JSON or a service that stops answering fails the test.
  it.each([
    ['GET', '/api/v3/search/map_houses?mid=1&mid=2&page=-5&size=99999999999999999999', undefined],
    ['GET', '/api/v3/landmark/search?searchKey=%27%20OR%201%3D1%20--&types=5', undefined],
    ['GET', '/api/v3/landmark/search?searchKey=%E0%A4%A&types=abc', undefined],
    ['GET', '/api/v3/basic_data/market/info?nbhId=1e309&statMonth=99999999', undefined],
    ['GET', '/api/v3/mall/pay?moId=%00&payType=aliPay', undefined],
    ['POST', '/api/v3/house/transaction/price/list_v1', '[]'],
    ['POST', '/api/v3/house/transaction/price/list_v1', 'null'],
    ['POST', '/api/v3/house/transaction/price/list_v1', '"text"'],
    ['POST', '/api/v3/house/transaction/price/list_v1', '{"page":{"$gt":1},"nbhId":[1],"size":-1,"bedroomNum":"1; DROP TABLE deals"}'],
    ['POST', '/api/v3/house/transaction/price/list_v1', '{"__proto__":{"polluted":1}}'],
    ['PUT', '/__dev/users/u-x', '{"vipLevel":"9","account":"123"}'],
    ['PUT', '/__dev/users/u-x', '"not an object"'],
    ['POST', '/__dev/orders/unknown/paid', undefined],
  ])('%s %s %s is answered with JSON, never a crash', async (method, path, body) => {
    const r = await call(origin, path, { method, body, token: 'u-guest' });
    expect(r.status).toBeLessThan(500);
    expect(r.json).toBeDefined();
    // A new empty object inherits from `Object.prototype`, so it would show `polluted` if the
    // `__proto__` body had been merged into that prototype in this process.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    await stillServing();
  });

  it('JSON sent to the API as text/plain is read as JSON; the request id comes back', async () => {
    const list = '/api/v3/house/transaction/price/list_v1';
    const r = await call(origin, list, {
      body: '{"nbhId":10001,"page":0,"size":2}',
      token: 'u-vip',
      headers: { 'Content-Type': 'text/plain;charset=UTF-8', 'X-Request-ID': 'abc-123' },
    });
    expect(r.json.data.list).toHaveLength(2);
    expect(r.headers.get('x-request-id')).toBe('abc-123');
    // Text bodies go through the same strict JSON parser, so broken JSON gets 400 instead of
    // reaching the route as a plain string.
    expect((await call(origin, list, { body: '{nope', headers: { 'Content-Type': 'text/plain' } })).status).toBe(400);
  });

  it('a wrong content type is refused with JSON', async () => {
    const r = await call(origin, '/api/v3/house/transaction/price/list_v1', { body: '<xml/>', headers: { 'Content-Type': 'application/xml' } });
    expect(r.status).toBe(415);
    expect(r.json.code).toBe(415);
  });
});

describe('admin API: only the simulator page and local tools', () => {
  const SIM = 'http://127.0.0.1:8700';
  let admin: RunningService;
  const adminData = tempDir();
  beforeAll(async () => {
    // The allowed origins are fixed at start, so this block needs its own service. Port 0 takes
    // free ports, which lets it run beside the shared one.
    admin = await startService({ port: 0, imagePort: 0, dataDir: adminData.dir, adminOrigins: [SIM] });
  });
  afterAll(async () => {
    await admin.close();
    adminData.remove();
  });
  // Sends no Origin and no body, so the admin guard lets it through; the tests use it to see
  // whether a write took effect.
  const vipLevel = async () => (await call(admin.origin, '/__dev/users/u-guest')).json.vipLevel as number;

  it.each([
    ['another page', 'http://evil.example', null],
    ['the simulator page', SIM, SIM],
  ])('answers the preflight of %s with its own origin or none, never "*" or the private network', async (_name, from, allowed) => {
    const r = await call(admin.origin, '/__dev/users/u-guest', {
      method: 'OPTIONS',
      headers: {
        Origin: from,
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'content-type',
        'Access-Control-Request-Private-Network': 'true',
      },
    });
    // An origin outside the list gets no header at all, hence null; a listed one is echoed by
    // name.
    expect(r.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(r.headers.get('access-control-allow-private-network')).toBeNull();
  });

  // The origin is checked before the content type: the first row sends proper JSON and still gets
  // 403, while the third comes from the allowed page and gets 415 for its text/plain body. Order
  // MO1 need not exist, as the refusal comes before the route.
  it.each([
    ['PUT', '/__dev/users/u-guest', '{"vipLevel":5}', 'application/json', 'http://evil.example', 403],
    ['PUT', '/__dev/users/u-guest', '{"vipLevel":5}', 'text/plain', undefined, 415],
    ['PUT', '/__dev/users/u-guest', '{"vipLevel":5}', 'text/plain', SIM, 415],
    ['PUT', '/__dev/faults', '{"*":{"mode":"500"}}', 'text/plain;charset=UTF-8', undefined, 415],
    ['POST', '/__dev/orders/MO1/paid', undefined, undefined, 'null', 403],
    ['DELETE', '/__dev/faults', undefined, undefined, 'http://evil.example', 403],
  ])('refuses %s %s (%s as %s from %s) and changes nothing', async (method, path, body, type, from, status) => {
    const headers: Record<string, string> = {};
    if (type) headers['Content-Type'] = type;
    if (from) headers.Origin = from;
    const r = await call(admin.origin, path, { method, body, headers });
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject({ code: status });
    expect(await vipLevel()).toBe(0);
    expect((await call(admin.origin, '/__dev/faults')).json).toEqual({});
  });

  it('takes JSON from the simulator page and from a tool without Origin', async () => {
    const r = await call(admin.origin, '/__dev/users/u-guest', { method: 'PUT', body: { vipLevel: 2 }, headers: { Origin: SIM } });
    expect(r.status).toBe(200);
    expect(r.headers.get('access-control-allow-origin')).toBe(SIM);
    expect(await vipLevel()).toBe(2);
    // Puts the level back to 0, the value the refusal tests in this block expect to find
    // unchanged.
    await call(admin.origin, '/__dev/users/u-guest', { method: 'PUT', body: { vipLevel: 0 } });
    expect(await vipLevel()).toBe(0);
  });
});
