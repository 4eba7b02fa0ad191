import { afterEach, describe, expect, it, vi } from 'vitest';
import { BundleLoadError, withFetchLimit } from './screenLoader';

afterEach(() => vi.useRealTimers());

describe('withFetchLimit', () => {
  it.each([
    ['a load error names its address', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: https://h.example/assets/X-1.js')), 'error', 'https://h.example/assets/X-1.js'],
    ['a module without a screen is missing', () => Promise.resolve({}), 'missing', './pages-x'],
    ['a module of null is missing', () => Promise.resolve(null as never), 'missing', './pages-x'],
  ])('%s', async (_l, load, reason, address) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const err = (await withFetchLimit('pages-x', load, 1000, './')().catch((e: unknown) => e)) as BundleLoadError;
    expect(err).toBeInstanceOf(BundleLoadError);
    expect([err.bundle, err.reason, err.address]).toEqual(['pages-x', reason, address]);
    expect(err.message).toContain('pages-x');
  });

  it('abandons a fetch after the limit, and the next attempt fetches again', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi.fn().mockReturnValueOnce(new Promise(() => undefined)).mockResolvedValueOnce({ default: {} });
    const limited = withFetchLimit('pages-y', load, 120_000);
    const first = limited().catch((e: BundleLoadError) => e.reason);
    await vi.advanceTimersByTimeAsync(119_999);
    await vi.advanceTimersByTimeAsync(1);
    await expect(first).resolves.toBe('timeout');
    await expect(limited()).resolves.toEqual({ default: {} });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
