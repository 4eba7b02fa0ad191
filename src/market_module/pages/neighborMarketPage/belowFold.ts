import { ref, type Ref } from 'vue';

/** Longest wait for the statistics before the rest of the screen is drawn anyway. */
export const BELOW_FOLD_WAIT_MS = 600;

export interface BelowFoldOptions {
  /** The longest wait for the first figures; `BELOW_FOLD_WAIT_MS` unless given. */
  waitMs?: number;
  /** Calls back once the frame now being prepared has been painted; two animation frames unless given. */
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
export function createBelowFold(prefetch: () => void = () => undefined, options: BelowFoldOptions = {}) {
  const waitMs = options.waitMs ?? BELOW_FOLD_WAIT_MS;
  const afterPaint = options.afterPaint ?? realAfterPaint;
  const shown: Ref<boolean> = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let prefetchTimer: ReturnType<typeof setTimeout> | undefined;
  let cancelPaint: (() => void) | undefined;

  function stop() {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (prefetchTimer !== undefined) clearTimeout(prefetchTimer);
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
      prefetchTimer = setTimeout(() => {
        prefetchTimer = undefined;
        prefetch();
      }, 0);
      timer = setTimeout(() => {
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
