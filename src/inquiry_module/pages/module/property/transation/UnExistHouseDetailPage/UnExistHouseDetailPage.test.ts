/*
 * Mounts the redirect page against a fake framework, host bridge and history, then moves fake time
 * forward to see what it shows and how it leaves. The launch query decides whether the host is
 * asked for a community, and the stack size decides whether leaving pops the page stack or steps
 * back in history. Fake timers must be in place before the page is mounted, since its timers start
 * from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import UnExistHouseDetailPage from './UnExistHouseDetailPage.vue';
import { PAGE_CONTEXT, type PageContext } from '@kit/lifecycle';
import type { PageEntry, PageFramework } from '@kit/framework';
import { EventChannel } from '@kit/eventChannel';
import { SCREEN_EDGES } from '@kit/edges';

function screen(query: Record<string, string>, stackSize: number) {
  const entry: PageEntry = {
    id: 1,
    route: '/pages/module/property/transation/UnExistHouseDetailPage',
    query,
    fullPath: '',
    def: undefined,
    eventChannel: new EventChannel(),
    listeners: { show: new Set(), hide: new Set() },
  };
  const navigateBack = vi.fn();
  // Only the length of the page list matters to stepBack, so the entries can stay undefined: above
  // 1 it calls navigateBack, otherwise history.back.
  const framework = { getCurrentPages: () => Array.from({ length: stackSize }), navigateBack } as unknown as PageFramework;
  const ctx: PageContext = { entry, framework, isTop: () => true, retry: () => {} };
  const startAction = vi.fn();
  const history = { back: vi.fn() };
  const wrapper = mount(UnExistHouseDetailPage, {
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx, [SCREEN_EDGES]: { host: { AndroidBridge: { startAction } }, history } } },
  });
  return { wrapper, entry, navigateBack, startAction, history };
}

describe('CommunityRedirect', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the texts, then pops and asks the host for the community', async () => {
    const s = screen({ id: '88' }, 2);
    expect(s.wrapper.text()).toContain('房源页无法访问');
    expect(s.wrapper.find('.community-redirect__status').text()).toBe('正在跳转到小区主页');
    // Two ticks of 400 ms give two dots; the next 800 ms reach the leave timer at 1600 ms.
    vi.advanceTimersByTime(800);
    await nextTick();
    expect(s.wrapper.find('.community-redirect__status').text()).toBe('正在跳转到小区主页..');
    vi.advanceTimersByTime(800);
    expect(s.navigateBack).toHaveBeenCalledTimes(1);
    expect(s.history.back).not.toHaveBeenCalled();
    expect(s.startAction.mock.calls).toEqual([['{"action":"jumpNGBDetail","id":"88"}']]);
    s.wrapper.unmount();
  });

  // All three queries read as id 0: a plain zero, a missing value and text that is no number.
  it.each([[{ id: '0' }], [{}], [{ id: 'x' }]])('with %j only steps back, through history when alone', async (query) => {
    const s = screen(query, 1);
    // Until the first tick the page shows the community text even for id 0; the list text appears
    // with the first dot at 400 ms.
    expect(s.wrapper.find('.community-redirect__status').text()).toBe('正在跳转到小区主页');
    vi.advanceTimersByTime(400);
    await nextTick();
    expect(s.wrapper.find('.community-redirect__status').text()).toBe('即将跳回列表.');
    vi.advanceTimersByTime(1200);
    expect(s.history.back).toHaveBeenCalledTimes(1);
    expect(s.navigateBack).not.toHaveBeenCalled();
    expect(s.startAction).not.toHaveBeenCalled();
    s.wrapper.unmount();
  });

  it('stops both timers when torn down early', () => {
    const s = screen({ id: '5' }, 2);
    // At 1000 ms two ticks have passed and the leave timer still has 600 ms to go, so both timers
    // are live when the page is unmounted.
    vi.advanceTimersByTime(1000);
    s.wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(s.navigateBack).not.toHaveBeenCalled();
    expect(s.startAction).not.toHaveBeenCalled();
  });

  it('stops when covered and runs the full time again when shown again', () => {
    const s = screen({ id: '5' }, 2);
    vi.advanceTimersByTime(1000);
    // No real framework is there to announce show and hide, so the listeners the page registered
    // on its entry are called by hand.
    for (const fn of s.entry.listeners.hide) fn();
    vi.advanceTimersByTime(5000);
    expect(s.navigateBack).not.toHaveBeenCalled();
    for (const fn of s.entry.listeners.show) fn();
    // A run resumed from where it was hidden would leave after 600 ms; staying put through 1599 ms
    // proves the count began again from zero.
    vi.advanceTimersByTime(1599);
    expect(s.navigateBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(s.navigateBack).toHaveBeenCalledTimes(1);
    expect(s.startAction).toHaveBeenCalledTimes(1);
    s.wrapper.unmount();
  });
});
