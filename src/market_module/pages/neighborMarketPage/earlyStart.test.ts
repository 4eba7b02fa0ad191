/*
 * Checks that the early statistics request is sent with the right community and month, and that
 * the screen's later request receives its answer. The first part looks at the key and arguments
 * with a fake request; the second goes through holdEarly and serviceApi.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStatMonthStore } from './monthStore';
import { holdEarly } from '@kit/earlyRequest';
import { startEarly } from './earlyStart';
import { serviceApi } from './marketApi';
import { readStatistics } from './figures';

beforeEach(() => {
  // Only Date is replaced; timers keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 15 March 2024, and the expected default month is the one
  // before, 202402.
  vi.setSystemTime(new Date(2024, 2, 15));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the early statistics request', () => {
  // The community comes from id; the ngh parameter beside it doesn't affect the key.
  it.each([
    ['the launch id', { id: '1001', ngh: 'x' }, '1001'],
    ['no community when the launch has none', {}, ''],
  ])('asks with %s and the default month, keyed by both', async (_what, query, id) => {
    const answer = Promise.resolve({ a: 1 });
    const request = vi.fn(() => answer);
    const store = createStatMonthStore();
    const early = startEarly(query, { request, store });
    expect(request).toHaveBeenCalledWith(id, 202402);
    expect(store.month.value).toBe(202402);
    expect(early.key).toEqual([id, 202402]);
    await expect(early.answer).resolves.toEqual({ a: 1 });
  });
});

it("is taken over by the screen's own statistics request for the same community and month", async () => {
  const body = { communityMarktinfoReponse: { avgSalesCycle: 34, avgListingPrice: 112000 } };
  holdEarly((query) => startEarly(query, { request: () => Promise.resolve(body), store: createStatMonthStore() }), { id: '1001' });
  // The held answer is the raw body, while the screen's request resolves to the card read from it.
  await expect(serviceApi.marketInfo('1001', 202402)).resolves.toEqual(readStatistics(body));
});
