import { ref, type Ref } from 'vue';

/** Longest wait for the statistics before the rest of the screen is drawn anyway. */
export const BELOW_FOLD_WAIT_MS = 600;

export interface BelowFoldEdges {
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  /** Calls back once the frame now being prepared has been painted. */
  afterPaint?: (fn: () => void) => () => void;
}

function realAfterPaint(fn: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const t = setTimeout(fn, 0);
    return () => clearTimeout(t);
  }
  // the second frame's callback runs after the first one has been painted
  let inner = 0;
  const outer = requestAnimationFrame(() => {
    inner = requestAnimationFrame(fn);
  });
  return () => {
    cancelAnimationFrame(outer);
    if (inner) cancelAnimationFrame(inner);
  };
}

/**
 * When the part of a screen below its first figures is drawn: after those figures have been painted,
 * or after `waitMs` from first display, whichever comes first. Once shown it stays shown.
 * `prefetch` asks for that part's code in the task after first display: adding its requests in the
 * task that draws the figures would hold them up.
 */
export function createBelowFold(edges: BelowFoldEdges = {}, waitMs: number = BELOW_FOLD_WAIT_MS, prefetch: () => void = () => undefined) {
  const setTimer = edges.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const clearTimer = edges.clearTimer ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>));
  const afterPaint = edges.afterPaint ?? realAfterPaint;
  const shown: Ref<boolean> = ref(false);
  let timer: unknown;
  let prefetchTimer: unknown;
  let cancelPaint: (() => void) | undefined;

  function stop() {
    if (timer !== undefined) clearTimer(timer);
    timer = undefined;
    if (prefetchTimer !== undefined) clearTimer(prefetchTimer);
    prefetchTimer = undefined;
    cancelPaint?.();
    cancelPaint = undefined;
  }
  function show() {
    stop();
    shown.value = true;
  }

  return {
    shown,
    /** From first display on, the wait is limited. */
    startWaiting() {
      if (shown.value || timer !== undefined) return;
      prefetchTimer = setTimer(() => {
        prefetchTimer = undefined;
        prefetch();
      }, 0);
      timer = setTimer(() => {
        timer = undefined;
        show();
      }, waitMs);
    },
    /** The first figures are in: draw the rest once they are on the screen. */
    afterNextPaint() {
      if (shown.value || cancelPaint) return;
      cancelPaint = afterPaint(show);
    },
    dispose: stop,
  };
}
