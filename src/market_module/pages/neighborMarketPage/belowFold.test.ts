/*
 * Drives createBelowFold with fake timers and hand-painted frames, so that both ways of showing
 * the lower part, a painted frame or the elapsed wait, can be triggered exactly. The cases also
 * follow the prefetch timer and check what showing or disposing cancels. Timers are faked before
 * each case and restored after it, so none leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BELOW_FOLD_WAIT_MS, createBelowFold } from './belowFold';

/** Frames painted when the case says so. */
function frames() {
  const paints: (() => void)[] = [];
  let cancelled = 0;
  return {
    paints,
    cancelledPaints: () => cancelled,
    afterPaint: (fn: () => void) => {
      paints.push(fn);
      // Cancelling only counts: the callback stays in the list, and void keeps the assignment's
      // number from being returned.
      return () => void (cancelled += 1);
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('createBelowFold', () => {
  it('shows after the first figures have been painted, and drops the wait', () => {
    const { paints, afterPaint } = frames();
    const b = createBelowFold(undefined, { afterPaint });
    b.startWaiting();
    b.afterNextPaint();
    // The second call finds a cancel function already held and returns, so only one frame is asked
    // for.
    b.afterNextPaint();
    expect(b.shown.value).toBe(false);
    expect(paints).toHaveLength(1);
    paints[0]();
    expect(b.shown.value).toBe(true);
    // Showing clears both timers. No time has passed here, so the prefetch still waiting at 0 ms
    // is dropped too.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows after the wait when the figures are late, and then ignores them', () => {
    const { paints, afterPaint } = frames();
    const b = createBelowFold(undefined, { afterPaint });
    b.startWaiting();
    vi.advanceTimersByTime(BELOW_FOLD_WAIT_MS - 1);
    expect(b.shown.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(b.shown.value).toBe(true);
    b.afterNextPaint();
    expect(paints).toHaveLength(0);
  });

  it('asks for the code of what it draws in a task of its own after first display, once', () => {
    let asked = 0;
    const b = createBelowFold(() => (asked += 1), { afterPaint: frames().afterPaint });
    vi.advanceTimersByTime(0);
    expect(asked).toBe(0);
    b.startWaiting();
    // Without the guard on the running wait, this second call would set another prefetch and the
    // count below would be 2.
    b.startWaiting();
    expect(asked).toBe(0);
    vi.advanceTimersByTime(0);
    expect(asked).toBe(1);
    vi.advanceTimersByTime(BELOW_FOLD_WAIT_MS);
    expect(asked).toBe(1);
  });

  it('leaves no timer or frame behind when disposed', () => {
    const { cancelledPaints, afterPaint } = frames();
    let asked = 0;
    const b = createBelowFold(() => (asked += 1), { afterPaint });
    b.startWaiting();
    b.afterNextPaint();
    b.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(BELOW_FOLD_WAIT_MS);
    expect(asked).toBe(0);
    expect(cancelledPaints()).toBe(1);
    expect(b.shown.value).toBe(false);
  });
});
