/*
 * Pins which outside values count as figures. `figureNumber` wants the whole text to be a numeral,
 * `firstFigure` takes the first number out of a longer text, and `figureText` keeps the original
 * writing or gives "--".
 */
import { describe, expect, it } from 'vitest';
import { figureNumber, figureText, firstFigure } from './figures';

describe('figureNumber', () => {
  // The limit is exclusive, so 1e9 itself is refused. `[5]` fails on its type, although
  // `Number([5])` would give 5.
  it.each([
    [12.5, 12.5],
    [-3, -3],
    [0, 0],
    [' 42 ', 42],
    ['-0.5', -0.5],
    [NaN, undefined],
    [Infinity, undefined],
    [-Number.MAX_VALUE, undefined],
    [1e9, undefined],
    ['NaN', undefined],
    ['-Infinity', undefined],
    ['1e308', undefined],
    ['', undefined],
    ['  ', undefined],
    ['约6.5', undefined],
    ['<b>6.5</b>', undefined],
    [true, undefined],
    [null, undefined],
    [{}, undefined],
    [[5], undefined],
  ])('%j → %j', (value, expected) => expect(figureNumber(value)).toBe(expected));
});

describe('firstFigure', () => {
  it.each([
    ['约6.81万/㎡', '6.81'],
    ['45天', '45'],
    ['-0.5', '-0.5'],
    [60.5, '60.5'],
    ['暂无', undefined],
    ['<span style="margin:0">6.52</span>万/㎡', undefined],
    ['6.52&nbsp;万', undefined],
    ['99999999999万', undefined],
    [Number.MAX_VALUE, undefined],
    [NaN, undefined],
    [{}, undefined],
  ])('%j → %j', (value, expected) => expect(firstFigure(value)).toBe(expected));
});

describe('figureText', () => {
  // "88.50" keeps its trailing zero because the given text is returned, not the parsed number.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['88.50', '88.50'],
    [120.5, '120.5'],
    ['NaN', '--'],
    ['-Infinity', '--'],
    [-Number.MAX_VALUE, '--'],
    [{}, '--'],
    ['<img src=x>', '--'],
  ])('%j → %j', (value, expected) => expect(figureText(value)).toBe(expected));
});
