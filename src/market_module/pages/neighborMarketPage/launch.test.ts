/*
 * Checks how loosely typed launch values become flags, community fields and usable ids. An
 * unreadable or absent value leaves the current one in place.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_COMMUNITY, isCommunityId, readLaunchParams, toBool } from './launch';

describe('toBool', () => {
  // Only booleans and the words true and false are read, so 1 and "1" keep `current`; the two
  // "yes" rows differ in nothing else.
  it.each([
    [true, false, true],
    [false, true, false],
    ['true', false, true],
    ['  TrUe ', false, true],
    [' FALSE', true, false],
    ['yes', false, false],
    ['yes', true, true],
    ['1', false, false],
    [1, false, false],
    [null, true, true],
    [undefined, false, false],
  ])('%j with current %j gives %j', (value, current, expected) => {
    expect(toBool(value, current)).toBe(expected);
  });
});

describe('readLaunchParams', () => {
  it('fills every field from the query, keeping the texts unchanged', () => {
    const fields = readLaunchParams({ id: '1001', ngh: '<b>翠苑</b>', address: '西湖-文三', login: 'True', collect: 'false' }, { ...INITIAL_COMMUNITY });
    expect(fields).toEqual({ ngh_id: '1001', ngh_name: '<b>翠苑</b>', ngh_address: '西湖-文三', ngh_login: true, ngh_collect: false });
  });

  it('keeps the initial values for absent parameters and unreadable flags', () => {
    // `login` is present but unreadable, so it ends like the absent keys.
    expect(readLaunchParams({ login: 'yes' }, { ...INITIAL_COMMUNITY })).toEqual(INITIAL_COMMUNITY);
  });
});

describe('isCommunityId', () => {
  // Zero is refused as a number and as text, and so is blank text.
  it.each([
    ['', false],
    ['  ', false],
    ['0', false],
    [0, false],
    [NaN, false],
    [null, false],
    ['12', true],
    [12, true],
  ])('%j → %j', (id, expected) => expect(isCommunityId(id)).toBe(expected));
});
