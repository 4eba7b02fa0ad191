/*
 * Proves that the window figures are lazy getters, not values taken up front. A fake window logs
 * each read of its viewport size, and the cases check that unrelated questions leave that log
 * empty while a copy or JSON still yields plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { getSystemInfo, getWindowInfo } from './device';

function fakeWindow() {
  const reads: string[] = [];
  const win = {
    document,
    getComputedStyle: (el: Element) => window.getComputedStyle(el),
    get innerWidth() {
      reads.push('innerWidth');
      return 375;
    },
    get innerHeight() {
      reads.push('innerHeight');
      return 812;
    },
    devicePixelRatio: 2,
  } as unknown as Window;
  return { win, reads };
}

describe('window info', () => {
  it('asking for the status bar height, the system or its device id leaves the viewport size unread', () => {
    const { win, reads } = fakeWindow();
    expect(getWindowInfo(win).statusBarHeight).toBe(0);
    expect(getSystemInfo(win).deviceId).toBeUndefined();
    expect(reads).toEqual([]);
  });

  it('hands over every figure as a plain value when copied or serialised', () => {
    const { win } = fakeWindow();
    // Spreading runs each getter once, so the copy holds numbers and no longer follows the window.
    const copy = { ...getWindowInfo(win) };
    expect(copy).toEqual({ statusBarHeight: 0, windowWidth: 375, windowHeight: 812, pixelRatio: 2 });
    expect(JSON.parse(JSON.stringify(getWindowInfo(win)))).toEqual(copy);
    expect(getSystemInfo(win)).toMatchObject({ windowWidth: 375, windowHeight: 812, osName: expect.any(String) as unknown });
  });
});
