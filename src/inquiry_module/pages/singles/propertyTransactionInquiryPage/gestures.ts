import { shallowReactive } from 'vue';
import type { RefreshIndicator } from './pager';

/**
 * 0 is at rest or pulled too little, 1 is pulled far enough to refresh on release, and 2 is
 * refreshing.
 */
export type PullState = 0 | 1 | 2;

/**
 * With this factor the threshold of 60 is passed after more than 150 px of finger travel, and the
 * maximum of 120 is reached at 300 px.
 */
export const PULL_FACTOR = 0.4;
export const PULL_THRESHOLD = 60;
export const PULL_MAX = 120;
export const LOAD_MORE_MARGIN = 30;
export const SCROLL_KEY = 'list_scroll_top';

export interface Pull {
  /**
   * Where the finger went down; 0 means that no pull is in progress.
   */
  startY: number;
  pullDistance: number;
  pullState: PullState;
}

export function createPullState(): Pull {
  return shallowReactive<Pull>({ startY: 0, pullDistance: 0, pullState: 0 });
}

/** Every refresh shows the indicator at its full pull, whatever started it. */
export function pullIndicator(p: Pull): RefreshIndicator {
  return {
    // Sets the distance too, because a refresh not started by a pull would otherwise leave the
    // list unshifted and the indicator without room.
    start() {
      p.pullState = 2;
      p.pullDistance = PULL_THRESHOLD;
    },
    end() {
      p.pullState = 0;
      p.pullDistance = 0;
    },
  };
}

export function pullStart(p: Pull, y: number, scrollTop: number): void {
  // A pull may begin only at the top of the list and outside a refresh. Otherwise startY keeps its
  // 0, which makes pullMove ignore the gesture.
  if (p.pullState !== 2 && scrollTop <= 0) p.startY = y;
}

export function pullMove(p: Pull, y: number): void {
  if (p.startY === 0 || p.pullState === 2) return;
  const d = y - p.startY;
  if (d <= 0) return;
  p.pullDistance = Math.min(PULL_FACTOR * d, PULL_MAX);
  // Worked out anew on each downward move, so sliding back below the threshold before release
  // takes the refresh back.
  p.pullState = p.pullDistance > PULL_THRESHOLD ? 1 : 0;
}

/** true when the release starts a refresh. */
export function pullEnd(p: Pull): boolean {
  let refresh = false;
  if (p.pullState !== 2) {
    if (p.pullDistance > PULL_THRESHOLD) {
      // Moves to the refreshing state right here, so further touches are blocked before the caller
      // has begun. The caller must see to it that the indicator's end runs, or the pull stays
      // locked.
      p.pullState = 2;
      refresh = true;
    } else {
      p.pullDistance = 0;
      p.pullState = 0;
    }
  }
  // Reset whatever the outcome, so that later moves without a new start do nothing.
  p.startY = 0;
  return refresh;
}

export function pullShift(pullDistance: number): number {
  return Math.min(pullDistance, PULL_THRESHOLD);
}

/**
 * No transform at rest: with one, even translateY(0), Chromium repaints every card after each scroll,
 * so showing the next page took longer the longer the list was.
 */
export function pullTransform(pullDistance: number): string {
  const px = pullShift(pullDistance);
  return px > 0 ? `translateY(${px}px)` : 'none';
}

export function indicatorText(state: PullState): string {
  if (state === 1) return '↓ 释放刷新';
  if (state === 2) return ' 加载中... ';
  return '↓ 下拉刷新';
}

/**
 * Also true when the content is shorter than the visible area, even with no scrolling at all.
 */
export function nearEnd(scrollTop: number, visibleHeight: number, contentHeight: number): boolean {
  return scrollTop + visibleHeight >= contentHeight - LOAD_MORE_MARGIN;
}

export type DropdownKind = 'region' | 'layout' | 'property';

export interface DropdownPlace {
  left: number;
  top: number;
  width: number;
}

/** An open drop-down spans the window's width right under the filter bar, whose bottom is the item's. */
export function dropdownPosition(item: { bottom: number }, viewportWidth: number): DropdownPlace {
  return { left: 0, top: item.bottom, width: viewportWidth };
}

export function readScrollTop(storage: Pick<Storage, 'getItem'> | undefined): number {
  try {
    // No storage and no saved value both count as 0. Text that is no number becomes NaN and is
    // turned into 0 below, as are negative offsets.
    const n = Number(storage?.getItem(SCROLL_KEY) ?? 0);
    return Number.isFinite(n) && n > 0 ? n : 0;
  } catch {
    return 0;
  }
}

/**
 * A failed write, for example when storage is full, is logged and not thrown: losing the offset
 * must not disturb the caller.
 */
export function saveScrollTop(storage: Pick<Storage, 'setItem'> | undefined, top: number): void {
  try {
    storage?.setItem(SCROLL_KEY, String(top));
  } catch (err) {
    console.error('[Storage] scroll offset not saved:', err);
  }
}
