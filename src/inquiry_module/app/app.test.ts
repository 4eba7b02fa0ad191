import { describe, expect, it, vi } from 'vitest';
import { getBridgeHeaders, getEnv } from './env';
import { createConfirmAlert } from './confirmAlert';
import { Bus, EVENTS } from './eventBus';
import { rpxFor } from './rpx';
import { endpointConfig } from '../../kit/settings';

describe('getEnv', () => {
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
    expect(getBridgeHeaders({ AndroidBridge: { getToken: () => { throw new Error('x'); } } })).toEqual({});
    expect(getBridgeHeaders({ AndroidBridge: {} })).toEqual({});
    expect(getBridgeHeaders({})).toEqual({});
  });
});

describe('$confirmAlert', () => {
  it.each([
    [undefined, { title: '提示', content: '', confirmText: '确定', cancelText: '取消' }],
    [{ title: '' }, { title: '提示', content: '', confirmText: '确定', cancelText: '取消' }],
    [{ title: 'T', content: 'C', confirmText: 'Y', cancelText: 'N' }, { title: 'T', content: 'C', confirmText: 'Y', cancelText: 'N' }],
  ])('shows %j with its defaults', async (options, shown) => {
    const modal = vi.fn().mockResolvedValue('confirm');
    await expect(createConfirmAlert(modal)(options)).resolves.toBe(true);
    expect(modal).toHaveBeenCalledWith(shown);
  });

  it('rejects false on cancel and the error when no dialog can be shown', async () => {
    await expect(createConfirmAlert(async () => 'cancel')()).rejects.toBe(false);
    const err = new Error('no dialog');
    await expect(
      createConfirmAlert(() => {
        throw err;
      })(),
    ).rejects.toBe(err);
  });
});

describe('EventBus', () => {
  it('calls handlers in order, synchronously, and a failing one does not stop the rest', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bus = new Bus();
    const seen: string[] = [];
    const b = (p?: unknown) => seen.push(`b:${String(p)}`);
    bus.on(EVENTS.VIP_UPGRADE_SUCCESS, (p) => seen.push(`a:${String(p)}`));
    bus.on(EVENTS.VIP_UPGRADE_SUCCESS, () => {
      throw new Error('x');
    });
    bus.on(EVENTS.VIP_UPGRADE_SUCCESS, b);
    bus.emit('vip-upgrade-succes', 1);
    bus.off('vip-upgrade-succes', b);
    bus.emit('vip-upgrade-succes', 2);
    expect(seen).toEqual(['a:1', 'b:1', 'a:2']);
  });

  it('unsubscribing takes every registration of that handler away, and "*" is an ordinary name', () => {
    const bus = new Bus();
    const twice = vi.fn();
    const star = vi.fn();
    bus.on(EVENTS.OPEN_VIP_POPUP, twice);
    bus.on(EVENTS.OPEN_VIP_POPUP, twice);
    bus.on('*', star);
    bus.off(EVENTS.OPEN_VIP_POPUP, twice);
    bus.emit(EVENTS.OPEN_VIP_POPUP, []);
    expect(twice).not.toHaveBeenCalled();
    expect(star).not.toHaveBeenCalled();
  });
});

describe('layout unit and endpoints', () => {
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
    expect(endpointConfig({ VITE_IS_DEBUG: 'true', VITE_TEST_ORIGIN: 'https://t.example/' }).BASE_URL).toBe('https://t.example');
    expect(endpointConfig({ VITE_SERVICE_ORIGIN: 'https://s.example' })).toEqual({ isDebug: false, BASE_URL: 'https://s.example', BASE_RS: 'https://img.example.com' });
  });
});
