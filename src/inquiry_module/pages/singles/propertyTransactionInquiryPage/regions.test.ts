/*
 * Checks how parseRegions turns a loosely typed answer into option lists and code maps, and which
 * plates plateEntries gives for a hovered district. The inputs mix good entries with nameless,
 * wrongly typed and repeated ones, so the expectations show what is skipped and which value wins.
 */
import { describe, expect, it } from 'vitest';
import { parseRegions, plateEntries } from './regions';

describe('parseRegions', () => {
  it('builds the districts, their plates and both code maps', () => {
    const r = parseRegions({
      data: {
        districtList: [
          { name: '浦东', code: 'D1', plateList: [{ name: '张江', code: 'P1' }, '陆家嘴', { name: '', code: 'X' }, { name: '花木' }] },
          { name: '', code: 'D0', plateList: ['ghost'] },
          { name: 7, code: 'D7' },
          { name: '徐汇', code: '', plateList: [{ name: '张江', code: 'P2' }] },
          { name: '静安' },
          null,
          'text',
        ],
      },
    });
    expect(r.regionOptions).toEqual(['不限', '浦东', '徐汇', '静安']);
    // A district without a usable code stays selectable but gets no id entry.
    expect([...r.regionIdMap]).toEqual([['浦东', 'D1']]);
    // Plate codes share one map keyed by plate name, so the later P2 replaces P1.
    expect([...r.plateIdMap]).toEqual([['张江', 'P2']]);
    expect([...r.regionSubOptions]).toEqual([
      ['浦东', ['张江', '陆家嘴', '花木']],
      ['徐汇', ['张江']],
    ]);
  });

  it('keeps one entry per district name, the later code winning', () => {
    const r = parseRegions({
      districtList: [
        { name: '浦东', code: 'D1' },
        { name: '浦东', code: 'D9', plateList: ['a', 'a'] },
        { name: '不限', code: 'Z' },
      ],
    });
    // A district named like the preset first option adds no second entry.
    expect(r.regionOptions).toEqual(['不限', '浦东']);
    expect(r.regionIdMap.get('浦东')).toBe('D9');
    expect(r.regionSubOptions.get('浦东')).toEqual(['a']);
  });

  it.each([
    ['no data', {}],
    ['data as text', { data: 'x' }],
    ['districts as a record', { data: { districtList: { name: 'x' } } }],
    ['not a record', [1]],
  ])('gives only 不限 for %s', (_n, answer) => {
    expect(parseRegions(answer).regionOptions).toEqual(['不限']);
  });

  // Maps treat these names as ordinary keys, whereas a lookup of toString on a plain object would
  // find the inherited method.
  it('is not fooled by names of object properties', () => {
    const r = parseRegions({ districtList: [{ name: '__proto__', code: 'D', plateList: [{ name: 'constructor', code: 'C' }] }] });
    expect(r.regionIdMap.get('__proto__')).toBe('D');
    expect(r.plateIdMap.get('constructor')).toBe('C');
    expect(plateEntries('toString', r.regionSubOptions)).toEqual([]);
  });
});

describe('plateEntries', () => {
  const sub = new Map([['浦东', ['张江']]]);
  it.each([
    ['', []],
    ['不限', ['不限']],
    ['浦东', ['张江']],
    ['徐汇', []],
  ])('%o → %o', (hovered, expected) => expect(plateEntries(hovered, sub)).toEqual(expected));
});
