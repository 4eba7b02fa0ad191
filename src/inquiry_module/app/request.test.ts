/*
 * Follows a service request from its header set to the verdict on its answer, with fetch, host
 * window, id source and timers replaced through `deps`. The first groups cover the merging of
 * headers and the handing over of the body or query text to the host. `requestJson` is then run on
 * both its paths: sending a request itself, and taking over one that the page's head has already
 * sent and left on the window. Two fixed ids tell these paths apart in the results. The last group
 * checks which answers count as failures although they arrived as JSON.
 */
import { describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../../tests/console.ts';
import { RequestTimeoutError, savePostData } from '@host';
import { HEAD_REQUEST_KEY, withHeadRequest } from '@kit/earlyRequest';
import { headAnswer, leaveHeadRequest } from '../../../tests/fakes/headRequest';
import { HEADER_ORDER, buildHeaders, failureOf, requestJson, type HostWindow } from './request';

const ID = '11111111-2222-4333-8444-555555555555';

/**
 * `extra` is spread after `getToken`, so a test can add `savePostData` or replace `getToken`
 * itself.
 */
function hostWin(token: string, extra: Record<string, unknown> = {}): HostWindow {
  return { navigator: { userAgent: 'test' }, AndroidBridge: { getToken: () => token, ...extra } };
}

/**
 * Each call builds a new Response, because a body can be read only once and some tests send twice.
 */
function answering(body: string, status = 200) {
  return vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response(body, { status }));
}

describe('buildHeaders', () => {
  // Two names are there to clash: 'content-type' with the 'json' source and 'x-request-id' with
  // the request's own id, both in another letter case.
  const token = JSON.stringify({ Authorization: 'Bearer t', 'content-type': 'text/plain', 'x-request-id': 'host' });

  // the host's own request id never goes out, whatever its letter case: the id sent is the id handed over
  it.each([
    [
      'dealList',
      HEADER_ORDER.dealList,
      [
        ['Authorization', 'Bearer t'],
        ['Content-Type', 'application/json'],
        ['X-Request-ID', ID],
      ],
    ],
    [
      'vipSheet',
      HEADER_ORDER.vipSheet,
      [
        ['X-Request-ID', ID],
        ['Authorization', 'Bearer t'],
        ['Content-Type', 'application/json'],
      ],
    ],
    [
      'bridgeOnly',
      HEADER_ORDER.bridgeOnly,
      [
        ['Authorization', 'Bearer t'],
        ['content-type', 'text/plain'],
      ],
    ],
    ['none', HEADER_ORDER.none, []],
  ])('%s: later sources win a clash, one header per name whatever its case', (_name, order, expected) => {
    // Entries are compared instead of the object, so the order of the headers counts too. In
    // 'dealList' the later 'json' source replaces the host's text/plain, while 'bridgeOnly' keeps
    // it. In 'vipSheet' the bridge comes after the request id, yet the host's id still must not
    // replace it.
    expect(Object.entries(buildHeaders(order, ID, hostWin(token)))).toEqual(expected);
    const fromBridge = (order as readonly string[]).includes('bridge');
    // The warning belongs to reading the host's headers, so an order without 'bridge' must stay
    // silent.
    const warned = expectConsole('warn', fromBridge ? ['dropped "x-request-id"'] : []);
    expect(warned.map((l) => l.text)).toEqual(fromBridge ? [expect.stringContaining('dropped "x-request-id"')] : []);
  });

  it('leaves out X-Request-ID in a plain browser and keeps it for a NativeBridge host', () => {
    expect(buildHeaders(HEADER_ORDER.dealList, ID, { navigator: { userAgent: 'x' } })).toEqual({ 'Content-Type': 'application/json' });
    // An empty `NativeBridge` object is enough to count as a host; none of its methods is needed
    // for the id to be sent.
    expect(buildHeaders(HEADER_ORDER.dealList, ID, { NativeBridge: {} })['X-Request-ID']).toBe(ID);
  });
});

describe('savePostData', () => {
  it('survives a missing or throwing host', () => {
    expect(() => savePostData(ID, 'x', {})).not.toThrow();
    expect(() =>
      savePostData(
        ID,
        'x',
        hostWin('', {
          savePostData: () => {
            throw new Error('boom');
          },
        }),
      ),
    ).not.toThrow();
    expectConsole('error', ['[bridge] AndroidBridge.savePostData failed: Error: boom']);
  });
});

describe('requestJson', () => {
  it('hands the exact body to the host before sending, under the same id', async () => {
    // Both fakes write into one list, since separate call counts could not show that the host had
    // the text before the request left.
    const order: string[] = [];
    const save = vi.fn(() => order.push('save'));
    const fetch = vi.fn(async () => {
      order.push('fetch');
      return new Response('{"a":1}');
    });
    const body = '{"page":0,"size":10}';
    const res = await requestJson(
      { method: 'POST', path: '/p', body, headers: HEADER_ORDER.dealList, handOver: 'body' },
      { fetch, win: hostWin('', { savePostData: save }), randomUUID: () => ID, baseUrl: 'https://s' },
    );
    expect(order).toEqual(['save', 'fetch']);
    expect(save).toHaveBeenCalledWith(ID, body);
    // The empty token adds no headers, so only those of 'json' and 'requestId' remain. The id
    // equals the one given to `savePostData`, which lets the host match text and request.
    expect(fetch).toHaveBeenCalledWith('https://s/p', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Request-ID': ID },
      body,
      signal: expect.any(AbortSignal),
    });
    expect(res).toEqual({ ok: true, status: 200, data: { a: 1 }, requestId: ID });
  });

  it('hands over the query text and appends it to the address', async () => {
    const save = vi.fn();
    const fetch = answering('{}');
    await requestJson(
      { method: 'GET', path: '/q', query: 'moId=1&payType=aliPay', headers: HEADER_ORDER.none, handOver: 'query' },
      { fetch, win: hostWin('', { savePostData: save }), randomUUID: () => ID, baseUrl: 'https://s' },
    );
    // With `HEADER_ORDER.none` no header carries the id, but the host is still given it. The text
    // it gets has no "?"; that is added only in the address.
    expect(save).toHaveBeenCalledWith(ID, 'moId=1&payType=aliPay');
    expect(fetch.mock.calls[0][0]).toBe('https://s/q?moId=1&payType=aliPay');
  });

  // The status is left to the caller: a 500 with JSON resolves with `ok: false`. '<html>' rejects
  // even with status 200, because `JSON.parse` throws on it.
  it('uses a JSON answer whatever its status, and rejects a body that is not JSON', async () => {
    const deps = { win: {}, baseUrl: 'https://s' };
    await expect(requestJson({ method: 'GET', path: '/x', headers: [] }, { ...deps, fetch: answering('{"e":1}', 500) })).resolves.toMatchObject({
      ok: false,
      status: 500,
      data: { e: 1 },
    });
    await expect(requestJson({ method: 'GET', path: '/x', headers: [] }, { ...deps, fetch: answering('<html>') })).rejects.toThrow();
    await expect(
      requestJson({ method: 'GET', path: '/x', headers: [] }, { ...deps, fetch: vi.fn(() => Promise.reject(new TypeError('net'))) }),
    ).rejects.toThrow('net');
  });

  it("fails after the time-out, the build's unless the caller keeps its own", async () => {
    const limits: number[] = [];
    // The fake timer notes the limit and runs its callback in a microtask, so the time-out strikes
    // without a real wait of 15 seconds.
    const timers = { setTimeout: (fn: () => void, ms: number) => (limits.push(ms), queueMicrotask(fn)), clearTimeout: () => undefined };
    const held = vi.fn(() => new Promise<Response>(() => undefined));
    const req = { method: 'GET', path: '/x', headers: [] } as const;
    await expect(requestJson(req, { win: {}, baseUrl: 'https://s', fetch: held, timers })).rejects.toBeInstanceOf(RequestTimeoutError);
    expect(limits).toEqual([15_000]);
    // With a limit of 0 no timer is set, so `limits` keeps its single entry. The held fetch never
    // settles, and awaiting this call would hang the test.
    void requestJson(req, { win: {}, baseUrl: 'https://s', fetch: held, timers, timeoutMs: 0 });
    expect(limits).toEqual([15_000]);
  });
});

describe("requestJson taking over the head's request", () => {
  const HEAD_ID = '99999999-8888-4777-8666-555555555555';
  const BODY = '{"page":0,"size":10}';
  const LIST = { method: 'POST', path: '/list', body: BODY, headers: HEADER_ORDER.dealList, handOver: 'body' } as const;

  function headRig(answer: Parameters<typeof leaveHeadRequest>[1]['answer'], respond = answering('{"from":"fetch"}')) {
    const save = vi.fn();
    const win = hostWin('{"Authorization":"t"}', { savePostData: save });
    const headers: [string, string][] = [
      ['Authorization', 't'],
      ['Content-Type', 'application/json'],
      ['X-Request-ID', HEAD_ID],
    ];
    leaveHeadRequest(win, { method: 'POST', url: 'https://s/list', body: BODY, requestId: HEAD_ID, headers, env: 'android_app', answer });
    const deps = { fetch: respond, win, randomUUID: () => ID, baseUrl: 'https://s' };
    return { win, save, fetch: respond, deps, send: (req: Parameters<typeof requestJson>[0] = LIST) => withHeadRequest(() => requestJson(req, deps), win) };
  }

  it("answers with the head's answer under the head's id, without fetching or handing the body over again", async () => {
    const r = headRig(headAnswer('{"from":"head"}'));
    await expect(r.send()).resolves.toEqual({ ok: true, status: 200, data: { from: 'head' }, requestId: HEAD_ID });
    expect(r.fetch).not.toHaveBeenCalled();
    expect(r.save).not.toHaveBeenCalled();
    // The head's answer serves one call only. The second, identical request goes through
    // `outgoing`, so it gets a fresh id, hands its body over and fetches.
    await expect(r.send()).resolves.toEqual({ ok: true, status: 200, data: { from: 'fetch' }, requestId: ID });
    expect(r.save).toHaveBeenCalledExactlyOnceWith(ID, BODY);
  });

  // The answers are wrapped in functions so that they are made when their case runs. A promise
  // rejected while the table is built would count as unhandled.
  it.each<[string, () => Response | Promise<Response>, () => ReturnType<typeof headAnswer> | Error]>([
    ['HTTP 500', () => new Response('{"e":1}', { status: 500 }), () => headAnswer('{"e":1}', 500, '')],
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch')), () => new TypeError('Failed to fetch')],
    ['a body that is not JSON', () => new Response('<html>'), () => headAnswer('<html>')],
  ])('a head answer with %s ends the call as the same answer fetched does', async (_what, fetched, head) => {
    // Turns success and failure alike into a plain value, so that the two paths can be compared
    // with one `toEqual`, errors by name and message.
    const settle = (p: Promise<unknown>) =>
      p.then(
        (value) => ({ value }),
        (e: Error) => ({ error: `${e.name}: ${e.message}` }),
      );
    // The reference run uses a window without a head request and is given `HEAD_ID`, as
    // `requestId` is part of the compared result.
    const expected = await settle(requestJson(LIST, { fetch: vi.fn(async () => fetched()), win: {}, randomUUID: () => HEAD_ID, baseUrl: 'https://s' }));
    const r = headRig(head());
    await expect(settle(r.send())).resolves.toEqual(expected);
    expect(r.fetch).not.toHaveBeenCalled();
  });

  // One differing part is enough to refuse the head's answer. The GET row also loses its body,
  // which `requestJson` leaves out for that method, and the query row changes the address to one
  // ending in '?x=1'.
  it.each<[string, Parameters<typeof requestJson>[0]]>([
    ['another body', { ...LIST, body: '{"page":1,"size":10}' }],
    ['another method', { ...LIST, method: 'GET' }],
    ['a query', { ...LIST, query: 'x=1' }],
  ])('a request with %s sends its own', async (_what, req) => {
    const r = headRig(headAnswer('{"from":"head"}'));
    await expect(r.send(req)).resolves.toMatchObject({ data: { from: 'fetch' }, requestId: ID });
    expect(r.fetch).toHaveBeenCalledOnce();
    // A head request that does not match is removed from the window as well, so no later call can
    // pick up its answer.
    expect(HEAD_REQUEST_KEY in r.win).toBe(false);
  });
});

describe('failureOf', () => {
  const ok = (data: unknown) => ({ ok: true, status: 200, data });
  // Status fields are read as numbers, so '1001' fails like 1001, and [500] fails because
  // `Number([500])` is 500. Blank text, null and booleans are skipped before that: `Number(true)`
  // is 1 and would otherwise be reported. An answer that is no record, such as [1, 2], has no
  // status field to judge and passes.
  it.each([
    [{ ok: false, status: 502, data: {} }, 'HTTP 502'],
    [ok({ code: 500 }), 'code 500'],
    [ok({ code: '1001' }), 'code 1001'],
    [ok({ errorCode: 3, errorMessage: 'x' }), 'errorCode 3'],
    [ok({ retCode: -1 }), 'retCode -1'],
    [ok({ success: false }), 'success false'],
    [ok({ code: 0, data: {} }), null],
    [ok({ code: 200, message: 'success' }), null],
    [ok({ code: '', ret: null, success: true }), null],
    [ok({ code: true }), null],
    [ok([1, 2]), null],
    [ok({ code: [500] }), 'code [500]'],
  ])('%o → %o', (res, reason) => expect(failureOf(res)).toBe(reason));
});
