/*
 * Checks the price chart's geometry functions with plain numbers, with no component mounted. Two
 * builders at the top make points and month labels, and most suites feed tables of cases through
 * one call each. Expected values follow from the layout constants: 5 px of padding on the left, 10
 * px on the right and at the top, and a plot 120 px high. Changing one of those constants moves
 * many expected numbers at once. The suites run from scale and axis to mask, search, pointer and
 * legend text, and share no mutable state.
 */
import { describe, expect, it } from 'vitest';
import {
  floorSearch,
  forecastRegion,
  formatPrice,
  highestSelectable,
  indexAtDrawingX,
  loginPlacement,
  rightAlignedFrom,
  tagLeft,
  linePath,
  selectAt,
  shownIndex,
  timeAxisLabels,
  toDrawingX,
  toPoints,
  valueBounds,
  xAt,
  yAt,
  yLabels,
  type ChartPoint,
  type Geometry,
} from './geometry';
import type { ChartData } from './trend';

/**
 * Fills the `ben` series alone, leaving `lang` and `jin` absent. Without labels, index 0 becomes
 * 2024.01, index 1 becomes 2024.02 and so on, which lets later cases name a month by its position.
 */
const pts = (ben: (number | undefined)[], labels?: string[]): ChartPoint[] =>
  ben.map((v, i) => {
    const label = labels?.[i] ?? `2024.${String(i + 1).padStart(2, '0')}`;
    return { label, year: label.split('.')[0], month: label.split('.')[1] ?? '', ben: v };
  });

/** Month labels from a start month, one per month. */
function months(startYear: number, startMonth: number, n: number): string[] {
  return Array.from({ length: n }, (_v, i) => {
    // Counts months from January of the start year, so the division carries into the next year:
    // start month 11 with i = 2 gives m = 12, which is month 01 one year later.
    const m = startMonth - 1 + i;
    return `${startYear + Math.floor(m / 12)}.${String((m % 12) + 1).padStart(2, '0')}`;
  });
}

describe('value bounds and y labels', () => {
  // Bounds are padded by a tenth of the spread, then rounded outwards to 10000. For 52000 to 68000
  // the pad is 1600, so 69600 rises to 70000 and 50400 drops to 50000. A single price counts as a
  // spread of 10000, giving 61000 and 59000 before rounding. In the last case the spread overflows
  // to Infinity, and the scale for no prices is used.
  it.each([
    ['no prices', [], 100000, 0],
    ['52000 … 68000', [52000, 60000, 68000], 70000, 50000],
    ['a single price', [60000], 70000, 50000],
    ['prices near zero stay above 0', [1000, 3000], 10000, 0],
    ['NaN is left out', [NaN, 60000], 70000, 50000],
    ['prices too far apart to pad', [1.7e308, -1.7e308], 100000, 0],
  ])('%s', (_label, prices, upper, lower) => {
    expect(valueBounds(pts(prices))).toEqual({ upper, lower });
  });

  // The extremes sit in `lang` and `jin`, so reading `ben` alone would give 70000 and 50000. The
  // pad is 7000 here: 97000 rounds up to 100000 and 13000 down to 10000.
  it('reads prices of all three series', () => {
    const p = [{ label: '2024.01', year: '2024', month: '01', ben: 60000, lang: 20000, jin: 90000 }];
    expect(valueBounds(p)).toEqual({ upper: 100000, lower: 10000 });
  });

  it.each([
    [{ upper: 100000, lower: 0 }, [100000, 75000, 50000, 25000, 0]],
    [{ upper: 70000, lower: 50000 }, [70000, 65000, 60000, 55000, 50000]],
    [{ upper: 10000, lower: 0 }, [10000, 7500, 5000, 2500, 0]],
  ])('labels %o', (bounds, values) => {
    // The five heights are the same for any bounds, 30 px apart from 10 to 130; the values alone
    // change, falling by a quarter of the range each step.
    expect(yLabels(bounds)).toEqual(values.map((value, k) => ({ value, y: [10, 40, 70, 100, 130][k] })));
  });

  it('gives no labels for an empty range', () => {
    expect(yLabels({ upper: 5, lower: 5 })).toEqual([]);
  });
});

describe('positions and paths', () => {
  const bounds = { upper: 70000, lower: 50000 };

  // On 350 px the plot is 335 px wide, so 51 points stand 6.7 px apart and index 25 lies at 5 +
  // 167.5. With one point the divisor is held at 1, which avoids 0 / 0 and puts it at the left
  // padding.
  it.each([
    [0, 51, 350, 5],
    [50, 51, 350, 340],
    [25, 51, 350, 172.5],
    [0, 1, 350, 5],
  ])('point %i of %i on %i px lies at x %f', (i, n, w, x) => {
    expect(xAt(i, n, w)).toBeCloseTo(x);
  });

  // Drawing y grows downwards, so the upper bound has the smallest y. 60000 is halfway: 10 + 120 *
  // 10000 / 20000 = 70.
  it.each([
    [70000, 10],
    [50000, 130],
    [60000, 70],
    [undefined, undefined],
  ])('price %s lies at y %s', (v, y) => {
    expect(yAt(v, bounds)).toBe(y);
  });

  // The path has to open with M at whichever point is drawn first, here index 1. Positions still
  // come from the original index, so index 3 stays at x 65 although index 2 is skipped.
  it('bridges a missing month with one segment and skips leading gaps', () => {
    // 5 points on 95 px: plot width 80, 20 px apart.
    expect(linePath([undefined, 70000, undefined, 50000, 60000], bounds, 95)).toBe('M25,10 L65,130 L85,70');
  });

  // One point would leave a lone M command, which draws no line, so fewer than two priced points
  // give an empty path.
  it.each([
    ['no prices', []],
    ['a single price', [undefined, 60000, undefined]],
  ])('draws no path with %s', (_l, prices) => {
    expect(linePath(prices, bounds, 350)).toBe('');
  });
});

describe('time-axis labels', () => {
  // Points stand 6.7 px apart, so 36 px of room rounds up to 6 points. Longer runs of a year are
  // placed first, which is why 2021 wins over the two months of 2020. The label of 2025 ends at
  // its slot and reaches back 4 points to 46, still 8 away from 38.
  it('keeps year labels of 51 points on 350 px at least 6 points apart, partial years losing theirs', () => {
    // 2020.11 … 2025.01: two months of 2020, four full years, one month of 2025.
    const labels = months(2020, 11, 51);
    const slots = timeAxisLabels(
      pts(
        labels.map(() => 60000),
        labels,
      ),
      350,
    );
    const placed = slots.map((y, i) => [i, y] as const).filter(([, y]) => y !== '');
    // 2020 starts 2 points before 2021 and loses its label; 2025 stands 12 points after 2024 and keeps it.
    expect(placed).toEqual([
      [2, '2021'],
      [14, '2022'],
      [26, '2023'],
      [38, '2024'],
      [50, '2025'],
    ]);
    for (let k = 1; k < placed.length; k += 1) expect(placed[k][0] - placed[k - 1][0]).toBeGreaterThanOrEqual(6);
  });

  // With 36 months the points stand about 5.3 px apart, so the gap is 7 points at scale 1 and 14
  // at scale 2, more than the 12 between years. With 27 months at scale 2 the gap is 11; 2025 at
  // slot 24 reaches back 8 points to 16, just 4 after 2024.
  it.each([
    [36, 1, ['2023', '2024', '2025']],
    // twice the type: the labels need twice the room, so every other year gives way
    [36, 2, ['2023', '2025']],
    [27, 1, ['2023', '2024', '2025']],
    // the last year's label ends at its slot, so it reaches back over the year before and gives way
    [27, 2, ['2023', '2024']],
  ])('%s months on 200 px at text scale %s label the years %j', (n, scale, years) => {
    const labels = months(2023, 1, n);
    const slots = timeAxisLabels(
      pts(
        labels.map(() => 60000),
        labels,
      ),
      200,
      scale,
    );
    expect(slots.filter((y) => y !== '')).toEqual(years);
  });

  it('labels a short first year when it stands far enough from the next', () => {
    const labels = [...months(2023, 9, 4), ...months(2024, 1, 4)];
    // 8 points on 350 px: 47.9 px apart, so a gap of 1 point suffices.
    expect(
      timeAxisLabels(
        pts(
          labels.map(() => 1),
          labels,
        ),
        350,
      ),
    ).toEqual(['2023', '', '', '', '2024', '', '', '']);
  });

  it('gives no labels without points', () => {
    expect(timeAxisLabels([], 350)).toEqual([]);
  });
});

describe('forecast region and selectable range', () => {
  // The region runs to the drawing's right edge, padding included: it starts at 326.6 and is 23.4
  // px wide for 48 of 51. With two points, "the last three" is held at index 0, so the region
  // covers everything from x 5.
  it.each([
    ['no points', 0, 48, undefined],
    ['forecast from 48 of 51', 51, 48, { x: 5 + 335 * 0.96, width: 350 - (5 + 335 * 0.96) }],
    ['no forecast marks the last three', 51, undefined, { x: 5 + 335 * 0.96, width: 350 - (5 + 335 * 0.96) }],
    ['a start beyond the points marks the last three', 10, 12, { x: 5 + (335 * 7) / 9, width: 350 - (5 + (335 * 7) / 9) }],
    ['a negative start marks the last three', 10, -1, { x: 5 + (335 * 7) / 9, width: 350 - (5 + (335 * 7) / 9) }],
    ['two points: all of it', 2, undefined, { x: 5, width: 345 }],
  ])('%s', (_l, n, start, region) => {
    const got = forecastRegion(n, start, 350);
    if (!region) expect(got).toBeUndefined();
    else {
      expect(got?.x).toBeCloseTo(region.x);
      expect(got?.width).toBeCloseTo(region.width);
    }
  });

  // A hidden forecast puts the limit one below the striped region, so a region starting at 0 gives
  // -1, meaning nothing can be selected. No points give 0 instead. A start of 60 lies outside 51
  // points and falls back to 48, hence 47.
  it.each([
    [0, false, 48, 0],
    [51, false, 48, 47],
    [51, true, 48, 50],
    [51, true, undefined, 50],
    // without forecast months the last three points are masked all the same
    [51, false, undefined, 47],
    [51, false, 60, 47],
    [51, false, 0, -1],
    [2, false, undefined, -1],
  ])('%i points, forecast shown %s, start %s: highest %i', (n, show, start, highest) => {
    expect(highestSelectable(n, show, start)).toBe(highest);
  });

  // Both thresholds are inclusive, so the pairs 64 and 63, and 18 and 17, pin each side of the
  // switch.
  it.each([
    [120, 'across'],
    [64, 'across'],
    [63, 'upright'],
    [20, 'upright'],
    [18, 'upright'],
    [17, 'above'],
    [0, 'above'],
  ])('a mask of %i px takes the log-in button %s', (px, placement) => {
    expect(loginPlacement(px)).toBe(placement);
  });

  // For 272 px the axis is 262 px wide: index 46 lies at 241.04, and 26 px of label ends at
  // 267.04, just past the allowed 267. With a single point the result is 1, beyond its one slot,
  // so that label starts at its slot.
  it.each([
    // 51 points on 272 px (a 320 px screen): a label at index 46 would start 25 px before the edge
    [51, 272, 46],
    [51, 350, 47],
    [7, 350, 6],
    [2, 350, 1],
    [1, 350, 1],
  ])('on %i points over %i px, year labels end at their slot from index %i', (n, width, from) => {
    expect(rightAlignedFrom(n, width)).toBe(from);
  });

  // The tag is centred, then held inside: 340 - 24 = 316 is cut to 350 - 48 = 302. When the tag is
  // wider than the drawing, the left edge wins and it starts at 0.
  it.each([
    [175, 350, 48, 151],
    [5, 350, 48, 0],
    [340, 350, 48, 302],
    [20, 30, 48, 0],
  ])('the month tag at x %i of %i (%i wide) starts at %i', (x, width, tagWidth, left) => {
    expect(tagLeft(x, width, tagWidth)).toBe(left);
  });
});

describe('floor search and the shown point', () => {
  const labels = ['2024.01', '2024.02', '2024.03', '2024.05'];

  // Labels are compared as text, which matches time order because months have two digits. A month
  // before all labels gives index 0, not undefined, while an empty label means the last index.
  it.each([
    ['an exact month', '2024.02', 1],
    ['a missing month lands on the latest earlier one', '2024.04', 2],
    ['a month before all', '2023.12', 0],
    ['a month after all', '2025.01', 3],
    ['the empty label', '', 3],
  ])('%s', (_l, sought, index) => {
    expect(floorSearch(labels, sought)).toBe(index);
  });

  it('finds nothing in no labels', () => {
    expect(floorSearch([], '2024.01')).toBeUndefined();
  });

  // Date months count from 0, so this is May 2024, index 4 in the points below. Passing a fixed
  // date keeps the results independent of the clock.
  const now = new Date(2024, 4, 15);
  // The look-back covers the found point and five before it. From index 5 it reaches the price at
  // index 1; from index 6 it stops at index 1, misses the price at 0 and stays at 6.
  it.each([
    ['the present month when no current month is given', [1, 2, 3, 4, 5, 6], '', 4],
    ['the current month', [1, 2, 3, 4, 5, 6], '2024.02', 1],
    ['looks back for a community price', [1, 2, undefined, undefined, undefined, undefined], '2024.06', 1],
    ['looks back at most five points', [1, undefined, undefined, undefined, undefined, undefined, undefined], '2024.07', 6],
    ['does not look back past index 0', [undefined, undefined], '2024.02', 1],
  ])('shows %s', (_l, ben, current, index) => {
    expect(shownIndex(pts(ben), undefined, current, now)).toBe(index);
  });

  it('shows the selection when there is one, and nothing without points', () => {
    expect(shownIndex(pts([1, 2, 3]), { index: 0, x: 5, date: '2024.01', hasData: true }, '2024.03', now)).toBe(0);
    expect(shownIndex([], undefined, '', now)).toBeUndefined();
  });

  // The month found is first lowered to `highest`, then the look-back runs. June is index 5,
  // lowered to 3; 3 and 2 have no price, so 1 is shown.
  it.each([
    ['the present month falls in the masked months', [1, 2, 3, 4, 5, 6], '2024.06', 3, 3],
    ['and the look-back starts below the mask', [1, 2, undefined, undefined, 5, 6], '2024.06', 3, 1],
    ['a selection above the limit is not read out', [1, 2, 3, 4, 5, 6], '2024.02', 3, 1],
    ['everything masked shows nothing', [1, 2, 3], '2024.02', -1, undefined],
  ])('behind the mask: %s', (label, ben, current, highest, index) => {
    // The case's title is part of its input: a title beginning with "a selection" passes a
    // selection at index 5, above the limit of 3, and the current month is shown instead.
    const sel = label.startsWith('a selection') ? { index: 5, x: 5, date: '2024.06', hasData: true } : undefined;
    expect(shownIndex(pts(ben), sel, current, now, highest)).toBe(index);
  });
});

describe('selection and the pointer position', () => {
  // At 95 px the plot is 80 px wide, so five points stand 20 px apart and three stand 40 px apart.
  // An empty list gives a default `highest` of -1.
  const geo = (ben: (number | undefined)[], highest = ben.length - 1, width = 95): Geometry => ({
    points: pts(ben),
    bounds: { upper: 70000, lower: 50000 },
    width,
    highest,
  });

  it('selects a point with its community price', () => {
    expect(selectAt(1, geo([50000, 60000, 70000]))).toEqual({ index: 1, x: 45, y: 70, date: '2024.02', hasData: true });
  });

  // The point is still selectable without a price; `hasData` tells the reader there is no mark to
  // place.
  it('selects a point without community price with no y', () => {
    expect(selectAt(0, geo([undefined, 60000]))).toEqual({ index: 0, x: 5, y: undefined, date: '2024.01', hasData: false });
  });

  it('limits the index to the highest selectable one and clears without points', () => {
    expect(selectAt(4, geo([1, 2, 3, 4, 5], 2))?.index).toBe(2);
    expect(selectAt(0, geo([]))).toBeUndefined();
  });

  // Positions round to the nearest point: x 24 gives 19 / 80 * 4 = 0.95, so index 1. Values
  // outside the plot are held at the first or last index, and NaN gives 0.
  it.each([
    [5, 0],
    [24, 1],
    [-40, 0],
    [400, 4],
    [NaN, 0],
  ])('drawing x %f gives index %i of five points', (x, i) => {
    expect(indexAtDrawingX(x, geo([1, 2, 3, 4, 5]))).toBe(i);
  });

  // x 90 rounds to index 4 and is cut to the limit of 2. Without points the answer is 0, returned
  // before the limit of -1 could apply.
  it('keeps pointer indices within the selectable range and at 0 without points', () => {
    expect(indexAtDrawingX(90, geo([1, 2, 3, 4, 5], 2))).toBe(2);
    expect(indexAtDrawingX(90, geo([]))).toBe(0);
  });

  // The box may be rendered at another size than the drawing's units: 100 px into a 200 px box is
  // half of 350, so 175. A box with no width cannot be scaled by, so the plain offset is used.
  it.each([
    [110, 10, 200, 350, 175],
    [60, 10, 350, 350, 50],
    [60, 10, 0, 350, 50],
  ])('client x %f over a box at %f, %f wide, maps into a %f wide drawing', (cx, left, rendered, width, x) => {
    expect(toDrawingX(cx, left, rendered, width)).toBe(x);
  });
});

describe('points and legend text', () => {
  // A line's position decides its field, not its name. Price lists may be shorter than the months;
  // the absent entries become undefined.
  it('splits labels and takes each series price', () => {
    const data: ChartData = {
      months: ['2024.01', '2024.02'],
      lines: [
        { name: 'a', prices: [1, undefined] },
        { name: 'b', prices: [2, 3] },
        { name: 'c', prices: [] },
      ],
    };
    expect(toPoints(data)).toEqual([
      { label: '2024.01', year: '2024', month: '01', ben: 1, lang: 2, jin: undefined },
      { label: '2024.02', year: '2024', month: '02', ben: undefined, lang: 3, jin: undefined },
    ]);
    expect(toPoints(undefined)).toEqual([]);
    expect(toPoints({ months: [], lines: [] })).toEqual([]);
  });

  // Zero is a real price and must not read as "--". The locale is given so that digit grouping
  // does not depend on the machine's settings.
  it.each([
    [65432, '65,432'],
    [undefined, '--'],
    [NaN, '--'],
    [0, '0'],
  ])('price %s reads %s', (v, text) => {
    expect(formatPrice(v, 'zh-CN')).toBe(text);
  });
});
