import { describe, expect, it, vi } from 'vitest';
import { markPlaces, placeMark, type Mark } from './marks';

describe('markPlaces', () => {
  it.each([
    {
      what: 'a point with a price',
      sel: { index: 1, x: 100, y: 40, date: '2024.02', hasData: true },
      point: { h: 'translate(-255px, 40px)', dot: 'translate(96px, 36px)' },
      tag: 'translateX(76px)',
    },
    { what: 'a point without a price', sel: { index: 1, x: 100, date: '2024.02', hasData: false }, point: undefined, tag: 'translateX(76px)' },
    {
      what: 'the first point (tag kept inside the drawing)',
      sel: { index: 0, x: 5, y: 0, date: '2024.01', hasData: true },
      point: { h: 'translate(-350px, 0px)', dot: 'translate(1px, -4px)' },
      tag: 'translateX(0px)',
    },
    {
      what: 'the last point',
      sel: { index: 6, x: 340, y: 120, date: '2024.07', hasData: true },
      point: { h: 'translate(-15px, 120px)', dot: 'translate(336px, 116px)' },
      tag: 'translateX(302px)',
    },
  ])('places the marks and the tag for $what', ({ sel, point, tag }) => {
    expect(markPlaces(sel, 350)).toEqual({ v: `translateX(${sel.x}px)`, point, tag });
  });

  it('hides everything without a selection', () => {
    expect(markPlaces(undefined, 350)).toBeUndefined();
  });
});

function fakeMark() {
  const writes: string[] = [];
  const animations: { cancel: ReturnType<typeof vi.fn> }[] = [];
  const style = { transform: '', display: '' };
  const el = {
    style: new Proxy(style, {
      set(t, k: 'transform' | 'display', v: string) {
        writes.push(`${k}=${v}`);
        t[k] = v;
        return true;
      },
    }),
    animate: vi.fn(() => {
      const a = { cancel: vi.fn(), effect: {} };
      animations.push(a);
      return a as unknown as Animation;
    }),
  } as unknown as Mark;
  const running = () => animations.filter((a) => a.cancel.mock.calls.length === 0).length;
  return { el, style, writes, running };
}

describe('placeMark', () => {
  it('holds a dragged mark by an animation alone, and gives the place back to the style at rest', () => {
    const { el, style, running } = fakeMark();
    placeMark(el, 'translateX(10px)', true);
    expect([style.transform, running()]).toEqual(['', 1]);
    placeMark(el, 'translateX(20px)', true);
    expect(running()).toBe(1);
    placeMark(el, 'translateX(20px)', false);
    expect([style.transform, running()]).toEqual(['translateX(20px)', 0]);
  });

  it('writes nothing that has not changed', () => {
    const { el, writes } = fakeMark();
    placeMark(el, 'translateX(10px)', false);
    placeMark(el, 'translateX(10px)', false);
    expect(writes).toEqual(['display=', 'transform=translateX(10px)']);
  });

  it('hides a mark without a place and lets its animation go', () => {
    const { el, style, running } = fakeMark();
    placeMark(el, 'translateX(10px)', true);
    placeMark(el, undefined, true);
    expect([style.display, running()]).toEqual(['none', 0]);
    placeMark(el, 'translateX(30px)', false);
    expect([style.display, style.transform]).toEqual(['', 'translateX(30px)']);
  });
});
