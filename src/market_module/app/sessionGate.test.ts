import { describe, expect, it, vi } from 'vitest';
import { afterReady, sessionGate } from './sessionGate';
import type { RouteDef } from '@kit/framework';

const deferred = <T>() => {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('session gate', () => {
  it('installs the module fetched at boot once, however often it is asked for', async () => {
    const install = vi.fn();
    const load = vi.fn(() => Promise.resolve('again'));
    const gate = sessionGate(Promise.resolve('boot'), load, install);
    await Promise.all([gate(), gate()]);
    await gate();
    expect(install.mock.calls).toEqual([['boot']]);
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    ['the fetch', () => Promise.reject(new Error('offline')), () => undefined],
    [
      'the install',
      () => Promise.resolve('boot'),
      (m: string) => {
        if (m === 'boot') throw new Error('bad');
      },
    ],
  ])('after a failure of %s, the next request fetches and installs it again', async (_l, first, installRule) => {
    const installed: string[] = [];
    const load = vi.fn(() => Promise.resolve('again'));
    const gate = sessionGate(first(), load, (m: string) => {
      installRule(m);
      installed.push(m);
    });
    await expect(gate()).rejects.toThrow();
    await gate();
    expect(load).toHaveBeenCalledTimes(1);
    expect(installed).toEqual(['again']);
  });
});

describe('screens after the session store', () => {
  const route = (load: RouteDef['load']): RouteDef => ({ path: '/pages/a', bundle: 'a', load, meta: { x: 1 } });

  it('fetches the screen at once but hands it over only once the store is in', async () => {
    const screen = { setup: () => undefined };
    const load = vi.fn(() => Promise.resolve(screen));
    const ready = deferred<void>();
    const [def] = afterReady([route(load)], () => ready.promise);
    let got: unknown;
    void def.load().then((m) => (got = m));
    expect(load).toHaveBeenCalledTimes(1);
    await flush();
    expect(got).toBeUndefined();
    ready.resolve();
    await flush();
    expect(got).toBe(screen);
    expect(def).toMatchObject({ path: '/pages/a', bundle: 'a', meta: { x: 1 } });
  });

  it('fails the screen load when the store does not come, so its error placeholder offers a retry', async () => {
    const [def] = afterReady([route(() => Promise.resolve({ render: () => null }))], () => Promise.reject(new Error('offline')));
    await expect(def.load()).rejects.toThrow('offline');
  });
});
