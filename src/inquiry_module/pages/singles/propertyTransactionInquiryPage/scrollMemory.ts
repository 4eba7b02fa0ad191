import { nextTick, shallowReactive, type Ref } from 'vue';
import { readScrollTop, saveScrollTop, SCROLL_KEY } from './gestures';

export interface ScrollMemoryState {
  /** The list's latest scroll offset, px. */
  currentScrollTop: number;
  readonly SCROLL_KEY: string;
}

export type ScrollStorage = Pick<Storage, 'getItem' | 'setItem'> | undefined;

/**
 * The list's scroll offset, kept in storage while the screen is covered and put back when it shows again.
 * An offset the list is not tall enough for yet waits for the next page that arrives (`listChanged`).
 */
export function createScrollMemory(list: Ref<HTMLElement | null | undefined>, storage: ScrollStorage) {
  const state = shallowReactive<ScrollMemoryState>({ currentScrollTop: 0, SCROLL_KEY });
  let pending = 0;
  let hidden = false;
  let shown = false;

  function restorePending() {
    const el = list.value;
    if (!el || pending <= 0) return;
    el.scrollTop = pending;
    if (Math.abs(el.scrollTop - pending) < 1) pending = 0;
  }

  function scrollToTop() {
    pending = 0;
    state.currentScrollTop = 0;
    // A list replaced while covered (the upgrade event) must not come back at the old list's offset.
    if (hidden) saveScrollTop(storage, 0);
    const el = list.value;
    if (!el) return;
    if (typeof el.scrollTo === 'function') el.scrollTo({ top: 0, behavior: 'smooth' });
    else el.scrollTop = 0;
  }

  function hide() {
    hidden = true;
    saveScrollTop(storage, state.currentScrollTop);
  }

  function show() {
    hidden = false;
    const top = readScrollTop(storage);
    pending = top;
    // A list shown for the first time is at the top already; setting it would lay the page out for nothing.
    const again = shown;
    shown = true;
    void nextTick(() => {
      const el = list.value;
      if (!el) return;
      if (top > 0) restorePending();
      else if (again) el.scrollTop = 0;
    });
  }

  return {
    state,
    scrollToTop,
    hide,
    show,
    /** The user took hold of the list: a waiting offset no longer applies. */
    touched: () => void (pending = 0),
    scrolled: (top: number) => void (state.currentScrollTop = top),
    listChanged: () => {
      if (pending > 0) void nextTick(restorePending);
    },
  };
}
