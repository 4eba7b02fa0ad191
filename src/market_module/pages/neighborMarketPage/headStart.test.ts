/*
 * Builds the statistics request twice for the same launch query, once with `headStatistics` and
 * once by letting `startEarly` run against a stubbed fetch, and requires URL, method, body and
 * headers to agree. Clock and UUID are fixed so that the two sides can differ only in how they
 * build the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStatMonthStore } from './monthStore';
import { startEarly } from './earlyStart';
import { headStatistics } from './headStart';

/**
 * Month index 0 is January, so the expected default month, 202312, also crosses a year boundary.
 */
const TODAY = new Date(2024, 0, 20);

interface Sent {
  url: string;
  method: unknown;
  body: unknown;
  headers: [string, string][];
}

/** What the module itself sends for this launch: the early request through the client, caught at fetch. */
async function moduleSends(query: Record<string, string>): Promise<Sent> {
  // A new stub for each call starts the count at zero, which the exactly-once check below relies
  // on when one test calls this twice.
  const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"code":0,"data":{}}'));
  vi.stubGlobal('fetch', fetch);
  await startEarly(query, { store: createStatMonthStore() }).answer;
  expect(fetch).toHaveBeenCalledOnce();
  const [url, init] = fetch.mock.calls[0];
  return { url, method: init.method, body: init.body, headers: Object.entries(init.headers as Record<string, string>) };
}

beforeEach(() => {
  // Only `Date` is faked; real timers keep running, so awaiting the client cannot hang on a frozen
  // one.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  vi.spyOn(globalThis.crypto, 'randomUUID').mockReturnValue('0f0e0d0c-0b0a-4908-8706-050403020100');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the head's statistics request is the one the module sends", () => {
  it.each<[string, Record<string, string>]>([
    ['a launch id', { id: '1001', ngh: '锦绣苑', login: '1' }],
    ['no launch id', {}],
    ['an empty id', { id: '' }],
    ['the id 0', { id: '0' }],
    ['an id with spaces and symbols', { id: ' 12&nbhId=9 中' }],
  ])('for %s', async (_what, query) => {
    // Covers a page without the bridge and one whose bridge supplies a token; the request id
    // header is expected only in the second.
    for (const host of [undefined, { getToken: () => '{"Authorization":"Bearer t","deviceId":"d-1"}' }]) {
      vi.stubGlobal('AndroidBridge', host);
      const head = headStatistics(query, new Date());
      const own = await moduleSends(query);
      expect({ url: head.url, method: head.init.method, body: head.init.body, headers: Object.entries(head.init.headers) }).toEqual(own);
      expect(head.url).toContain('/api/v3/basic_data/market/info?');
      expect(head.url).toContain('statMonth=202312');
      expect('X-Request-ID' in head.init.headers).toBe(host !== undefined);
    }
  });
});
