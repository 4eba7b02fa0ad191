/*
 * Installs AppStatePlugin into Vue apps and checks what reaches the manager, the shared mirror and
 * the screens. Launch options, storage and the window are hand-made, so one href drives the whole
 * start. `appStateMirror` is a single module-level record: installing a new manager refills its
 * token, device id and log-in flag, which is why each test installs its own before reading the
 * mirror.
 */
import { describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../../../tests/console.ts';
import { createApp, defineComponent, h, inject } from 'vue';
import { AppStateManager } from './AppStateManager';
import { AppStatePlugin, appStateMirror } from './plugin';
import { MemoryStorageAdapter } from './storage';
import { SESSION_OPTIONS } from '../../app/start';

/**
 * Entries in `env` are spread last, so a test can replace any default, such as the clock.
 */
function install(href: string, env: ConstructorParameters<typeof AppStateManager>[0] = {}) {
  const mem = new MemoryStorageAdapter();
  const storage = {
    getItem: (k: string) => mem.getItem(k),
    setItem: (k: string, v: string) => mem.setItem(k, v),
    removeItem: (k: string) => mem.removeItem(k),
    clear: () => mem.clear(),
    key: (i: number) => mem.keys()[i] ?? null,
    // A getter keeps the length current as keys are added; a plain property would freeze it at 0.
    get length() {
      return mem.keys().length;
    },
  } as Storage;
  const target = new EventTarget();
  const win = Object.assign(target, { location: { href } });
  const manager = new AppStateManager({
    // The query is whatever follows the first "?", even inside the fragment:
    // "#/pages/a?tk=T&did=D" gives tk "T" and did "D".
    framework: () => ({ getLaunchOptionsSync: () => ({ path: '/', query: Object.fromEntries(new URLSearchParams(href.split('?')[1] ?? '')) }) }),
    localStorage: () => storage,
    window: () => undefined,
    createChannel: () => undefined,
    runtimeArgs: () => undefined,
    host: () => ({}),
    ...env,
  });
  let injected: unknown;
  const app = createApp(
    defineComponent({
      setup() {
        injected = inject('APP_STATE');
        return () => h('div');
      },
    }),
  );
  // `use` must come before `mount`, since the component injects the store during its setup.
  app.use(AppStatePlugin, { ...SESSION_OPTIONS, manager, win });
  app.mount(document.createElement('div'));
  return { manager, mem, win, app, injected: () => injected };
}

describe('AppStatePlugin', () => {
  it('sets up, mirrors, captures the launch options and offers the store to screens', () => {
    const { manager, injected, app } = install('https://h.example/m/index.html#/pages/a?tk=T&did=D');
    expect(manager.isSetup).toBe(true);
    expect(manager.getToken()).toBe('T');
    expect(appStateMirror.token).toBe('T');
    expect(appStateMirror.deviceId).toBe('D');
    expect(appStateMirror.isLogin).toBe(true);
    expect(injected()).toBe(manager);
    expect(app.config.globalProperties.$appState).toBe(manager);
  });

  it('the mirror follows log-in through a captured token and its expiry', () => {
    let now = 1000;
    const { manager } = install('https://h.example/m/index.html', { now: () => now });
    expect(appStateMirror.isLogin).toBe(false);
    manager.setToken('T2', 50);
    expect(appStateMirror.isLogin).toBe(true);
    // Set at 1000 with lifetime 50, the token ends at 1050, and reaching that exact moment already
    // counts as expired.
    now += 50;
    // Expiry has no timer; this read is what notices it and empties the mirrored token, while the
    // log-in flag stays true.
    manager.getToken();
    expect([appStateMirror.token, appStateMirror.isLogin]).toEqual(['', true]);
    manager.setLoginState(false);
    expect(appStateMirror.isLogin).toBe(false);
  });

  it.each([
    [7, '7'],
    [{ id: 'D2' }, ''],
  ])('a device-id change to %o shows %j', (value, shown) => {
    const { manager } = install('https://h.example/m/index.html#/pages/a?did=D');
    // The mirror takes the device id from the event's value through `scalarText`, so a record
    // shows as empty text.
    manager.emit(manager.deviceIdKey, value, 'D');
    expect(appStateMirror.deviceId).toBe(shown);
  });

  it('follows address changes', () => {
    const { manager, win } = install('https://h.example/m/index.html');
    win.location.href = 'https://h.example/m/index.html#/pages/b?channel=c7';
    // Changing href fires nothing by itself; the listener reads the address only when the event
    // arrives, so href is set first.
    win.dispatchEvent(new Event('hashchange'));
    expect(manager.getParam('channel')).toBe('c7');
  });

  it('logs a failing capture and installs all the same', () => {
    const manager = new AppStateManager({ window: () => undefined, createChannel: () => undefined, localStorage: () => undefined, host: () => ({}) });
    vi.spyOn(manager, 'capture').mockImplementation(() => {
      throw new Error('bad launch');
    });
    const app = createApp({ render: () => h('div') });
    // Setup and mirroring run before the capture, and the plugin catches the throw, so
    // installation carries on.
    expect(() => app.use(AppStatePlugin, { ...SESSION_OPTIONS, manager, win: Object.assign(new EventTarget(), { location: { href: '' } }) })).not.toThrow();
    expectConsole('error', ['[AppStatePlugin] capture fail Error: bad launch']);
  });
});
