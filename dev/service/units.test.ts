// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { faultFor, parseFaultHeader } from './faults';
import { dayText, indexOfStatMonth, monthLabel } from './months';
import { packageViewings } from './vip';
import { FIXED_NOW } from './testing';

describe('months', () => {
  // Under the fixed clock, March 2024 is the running month and the first forecast month, index 48;
  // recorded months end at 47.
  it.each([
    [0, '2020.03'],
    [47, '2024.02'],
    [48, '2024.03'],
    [50, '2024.05'],
  ])('index %i is %s', (idx, label) => {
    expect(monthLabel(idx, FIXED_NOW)).toBe(label);
  });

  // December 2023 is three years and nine months after March 2020, so 45. A month 13 or a bare
  // year gives undefined, not a wrong index.
  it.each([
    [202402, 47],
    [202003, 0],
    [202312, 45],
    [202413, undefined],
    [2024, undefined],
  ])('statistics month %i is index %s', (month, idx) => {
    expect(indexOfStatMonth(month, FIXED_NOW)).toBe(idx);
  });

  it('counts days and months in Shanghai time', () => {
    // 31 Jan 2024 17:00 UTC is already 1 February in Shanghai.
    const lateNight = Date.UTC(2024, 0, 31, 17);
    expect(dayText(0, lateNight)).toBe('2024-02-01');
    // Index 48 is the running month, already February in Shanghai; counted in UTC it would be
    // 2024.01.
    expect(monthLabel(48, lateNight)).toBe('2024.02');
  });
});

describe('faults', () => {
  // Spaces and case are ignored, and slow without a number means 3000 ms.
  it.each([
    ['slow=250', { mode: 'slow', ms: 250 }],
    ['slow', { mode: 'slow', ms: 3000 }],
    [' 500 ', { mode: '500' }],
    ['NOTJSON', { mode: 'notjson' }],
    ['bizfail', { mode: 'bizfail' }],
    ['drop', { mode: 'drop' }],
  ])('the header %s means %j', (header, fault) => {
    expect(parseFaultHeader(header)).toEqual(fault);
  });

  it('takes the header first, then the exact path, then "*"', () => {
    const table = { '/a': { mode: '500' as const }, '*': { mode: 'drop' as const } };
    expect(faultFor(table, '/a', 'notjson')).toEqual({ mode: 'notjson' });
    expect(faultFor(table, '/a', undefined)).toEqual({ mode: '500' });
    // An empty header counts as none, so the table decides.
    expect(faultFor(table, '/b', '')).toEqual({ mode: 'drop' });
    expect(faultFor({}, '/b', undefined)).toBeUndefined();
  });
});

describe('viewings of a package', () => {
  // Content wins over the name, as 3 over 10 shows. A zero or unreadable content falls back to the
  // number in the name, and without one the result is 0.
  it.each([
    ['{"number":10}', 'x', 10],
    ['{"count":3}', '栖木雀-10次', 3],
    ['{"number":0}', 'VIP-12次', 12],
    ['not json', 'VIP-5次', 5],
    [null, '无次数', 0],
  ])('content %s and name %s give %i', (content, name, n) => {
    expect(packageViewings({ content, name })).toBe(n);
  });
});
