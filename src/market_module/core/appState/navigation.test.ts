/*
 * Runs the session store on the page stack from `createPageFramework`, to check that it joins
 * through the navigation hook instead of replacing operations. `session` starts the stack on a
 * fake window, sets up a manager on it and stores a token, a device id and a channel. The tests
 * then navigate and read the resulting `fullPath`, where these three should appear once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../../../tests/console.ts';
import { createPageFramework, type FrameworkWindow } from '@kit/framework';
import { AppStateManager } from './AppStateManager';
import { MemoryStorageAdapter } from './storage';
import { SESSION_OPTIONS } from '../../app/start';

/** Enough of a window for the page stack: a history that records where it stands. */
function stackWindow(): FrameworkWindow {
  let hash = '#/pages/a';
  // Serves as both pushState and replaceState, keeping the part from "#" on, which the `location`
  // getters then report.
  const set = (_s: unknown, _t: string, url?: string) => {
    if (url) hash = url.slice(url.indexOf('#'));
  };
  return {
    location: {
      get hash() {
        return hash;
      },
      get href() {
        return 'https://h.example/m/index.html' + hash;
      },
    },
    history: { state: null, pushState: set, replaceState: set, go: () => undefined },
    document: { visibilityState: 'visible', addEventListener: () => undefined, removeEventListener: () => undefined },
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
}

function storage(): Storage {
  const m = new MemoryStorageAdapter();
  return {
    getItem: (k: string) => m.getItem(k),
    setItem: (k: string, v: string) => m.setItem(k, v),
    removeItem: (k: string) => m.removeItem(k),
    clear: () => m.clear(),
    key: (i: number) => m.keys()[i] ?? null,
    get length() {
      return m.keys().length;
    },
  };
}

function session() {
  const fw = createPageFramework({ routes: [], homeRoute: '/pages/a', win: stackWindow() as never });
  fw.start();
  // Taken before the manager's setup, for comparison with the functions found afterwards.
  const own = { navigateTo: fw.navigateTo, redirectTo: fw.redirectTo, reLaunch: fw.reLaunch, switchTab: fw.switchTab };
  const manager = new AppStateManager({
    framework: () => fw,
    localStorage: storage,
    // No window and no channel, so these sessions have no cross-page sync.
    window: () => undefined,
    createChannel: () => undefined,
    runtimeArgs: () => undefined,
    host: () => ({}),
  });
  manager.setup(SESSION_OPTIONS);
  manager.setToken('T');
  manager.setDeviceId('D');
  manager.setParam('channel', 'c1');
  return { fw, own, manager };
}

// Undoes the spy on `getInjectParams`.
afterEach(() => vi.restoreAllMocks());

describe('the session store on our page stack', () => {
  it('plugs in through the navigation hook and leaves the stack operations as they are', async () => {
    const { fw, own } = session();
    expect({ navigateTo: fw.navigateTo, redirectTo: fw.redirectTo, reLaunch: fw.reLaunch, switchTab: fw.switchTab }).toEqual(own);
    // A destructured operation is hooked as well.
    const { navigateTo } = fw;
    await navigateTo({ url: '/pages/b?x=1' });
    // Index 1, because the home page started by `session` is at 0.
    expect(fw.pages[1].fullPath).toBe('/pages/b?x=1&token=T&deviceId=D&channel=c1');
  });

  it.each([
    ['redirectTo', '/pages/r'],
    ['reLaunch', '/pages/l'],
    ['switchTab', '/pages/t'],
  ] as const)('%s carries the inject keys once', async (op, url) => {
    const { fw } = session();
    await fw[op]({ url });
    expect(fw.pages[fw.pages.length - 1].fullPath).toBe(`${url}?token=T&deviceId=D&channel=c1`);
  });

  it('installs once; after uninstalling, addresses go as written', async () => {
    const { fw, manager } = session();
    // Setup has already installed the hook; a second one would append the keys a second time.
    manager.installNavigatorInterceptor();
    await fw.navigateTo({ url: '/pages/b' });
    expect(fw.pages[1].fullPath).toBe('/pages/b?token=T&deviceId=D&channel=c1');
    manager.uninstallNavigatorInterceptor();
    await fw.navigateTo({ url: '/pages/c' });
    expect(fw.pages[2].fullPath).toBe('/pages/c');
  });

  it('a failure while building the address is logged and the navigation goes ahead unchanged', async () => {
    const { fw, manager } = session();
    // Replaced after setup, yet it takes effect, because the manager builds the parameters anew at
    // navigation time. The throw is caught inside the hook, which then hands back the address it
    // was given.
    vi.spyOn(manager, 'getInjectParams').mockImplementation(() => {
      throw new Error('storage gone');
    });
    await fw.navigateTo({ url: '/pages/b' });
    expect(fw.pages[1].fullPath).toBe('/pages/b');
    expectConsole('error', ['[AppStateManager] navigate inject fail: Error: storage gone']);
  });
});
