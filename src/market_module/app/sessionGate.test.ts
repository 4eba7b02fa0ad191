/*
 * Checks that the session store is fetched and installed once, that a failed step can be tried
 * again, and that screen loads wait for the store as far as each screen needs. The store's code is
 * a plain text, "boot" from the first fetch and "again" from a repeated one, so the argument of
 * `install` tells which fetch was used.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterSession, sessionGate } from './sessionGate';
import type { RouteDef } from '@kit/framework';

/**
 * The promise's executor runs at once, so `resolve` is set before it is returned.
 */
const deferred = <T>() => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
};
/**
 * A timer task runs after the pending promise callbacks, so this settles chains of any length
 * without counting their steps.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('session gate', () => {
  it('installs the module fetched at boot once, however often it is asked for', async () => {
    const install = vi.fn();
    const load = vi.fn(() => Promise.resolve('again'));
    const gate = sessionGate(Promise.resolve('boot'), load, install);
    // The overlapping calls must share one promise, and the later call must find it kept;
    // otherwise `install` would run more than once.
    await Promise.all([gate.ready(), gate.ready(), gate.loaded()]);
    await gate.ready();
    expect(install.mock.calls).toEqual([['boot']]);
    expect(load).not.toHaveBeenCalled();
  });

  it('having the code in installs nothing yet', async () => {
    const install = vi.fn();
    const gate = sessionGate(Promise.resolve('boot'), () => Promise.resolve('again'), install);
    await gate.loaded();
    expect(install).not.toHaveBeenCalled();
  });

  it('after a failed fetch, the next request fetches and installs it again', async () => {
    const install = vi.fn();
    const gate = sessionGate(Promise.reject(new Error('offline')), () => Promise.resolve('again'), install);
    // The gate forgets the failed promise before this rejection reaches the test, and the boot
    // fetch is used up, so the next `ready` has to call `load`.
    await expect(gate.ready()).rejects.toThrow('offline');
    await gate.ready();
    expect(install.mock.calls).toEqual([['again']]);
  });

  it('after a failed install, the next request installs the fetched code again', async () => {
    const load = vi.fn(() => Promise.resolve('again'));
    let tries = 0;
    const gate = sessionGate(Promise.resolve('boot'), load, () => {
      if (++tries === 1) throw new Error('bad');
    });
    await expect(gate.ready()).rejects.toThrow('bad');
    await gate.ready();
    // Two installs and no new fetch: only the failed installation is dropped, while the code that
    // arrived is kept.
    expect([tries, load.mock.calls.length]).toEqual([2, 0]);
  });
});

describe('screens after the session store', () => {
  const route = (path: string, load: RouteDef['load']): RouteDef => ({ path, bundle: path.slice(1), load, meta: { x: 1 } });
  const screen = { setup: () => undefined };

  // Holds back the store's code and collects the `later` callbacks without running them, so a test
  // can look at the state before the code arrives, after the screen is handed over and after the
  // installation.
  function rig(drawnFirst: string[] = []) {
    const code = deferred<string>();
    const installed: string[] = [];
    const gate = sessionGate(
      code.promise,
      () => Promise.resolve('again'),
      (m) => void installed.push(m),
    );
    const later: (() => void)[] = [];
    const loads = { a: vi.fn(() => Promise.resolve(screen)), b: vi.fn(() => Promise.resolve(screen)) };
    const [a, b] = afterSession([route('/a', loads.a), route('/b', loads.b)], gate, new Set(drawnFirst), (fn) => void later.push(fn));
    return { code, installed, later, loads, a, b };
  }

  it('fetches the screen at once but hands it over only once the store is installed', async () => {
    const r = rig();
    let got: unknown;
    // Not awaited, because this load cannot settle until the code is resolved below.
    void r.a.load().then((m) => (got = m));
    expect(r.loads.a).toHaveBeenCalledTimes(1);
    await flush();
    expect(got).toBeUndefined();
    r.code.resolve('boot');
    await flush();
    expect([got, r.installed]).toEqual([screen, ['boot']]);
    expect(r.a).toMatchObject({ path: '/a', bundle: 'a', meta: { x: 1 } });
  });

  it('a screen drawn before the store waits for its code only, and has it installed in the task after', async () => {
    const r = rig(['/a']);
    let got: unknown;
    void r.a.load().then((m) => (got = m));
    r.code.resolve('boot');
    await flush();
    // The screen has been handed over and one callback is queued, but nothing is installed until
    // the test runs that callback.
    expect([got, r.installed, r.later]).toEqual([screen, [], [expect.any(Function)]]);
    r.later[0]();
    await flush();
    expect(r.installed).toEqual(['boot']);
    // the next screen finds it installed
    await r.b.load();
    expect(r.installed).toEqual(['boot']);
  });

  it('fails the screen load when the store does not come, so its error placeholder offers a retry', async () => {
    const gate = sessionGate(
      Promise.reject(new Error('offline')),
      () => Promise.reject(new Error('still offline')),
      () => undefined,
    );
    // The order of the loads matters: "/a" waits for the code only and uses up the boot fetch,
    // failing with "offline"; "/b" then fetches again and fails with "still offline".
    const [a, b] = afterSession([route('/a', () => Promise.resolve(screen)), route('/b', () => Promise.resolve(screen))], gate, new Set(['/a']));
    await expect(a.load()).rejects.toThrow('offline');
    await expect(b.load()).rejects.toThrow('still offline');
  });
});
