/*
 * Pins the exact transform strings that place the chart's marks, for one selection and for the
 * whole list of points, and the writing of `display`. The expected numbers follow from a drawing
 * 350 px wide and a tag 48 px wide. `markStops` builds its lists out of `markPlaces`, so the first
 * table also covers the arithmetic behind the second.
 */
import { describe, expect, it } from 'vitest';
import { markPlaces, markStops, show } from './marks';

describe('markPlaces', () => {
  // For x 100 the line's shift is 100 - 5 - 350 = -255, and the dot sits 4 px up and left of its
  // point. The tag is centred, 100 - 24 = 76, but kept between 0 and 350 - 48 = 302: x 5 would
  // give -19 and x 340 would give 316.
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

describe('markStops', () => {
  // three points on 350 px: x 5, 172.5, 340; the middle one has no community price
  const points = [
    { year: '2024', month: '01', label: '2024.01', ben: 60000 },
    { year: '2024', month: '02', label: '2024.02' },
    { year: '2024', month: '03', label: '2024.03', ben: 40000 },
  ];
  // `highest: 1` puts the third point out of reach of a selection; its places must be there all
  // the same.
  const g = { points, bounds: { upper: 70000, lower: 30000 }, width: 350, highest: 1 };

  it('gives every point its places, beyond the highest selectable one too, and the origin where there is no price', () => {
    // Only `h` and `dot` fall back to the origin at the middle point; `v` and `tag` need no price.
    // The lists stay equally long, so one index serves all four.
    expect(markStops(g)).toEqual({
      v: ['translateX(5px)', 'translateX(172.5px)', 'translateX(340px)'],
      h: ['translate(-350px, 40px)', 'translate(0px, 0px)', 'translate(-15px, 100px)'],
      dot: ['translate(1px, 36px)', 'translate(0px, 0px)', 'translate(336px, 96px)'],
      tag: ['translateX(0px)', 'translateX(148.5px)', 'translateX(302px)'],
    });
  });

  it('gives nothing without points', () => {
    expect(markStops({ ...g, points: [] })).toEqual({ v: [], h: [], dot: [], tag: [] });
  });
});

describe('show', () => {
  it('writes the display only when it changes', () => {
    const writes: string[] = [];
    const el = {
      style: {
        // With a setter and no getter, each assignment is recorded, repeated values included.
        set display(v: string) {
          writes.push(v);
        },
      },
    };
    show(el, true);
    show(el, true);
    show(el, false);
    show(el, false);
    show(el, true);
    // The first `show` writes even though the value is the empty string, because nothing is
    // remembered for a new element yet.
    expect(writes).toEqual(['', 'none', '']);
  });
});
