/*
 * Exercises the module's small building blocks one by one, from host detection and the confirm
 * alert to the launch screen. Host windows, dialogs and module loaders are plain fakes passed in
 * as arguments, so no real bridge or dialog takes part. The event bus is the exception: it is one
 * object shared by its tests, which therefore clear their event names afterwards. Errors that a
 * case provokes on purpose are matched with `expectConsole`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../../tests/console.ts';
import { getBridgeHeaders, getEnv } from './env';
import { createConfirmAlert } from './confirmAlert';
import { EVENTS, EventBus } from './eventBus';
import { rpxFor } from './rpx';
import { endpointConfig } from '@kit/settings';
import { lazyConfirmAlert } from './start';
import { launchAddress } from '@kit/routeUrl';
import { launchRouteDef } from '@kit/screenLoader';
import { ROUTES, routeTable } from './routes';

describe('getEnv', () => {
  // The user agent alone does not decide: row two has ArkWeb but no bridge and gives 'browser'.
  // With both bridges present, as in row one, the answer is still 'harmony_app'.
  it.each([
    ['arkweb in any case with harmonyBridge', 'Mozilla ArKwEb/4', { harmonyBridge: {}, AndroidBridge: {} }, 'harmony_app'],
    ['arkweb without bridges', 'ArkWeb', {}, 'browser'],
    ['AndroidBridge', 'Chrome', { AndroidBridge: {} }, 'android_app'],
    ['nothing', 'Chrome', {}, 'browser'],
  ])('%s', (_l, ua, objects, expected) => {
    expect(getEnv({ navigator: { userAgent: ua }, ...objects })).toBe(expected);
  });
});

describe('getBridgeHeaders', () => {
  it.each([
    ['two keys', '{"token":"t","uid":"u"}', { token: 't', uid: 'u' }],
    ['empty text', '', {}],
    ['not JSON', '{oops', {}],
    ['an array', '[1]', {}],
    ['a number', '3', {}],
  ])('%s', (_l, text, expected) => {
    expect(getBridgeHeaders({ AndroidBridge: { getToken: () => text } })).toEqual(expected);
  });

  it('gives none when getToken throws or is missing', () => {
    expect(
      getBridgeHeaders({
        AndroidBridge: {
          getToken: () => {
            throw new Error('x');
          },
        },
      }),
    ).toEqual({});
    expect(getBridgeHeaders({ AndroidBridge: {} })).toEqual({});
    expect(getBridgeHeaders({})).toEqual({});
    // The message stems from the `getToken` that throws; a bridge without the method, or no
    // bridge, just gives empty headers.
    expectConsole('error', ['[bridge] AndroidBridge.getToken failed: Error: x']);
  });
});

describe('$confirmAlert', () => {
  // An empty title counts as not given, because the defaults are filled in with `||`.
  it.each([
    [undefined, { title: '提示', content: '', confirmText: '确定', cancelText: '取消' }],
    [{ title: '' }, { title: '提示', content: '', confirmText: '确定', cancelText: '取消' }],
    [
      { title: 'T', content: 'C', confirmText: 'Y', cancelText: 'N' },
      { title: 'T', content: 'C', confirmText: 'Y', cancelText: 'N' },
    ],
  ])('shows %j with its defaults', async (options, shown) => {
    const modal = vi.fn().mockResolvedValue('confirm');
    await expect(createConfirmAlert(modal)(options)).resolves.toBe(true);
    expect(modal).toHaveBeenCalledWith(shown);
  });

  it('rejects false on cancel and the error when no dialog can be shown', async () => {
    await expect(createConfirmAlert(async () => 'cancel')()).rejects.toBe(false);
    const err = new Error('no dialog');
    // This fake throws before it returns a promise. The alert must turn that into a rejection, or
    // the error would escape before `rejects` had a promise to look at.
    await expect(
      createConfirmAlert(() => {
        throw err;
      })(),
    ).rejects.toBe(err);
  });
});

describe('lazyConfirmAlert', () => {
  const moduleWith = (modal: () => Promise<'confirm' | 'cancel'>) => ({ createConfirmAlert: () => createConfirmAlert(modal) });

  it('loads its code once, on the first call, and answers each call as the alert does', async () => {
    const answers: ('confirm' | 'cancel')[] = ['confirm', 'cancel'];
    const load = vi.fn(async () => moduleWith(async () => answers.shift() ?? 'cancel'));
    const confirm = lazyConfirmAlert(load);
    expect(load).not.toHaveBeenCalled();
    await expect(confirm({ title: 'T' })).resolves.toBe(true);
    await expect(confirm()).rejects.toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes a failed load on and tries it again with the next call', async () => {
    const lost = new Error('chunk lost');
    // A failed load must not be kept as the answer for later calls, hence one rejection followed
    // by a good module and two calls of `load`.
    const load = vi
      .fn()
      .mockRejectedValueOnce(lost)
      .mockResolvedValue(moduleWith(async () => 'confirm'));
    const confirm = lazyConfirmAlert(load);
    await expect(confirm()).rejects.toBe(lost);
    await expect(confirm()).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('EventBus', () => {
  // Handlers left on the bus, among them one that throws, would otherwise still be there in the
  // next test.
  afterEach(() => {
    EventBus.off(EVENTS.VIP_UPGRADE_SUCCESS);
    EventBus.off(EVENTS.OPEN_VIP_POPUP);
    EventBus.off('*');
  });

  it('calls handlers in order, synchronously, and a failing one is logged and does not stop the rest', () => {
    const seen: string[] = [];
    const b = (p?: unknown) => seen.push(`b:${String(p)}`);
    EventBus.on(EVENTS.VIP_UPGRADE_SUCCESS, (p) => seen.push(`a:${String(p)}`));
    EventBus.on(EVENTS.VIP_UPGRADE_SUCCESS, () => {
      throw new Error('x');
    });
    EventBus.on(EVENTS.VIP_UPGRADE_SUCCESS, b);
    EventBus.emit('vip-upgrade-succes', 1);
    EventBus.off('vip-upgrade-succes', b);
    EventBus.emit('vip-upgrade-succes', 2);
    // The throwing handler sits between the two recorders, so 'b:1' shows that it was passed over.
    // `off` removes `b` alone: 'a:2' still arrives, and the thrower fails a second time, which
    // gives the two logged lines below.
    expect(seen).toEqual(['a:1', 'b:1', 'a:2']);
    expect(expectConsole('error', ['[EventBus] listener of "vip-upgrade-succes" failed: Error: x']).map((l) => l.args[0])).toEqual([
      '[EventBus] listener of "vip-upgrade-succes" failed:',
      '[EventBus] listener of "vip-upgrade-succes" failed:',
    ]);
  });

  it('unsubscribing takes every registration of that handler away, and "*" is an ordinary name', () => {
    const twice = vi.fn();
    const star = vi.fn();
    EventBus.on(EVENTS.OPEN_VIP_POPUP, twice);
    EventBus.on(EVENTS.OPEN_VIP_POPUP, twice);
    EventBus.on('*', star);
    EventBus.off(EVENTS.OPEN_VIP_POPUP, twice);
    EventBus.emit(EVENTS.OPEN_VIP_POPUP, []);
    expect(twice).not.toHaveBeenCalled();
    expect(star).not.toHaveBeenCalled();
  });
});

describe('layout unit and endpoints', () => {
  // At 375, 414 and 470 px the unit is the width over 750, so 414 px gives 0.552. From 471 px on,
  // and for a width of 0, it is 0.5, the value of a 375 px window.
  it.each([
    [375, 0.5],
    [414, 414 / 750],
    [470, 470 / 750],
    [471, 0.5],
    [1280, 0.5],
    [0, 0.5],
  ])('window %i px gives 1rpx = %f px', (w, px) => {
    expect(rpxFor(w)).toBeCloseTo(px);
  });

  it('a debug build talks to the test origin', () => {
    // The origin loses its closing slash, since request paths begin with "/" and are appended as
    // they are.
    expect(endpointConfig({ VITE_IS_DEBUG: 'true', VITE_TEST_ORIGIN: 'https://t.example/' }).BASE_URL).toBe('https://t.example');
    expect(endpointConfig({ VITE_SERVICE_ORIGIN: 'https://s.example' })).toEqual({
      isDebug: false,
      BASE_URL: 'https://s.example',
      BASE_RS: 'https://img.example.com',
    });
  });
});

describe('the launch screen of the inquiry module', () => {
  it.each([
    ['#/pages/singles/propertyTransactionInquiryPage?name=a&type=5', ROUTES.TRANSACTION_INQUIRY, true],
    ['#/pages/index/index', ROUTES.INDEX, false],
    ['', ROUTES.INDEX, false],
    ['#/pages/singles/BecomeVipPage/BecomeVipPage', ROUTES.BECOME_VIP, false],
  ])('the address %j opens %s, which sends its first request early: %s', (hash, path, early) => {
    const def = launchRouteDef(routeTable, launchAddress(hash, ROUTES.INDEX).route);
    expect(def?.path).toBe(path);
    expect(def?.early !== undefined).toBe(early);
  });

  it('opens no screen for a route it does not have', () => {
    // Unlike an empty address, an unknown route does not fall back to the index screen; whoever
    // looks it up has to deal with undefined.
    expect(launchRouteDef(routeTable, launchAddress('#/pages/nowhere', ROUTES.INDEX).route)).toBeUndefined();
  });
});
