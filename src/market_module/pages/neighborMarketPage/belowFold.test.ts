import { describe, expect, it } from 'vitest';
import { createBelowFold } from './belowFold';

function edges() {
  const timers = new Map<number, () => void>();
  const paints: (() => void)[] = [];
  let next = 1;
  let cancelledPaints = 0;
  return {
    timers,
    paints,
    cancelledPaints: () => cancelledPaints,
    e: {
      setTimer: (fn: () => void, ms: number) => {
        expect(ms).toBe(600);
        timers.set(next, fn);
        return next++;
      },
      clearTimer: (h: unknown) => void timers.delete(h as number),
      afterPaint: (fn: () => void) => {
        paints.push(fn);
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

  it('leaves no timer or frame behind when disposed', () => {
    const { e, timers, cancelledPaints } = edges();
    const b = createBelowFold(e);
    b.startWaiting();
    b.afterNextPaint();
    b.dispose();
    expect(timers.size).toBe(0);
    expect(cancelledPaints()).toBe(1);
    expect(b.shown.value).toBe(false);
  });
});
