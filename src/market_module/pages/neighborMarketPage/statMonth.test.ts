/*
 * Pins the conversions between a date, a six-digit month number, its label and the picker's text.
 * Month numbers count from 01 while `Date` counts from 0, so `new Date(2024, 2, 15)` is in March
 * and defaults to 202402.
 */
import { describe, expect, it } from 'vitest';
import { defaultStatMonth, isValidStatMonth, monthFromPicker, monthLabel, pickerValue } from './statMonth';

describe('defaultStatMonth', () => {
  it.each([
    [new Date(2024, 2, 15), 202402],
    [new Date(2024, 11, 31), 202411],
    [new Date(2024, 1, 1), 202401],
    // January: December of the previous year, not month 00
    [new Date(2025, 0, 10), 202412],
  ])('%s → %i', (now, expected) => expect(defaultStatMonth(now)).toBe(expected));
});

describe('isValidStatMonth', () => {
  // Of this date the check uses the year alone: 202412 passes although December is still ahead,
  // and 202501 fails.
  const now = new Date(2024, 5, 1);
  it.each([
    [202403, true],
    [197001, true],
    [202412, true],
    [202413, false],
    [202400, false],
    [196912, false],
    [202501, false],
    [20240, false],
    ['202403', false],
    [NaN, false],
    [Infinity, false],
    [-202403, false],
  ])('%j → %j', (value, expected) => expect(isValidStatMonth(value, now)).toBe(expected));
});

describe('month label and picker value', () => {
  // 20243 has five digits, so it is neither split nor dropped but shown as its own text.
  it.each([
    [202403, '24年03月', '2024-03'],
    [0, '--', '0'],
    [undefined, '--', ''],
    [20243, '20243', '20243'],
    [NaN, 'NaN', 'NaN'],
  ])('%j → label %j, picker %j', (month, label, picker) => {
    expect(monthLabel(month)).toBe(label);
    expect(pickerValue(month)).toBe(picker);
  });

  it.each([
    ['2023-11', 202311],
    ['2024-03', 202403],
    ['abc', undefined],
    [undefined, undefined],
  ])('picker text %j → %j', (text, expected) => expect(monthFromPicker(text)).toBe(expected));
});
