import { describe, expect, it, vi } from 'vitest';
import { hold, release } from './hold';

function fakeElement(opts: { inPlace: boolean }) {
  const animations: { frames: Keyframe[]; cancel: ReturnType<typeof vi.fn>; effect: { setKeyframes?: (f: Keyframe[]) => void } }[] = [];
  const el = {
    animate: vi.fn((frames: Keyframe[]) => {
      const a = { frames, cancel: vi.fn(), effect: {} as { setKeyframes?: (f: Keyframe[]) => void } };
      if (opts.inPlace) a.effect.setKeyframes = (f) => (a.frames = f);
      animations.push(a);
      return a as unknown as Animation;
    }),
  };
  return { el, animations };
}

describe('hold', () => {
  it.each([
    { inPlace: true, started: 1 },
    { inPlace: false, started: 2 },
  ])('keeps one live animation at the latest transform (changed in place: $inPlace)', ({ inPlace, started }) => {
    const { el, animations } = fakeElement({ inPlace });
    hold(el, 'translateX(10px)');
    hold(el, 'translateX(20px)');
    expect(el.animate).toHaveBeenCalledTimes(started);
    const live = animations.filter((a) => a.cancel.mock.calls.length === 0);
    expect(live).toHaveLength(1);
    expect(live[0].frames).toEqual([{ transform: 'translateX(20px)' }, { transform: 'translateX(20px)' }]);
  });

  it('starts nothing for the transform it already holds, and cancels once when let go', () => {
    const { el, animations } = fakeElement({ inPlace: false });
    hold(el, 'translate(1px, 2px)');
    hold(el, 'translate(1px, 2px)');
    expect(el.animate).toHaveBeenCalledTimes(1);
    hold(el, undefined);
    expect(animations[0].cancel).toHaveBeenCalledTimes(1);
    release(el);
    expect(animations[0].cancel).toHaveBeenCalledTimes(1);
    hold(el, 'translate(1px, 2px)');
    expect(el.animate).toHaveBeenCalledTimes(2);
  });

  it('leaves views without animations to the style alone', () => {
    const el = {} as Pick<Element, 'animate'>;
    expect(() => hold(el, 'translateX(3px)')).not.toThrow();
    expect(() => release(el)).not.toThrow();
  });
});
