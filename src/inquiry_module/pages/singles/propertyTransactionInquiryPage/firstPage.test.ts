/*
 * Checks that the deal list's first page can be requested before the screen exists and still be
 * the request the screen would make. A fake service records each list body, and `sendAhead` puts
 * an early request into the kit, from which a screen, or a test standing in for one, takes it by
 * its exact body text. Matching therefore rests on `launchSelection` and `buildParams` giving the
 * same JSON on both sides. The last group compares the request described for the head script with
 * the one `startFirstPage` really sends, header order included.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import type { RequestDeps } from '@inquiry/app/request';
import { inquiryConfig } from '@kit/settings';
import { headFirstPage, launchSelection, startFirstPage } from './firstPage';
import type { HostPort } from './host';
import { buildParams } from './selection';
import { settle } from '../../../../../tests/settle';

// The early request is held by the kit's module, so every test starts from a fresh copy of it and of the screen.
let kit: typeof import('@kit/earlyRequest');
let createPropertyList: typeof import('./screen').createPropertyList;

// The reset must come before both imports. The screen then resolves the kit to the same new
// instance that `sendAhead` fills; a screen loaded earlier would look for the answer in another
// copy. `firstPage` can stay a plain import at the top because it uses the kit's module for a type
// only.
beforeEach(async () => {
  vi.resetModules();
  kit = await import('@kit/earlyRequest');
  ({ createPropertyList } = await import('./screen'));
});

/** Sends the first page as the module's start does, held for the screen. */
const sendAhead = (query: Record<string, string>, deps: RequestDeps) => kit.holdEarly((q) => startFirstPage(q, deps), query);

/** The address a fetch was asked for. */
const href = (input: RequestInfo | URL) => (typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);

const LAUNCH = { fromPath: 'NGH_MARK_DETIAL', relationId: '88', name: '锦绣苑', type: '5' };
const page = (n: number) => ({ data: { list: Array.from({ length: n }, (_, i) => ({ neighborhoodId: 88, houseOrderId: `H${i}` })) } });

/**
 * The first list request is answered with 4 records and later ones with 2, so the number of cards
 * on the screen tells which answer is shown. The body is pushed before the length is read, which
 * is why the first request sees a length of 1. Other addresses get an empty object and are not
 * counted.
 */
function service() {
  const lists: string[] = [];
  const fetch = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    if (href(url).endsWith('/list_v1')) {
      lists.push(typeof init?.body === 'string' ? init.body : '');
      return new Response(JSON.stringify(page(lists.length === 1 ? 4 : 2)));
    }
    return new Response('{}');
  });
  return { fetch, lists };
}

describe('startFirstPage', () => {
  it('sends the body the screen would send for its launch parameters, under the deal list headers', () => {
    const save = vi.fn();
    const { fetch, lists } = service();
    const win = { AndroidBridge: { getToken: () => '{"Authorization":"t"}', savePostData: save } };
    const early = startFirstPage(LAUNCH, { fetch, win, baseUrl: 'https://s', randomUUID: () => 'id-9' });
    // Built here from the same two functions the screen's choices go through, so the comparison is
    // on exact text. For `LAUNCH` the page is 0, the id stays the string '88' and type '5' comes
    // out as `nbhType` 1.
    const body = JSON.stringify(buildParams(0, launchSelection(LAUNCH)));
    expect(early.key).toEqual([body]);
    expect(JSON.parse(body)).toMatchObject({ page: 0, nbhId: '88', nbhType: 1 });
    expect(lists).toEqual([body]);
    expect(save).toHaveBeenCalledWith('id-9', body);
    expect(fetch).toHaveBeenCalledWith('https://s/api/v3/house/transaction/price/list_v1', {
      method: 'POST',
      headers: { Authorization: 't', 'Content-Type': 'application/json', 'X-Request-ID': 'id-9' },
      body,
      signal: expect.any(AbortSignal),
    });
  });

  it.each([
    ['the same body', (body: string) => body, true],
    ['another page', (body: string) => body.replace('"page":0', '"page":1'), false],
  ])('hands its answer over once, to a request with %s only', async (_what, asked, handed) => {
    const { fetch } = service();
    sendAhead({}, { fetch, win: {} });
    const body = JSON.stringify(buildParams(0, launchSelection({})));
    // Taking with a body that differs only in its page number yields nothing, and it also uses up
    // the held answer: the next take, with the right body, must come back undefined in both rows.
    const taken = kit.takeEarly(asked(body));
    expect(taken !== undefined).toBe(handed);
    expect(kit.takeEarly(body)).toBeUndefined();
    if (taken) await expect(taken).resolves.toMatchObject({ ok: true });
  });

  it('keeps a failure for whoever takes it, never as an unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    sendAhead({}, { fetch: vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))), win: {} });
    // The wait lets the rejection happen while nobody has taken the answer yet, which is when Node
    // would report it as unhandled. Taking it afterwards must still give the original error.
    await settle();
    const taken = kit.takeEarly(JSON.stringify(buildParams(0, launchSelection({}))));
    await expect(taken).rejects.toThrow('Failed to fetch');
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('the screen with a first page sent ahead', () => {
  const host: HostPort = { isLogin: () => true, send: () => true, getUserInfo: () => null };
  const open = (fetch: typeof globalThis.fetch) =>
    createPropertyList(ref(null), { fetch, host, win: {}, now: () => 1, showDialog: () => new Promise(() => {}) });

  // The last column counts the request sent ahead as well. With empty parameters the screen's only
  // refresh takes the held answer, so 1 request is made and 4 cards show. With `LAUNCH` a second
  // refresh finds nothing held and asks the service, so there are 2 requests with one identical
  // body, and the 2 cards of the later answer win.
  it.each([
    ['without a previous-screen result', {}, 1],
    ['with one, which refreshes at load too', LAUNCH, 2],
  ])('%s asks the service as often as before and shows the answer sent ahead first', async (_n, query, requests) => {
    const { fetch, lists } = service();
    sendAhead(query, { fetch, win: {} });
    const screen = open(fetch);
    screen.load(query);
    screen.firstDisplay();
    await settle();
    expect(lists).toHaveLength(requests);
    expect(new Set(lists).size).toBe(1);
    // the last refresh's answer is shown: the early one when it was the only request
    expect(screen.paging.listData.filter((e) => e.type !== 'divider')).toHaveLength(requests === 1 ? 4 : 2);
  });

  it('a screen opened later does not take what was sent for the launch screen', async () => {
    const { fetch, lists } = service();
    sendAhead({}, { fetch, win: {} });
    // This first screen uses up the held answer without a request of its own. The second one has
    // the same parameters but must ask again, which makes 1 + 1 = 2 list requests.
    open(fetch).load({});
    await settle();
    open(fetch).load({});
    await settle();
    expect(lists).toHaveLength(2);
  });
});

describe("the head's first page is the one the module sends", () => {
  const ID = '5a4b3c2d-1e0f-4a9b-8c7d-6e5f4a3b2c1d';
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each<[string, Record<string, string>]>([
    ['no launch parameters', {}],
    ['a community from the market screen', LAUNCH],
    ['a district', { fromPath: 'SELL_HOUSE_DETAIL', relationId: '310115', name: '浦东', type: '3' }],
    ['a plate', { fromPath: 'SELL_PRICE_GRAPHA_DETAILs', relationId: '77', name: '陆家嘴', type: '4' }],
    ['a name with quotes and an odd id', { fromPath: 'INQUIRY_NO_PERMISSION', relationId: ' 0012 ', name: '锦"绣\\苑 ', type: '5' }],
    ['a screen it does not know', { fromPath: 'ELSEWHERE', relationId: '88', name: '锦绣苑', type: '5' }],
    ['a type it does not know', { fromPath: 'NGH_MARK_DETIAL', relationId: '88', name: '锦绣苑', type: '9' }],
    ['no name', { fromPath: 'NGH_MARK_DETIAL', relationId: '88', type: '5' }],
  ])('for %s', async (_what, query) => {
    // `headFirstPage` takes no id source, so the global generator is fixed to the same id that
    // `startFirstPage` is given below. The bridge is stubbed globally for the same reason: neither
    // call is passed a window.
    vi.spyOn(globalThis.crypto, 'randomUUID').mockReturnValue(ID);
    for (const bridge of [undefined, { getToken: () => '{"Authorization":"t","deviceId":"d"}', savePostData: vi.fn() }]) {
      vi.stubGlobal('AndroidBridge', bridge);
      const head = headFirstPage(query);
      const { fetch } = service();
      await startFirstPage(query, { fetch, baseUrl: inquiryConfig.BASE_URL, randomUUID: () => ID }).answer;
      const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
      // Headers are compared as entry lists because `toEqual` ignores key order in objects but not
      // in arrays.
      expect({ method: head.init.method, url: head.url, body: head.init.body, headers: Object.entries(head.init.headers) }).toEqual({
        method: init.method,
        url,
        body: init.body,
        headers: Object.entries(init.headers as Record<string, string>),
      });
      expect(head.handOver).toEqual({ id: ID, text: init.body });
      // Both functions ran against this bridge, yet the body was handed over once.
      // `startFirstPage` does that itself, while the head's request only carries the id and text
      // in `handOver`.
      if (bridge) expect(bridge.savePostData).toHaveBeenCalledExactlyOnceWith(ID, init.body);
      expect(Object.keys(head.init.headers)).toEqual(bridge ? ['Authorization', 'deviceId', 'Content-Type', 'X-Request-ID'] : ['Content-Type']);
    }
  });
});
