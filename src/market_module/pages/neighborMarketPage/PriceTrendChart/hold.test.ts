/*
 * Drives `seek` and `unseek` with a fake element, since what matters is which animations are
 * started, paused and cancelled, not how anything is drawn. The fake's `animate` records its
 * arguments and hands back a plain object, so the held place is read from that object's
 * `currentTime`. The last test leaves `animate` out to reach the path that writes the style.
 */
import { describe, expect, it, vi } from 'vitest';
import { STOP_MS, seek, unseek } from './hold';

function fakeSeekable() {
  const animations: { frames: Keyframe[]; options: KeyframeAnimationOptions; paused: boolean; currentTime: number | null; cancel: ReturnType<typeof vi.fn> }[] =
    [];
  const el = {
    style: { transform: '' },
    animate: vi.fn((frames: Keyframe[], options: KeyframeAnimationOptions) => {
      const a = { frames, options, paused: false, currentTime: null as number | null, cancel: vi.fn(), pause: () => (a.paused = true) };
      animations.push(a);
      return a as unknown as Animation;
    }),
  };
  // A replaced animation stays in `animations` but drops out here once its `cancel` was called.
  const live = () => animations.filter((a) => a.cancel.mock.calls.length === 0);
  return { el, animations, live };
}

describe('seek', () => {
  const stops = ['translateY(0px)', 'translateY(-20px)', 'translateY(-40px)'];

  it('holds the element at a stop of one paused animation through all of them, and moves only its time', () => {
    const { el, live } = fakeSeekable();
    seek(el, stops, 2);
    expect(live()).toHaveLength(1);
    const [a] = live();
    // Three stops leave two gaps: offsets 0, 0.5 and 1 over 2 * STOP_MS put stop i exactly at i *
    // STOP_MS.
    expect(a.frames).toEqual(stops.map((transform, i) => ({ transform, offset: i / 2 })));
    expect([a.options.duration, a.options.fill, a.paused, a.currentTime]).toEqual([2 * STOP_MS, 'both', true, 2 * STOP_MS]);
    // The same `stops` array must be passed again: lists are compared by identity, so an equal
    // copy would start a new animation.
    seek(el, stops, 1);
    seek(el, stops, 1);
    expect([el.animate.mock.calls.length, a.currentTime]).toEqual([1, STOP_MS]);
    expect(el.style.transform).toBe('');
  });

  it('starts again for other stops, holds a single stop, and lets go once', () => {
    const { el, live } = fakeSeekable();
    seek(el, stops, 1);
    const one = ['translateY(0px)'];
    seek(el, one, 0);
    expect(live()).toHaveLength(1);
    // A single stop is written as two equal frames, and its duration is still one STOP_MS.
    expect(live()[0].frames).toEqual([{ transform: 'translateY(0px)' }, { transform: 'translateY(0px)' }]);
    expect(live()[0].currentTime).toBe(0);
    unseek(el);
    // The first call removed the element's entry, so this one finds nothing to cancel.
    unseek(el);
    expect(live()).toHaveLength(0);
  });

  it('places the element by its style where the view has no animations', () => {
    const el = { style: { transform: '' } } as unknown as Parameters<typeof seek>[0];
    seek(el, stops, 2);
    expect(el.style.transform).toBe('translateY(-40px)');
    expect(() => unseek(el)).not.toThrow();
  });
});
