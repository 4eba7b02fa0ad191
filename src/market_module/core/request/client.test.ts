import { describe, expect, it, vi } from 'vitest';
import { apiGet, apiRequest, ApiError, type RequestDeps } from './client';
import { toast as kitToast } from '@kit/feedback';
import { AppStateManager } from '../appState/AppStateManager';
import { RequestTimeoutError, type HostWindow } from '@host';
import { HEAD_REQUEST_KEY, withHeadRequest } from '@kit/earlyRequest';
import { headAnswer, leaveHeadRequest } from '../../../../tests/fakes/headRequest';

vi.mock('../../../kit/feedback', () => ({ toast: vi.fn() }));

const ORIGIN = 'https://svc.test';

interface Call {
  url: string;
  init: RequestInit & { headers: Record<string, string> };
}

function json(body: unknown, status = 200, statusText = 'OK', headers: Record<string, string> = {}): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, statusText, headers });
}

function rig(respond: (url: string) => Response | Promise<Response> = () => json({ code: 0, data: { ok: 1 } }), over: Partial<RequestDeps> = {}) {
  const calls: Call[] = [];
  const logs: string[] = [];
  const errors: unknown[][] = [];
  const toasts: string[] = [];
  const alerts: string[] = [];
  let clock = 1000;
  const deps: RequestDeps = {
    fetch: async (url, init) => {
      calls.push({ url, init: init as Call['init'] });
      clock += 25;
      return respond(url);
    },
    now: () => clock,
    console: { log: (...a: unknown[]) => void logs.push(a.join(' ')), error: (...a: unknown[]) => void errors.push(a) },
    win: {},
    toast: (m) => void toasts.push(m),
    alert: (m) => void alerts.push(m),
    config: { serviceOrigin: ORIGIN, requestLog: undefined, embedTag: 'market_tag' },
    session: () => ({ platform: 'h5', deviceId: 'dev-1234', token: 'tok-abcdefghijklmnop' }),
    crypto: { randomUUID: () => 'uuid-0001', getRandomValues: (a) => a },
    ...over,
  };
  return { deps, calls, logs, errors, toasts, alerts };
}

const appWin = (token?: unknown) => ({ AndroidBridge: { getToken: () => token } });

describe('address and parameters', () => {
  it('drops control names, none and empty text, and completes with the whole result for returnBase', async () => {
    const r = rig(() => json({ code: 0, data: [1] }));
    const out = await apiGet('/api/v3/x', { a: 1, b: '', c: null, d: undefined, returnBase: true }, {}, r.deps);
    expect(r.calls[0].url).toBe(`${ORIGIN}/api/v3/x?a=1`);
    expect(out).toEqual({ success: true, code: 0, msg: '', data: [1], raw: '{"code":0,"data":[1]}' });
  });

  it.each([
    ['a full address is used unchanged', 'https://other.test/p', { k: 'v' }, 'https://other.test/p?k=v'],
    ['an existing query is continued with "&"', '/p?x=1', { y: 2 }, `${ORIGIN}/p?x=1&y=2`],
    ['no parameters leave the address alone', '/p', {}, `${ORIGIN}/p`],
    ['form encoding, in order, values as text', '/p', { q: 'a b&c', z: 0, f: false, n: '中' }, `${ORIGIN}/p?q=a+b%26c&z=0&f=false&n=%E4%B8%AD`],
    ['records and lists as JSON, a function left out', '/p', { id: { a: 1 }, ids: [1, 2], f: () => 1 }, `${ORIGIN}/p?id=%7B%22a%22%3A1%7D&ids=%5B1%2C2%5D`],
  ])('%s', async (_n, target, params, url) => {
    const r = rig();
    await apiGet(target, params, {}, r.deps);
    expect(r.calls[0].url).toBe(url);
  });

  it('completes with the data only without returnBase, and returnBase must be exactly true', async () => {
    const r = rig(() => json({ code: 0, data: { a: 1 } }));
    await expect(apiGet('/p', {}, {}, r.deps)).resolves.toEqual({ a: 1 });
    await expect(apiGet('/p', { returnBase: 'true' }, {}, r.deps)).resolves.toEqual({ a: 1 });
    expect(r.calls[1].url).toBe(`${ORIGIN}/p`);
  });

  it('passes a body with success true and data through whole', async () => {
    const body = { success: true, data: 3, extra: 'x' };
    const r = rig(() => json(body));
    await expect(apiGet('/p', { returnBase: true }, {}, r.deps)).resolves.toEqual(body);
    await expect(apiGet('/p', {}, {}, r.deps)).resolves.toBe(3);
  });

  it('hands pick to the normaliser', async () => {
    const r = rig(() => json({ code: 0, data: { list: [1] }, dataList: [7] }));
    await expect(apiGet('/p', {}, { pick: 'dataList' }, r.deps)).resolves.toEqual([7]);
    await expect(apiGet('/p', {}, { pick: ['nope', 'data.list'] }, r.deps)).resolves.toEqual([1]);
  });

  it('apiGet forces GET and its parameters; other options go to fetch unchanged', async () => {
    const r = rig();
    const signal = new AbortController().signal;
    await apiGet('/p', { a: 1 }, { method: 'POST', params: { b: 2 }, credentials: 'include', signal, log: false, logTag: 'T', pick: 'data' }, r.deps);
    const init = r.calls[0].init as unknown as Record<string, unknown>;
    expect(r.calls[0].url).toBe(`${ORIGIN}/p?a=1`);
    expect(init.method).toBe('GET');
    expect(init.credentials).toBe('include');
    expect(init.signal).toBe(signal);
    for (const k of ['params', 'showToast', 'log', 'logTag', 'pick']) expect(init).not.toHaveProperty(k);
  });

  it('apiRequest sends the method and body unchanged', async () => {
    const r = rig();
    await apiRequest('/p', { method: 'POST', body: '{"a":1}' }, r.deps);
    expect(r.calls[0].init.method).toBe('POST');
    expect(r.calls[0].init.body).toBe('{"a":1}');
  });
});

describe('headers', () => {
  it('orders host headers, request id, JSON type, caller headers and the module tag', async () => {
    const r = rig(undefined, { win: appWin(JSON.stringify({ token: 'T1', 'content-type': 'text/plain', uid: 5 })) });
    await apiGet('/p', {}, { headers: { 'X-Extra': 'e' } }, r.deps);
    expect(Object.entries(r.calls[0].init.headers)).toEqual([
      ['token', 'T1'],
      ['uid', '5'],
      ['X-Request-ID', 'uuid-0001'],
      ['Content-Type', 'application/json'],
      ['X-Extra', 'e'],
      ['X-Embed-Request', 'market_tag'],
    ]);
  });

  it('lets the caller win, case-insensitively, over the type and the tag', async () => {
    const r = rig();
    await apiGet('/p', {}, { headers: { 'content-type': 'text/csv', 'x-embed-request': 'mine' } }, r.deps);
    expect(r.calls[0].init.headers).toEqual({ 'content-type': 'text/csv', 'x-embed-request': 'mine' });
  });

  it('puts the JSON type back when the caller drops it', async () => {
    const r = rig();
    await apiGet('/p', {}, { headers: [['Content-Type', 'x']] }, r.deps);
    await apiGet('/p', {}, { headers: { 'Content-Type': null } }, r.deps);
    expect(r.calls[0].init.headers['Content-Type']).toBe('x');
    expect(r.calls[1].init.headers['Content-Type']).toBe('application/json');
  });

  it('sends X-Request-ID in the app but not in a plain browser', async () => {
    const browser = rig();
    await apiGet('/p', {}, {}, browser.deps);
    expect(browser.calls[0].init.headers).not.toHaveProperty('X-Request-ID');
    const harmony = rig(undefined, {
      win: { navigator: { userAgent: 'Mozilla ArkWeb/4' }, harmonyBridge: {}, HarmonyBridge: { getToken: () => '{"a":"b"}' } },
    });
    await apiGet('/p', {}, {}, harmony.deps);
    expect(harmony.calls[0].init.headers).toMatchObject({ a: 'b', 'X-Request-ID': 'uuid-0001' });
  });

  it.each([['[1,2]'], ['5'], ['null'], [''], ['{bad'], [42], [undefined]])('host header text %j adds no headers', async (text) => {
    const r = rig(undefined, { win: appWin(text) });
    await apiGet('/p', {}, {}, r.deps);
    expect(Object.keys(r.calls[0].init.headers)).toEqual(['X-Request-ID', 'Content-Type', 'X-Embed-Request']);
  });

  it('reads the host headers anew for every request', async () => {
    let token = 'one';
    const r = rig(undefined, { win: { AndroidBridge: { getToken: () => JSON.stringify({ token }) } } });
    await apiGet('/p', {}, {}, r.deps);
    token = 'two';
    await apiGet('/p', {}, {}, r.deps);
    expect(r.calls.map((c) => c.init.headers.token)).toEqual(['one', 'two']);
  });

  it.each([
    ['a random UUID', { randomUUID: () => 'u-1', getRandomValues: (a: Uint8Array) => a }, /^u-1$/],
    ['random bytes in UUID layout', { getRandomValues: (a: Uint8Array) => a.fill(0xab) }, /^abababab-abab-abab-abab-abababababab$/],
    ['time and random fallback', undefined, /^req_[0-9a-z]+_[0-9a-z]{1,8}$/],
  ])('request id from %s', async (_n, crypto, pattern) => {
    const r = rig(undefined, { win: appWin(''), crypto: crypto as RequestDeps['crypto'], random: () => 0.123456789 });
    await apiGet('/p', {}, {}, r.deps);
    expect(r.calls[0].init.headers['X-Request-ID']).toMatch(pattern);
  });

  it('the fallback id is req_, the time in base 36 and the random digits', async () => {
    const r = rig(undefined, { win: appWin(''), crypto: undefined, random: () => 0.5, now: () => 36 ** 3 });
    await apiGet('/p', {}, {}, r.deps);
    expect(r.calls[0].init.headers['X-Request-ID']).toBe('req_1000_i');
  });
});

describe('failures', () => {
  it('fails on a status outside 200–299 without a toast', async () => {
    const r = rig(() => json({ code: 0 }, 500, 'Internal Server Error'));
    const p = apiGet('/p', {}, { showToast: true }, r.deps);
    await expect(p).rejects.toMatchObject({ message: 'HTTP 500: Internal Server Error', status: 500 });
    await expect(p).rejects.toBeInstanceOf(ApiError);
    expect(r.toasts).toEqual([]);
    expect(r.errors[0][0]).toBe('[request] 请求异常:');
  });

  it('shows a business failure as a toast and fails with its message', async () => {
    const r = rig(() => json({ code: 500, msg: 'busy' }));
    const err = await apiGet('/p', {}, {}, r.deps).catch((e: ApiError) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).message).toBe('busy');
    expect((err as ApiError).result).toMatchObject({ success: false, code: 500 });
    expect(r.toasts).toEqual(['busy']);
  });

  it('reads showToast from the options only, never sending it', async () => {
    const r = rig(() => json({ code: 1001, message: 'nope' }));
    await expect(apiGet('/p', { showToast: false, a: 1 }, {}, r.deps)).rejects.toThrow('nope');
    expect(r.toasts).toEqual(['nope']);
    expect(r.calls[0].url).toBe(`${ORIGIN}/p?a=1`);
    await expect(apiGet('/p', {}, { showToast: false }, r.deps)).rejects.toThrow('nope');
    expect(r.toasts).toEqual(['nope']);
  });

  it('uses the toolkit toast by default', async () => {
    const r = rig(() => json({ code: 3, msg: 'kit' }), { toast: undefined });
    await expect(apiGet('/p', {}, {}, r.deps)).rejects.toThrow('kit');
    expect(kitToast).toHaveBeenCalledWith('kit');
    expect(r.alerts).toEqual([]);
  });

  it('falls back to an alert where there is no toast facility, or the toast fails', async () => {
    const r = rig(() => json({ code: 9, msg: 'm' }), { toast: null });
    await expect(apiGet('/p', {}, {}, r.deps)).rejects.toThrow('m');
    const t = rig(() => json({ code: 9, msg: 'm2' }), {
      toast: () => {
        throw new Error('x');
      },
    });
    await expect(apiGet('/p', {}, {}, t.deps)).rejects.toThrow('m2');
    expect([...r.alerts, ...t.alerts]).toEqual(['m', 'm2']);
  });

  it.each([
    ['an HTML page with status 200', () => json('<html>error</html>'), SyntaxError],
    ['an empty body', () => new Response('', { status: 200 }), SyntaxError],
    ['a rejecting fetch', () => Promise.reject(new TypeError('Failed to fetch')), TypeError],
  ])('passes the platform error on for %s', async (_n, respond, kind) => {
    const r = rig(respond);
    const err = await apiGet('/p', {}, {}, r.deps).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(kind);
    expect(r.toasts).toEqual([]);
    expect(r.errors).toEqual([['[request] 请求异常:', err]]);
  });

  it('fails a request that has not ended within its time-out, as a dropped connection fails', async () => {
    const limits: number[] = [];
    // the time-out comes at once: the answer never does
    const timers = { setTimeout: (fn: () => void, ms: number) => (limits.push(ms), queueMicrotask(fn)), clearTimeout: () => undefined };
    const r = rig(() => new Promise<Response>(() => undefined), { timers });
    const err = await apiGet('/p', {}, {}, r.deps).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RequestTimeoutError);
    expect(limits).toEqual([15_000]);
    expect(r.toasts).toEqual([]);
    expect(r.errors).toEqual([['[request] 请求异常:', err]]);
  });

  it('turns a fetch that throws at once into a failed completion', async () => {
    const r = rig(undefined, {
      fetch: () => {
        throw new TypeError('bad');
      },
    });
    await expect(apiGet('/p', {}, {}, r.deps)).rejects.toThrow('bad');
    expect(r.errors).toHaveLength(1);
  });
});

describe('logging', () => {
  it('is off by default and on only for the text "true"; the option wins', async () => {
    for (const [requestLog, log, expected] of [
      [undefined, undefined, 0],
      ['1', undefined, 0],
      ['TRUE', undefined, 0],
      ['true', undefined, 2],
      ['true', false, 0],
      [undefined, true, 2],
    ] as const) {
      const r = rig(undefined, { config: { serviceOrigin: ORIGIN, requestLog, embedTag: 't' } });
      await apiGet('/p', {}, log === undefined ? {} : { log }, r.deps);
      expect(r.logs.length, `${requestLog}/${log}`).toBe(expected);
    }
  });

  it('writes the request block and the success block with their entries in order', async () => {
    const r = rig(() => json({ code: 0, data: { n: 1 } }), { win: appWin('{"k":"v"}') });
    await apiGet('/api/p', { a: 'x y', b: '', returnBase: true }, { log: true, logTag: 'FAV' }, r.deps);
    const [req, res] = r.logs;
    expect(req.split('\n')).toEqual([
      '[FAV][uuid-0001] ➡️ REQUEST',
      `  ➡️ URL: ${ORIGIN}/api/p`,
      '  ➡️ Method: GET',
      `  ➡️ BaseURL: ${ORIGIN}`,
      '  ➡️ Params(原始): {"a":"x y","b":"","returnBase":true}',
      '  ➡️ Params(入URL): {"a":"x y"}',
      '  ➡️ Query(最终): {"a":"x+y"}',
      '  ➡️ Headers: {"k":"v","X-Request-ID":"uuid-0001","Content-Type":"application/json","X-Embed-Request":"market_tag"}',
      '  ➡️ Body: (空)',
      '  ➡️ Env: android_app',
      '  ➡️ Platform: h5',
      '  ➡️ DeviceId: dev-1234',
      '  ➡️ Token: tok-ab...mnop',
    ]);
    expect(res.split('\n')).toEqual([
      '[FAV][uuid-0001] ⬅️ RESPONSE',
      `  ⬅️ URL: ${ORIGIN}/api/p?a=x+y`,
      '  ⬅️ Status: 200',
      '  ⬅️ Duration: 25ms',
      '  ⬅️ Success: true',
      '  ⬅️ ReturnBase: true',
      '  ⬅️ Data: {"success":true,"code":0,"msg":"","data":{"n":1},"raw":"{\\"code\\":0,\\"data\\":{\\"n\\":1}}"}',
      '  ⬅️ Raw: {"code":0,"data":{"n":1}}',
    ]);
  });

  it('shows an empty session as "(无)" and a parsed text body', async () => {
    const r = rig(undefined, { session: () => ({ platform: 'unknown', deviceId: '', token: '' }) });
    await apiRequest('/p', { method: 'post', body: '{"a":[1]}', log: true }, r.deps);
    expect(r.logs[0]).toContain('  ➡️ Method: POST\n');
    expect(r.logs[0]).toContain('  ➡️ Body: {"a":[1]}\n');
    expect(r.logs[0]).toContain('  ➡️ Env: browser\n');
    expect(r.logs[0]).toMatch(/➡️ DeviceId: \(无\)\n {2}➡️ Token: \(无\)$/);
  });

  it('reads platform, device id and token from the session store by default', async () => {
    AppStateManager.resetInstance(new AppStateManager());
    const store = AppStateManager.instance;
    store.setDeviceId('dev-from-store');
    store.setToken('store-token-abcdefgh');
    const r = rig(undefined, { session: undefined });
    await apiGet('/p', {}, { log: true }, r.deps);
    expect(r.logs[0]).toContain('  ➡️ Platform: unknown\n  ➡️ DeviceId: dev-from-store\n  ➡️ Token: store-...efgh');
    AppStateManager.resetInstance();
  });

  it('writes the failure response block, then the exception block to the error console', async () => {
    const r = rig(() => json({ code: 7, msg: 'bad' }));
    await apiGet('/p', { a: 1 }, { log: true, showToast: false }, r.deps).catch(() => undefined);
    expect(r.logs[1].split('\n')).toEqual([
      '[HTTP][uuid-0001] ⬅️ RESPONSE',
      `  ⬅️ URL: ${ORIGIN}/p?a=1`,
      '  ⬅️ Status: 200',
      '  ⬅️ Duration: 25ms',
      '  ⬅️ Success: false',
      '  ⬅️ Msg: bad',
      '  ⬅️ Raw: {"code":7,"msg":"bad"}',
    ]);
    const block = String(r.errors[0][0]).split('\n');
    expect(block[0]).toBe('[HTTP][uuid-0001] ❌ ERROR');
    const entries = block.filter((l) => l.startsWith('  ❌ '));
    expect(entries.map((l) => l.slice(0, l.indexOf(':')))).toEqual(
      ['URL', 'Method', 'Duration', 'Message', 'Stack', 'Headers', 'Params', 'Body'].map((n) => `  ❌ ${n}`),
    );
    expect(entries[0]).toBe(`  ❌ URL: ${ORIGIN}/p?a=1`);
    expect(entries[1]).toBe('  ❌ Method: GET');
    expect(entries[3]).toBe('  ❌ Message: bad');
    expect(entries[4]).toMatch(/^ {2}❌ Stack: ApiError: bad/);
    expect(entries[6]).toBe('  ❌ Params: {"a":"1"}');
    expect(entries[7]).toBe('  ❌ Body: (空)');
    expect(r.errors[1][0]).toBe('[request] 请求异常:');
  });

  it('writes the status error block with masked response headers', async () => {
    const r = rig(() => json('x', 503, 'Unavailable', { 'set-cookie-token': 'abcdefghijklmnopq', 'x-trace': 't1' }));
    await apiGet('/p', {}, { log: true }, r.deps).catch(() => undefined);
    const lines = String(r.errors[0][0]).split('\n');
    expect(lines[0]).toBe('[HTTP][uuid-0001] ❌ ERROR');
    expect(lines[1]).toBe('  ❌ HTTP Error: 503 Unavailable');
    expect(lines[2]).toBe(`  ❌ URL: ${ORIGIN}/p`);
    expect(lines[3]).toBe('  ❌ Duration: 25ms');
    expect(lines[4]).toContain('"set-cookie-token":"abcdef...nopq"');
    expect(lines[4]).toContain('"x-trace":"t1"');
    expect(String(r.errors[1][0])).toContain('❌ Message: HTTP 503: Unavailable');
  });

  it('never writes a secret header value or the token unmasked', async () => {
    const secrets = {
      Authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.payload.sig',
      Cookie: 'SESSION=0123456789abcdef',
      token: 'tk-9f8e7d6c5b4a3210',
      'X-Api-Key': 'key-5555-6666-7777',
      'x-user-secret': 'short-sec',
    };
    const storeToken = 'store-token-777777777';
    const r = rig(() => json({ code: 0, data: 1 }, 500, 'E', { authorization: secrets.Authorization }), {
      win: appWin(JSON.stringify({ Authorization: secrets.Authorization, token: secrets.token })),
      session: () => ({ platform: 'h5', deviceId: 'd', token: storeToken }),
      config: { serviceOrigin: ORIGIN, requestLog: 'true', embedTag: 't' },
    });
    await apiGet('/p', {}, { headers: { Cookie: secrets.Cookie, 'X-Api-Key': secrets['X-Api-Key'], 'x-user-secret': secrets['x-user-secret'] } }, r.deps).catch(
      () => undefined,
    );
    const ok = rig(() => json({ code: 0, data: 1 }), {
      win: appWin(JSON.stringify(secrets)),
      config: { serviceOrigin: ORIGIN, requestLog: 'true', embedTag: 't' },
    });
    await apiGet('/p', {}, {}, ok.deps);
    const all = [...r.logs, ...r.errors.map((e) => String(e[0])), ...ok.logs].join('\n');
    expect(all).toContain('❌ Headers');
    for (const v of [...Object.values(secrets), storeToken]) expect(all).not.toContain(v);
    expect(all).toContain('"Authorization":"Bearer....sig"');
    expect(all).toContain('"x-user-secret":"***"');
    // The secret headers are still sent as they are.
    expect(ok.calls[0].init.headers.Cookie).toBe(secrets.Cookie);
  });

  it('cuts a long block at 3500 characters', async () => {
    const long = { code: 0, data: Array.from({ length: 5 }, () => 'v'.repeat(700)) };
    const r = rig(() => json(long));
    await apiGet('/p', {}, { log: true }, r.deps);
    const block = r.logs[1];
    const [head, tail] = block.split('\n... [截断，原长 ');
    expect(head).toHaveLength(3500);
    expect(Number(tail.replace(/]$/, ''))).toBeGreaterThan(3500);
  });

  it('does not let a broken console fail the request', async () => {
    const r = rig(undefined, {
      console: {
        log: () => {
          throw new Error('x');
        },
        error: vi.fn(),
      },
    });
    await expect(apiGet('/p', {}, { log: true }, r.deps)).resolves.toEqual({ ok: 1 });
  });
});

describe("taking over the head's request", () => {
  const HEAD_ID = 'head-0042';
  const HEAD_HEADERS: [string, string][] = [
    ['Authorization', 'Bearer h'],
    ['X-Request-ID', HEAD_ID],
    ['Content-Type', 'application/json'],
    ['X-Embed-Request', 'market_tag'],
  ];

  /** The head's GET of `/p?a=1` for a window in the app, with this answer. */
  function headRig(answer: Parameters<typeof leaveHeadRequest>[1]['answer'], respond?: Parameters<typeof rig>[0]) {
    const win: HostWindow = appWin('{"Authorization":"Bearer h"}');
    const r = rig(respond, { win, config: { serviceOrigin: ORIGIN, requestLog: 'true', embedTag: 'market_tag' } });
    leaveHeadRequest(win, { method: 'GET', url: `${ORIGIN}/p?a=1`, requestId: HEAD_ID, headers: HEAD_HEADERS, env: 'android_app', answer });
    return { ...r, win };
  }

  it('answers with the head request, under its id and headers, without fetching again', async () => {
    const r = headRig(headAnswer('{"code":0,"data":{"from":"head"}}'));
    await expect(withHeadRequest(() => apiGet('/p', { a: 1 }, {}, r.deps), r.win)).resolves.toEqual({ from: 'head' });
    expect(r.calls).toEqual([]);
    expect(r.logs.map((l) => l.split('\n')[0])).toEqual([`[HTTP][${HEAD_ID}] ➡️ REQUEST`, `[HTTP][${HEAD_ID}] ⬅️ RESPONSE`]);
    expect(r.logs[0]).toContain(
      `  ➡️ Headers: {"Authorization":"***","X-Request-ID":"${HEAD_ID}","Content-Type":"application/json","X-Embed-Request":"market_tag"}\n`,
    );
    await expect(withHeadRequest(() => apiGet('/p', { a: 1 }, {}, r.deps), r.win)).resolves.toEqual({ ok: 1 });
    expect(r.calls).toHaveLength(1);
  });

  it.each<[string, Response | Error, () => ReturnType<typeof headAnswer> | Error]>([
    ['a dropped connection', new TypeError('Failed to fetch'), () => new TypeError('Failed to fetch')],
    ['HTTP 500', json('{"code":0}', 500, 'Internal Server Error'), () => headAnswer('{"code":0}', 500, 'Internal Server Error')],
    ['a body that is not JSON', json('<html>busy</html>'), () => headAnswer('<html>busy</html>')],
    ['a business failure', json({ code: 500, msg: 'busy' }), () => headAnswer('{"code":500,"msg":"busy"}')],
  ])('a head answer with %s fails the call as the same answer fetched does', async (_what, fetched, head) => {
    const own = rig(() => (fetched instanceof Error ? Promise.reject(fetched) : fetched), { win: {} });
    const expected = await apiGet('/p', { a: 1 }, { log: false }, own.deps).catch((e: unknown) => e);
    const r = headRig(head());
    const err = await withHeadRequest(() => apiGet('/p', { a: 1 }, { log: false }, r.deps), r.win).catch((e: unknown) => e);
    expect(r.calls).toEqual([]);
    expect(err).toBeInstanceOf((expected as Error).constructor);
    const { name, message } = expected as Error;
    expect(err).toMatchObject({ name, message });
    expect((err as ApiError).status).toBe((expected as ApiError).status);
    expect(r.errors).toEqual([['[request] 请求异常:', err]]);
    expect(r.toasts).toEqual(own.toasts);
  });

  it.each<[string, Parameters<typeof apiGet>[2]]>([
    ['headers of its own', { headers: { 'X-Trace': '1' } }],
    ['a signal', { signal: new AbortController().signal }],
    ['a fetch option', { credentials: 'include' }],
  ])('a call with %s sends its own request', async (_what, options) => {
    const r = headRig(headAnswer('{"code":0,"data":{"from":"head"}}'));
    await expect(withHeadRequest(() => apiGet('/p', { a: 1 }, { ...options, log: false }, r.deps), r.win)).resolves.toEqual({ ok: 1 });
    expect(r.calls).toHaveLength(1);
    expect(r.calls[0].init.headers['X-Request-ID']).toBe('uuid-0001');
    expect(HEAD_REQUEST_KEY in r.win).toBe(false);
  });

  it('a call with a body that is not text sends its own request', async () => {
    const r = headRig(headAnswer('{"code":0,"data":{"from":"head"}}'));
    const body = new URLSearchParams({ a: '1' });
    await withHeadRequest(() => apiRequest('/p', { params: { a: 1 }, body, log: false }, r.deps), r.win);
    expect(r.calls).toHaveLength(1);
    expect(r.calls[0].init.body).toBe(body);
  });
});
