/*
 * Checks both ends of the handover of one request from the page's head to the module. Plain
 * objects serve as the window: most cases put a record on one under `HEAD_REQUEST_KEY` and then
 * try to take it inside or outside `withHeadRequest`, while the `sendFromHead` cases build the
 * record by a real send through an injected `fetch`. The window is passed in explicitly, but the
 * flag that opens the takeover belongs to the module and is shared by all cases, so each one
 * relies on `withHeadRequest` closing it again.
 */
import { describe, expect, it, vi } from 'vitest';
import { HEAD_REQUEST_KEY, sendFromHead, takeHeadRequest, withHeadRequest, type HeadRequest, type OutgoingRequest } from './headRequest';
import type { Answer, Fetch } from './transport';
import type { HostWindow } from './window';

const URL_ = 'https://s/api/list';
/**
 * Bodies are compared as text, not as parsed JSON, so even an added space would make this another
 * request.
 */
const BODY = '{"page":0}';

const answer = (): Promise<Answer> => Promise.resolve({ ok: true, status: 200, statusText: 'OK', headers: new Headers(), text: '{}' });

/**
 * The defaults pass the shape check and match a POST of `BODY` to `URL_` from an empty window,
 * whose environment reads as `browser`. Overrides are spread last, so an explicit `undefined`
 * replaces a default but leaves the key in place.
 */
function headRecord(overrides: Partial<HeadRequest> = {}): HeadRequest {
  return {
    method: 'POST',
    url: URL_,
    body: BODY,
    requestId: 'head-id',
    headers: [['X-Request-ID', 'head-id']],
    env: 'browser',
    answer: answer(),
    ...overrides,
  };
}

/**
 * `Object.assign` changes and returns the window it was given, so a case can put a second record
 * on the same object and go on using its own reference.
 */
const withRecord = (record: unknown, win: HostWindow = {}): HostWindow => Object.assign(win, { [HEAD_REQUEST_KEY]: record });
const android = (): HostWindow => ({ AndroidBridge: { getToken: () => '{}' } });

describe('takeHeadRequest', () => {
  it('hands over the head request for the same method, address, body and environment, and only once', () => {
    const record = headRecord();
    const win = withRecord(record);
    // Array items are evaluated left to right, so the first call takes the record. The second runs
    // while the takeover is still open and so fails for want of a record, not because the window
    // has closed.
    const [first, second] = withHeadRequest(() => [takeHeadRequest('POST', URL_, BODY, win), takeHeadRequest('POST', URL_, BODY, win)], win);
    expect(first).toBe(record);
    expect(first?.answer).toBe(record.answer);
    expect(second).toBeUndefined();
    // `in` tells a deleted property from one merely set to `undefined`.
    expect(HEAD_REQUEST_KEY in win).toBe(false);
  });

  it('hands over a GET without a body', () => {
    const record = headRecord({ method: 'GET', body: undefined });
    // The override left a `body` key holding `undefined`; deleting it gives the shape that
    // `sendFromHead` records for a GET.
    delete record.body;
    const win = withRecord(record);
    expect(withHeadRequest(() => takeHeadRequest('GET', URL_, undefined, win), win)).toBe(record);
  });

  // The columns are the label, what differs in the record, the request made, and the window. Each
  // record is well formed, so the refusal comes from the final comparison: `''` against
  // `undefined`, for instance, is a mismatch although neither carries any text. The window comes
  // from a factory because `withRecord` changes the object it gets.
  it.each<[string, Partial<HeadRequest>, [string, string, string | undefined], () => HostWindow]>([
    ['another method', {}, ['PUT', URL_, BODY], () => ({})],
    ['another address', {}, ['POST', `${URL_}?x=1`, BODY], () => ({})],
    ['another body', {}, ['POST', URL_, '{"page":1}'], () => ({})],
    ['no body against an empty one', { body: '' }, ['POST', URL_, undefined], () => ({})],
    ['an empty body against none', { body: undefined }, ['POST', URL_, ''], () => ({})],
    ['the environment changed since the head sent it', { env: 'browser' }, ['POST', URL_, BODY], android],
    ['sent in the app, taken in a browser', { env: 'android_app' }, ['POST', URL_, BODY], () => ({})],
  ])('gives nothing for %s, and the head request is gone', (_what, overrides, [method, url, body], makeWin) => {
    const win = withRecord(headRecord(overrides), makeWin());
    const taken = withHeadRequest(() => {
      const t = takeHeadRequest(method, url, body, win);
      // This has to be checked inside the callback: `withHeadRequest` drops the record on its way
      // out, which would hide a `takeHeadRequest` that left a mismatched one behind.
      expect(HEAD_REQUEST_KEY in win).toBe(false);
      return t;
    }, win);
    expect(taken).toBeUndefined();
  });

  it('gives nothing outside withHeadRequest and leaves the record for the launch screen', () => {
    const record = headRecord();
    const win = withRecord(record);
    // While the takeover is closed the call returns before it reads the window, so a request sent
    // too early neither gets the record nor uses it up. The last line of the case then takes the
    // same object.
    expect(takeHeadRequest('POST', URL_, BODY, win)).toBeUndefined();
    expect(win[HEAD_REQUEST_KEY]).toBe(record);
    expect(withHeadRequest(() => takeHeadRequest('POST', URL_, BODY, win), win)).toBe(record);
  });

  it('drops the head request once withHeadRequest returns, untaken', () => {
    const win = withRecord(headRecord());
    // The sender's own result comes back unchanged although the cleanup runs after it.
    expect(withHeadRequest(() => 'sent nothing', win)).toBe('sent nothing');
    expect(HEAD_REQUEST_KEY in win).toBe(false);
    expect(takeHeadRequest('POST', URL_, BODY, win)).toBeUndefined();
  });

  it('drops the head request and closes when the sender throws', () => {
    const win = withRecord(headRecord());
    expect(() =>
      withHeadRequest(() => {
        throw new Error('sender broke');
      }, win),
    ).toThrow('sender broke');
    expect(HEAD_REQUEST_KEY in win).toBe(false);
    // The throw has already removed the first record, so a new one is put back. Without it the
    // last check would pass for lack of a record and say nothing about whether the takeover was
    // closed.
    withRecord(headRecord(), win);
    expect(takeHeadRequest('POST', URL_, BODY, win)).toBeUndefined();
  });

  const throwing = (): HostWindow => {
    const win: HostWindow = {};
    // The getter throws on any read, but `in` and `delete` do not call it. `configurable` is what
    // lets `dropHeadRequest` delete the property.
    Object.defineProperty(win, HEAD_REQUEST_KEY, {
      configurable: true,
      get() {
        throw new Error('no access');
      },
    });
    return win;
  };

  // Where just the request id, headers or answer is malformed, method, address, body and
  // environment still match the request, so the shape check alone can refuse the record. The
  // throwing rows reach the `catch` in `readRecord` at different depths: at the window property,
  // at a field of the record, and inside the headers.
  it.each<[string, () => HostWindow]>([
    ['text', () => withRecord('POST https://s/api/list')],
    ['null', () => withRecord(null)],
    ['no method', () => withRecord({ ...headRecord(), method: undefined })],
    ['no request id', () => withRecord({ ...headRecord(), requestId: 7 })],
    ['a body that is not text', () => withRecord({ ...headRecord(), body: { page: 0 } })],
    ['headers as a record', () => withRecord({ ...headRecord(), headers: { 'X-Request-ID': 'head-id' } })],
    ['headers not in pairs', () => withRecord({ ...headRecord(), headers: [['X-Request-ID', 'head-id', 'x']] })],
    ['a header value not text', () => withRecord({ ...headRecord(), headers: [['X-Request-ID', 1]] })],
    ['an answer that is no promise', () => withRecord({ ...headRecord(), answer: { ok: true } })],
    ['a property that throws when read', throwing],
    [
      'a record whose field throws when read',
      () =>
        withRecord(
          Object.defineProperty({ ...headRecord() }, 'method', {
            get() {
              throw new Error('no access');
            },
          }),
        ),
    ],
    [
      'headers that throw when read',
      () =>
        withRecord({
          ...headRecord(),
          headers: new Proxy([], {
            // `Array.isArray` sees through a proxy to its target, so this passes as an array and
            // throws only when `every` is looked up on it.
            get: () => {
              throw new Error('no access');
            },
          }),
        }),
    ],
  ])('a record on the window that is %s is never taken and never throws', (_what, makeWin) => {
    const win = makeWin();
    expect(withHeadRequest(() => takeHeadRequest('POST', URL_, BODY, win), win)).toBeUndefined();
  });
});

describe('sendFromHead', () => {
  const request = (over: Partial<OutgoingRequest> = {}): OutgoingRequest => ({
    method: 'POST',
    url: URL_,
    body: BODY,
    requestId: 'rid-1',
    headers: [
      ['token', 't'],
      ['Content-Type', 'application/json'],
      ['X-Request-ID', 'rid-1'],
    ],
    handOver: { id: 'rid-1', text: BODY },
    timeoutMs: 15_000,
    ...over,
  });

  it('sends exactly the request given, hands its body to the host first and leaves the record with the environment', async () => {
    // Both fakes write to one list, which is what makes their relative order visible.
    const order: string[] = [];
    const savePostData = vi.fn((id: string, text: string) => order.push(`save ${id} ${text}`));
    const win: HostWindow = { AndroidBridge: { savePostData } };
    const fetch = vi.fn<Fetch>(async () => {
      order.push('fetch');
      return new Response('{"ok":1}');
    });
    sendFromHead(request(), { fetch, win });
    // Nothing is awaited between the send and this read, so `fetch` must have been called before
    // `sendFromHead` returned.
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(URL_);
    expect(init.method).toBe('POST');
    expect(init.body).toBe(BODY);
    // A record keeps the insertion order of names such as these, so comparing its entries with the
    // list checks the order as well as the contents.
    expect(Object.entries(init.headers as Record<string, string>)).toEqual(request().headers);
    expect(order).toEqual([`save rid-1 ${BODY}`, 'fetch']);

    const record = win[HEAD_REQUEST_KEY] as HeadRequest;
    expect(record).toMatchObject({ method: 'POST', url: URL_, body: BODY, requestId: 'rid-1', headers: request().headers, env: 'android_app' });
    expect((await record.answer).text).toBe('{"ok":1}');
    // The window still has its `AndroidBridge`, so the environment read now equals the recorded
    // `android_app` and the record can be taken.
    expect(withHeadRequest(() => takeHeadRequest('POST', URL_, BODY, win), win)).toBe(record);
  });

  it('sends a GET without a body and records none', () => {
    const win: HostWindow = {};
    const fetch = vi.fn<Fetch>(async () => new Response('{}'));
    sendFromHead(request({ method: 'GET', body: undefined, handOver: undefined }), { fetch, win });
    // The request does carry a `body` key, set to `undefined`; neither the `fetch` options nor the
    // record may repeat that key.
    expect('body' in fetch.mock.calls[0][1]).toBe(false);
    const record = win[HEAD_REQUEST_KEY] as HeadRequest;
    expect('body' in record).toBe(false);
    expect(record.env).toBe('browser');
  });

  it('a failing fetch is no unhandled rejection, and its failure reaches the one who takes it', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const win: HostWindow = {};
      const failure = new TypeError('Failed to fetch');
      sendFromHead(request(), { fetch: () => Promise.reject(failure), win });
      // Node reports an unhandled rejection once the pending microtasks have run, so one timer
      // turn gives the report time to arrive before the check.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
      const taken = withHeadRequest(() => takeHeadRequest('POST', URL_, BODY, win), win);
      // The `catch` in `sendFromHead` makes a second promise and leaves the recorded one
      // rejecting, so the taker still gets the very same error object.
      await expect(taken?.answer).rejects.toBe(failure);
    } finally {
      // A listener left on the process would go on catching rejections from later cases.
      process.off('unhandledRejection', unhandled);
    }
  });
});
