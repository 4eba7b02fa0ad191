/*
 * Checks the texts shown for a selected point: building the strips, choosing a line, turning that
 * line into a transform, and joining the same strips into one sentence for reading out. The two
 * points and their prices are shared by the strip and readout tests, so a change to them alters
 * the expectations of both. The summary of the latest price is tested apart, on four months of its
 * own.
 */
import { describe, expect, it } from 'vitest';
import { latestSummary, legendStrips, readoutText, stripLine, stripPlace, stripStops, tagStrip } from './readout';
import type { ChartPoint } from './geometry';

/**
 * The second point has no year or month, which forces the '--年' and '--月' fallbacks even though it
 * does have prices.
 */
const points: ChartPoint[] = [
  { year: '2024', month: '01', label: '2024.01', ben: 1 },
  { year: '', month: '', label: '' },
];
/**
 * One row per point and one column per series; legendStrips turns this round into one list per
 * series.
 */
const prices = [
  ['61,000', '51,000', '--'],
  ['--', '52,000', '40,000'],
];
const none = ['--', '--', '--'];

describe('legendStrips and tagStrip', () => {
  it('give one line per point and a last one for no point', () => {
    expect(legendStrips(points, prices, none)).toEqual({
      values: [
        ['61,000', '--', '--'],
        ['51,000', '52,000', '--'],
        ['--', '40,000', '--'],
      ],
      year: ['2024年', '--年', '--年'],
      month: ['01月', '--月', '--月'],
    });
    expect(tagStrip(points)).toEqual(['2024.01', '', '']);
  });

  it('give only the no-point line without points', () => {
    expect(legendStrips([], [], none)).toEqual({ values: [['--'], ['--'], ['--']], year: ['--年'], month: ['--月'] });
  });
});

describe('stripLine', () => {
  it.each([
    [0, 3, 0],
    [1, 3, 1],
    [undefined, 3, 2],
    [2, 3, 2],
    [-1, 3, 2],
    [0.5, 3, 2],
    [undefined, 1, 0],
    [0, 1, 0],
    [undefined, 0, 0],
  ])('point %s of a strip of %s lines is line %s', (index, lines, line) => {
    expect(stripLine(index, lines)).toBe(line);
  });
});

describe('stripPlace', () => {
  it.each([
    [0, 4, 'translateY(0%)'],
    [3, 4, 'translateY(-75%)'],
    [50, 200, 'translateY(-25%)'],
  ])('line %s of %s lines', (line, lines, place) => {
    expect(stripPlace(line, lines)).toBe(place);
  });
});

describe('stripStops', () => {
  // Zero lines are treated as one, so the list of places is never empty.
  it.each([
    [4, ['translateY(0%)', 'translateY(-25%)', 'translateY(-50%)', 'translateY(-75%)']],
    [1, ['translateY(0%)']],
    [0, ['translateY(0%)']],
  ])('%s lines', (lines, stops) => {
    expect(stripStops(lines)).toEqual(stops);
  });
});

describe('readoutText', () => {
  const strips = legendStrips(points, prices, none);
  // Point 1 lacks a month but still reads its own prices; a '--' value is given no unit.
  it.each([
    [0, '2024年01月，本小区 61,000元/㎡，廊下 51,000元/㎡，金山 --'],
    [1, '--年--月，本小区 --，廊下 52,000元/㎡，金山 40,000元/㎡'],
    [undefined, '--年--月，本小区 --，廊下 --，金山 --'],
  ])('reads out point %s', (index, text) => {
    expect(readoutText(strips, ['本小区', '廊下', '金山'], index)).toBe(text);
  });
});

describe('latestSummary', () => {
  const months: ChartPoint[] = ['2024.01', '2024.02', '2024.03', '2024.04'].map((label) => ({ year: label.slice(0, 4), month: label.slice(5), label }));
  // The search runs backwards from the month before the forecast: a start of 2 begins at index 1,
  // which is 2024.02. A start of 9 is cut to the 4 months there are, so it begins at index 3.
  it.each([
    ['the last month with a price', ['1', '2', '--', '--'], undefined, '本小区最新价格 2024.02：2元/㎡'],
    ['never a forecast month', ['1', '2', '3', '4'], 2, '本小区最新价格 2024.02：2元/㎡'],
    ['every month when the forecast starts past the end', ['1', '2', '3', '4'], 9, '本小区最新价格 2024.04：4元/㎡'],
    ['none without a price', ['--', '--', '--', '--'], undefined, '本小区暂无价格'],
    ['none when every priced month is forecast', ['--', '--', '3', '4'], 2, '本小区暂无价格'],
  ])('%s', (_what, prices, forecastStart, text) => {
    expect(latestSummary(months, prices, '本小区', forecastStart)).toBe(text);
  });
});
