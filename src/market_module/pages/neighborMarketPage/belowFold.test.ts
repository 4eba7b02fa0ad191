/*
 * Drives createBelowFold with fake timers and frames that run only when a test calls the stored
 * callback, so no real time passes. Each test takes a fresh set from edges(), passes its `e` to
 * the code under test, and then reads `shown` and what is left in the maps.
 */
import { describe, expect, it } from 'vitest';
import { createBelowFold } from './belowFold';

/** Fake timers and frames; `timers` holds the wait's timer, `prefetches` the timers of the code prefetch. */
function edges() {
  const timers = new Map<number, () => void>();
  const prefetches = new Map<number, () => void>();
  const paints: (() => void)[] = [];
  let next = 1;
  let cancelledPaints = 0;
  return {
    timers,
    prefetches,
    paints,
    cancelledPaints: () => cancelledPaints,
    e: {
      setTimer: (fn: () => void, ms: number) => {
        expect([0, 600]).toContain(ms);
        // The delay alone sorts the timers: 0 is the prefetch, 600 the wait. Handles come from one
        // counter, so clearTimer can delete from both maps without hitting a stranger.
        (ms === 0 ? prefetches : timers).set(next, fn);
        return next++;
      },
      clearTimer: (h: unknown) => {
        timers.delete(h as number);
        prefetches.delete(h as number);
      },
      afterPaint: (fn: () => void) => {
        paints.push(fn);
        // Cancelling is only counted; the callback stays in `paints`.
        return () => void (cancelledPaints += 1);
      },
    },
  };
}

describe('createBelowFold', () => {
  it('shows after the first figures have been painted, and drops the wait', () => {
    const { e, timers, paints } = edges();
    const b = createBelowFold(e);
    b.startWaiting();
    b.afterNextPaint();
    // The first frame is still pending, so this second call must not queue another.
    b.afterNextPaint();
    expect(b.shown.value).toBe(false);
    expect(paints).toHaveLength(1);
    paints[0]();
    expect(b.shown.value).toBe(true);
    expect(timers.size).toBe(0);
  });

  it('shows after the wait when the figures are late, and then ignores them', () => {
    const { e, timers, paints } = edges();
    const b = createBelowFold(e);
    b.startWaiting();
    [...timers.values()][0]();
    expect(b.shown.value).toBe(true);
    b.afterNextPaint();
    expect(paints).toHaveLength(0);
  });

  it('asks for the code of what it draws in a task of its own after first display, once', () => {
    const { e, prefetches } = edges();
    let asked = 0;
    const b = createBelowFold(e, 600, () => (asked += 1));
    expect(prefetches.size).toBe(0);
    b.startWaiting();
    // The wait's timer is already set, so the repeat adds no second prefetch.
    b.startWaiting();
    expect(asked).toBe(0);
    expect(prefetches.size).toBe(1);
    [...prefetches.values()][0]();
    expect(asked).toBe(1);
  });

  it('leaves no timer or frame behind when disposed', () => {
    const { e, timers, prefetches, cancelledPaints } = edges();
    let asked = 0;
    const b = createBelowFold(e, 600, () => (asked += 1));
    b.startWaiting();
    b.afterNextPaint();
    b.dispose();
    expect(timers.size).toBe(0);
    expect(prefetches.size).toBe(0);
    expect(asked).toBe(0);
    expect(cancelledPaints()).toBe(1);
    expect(b.shown.value).toBe(false);
  });
});
