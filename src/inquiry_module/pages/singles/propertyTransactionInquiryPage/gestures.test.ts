/*
 * Covers the pull-to-refresh arithmetic, the distance at which the next page is due, and the
 * stored scroll offset. The pull cases drive one plain state object through `pullStart`,
 * `pullMove` and `pullEnd` in that order, since a move counts only after a start has recorded a
 * non-zero `startY`. The expected numbers sit on both sides of each limit.
 */
import { describe, expect, it } from 'vitest';
import { indicatorText, nearEnd, pullEnd, pullMove, pullShift, pullStart, pullTransform, readScrollTop, saveScrollTop, type Pull } from './gestures';

const pull = (over: Partial<Pull> = {}): Pull => ({ startY: 0, pullDistance: 0, pullState: 0, ...over });

describe('pull to refresh', () => {
  // Travel is multiplied by 0.4: 150 px gives exactly 60, which is not yet over the threshold,
  // while 160 px gives 64 and arms the refresh. 400 px would give 160 and is capped at 120.
  it.each([
    [140, 56, 0, false],
    [150, 60, 0, false],
    [160, 64, 1, true],
    [400, 120, 1, true],
  ])('%i px of travel → %i px, state %i, refresh %o', (travel, distance, state, refresh) => {
    const p = pull();
    pullStart(p, 100, 0);
    pullMove(p, 100 + travel);
    expect([p.pullDistance, p.pullState]).toEqual([distance, state]);
    expect(pullEnd(p)).toBe(refresh);
    expect(p).toEqual(refresh ? { startY: 0, pullDistance: distance, pullState: 2 } : { startY: 0, pullDistance: 0, pullState: 0 });
  });

  it('does not start away from the top or while refreshing, and ignores upward moves', () => {
    const scrolled = pull();
    pullStart(scrolled, 100, 5);
    pullMove(scrolled, 300);
    expect(scrolled.pullDistance).toBe(0);
    const busy = pull({ pullState: 2, pullDistance: 60 });
    pullStart(busy, 100, 0);
    pullMove(busy, 300);
    expect(pullEnd(busy)).toBe(false);
    expect(busy).toEqual({ startY: 0, pullDistance: 60, pullState: 2 });
    const up = pull();
    pullStart(up, 300, 0);
    pullMove(up, 100);
    expect(up.pullDistance).toBe(0);
  });

  it('shifts the list by at most 60 px and names each state', () => {
    expect([pullShift(30), pullShift(90)]).toEqual([30, 60]);
    expect([indicatorText(0), indicatorText(1), indicatorText(2)]).toEqual(['↓ 下拉刷新', '↓ 释放刷新', ' 加载中... ']);
  });

  it.each([
    [0, 'none'],
    [-5, 'none'],
    [24, 'translateY(24px)'],
    [120, 'translateY(60px)'],
  ])('a pull of %i px moves the list by %s', (distance, transform) => {
    expect(pullTransform(distance)).toBe(transform);
  });
});

describe('nearEnd', () => {
  // The margin is 30 px and its edge counts as near: 0 + 500 reaches 530 - 30, but falls one short
  // of 531 - 30.
  it.each([
    [0, 500, 531, false],
    [0, 500, 530, true],
    [1000, 500, 1600, false],
    [1070, 500, 1600, true],
  ])('top %i, visible %i, content %i → %o', (top, visible, content, expected) => expect(nearEnd(top, visible, content)).toBe(expected));
});

describe('scroll offset storage', () => {
  it('stores under list_scroll_top and reads nothing or junk as 0', () => {
    const m = new Map<string, string>();
    const storage = { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
    expect(readScrollTop(storage)).toBe(0);
    saveScrollTop(storage, 420);
    expect(m.get('list_scroll_top')).toBe('420');
    expect(readScrollTop(storage)).toBe(420);
    // Text that is no number turns into NaN, which must not reach the list as an offset. Storage
    // that throws on access is treated the same way below.
    m.set('list_scroll_top', 'abc');
    expect(readScrollTop(storage)).toBe(0);
    expect(
      readScrollTop({
        getItem: () => {
          throw new Error('denied');
        },
      }),
    ).toBe(0);
  });
});
