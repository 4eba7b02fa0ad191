/*
 * Checks the head script's two steps: `startFromHead` picks a sender by the launch route, and
 * `sendFromHead` sends that sender's request and leaves a record of it on the window. The first
 * group drives the route choice through `setup`, which stubs the global fetch and supplies a fresh
 * window object. The second group passes fetch and window in directly, so it can look at the exact
 * call, the record's contents and the hand-over through `takeHeadRequest`. Cases that must send
 * nothing check both that fetch stayed idle and that the record key is absent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HEAD_REQUEST_KEY, takeHeadRequest, withHeadRequest, type HeadRequest } from './earlyRequest';
import type { Fetch, OutgoingRequest } from '@host/transport';
import type { HostWindow } from '@host/window';
import { sendFromHead, startFromHead, type HeadSender } from './headStart';
import type { RouteQuery } from './routeUrl';

const HOME = '/pages/index/index';
const SCREEN = '/pages/screen/index';

const plain = (url: string): OutgoingRequest => ({ url, init: { method: 'GET', headers: {} }, requestId: 'rid', timeoutMs: 15_000 });

function setup() {
  const fetch = vi.fn(async () => new Response('{}'));
  // the head script has no edges of its own but the window: it sends through the global fetch
  vi.stubGlobal('fetch', fetch);
  // A new object for each test, since the record is left on it and would otherwise show up in the
  // next test's absence checks.
  const win: HostWindow = {};
  const home = vi.fn<HeadSender>(() => plain('https://s/home'));
  const screen = vi.fn<HeadSender>((q: RouteQuery) => plain(`https://s/screen?id=${q.id ?? ''}`));
  return { fetch, win, home, screen, senders: { [HOME]: home, [SCREEN]: screen } };
}

afterEach(() => {
  // The stubbed fetch is global state, so it has to be undone even when a test fails halfway.
  vi.unstubAllGlobals();
});

describe('startFromHead', () => {
  // Each row gives the fragment, the sender expected to run and the decoded query it must receive.
  // The second row's `#//pages//screen/index/?id=7` must come out as the route
  // `/pages/screen/index` with `{ id: '7' }`, or the lookup among the senders' keys would miss.
  it.each<[string, string, 'home' | 'screen', RouteQuery]>([
    ['the route with its query', `#${SCREEN}?id=1001&x=%E4%B8%AD`, 'screen', { id: '1001', x: '中' }],
    ['doubled slashes and a trailing one', '#//pages//screen/index/?id=7', 'screen', { id: '7' }],
    ['no fragment', '', 'home', {}],
    ['a bare "#/"', '#/', 'home', {}],
  ])('%s picks the sender of the route the page opens at', (_what, hash, picked, query) => {
    const s = setup();
    startFromHead(s.senders, HOME, { hash, win: s.win });
    const sender = picked === 'home' ? s.home : s.screen;
    const other = picked === 'home' ? s.screen : s.home;
    expect(sender).toHaveBeenCalledExactlyOnceWith(query);
    expect(other).not.toHaveBeenCalled();
    // Comparing with the object the sender returned ties the record to that very request, whatever
    // address the sender built.
    expect((s.win[HEAD_REQUEST_KEY] as HeadRequest).url).toBe(sender.mock.results[0].value.url);
    expect(s.fetch).toHaveBeenCalledOnce();
  });

  it('reads the fragment from the window by default', () => {
    const s = setup();
    s.win.location = { hash: `#${SCREEN}?id=42` };
    startFromHead(s.senders, HOME, { win: s.win });
    expect(s.screen).toHaveBeenCalledExactlyOnceWith({ id: '42' });
  });

  it.each([
    ['a route without a sender', '#/pages/search/index?id=1'],
    ['a route named like an object property', '#/constructor'],
  ])('%s sends nothing and leaves no record', (_what, hash) => {
    const s = setup();
    startFromHead(s.senders, HOME, { hash, win: s.win });
    expect(s.home).not.toHaveBeenCalled();
    expect(s.screen).not.toHaveBeenCalled();
    expect(s.fetch).not.toHaveBeenCalled();
    // `in` tests for the key itself, so a record key set to undefined would also fail here.
    expect(HEAD_REQUEST_KEY in s.win).toBe(false);
  });

  it('a sender with nothing to send sends nothing', () => {
    const s = setup();
    startFromHead({ [SCREEN]: () => undefined }, HOME, { hash: `#${SCREEN}`, win: s.win });
    expect(s.fetch).not.toHaveBeenCalled();
    expect(HEAD_REQUEST_KEY in s.win).toBe(false);
  });

  it('never throws: not for a sender that throws, nor for a window whose location cannot be read', () => {
    const s = setup();
    const broken = vi.fn<HeadSender>(() => {
      throw new Error('no launch parameters');
    });
    expect(() => startFromHead({ [SCREEN]: broken }, HOME, { hash: `#${SCREEN}`, win: s.win })).not.toThrow();
    // Proves the sender was reached and threw, so the check above did not pass merely because no
    // route matched.
    expect(broken).toHaveBeenCalledOnce();

    // No `hash` is passed in the call below, so `startFromHead` has to read `location` and runs
    // into this getter.
    Object.defineProperty(s.win, 'location', {
      get() {
        throw new Error('no access');
      },
    });
    expect(() => startFromHead(s.senders, HOME, { win: s.win })).not.toThrow();
    expect(s.fetch).not.toHaveBeenCalled();
    expect(HEAD_REQUEST_KEY in s.win).toBe(false);
  });
});

const URL_ = 'https://s/api/list';
const BODY = '{"page":0}';

describe('sendFromHead', () => {
  const HEADERS: [string, string][] = [
    ['token', 't'],
    ['Content-Type', 'application/json'],
    ['X-Request-ID', 'rid-1'],
  ];
  // The overrides merge only at the top level: a given `init` replaces the whole default, body
  // included.
  const request = (over: Partial<OutgoingRequest> = {}): OutgoingRequest => ({
    url: URL_,
    init: { method: 'POST', headers: Object.fromEntries(HEADERS), body: BODY },
    requestId: 'rid-1',
    handOver: { id: 'rid-1', text: BODY },
    timeoutMs: 15_000,
    ...over,
  });

  it('sends exactly the request given, hands its body to the host first and leaves the record with the environment', async () => {
    const order: string[] = [];
    const savePostData = vi.fn((id: string, text: string) => order.push(`save ${id} ${text}`));
    const win: HostWindow = { AndroidBridge: { savePostData } };
    const fetch = vi.fn<Fetch>(async () => {
      order.push('fetch');
      return new Response('{"ok":1}');
    });
    sendFromHead(request(), { fetch, win });
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(URL_);
    expect(init.method).toBe('POST');
    expect(init.body).toBe(BODY);
    // Compared as ordered pairs, so a changed header order fails as well as a changed value.
    expect(Object.entries(init.headers as Record<string, string>)).toEqual(HEADERS);
    expect(order).toEqual([`save rid-1 ${BODY}`, 'fetch']);

    const record = win[HEAD_REQUEST_KEY] as HeadRequest;
    expect(record).toMatchObject({ method: 'POST', url: URL_, body: BODY, requestId: 'rid-1', headers: HEADERS, env: 'android_app' });
    expect((await record.answer).text).toBe('{"ok":1}');
    expect(withHeadRequest(() => takeHeadRequest('POST', URL_, BODY, win), win)).toBe(record);
  });

  it('sends a GET without a body and records none', () => {
    const win: HostWindow = {};
    const fetch = vi.fn<Fetch>(async () => new Response('{}'));
    // The explicit undefined is needed to remove the default `handOver`, because the spread copies
    // it over.
    sendFromHead(request({ init: { method: 'GET', headers: {} }, handOver: undefined }), { fetch, win });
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
      // Node reports unhandled rejections once the microtasks have drained, so waiting for a timer
      // gives the report time to arrive.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
      // `sendFromHead` attaches its catch on the side and records the original promise, which
      // therefore still rejects with the same error object.
      const taken = withHeadRequest(() => takeHeadRequest('POST', URL_, BODY, win), win);
      await expect(taken?.answer).rejects.toBe(failure);
    } finally {
      // A listener left behind would keep swallowing unhandled rejections from later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});
