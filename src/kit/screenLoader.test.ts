/*
 * Covers fetching a screen's code from both ends: the limit and error report around one fetch, and
 * the early start of the screen the page opens at. Loaders are mocks, so their call counts show
 * which screens were fetched and how often. Time is driven by a fake clock or by timer functions
 * handed in, so no test waits for a real limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../tests/console.ts';
import { BundleLoadError, launchRouteDef, preloadLaunchScreen, settleWithin, withFetchLimit } from './screenLoader';
import type { RouteDef } from './framework';
import { launchAddress } from './routeUrl';

// Restored after each test, so that one failing halfway does not leave its fake clock to the next.
afterEach(() => vi.useRealTimers());

describe('withFetchLimit', () => {
  // An address found in the error's text is the one reported. Otherwise it is the base followed by
  // the bundle name: `./` and `pages-x` give `./pages-x`.
  it.each([
    [
      'a load error names its address',
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: https://h.example/assets/X-1.js')),
      'error',
      'https://h.example/assets/X-1.js',
    ],
    ['a module without a screen is missing', () => Promise.resolve({}), 'missing', './pages-x'],
    ['a module of null is missing', () => Promise.resolve(null as never), 'missing', './pages-x'],
  ])('%s', async (_l, load, reason, address) => {
    const err = (await withFetchLimit('pages-x', load, 1000, './')().catch((e: unknown) => e)) as BundleLoadError;
    expect(err).toBeInstanceOf(BundleLoadError);
    expect([err.bundle, err.reason, err.address]).toEqual(['pages-x', reason, address]);
    expect(err.message).toContain('pages-x');
    expectConsole('error', [`[kit] Loading screen bundle "pages-x" failed (${reason}): ${address}`]);
  });

  it('abandons a fetch after the limit, and the next attempt fetches again', async () => {
    vi.useFakeTimers();
    const load = vi
      .fn()
      .mockReturnValueOnce(new Promise(() => undefined))
      .mockResolvedValueOnce({ default: {} });
    // Wrapping fetches nothing yet; each call of `limited` makes its own attempt. The first
    // promise never settles, so only the limit can end that attempt.
    const limited = withFetchLimit('pages-y', load, 120_000);
    // The catch is attached before the clock moves, so the rejection has a handler when the limit
    // strikes.
    const first = limited().catch((e: BundleLoadError) => e.reason);
    // The two steps add up to 120,000 ms, exactly the limit given above.
    await vi.advanceTimersByTimeAsync(119_999);
    await vi.advanceTimersByTimeAsync(1);
    await expect(first).resolves.toBe('timeout');
    await expect(limited()).resolves.toEqual({ default: {} });
    expect(load).toHaveBeenCalledTimes(2);
    expectConsole('error', ['[kit] Loading screen bundle "pages-y" failed (timeout): pages-y']);
  });
});

describe('the launch screen', () => {
  // The bundle is the last piece of the path, so `/pages/b/b` gives `b`. Each route has a loader
  // mock of its own, which lets calls be counted per screen.
  const def = (path: string, aliases?: string[]): RouteDef => ({
    path,
    aliases,
    bundle: path.split('/').pop() ?? '',
    load: vi.fn(() => Promise.resolve({ default: {} })),
  });
  // Shared by the tests below, and the mocks keep their counts: the expected [0, 0, 1] also relies
  // on looking up a route without loading it.
  const routes = [def('/pages/index/index'), def('/pages/a/a', ['/pages/a/old']), def('/pages/b/b')];

  // `#section` does not begin with a slash after the `#`, so it names no route and the home route
  // is used. `#/pages/none` does name one, but no definition has it, and the answer is undefined
  // rather than home.
  it.each([
    ['#/pages/b/b?id=1&x=%20', '/pages/b/b'],
    ['#/pages/a/old', '/pages/a/a'],
    ['', '/pages/index/index'],
    ['#', '/pages/index/index'],
    ['#section', '/pages/index/index'],
    ['#/pages/none', undefined],
  ])('the address %j opens %s', (hash, path) => {
    expect(launchRouteDef(routes, launchAddress(hash, '/pages/index/index').route)?.path).toBe(path);
  });

  it('starts loading that screen only, and swallows its failure for the real load to report', async () => {
    const failing = def('/pages/f/f');
    // eslint-disable-next-line @typescript-eslint/no-misused-promises -- load answers with a promise
    (failing.load as ReturnType<typeof vi.fn>).mockImplementation(() => Promise.reject(new Error('offline')));
    void preloadLaunchScreen([...routes, failing], launchAddress('#/pages/b/b?id=1', '/pages/index/index'));
    expect(routes.map((r) => (r.load as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([0, 0, 1]);
    // The returned value is dropped and nothing here catches a failure, so a rejection let through
    // would surface as unhandled in the test run.
    void preloadLaunchScreen([...routes, failing], launchAddress('#/pages/f/f', '/pages/index/index'));
    await Promise.resolve();
    expect(failing.load).toHaveBeenCalledTimes(1);
    // Neither the fragment nor the home route matches a definition here; having nothing to load
    // must not throw.
    expect(() => preloadLaunchScreen(routes, launchAddress('#/pages/none', '/pages/none'))).not.toThrow();
  });

  it.each([
    ['the first work settles, and drops its timer', true],
    ['the cap passes', false],
  ])('settleWithin settles when %s', async (_l, settleFirst) => {
    // The cap's callback is caught here instead of being scheduled, so calling it stands for the
    // 300 ms running out.
    const timers: (() => void)[] = [];
    let cleared = 0;
    let finish!: () => void;
    const first = new Promise<void>((r) => (finish = r));
    let settled = false;
    void settleWithin(
      first,
      300,
      (fn) => timers.push(fn),
      () => void cleared++,
    ).then(() => (settled = true));
    if (settleFirst) finish();
    else timers[0]();
    await vi.waitFor(() => expect(settled).toBe(true));
    // The timer is cleared only when the work wins; once the cap has fired there is nothing left
    // to clear.
    expect(cleared).toBe(settleFirst ? 1 : 0);
  });
});
