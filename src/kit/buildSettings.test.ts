import { describe, expect, it } from 'vitest';
import { milliseconds } from './buildSettings';

describe('milliseconds', () => {
  it.each([
    [undefined, 15000],
    ['', 15000],
    [' 8000 ', 8000],
    ['0', 15000],
    ['-5', 15000],
    ['1.5', 15000],
    ['1e4', 15000],
    ['15s', 15000],
    ['99999999999', 15000],
  ])('%j → %d', (value, expected) => {
    expect(milliseconds(value, 15000)).toBe(expected);
  });
});
