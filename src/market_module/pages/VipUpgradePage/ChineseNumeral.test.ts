/*
 * Checks the numeral writer with fixed examples and with a round trip: random numbers are written
 * as text and read back by a separate parser. The parser shares no tables with the writer, so an
 * error in the writer's tables cannot cancel itself out.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { toChinese } from './ChineseNumeral';

/** Reads a numeral back into a number, independently of how it was written. */
function readNumeral(text: string): number {
  const digit: Record<string, number> = { 零: 0, 一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 };
  const place: Record<string, number> = { 十: 10, 百: 100, 千: 1000 };
  const big: Record<string, number> = { 万: 1e4, 亿: 1e8, 兆: 1e12 };
  let total = 0;
  let section = 0;
  let current = 0;
  let lastBig = Infinity;
  for (const ch of text) {
    // A digit waits in `current` until a place or group unit consumes it; 零 merely sets it to 0.
    if (ch in digit) current = digit[ch];
    else if (ch in place) {
      // A place unit with no digit before it counts as one, so 十五 reads as 1 × 10 + 5 = 15.
      section += (current || 1) * place[ch];
      current = 0;
    } else if (ch in big) {
      const unit = big[ch];
      // A larger unit after a smaller one multiplies everything read so far: 一万亿 gives 10000 ×
      // 1e8.
      if (unit > lastBig) total = (total + section + current) * unit;
      else total += (section + current) * unit;
      lastBig = unit;
      section = 0;
      current = 0;
    } else throw new Error(`not a numeral: ${ch}`);
  }
  return total + section + current;
}

describe('toChinese', () => {
  // Fractions are cut towards zero, and 1e17 has 18 digits, beyond the 16 that four groups can
  // hold, so plain digits come back.
  it.each([
    [0, '零'],
    [1, '一'],
    [10, '十'],
    [15, '十五'],
    [20, '二十'],
    [105, '一百零五'],
    [110, '一百一十'],
    [1001, '一千零一'],
    [10001, '一万零一'],
    [100100, '十万零一百'],
    [101000, '十万一千'],
    [100000000, '一亿'],
    [100010000, '一亿零一万'],
    [-12, '负十二'],
    [12.9, '十二'],
    ['12', '十二'],
    [1e17, '100000000000000000'],
  ])('%j → %s', (value, expected) => {
    expect(toChinese(value)).toBe(expected);
  });

  it.each([NaN, Infinity, 'abc', undefined, null, '', {}, true])('%j gives the empty text', (value) => {
    expect(toChinese(value)).toBe('');
  });

  it('reads back as the same number, never doubles or ends in a zero, for 0 to 10^8', () => {
    // The upper bound is included, so the range reaches the 亿 group.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 100_000_000 }), (n) => {
        const text = toChinese(n);
        expect(readNumeral(text)).toBe(n);
        expect(text).not.toMatch(/零零/);
        if (n > 0) expect(text.endsWith('零')).toBe(false);
      }),
      { numRuns: 3000 },
    );
  });
});
