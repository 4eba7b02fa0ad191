/*
 * Pins how a control's tap area is grown to the 44 px minimum and which points then count as hits.
 */
import { describe, expect, it } from 'vitest';
import { tapBox, within, type Box, type Growth } from './tapBox';

const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom });

describe('tapBox', () => {
  // The 20 by 15 control lacks 24 px across and 29 px down, so 'both' adds 12 px at each side and
  // 14.5 px above and below.
  it.each<[string, Box, Growth, Box]>([
    ['grows a small control about its centre', box(100, 100, 120, 115), 'both', box(88, 85.5, 132, 129.5)],
    ['grows towards the start only', box(100, 100, 120, 115), 'start', box(76, 85.5, 120, 129.5)],
    ['grows towards the end only', box(100, 100, 120, 115), 'end', box(100, 85.5, 144, 129.5)],
    ['leaves a large enough control as it is', box(0, 0, 60, 50), 'both', box(0, 0, 60, 50)],
    ['grows only the side that is too small', box(0, 0, 80, 20), 'start', box(0, -12, 80, 32)],
  ])('%s', (_what, rect, growth, grown) => {
    expect(tapBox(rect, growth)).toEqual(grown);
  });
});

describe('within', () => {
  // The first two points are opposite corners, so edges count as inside.
  it.each([
    [88, 85.5, true],
    [132, 129.5, true],
    [87.9, 100, false],
    [110, 129.6, false],
  ])('(%s, %s): %s', (x, y, inside) => {
    expect(within(x, y, tapBox(box(100, 100, 120, 115)))).toBe(inside);
  });
});
