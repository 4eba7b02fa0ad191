/*
 * Feeds raw answers, well formed and malformed, to convertTrend and compares the chart data that
 * comes out, then checks which names legendNames picks from such data. Prices are matched to
 * months by index, so several cases guard the length and order of the lists as much as their
 * values.
 */
import { describe, expect, it } from 'vitest';
import { convertTrend, legendNames } from './trend';

describe('conversion of the trend answer', () => {
  it('joins recorded and forecast months and finds each series by type', () => {
    // The series come out in the order 5, 4, 3 whatever their order here, and the first of a
    // repeated type wins. Type 4 is absent, so it gets its default name and one undefined per
    // month. With 2 recorded months, month index 2 reads dataForecast[0].
    const chart = convertTrend({
      categories: ['2024.01', '2024.02'],
      categories2: ['2024.03'],
      linedata: [
        { type: 3, name: '徐汇', data: [30000, 31000], dataForecast: [32000] },
        { type: 5, name: '<b>阳光苑</b>', data: [60000, null], dataForecast: [61000] },
        { type: 5, name: 'second of type 5', data: [1, 1], dataForecast: [1] },
      ],
    });
    expect(chart).toEqual({
      months: ['2024.01', '2024.02', '2024.03'],
      lines: [
        { name: '<b>阳光苑</b>', prices: [60000, undefined, 61000] },
        { name: '廊下', prices: [undefined, undefined, undefined] },
        { name: '徐汇', prices: [30000, 31000, 32000] },
      ],
      forecastStartIndex: 2,
    });
  });

  it.each([
    ['no answer', null, undefined],
    ['a text', 'oops', undefined],
  ])('gives no chart data for %s', (_l, answer, out) => {
    expect(convertTrend(answer)).toBe(out);
  });

  it('has no forecast start without forecast months and survives missing arrays', () => {
    // A linedata that is not an array counts as an empty list, so three default lines still
    // appear.
    expect(convertTrend({ categories: ['2024.01'], linedata: 'x' })).toEqual({
      months: ['2024.01'],
      lines: [
        { name: '本小区', prices: [undefined] },
        { name: '廊下', prices: [undefined] },
        { name: '金山', prices: [undefined] },
      ],
    });
  });

  // Unusable values become undefined rather than 0 and keep their slot in the list; a negative
  // price passes through unchanged.
  it.each([
    ['a numeric text', '60000', 60000],
    ['"NaN"', 'NaN', undefined],
    ['NaN', NaN, undefined],
    ['Infinity', Infinity, undefined],
    ['a word', 'abc', undefined],
    ['a negative price', -5, -5],
    ['the largest number', Number.MAX_VALUE, undefined],
  ])('reads %s as a price', (_l, value, price) => {
    const chart = convertTrend({ categories: ['2024.01'], linedata: [{ type: 5, data: [value] }] });
    expect(chart?.lines[0].prices).toEqual([price]);
  });

  it('labels numeric months by their text and leaves records and lists without a label', () => {
    // Unlabelled months stay as empty strings instead of being dropped, since removing one would
    // shift later prices onto the wrong month.
    const chart = convertTrend({ categories: [202401, { m: '2024.02' }], categories2: [['2024.03'], null] });
    expect(chart?.months).toEqual(['202401', '', '', '']);
  });

  it('compares the series type as a number', () => {
    // The type is matched with strict equality, so the text '5' finds no series and the default
    // name is used.
    const chart = convertTrend({ categories: ['2024.01'], linedata: [{ type: '5', name: 'text type', data: [1] }] });
    expect(chart?.lines[0]).toEqual({ name: '本小区', prices: [undefined] });
  });
});

describe('legendNames', () => {
  const lines = (...names: string[]) => names.map((name) => ({ name, prices: [] }));
  // Without data the legend shows the generic kind names; once an answer has been converted, even
  // an empty one, it shows the series' default names instead.
  it.each([
    ['before any answer', undefined, ['本小区', '板块', '区域']],
    ['an answer with names', { months: [], lines: lines('翠苑', '文三', '西湖') }, ['翠苑', '文三', '西湖']],
    ['an answer without names', convertTrend({ categories: [] }), ['本小区', '廊下', '金山']],
  ])('%s', (_what, data, expected) => expect(legendNames(data)).toEqual(expected));
});
