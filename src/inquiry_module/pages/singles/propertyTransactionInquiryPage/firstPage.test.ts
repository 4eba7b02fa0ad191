import { afterEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { dropFirstPage, launchSelection, startFirstPage, takeFirstPage } from './firstPage';
import type { HostPort } from './host';
import { createPropertyList } from './screen';
import { buildParams } from './selection';
import { settle } from '../../../../../tests/settle';

/** The address a fetch was asked for. */
const href = (input: RequestInfo | URL) => (typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);

const LAUNCH = { fromPath: 'NGH_MARK_DETIAL', relationId: '88', name: '锦绣苑', type: '5' };
const page = (n: number) => ({ data: { list: Array.from({ length: n }, (_, i) => ({ neighborhoodId: 88, houseOrderId: `H${i}` })) } });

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

afterEach(() => dropFirstPage());

describe('startFirstPage', () => {
  it('sends the body the screen would send for its launch parameters, under the deal list headers', () => {
    const save = vi.fn();
    const { fetch, lists } = service();
    const win = { AndroidBridge: { getToken: () => '{"Authorization":"t"}', savePostData: save } };
    startFirstPage(LAUNCH, { fetch, win, baseUrl: 'https://s', randomUUID: () => 'id-9' });
    const body = JSON.stringify(buildParams(0, launchSelection(LAUNCH)));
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

  it('hands its answer over once, and only for the same body', async () => {
    const { fetch } = service();
    startFirstPage({}, { fetch, win: {} });
    const body = JSON.stringify(buildParams(0, launchSelection({})));
    expect(takeFirstPage(body.replace('"page":0', '"page":1'))).toBeNull();
    const taken = takeFirstPage(body);
    expect(taken).not.toBeNull();
    expect(takeFirstPage(body)).toBeNull();
    await expect(taken).resolves.toMatchObject({ ok: true });
  });

  it('keeps a failure for whoever takes it, never as an unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    startFirstPage({}, { fetch: vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))), win: {} });
    await settle();
    const taken = takeFirstPage(JSON.stringify(buildParams(0, launchSelection({}))));
    await expect(taken).rejects.toThrow('Failed to fetch');
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('the screen with a first page sent ahead', () => {
  const host: HostPort = { isLogin: () => true, send: () => true, getUserInfo: () => null };
  const open = (fetch: typeof globalThis.fetch) =>
    createPropertyList(ref(null), { fetch, host, win: {}, now: () => 1, showDialog: () => new Promise(() => {}) });

  it.each([
    ['without a previous-screen result', {}, 1],
    ['with one, which refreshes at load too', LAUNCH, 2],
  ])('%s asks the service as often as before and shows the answer sent ahead first', async (_n, query, requests) => {
    const { fetch, lists } = service();
    startFirstPage(query, { fetch, win: {} });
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
    startFirstPage({}, { fetch, win: {} });
    open(fetch).load({});
    await settle();
    open(fetch).load({});
    await settle();
    expect(lists).toHaveLength(2);
  });
});
