import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createStatMonthStore } from './statMonth';

// The early request is held by the module itself, so every test starts from a fresh copy of it.
let earlyStatisticsWanted: typeof import('./earlyStats').earlyStatisticsWanted;
let putEarlyStatistics: typeof import('./earlyStats').putEarlyStatistics;
let takeEarlyStatistics: typeof import('./earlyStats').takeEarlyStatistics;
let startEarly: typeof import('./earlyStart').startEarly;

beforeEach(async () => {
  vi.resetModules();
  ({ earlyStatisticsWanted, putEarlyStatistics, takeEarlyStatistics } = await import('./earlyStats'));
  ({ startEarly } = await import('./earlyStart'));
});

describe('the early statistics request', () => {
  it('is taken over once, for the same community and month only', async () => {
    const answer = Promise.resolve({ a: 1 });
    putEarlyStatistics('1001', 202402, answer);
    expect(takeEarlyStatistics('1001', 202402)).toBe(answer);
    expect(takeEarlyStatistics('1001', 202402)).toBeUndefined();
    putEarlyStatistics('1001', 202402, answer);
    expect(takeEarlyStatistics('1001', 202311)).toBeUndefined();
    expect(takeEarlyStatistics('1001', 202402)).toBeUndefined();
  });

  it('asks with the launch id and the default month, and not once a screen has asked', () => {
    const request = vi.fn(() => Promise.resolve({}));
    const store = createStatMonthStore();
    startEarly({ id: '1001', ngh: 'x' }, new Date(2024, 2, 15), request, store);
    expect(request).toHaveBeenCalledWith('1001', 202402);
    expect(store.month.value).toBe(202402);
    expect(takeEarlyStatistics('1001', 202402)).toBeDefined();
    expect(earlyStatisticsWanted()).toBe(false);
    startEarly({ id: '1001' }, new Date(2024, 2, 15), request, store);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('asks without a community when the launch has none, and leaves no unhandled failure', async () => {
    const request = vi.fn(() => Promise.reject(new Error('offline')));
    startEarly({}, new Date(2024, 2, 15), request, createStatMonthStore());
    expect(request).toHaveBeenCalledWith('', 202402);
    await expect(takeEarlyStatistics('', 202402)).rejects.toThrow('offline');
  });
});
