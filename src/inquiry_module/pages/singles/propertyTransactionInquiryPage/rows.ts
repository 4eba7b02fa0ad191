import { computed, onBeforeUnmount, onMounted, onUpdated, shallowRef, type Ref } from 'vue';
import type { ListEntry } from './cards';

/**
 * Only the rows near the view are in the page; spaces above and below stand in for the rest. A long
 * list otherwise costs the browser a walk over every card on each scroll and each appended page.
 * Every row is a card except the dividers, and cards are all one height (their lines never wrap), so
 * two heights place any row without measuring each one.
 */
export interface RowHeights {
  card: number;
  divider: number;
}

export interface RowWindow {
  /** First row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
  /** Space above the first row drawn, px. */
  before: number;
  /** Space below the last row drawn, px. */
  after: number;
}

/** As drawn at the default font size; replaced by the first rows' measured heights. */
export const ESTIMATED_HEIGHTS: Readonly<RowHeights> = Object.freeze({ card: 115, divider: 40 });

/** Drawn beyond each edge of the view, so that a fling does not outrun the rows. */
export const OVERSCAN = 1000;

export function dividerPositions(entries: readonly ListEntry[]): number[] {
  const at: number[] = [];
  entries.forEach((e, i) => {
    if (e.type === 'divider') at.push(i);
  });
  return at;
}

const positive = (v: number, fallback: number) => (Number.isFinite(v) && v > 0 ? v : fallback);

/** Top of row `i` (of the space below the list for `i` = count); `dividers` ascending. */
export function rowOffset(i: number, dividers: readonly number[], h: RowHeights): number {
  let before = 0;
  for (const at of dividers) {
    if (at >= i) break;
    before += 1;
  }
  return i * h.card + before * (h.divider - h.card);
}

/** Smallest i in [0, n] with `ok(i)`, for `ok` false then true; n when never. */
function firstWhere(n: number, ok: (i: number) => boolean): number {
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ok(mid)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

export function rowWindow(
  count: number,
  dividers: readonly number[],
  heights: RowHeights,
  scrollTop: number,
  viewport: number,
  overscan = OVERSCAN,
): RowWindow {
  if (!(count > 0)) return { start: 0, end: 0, before: 0, after: 0 };
  const h = { card: positive(heights.card, ESTIMATED_HEIGHTS.card), divider: positive(heights.divider, ESTIMATED_HEIGHTS.divider) };
  const at = (i: number) => rowOffset(i, dividers, h);
  const y = Number.isFinite(scrollTop) && scrollTop > 0 ? scrollTop : 0;
  const top = y - overscan;
  const bottom = y + (Number.isFinite(viewport) && viewport > 0 ? viewport : 0) + overscan;
  // An offset past the end (a list that just got shorter) still draws its last rows.
  const start = Math.min(
    firstWhere(count, (i) => at(i + 1) > top),
    count - 1,
  );
  const end = Math.max(
    firstWhere(count, (i) => at(i) >= bottom),
    start + 1,
  );
  return { start, end, before: at(start), after: at(count) - at(end) };
}

const sameWindow = (a: RowWindow, b: RowWindow) => a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;

export interface RowWindowEnv {
  ResizeObserver?: typeof ResizeObserver;
  /** Runs a callback with the next frame; returns what `cancelFrame` takes. */
  requestFrame?: (fn: () => void) => number;
  cancelFrame?: (id: number) => void;
  /** The height to assume while the list has none of its own (not laid out yet); read while the page is drawn. */
  screenHeight?: () => number;
  /** Runs a callback as a task of its own (after the frame being drawn); returns what `clearTimer` takes. */
  setTimer?: (fn: () => void) => unknown;
  clearTimer?: (id: unknown) => void;
}

/**
 * The window over `entries` for the scrolling element `list`: call `scrolled` from its scroll
 * listener. Row heights are measured from the first card and divider drawn once the browser has laid
 * them out, and again after the list or they change size. The first rows drawn are only those in view, so that the frame that first
 * shows the list has no more to build than it shows; the rows beyond the edges follow in the next one.
 */
export function useRowWindow(list: Ref<HTMLElement | null | undefined>, entries: () => readonly ListEntry[], env: RowWindowEnv = {}) {
  const Observer = 'ResizeObserver' in env ? env.ResizeObserver : globalThis.ResizeObserver;
  // The screen's height, not the window's: reading innerHeight inside the first render lays the whole page out
  // there, before the rows are even handed back. The screen is at least as tall as the list.
  const screenHeight = env.screenHeight ?? (() => globalThis.screen?.height || globalThis.innerHeight || 0);
  const requestFrame = env.requestFrame ?? ((fn: () => void) => globalThis.requestAnimationFrame(fn));
  const cancelFrame = env.cancelFrame ?? ((id: number) => globalThis.cancelAnimationFrame(id));
  const setTimer = env.setTimer ?? ((fn: () => void) => globalThis.setTimeout(fn, 0));
  const clearTimer = env.clearTimer ?? ((id: unknown) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>));
  const top = shallowRef(0);
  const overscan = shallowRef(0);
  const viewport = shallowRef(0);
  const heights = shallowRef<RowHeights>(ESTIMATED_HEIGHTS);
  let measured = { card: false, divider: false };

  const dividers = computed(() => dividerPositions(entries()));
  const range = computed<RowWindow>((previous) => {
    const next = rowWindow(entries().length, dividers.value, heights.value, top.value, viewport.value || screenHeight(), overscan.value);
    return previous && sameWindow(previous, next) ? previous : next;
  });
  const rows = computed(() => {
    const { start, end } = range.value;
    return entries()
      .slice(start, end)
      .map((entry, k) => ({ entry, index: start + k }));
  });

  const SELECTORS = { card: '.deal-card', divider: '.ptl__divider' } as const;
  const KINDS = ['card', 'divider'] as const;

  function measure() {
    const el = list.value;
    if (!el) return;
    if (measured.card && measured.divider) return;
    const next = { ...heights.value };
    for (const kind of KINDS) {
      if (measured[kind]) continue;
      const px = el.querySelector<HTMLElement>(SELECTORS[kind])?.offsetHeight ?? 0;
      if (px > 0) {
        next[kind] = px;
        measured[kind] = true;
      }
    }
    if (next.card !== heights.value.card || next.divider !== heights.value.divider) heights.value = next;
  }

  let observer: ResizeObserver | undefined;
  const watched: Record<(typeof KINDS)[number], Element | null> = { card: null, divider: null };
  // The observer reports a row after the browser's own layout of the frame that drew it, when its height
  // is there to read, and again whenever it changes size; finding the rows lays nothing out.
  function watchRows() {
    const el = list.value;
    if (!observer || !el) return;
    for (const kind of KINDS) {
      const row = el.querySelector(SELECTORS[kind]);
      if (row === watched[kind]) continue;
      if (watched[kind]) observer.unobserve(watched[kind]);
      watched[kind] = row;
      if (row) observer.observe(row);
    }
  }

  // Once a frame has shown the first rows, in a task after it.
  let widenTimer: unknown;
  function widenAfterFrame() {
    if (widenTimer !== undefined || overscan.value === OVERSCAN || entries().length === 0) return;
    widenTimer = setTimer(() => {
      widenTimer = undefined;
      overscan.value = OVERSCAN;
    });
  }

  // Without an observer, measured with the frame: reading a height inside Vue's update would lay the page
  // out there and then, before the new rows are even handed back.
  let frame = 0;
  function measureSoon() {
    watchRows();
    if (frame || (measured.card && measured.divider && overscan.value === OVERSCAN)) return;
    frame = requestFrame(() => {
      frame = 0;
      if (!observer) measure();
      widenAfterFrame();
    });
  }

  function scrolled() {
    const el = list.value;
    if (el) top.value = el.scrollTop;
  }

  let viewportFrame = 0;
  onMounted(() => {
    const el = list.value;
    if (!el) return;
    // Nothing is read from the page here: the observer reports the list's height with the first layout,
    // and until then the screen's height stands in.
    if (!Observer) {
      measureSoon();
      viewportFrame = requestFrame(() => {
        viewportFrame = 0;
        viewport.value = el.clientHeight;
      });
      return;
    }
    observer = new Observer((reports) => {
      for (const { target } of reports) {
        if (target === el) {
          viewport.value = el.clientHeight;
          // A new width or font size can change a row's height.
          measured = { card: false, divider: false };
        }
        for (const kind of KINDS) if (target === watched[kind]) measured[kind] = false;
      }
      measure();
    });
    observer.observe(el);
    measureSoon();
  });
  onUpdated(measureSoon);
  onBeforeUnmount(() => {
    observer?.disconnect();
    if (frame) cancelFrame(frame);
    if (viewportFrame) cancelFrame(viewportFrame);
    if (widenTimer !== undefined) clearTimer(widenTimer);
    frame = viewportFrame = 0;
    widenTimer = undefined;
  });

  return { range, rows, scrolled, heights };
}
