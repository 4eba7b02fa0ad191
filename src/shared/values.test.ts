/*
 * Pins how values from outside are read: which ones count as records or scalars, what text they
 * give, and how JSON and query strings behave when malformed. The UUID cases pass in their own
 * random sources, so the output can be compared exactly; one last case uses the platform's own.
 * Bad input is expected to come back as null, an empty text, a fallback or the original text, not
 * as an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  asRecord,
  cryptoBytes,
  isRecord,
  isScalar,
  jsonOrText,
  parseQuery,
  platformUuid,
  readJson,
  recordFrom,
  scalarText,
  uuidText,
  uuidV4,
  valueText,
  type RandomSources,
} from './values';

/**
 * The third group must start with the version digit 4 and the fourth with 8, 9, a or b, the
 * variant.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// An object without a prototype still counts as a record, while arrays and functions do not.
describe('records', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    [undefined, false],
    ['{}', false],
    [5, false],
    [() => 1, false],
  ])('isRecord(%o) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
    expect(asRecord(value)).toBe(expected ? value : null);
  });

  // '[1]' and 'null' are valid JSON but not records, so they give null just as the malformed
  // '{a:1}' does.
  it.each([
    ['{"a":1}', { a: 1 }],
    [{ a: 1 }, { a: 1 }],
    ['[1]', null],
    ['null', null],
    ['{a:1}', null],
    ['', null],
    [[{}], null],
    [7, null],
  ])('recordFrom(%o) is %o', (value, expected) => {
    expect(recordFrom(value)).toEqual(expected);
  });
});

describe('texts of outside values', () => {
  const circular: Record<string, unknown> = {};
  // JSON.stringify throws on a cycle, and also on the bigint inside { n: 1n }; valueText must
  // answer both with an empty text.
  circular.self = circular;
  // [value, scalarText, valueText]
  it.each<[unknown, string, string]>([
    ['abc', 'abc', 'abc'],
    ['', '', ''],
    [' 7 ', ' 7 ', ' 7 '],
    [0, '0', '0'],
    [-1.5, '-1.5', '-1.5'],
    [NaN, 'NaN', 'NaN'],
    [true, 'true', 'true'],
    [false, 'false', 'false'],
    [12n, '12', '12'],
    [null, '', ''],
    [undefined, '', ''],
    [{ a: 1 }, '', '{"a":1}'],
    [[1, 'b'], '', '[1,"b"]'],
    [[], '', '[]'],
    [circular, '', ''],
    [{ n: 1n }, '', ''],
    [() => 1, '', ''],
    [Symbol('s'), '', ''],
    [new Date(0), '', '"1970-01-01T00:00:00.000Z"'],
  ])('%o: scalarText %j, valueText %j', (value, scalar, text) => {
    // An empty scalarText marks a value that is not a scalar, except for the empty string itself,
    // which is one.
    expect(isScalar(value)).toBe(scalar !== '' || value === '');
    expect(scalarText(value)).toBe(scalar);
    expect(valueText(value)).toBe(text);
  });

  it('scalarText gives the fallback only for what has no text of its own', () => {
    expect(scalarText({}, '--')).toBe('--');
    expect(scalarText(undefined, '--')).toBe('--');
    expect(scalarText('', '--')).toBe('');
    expect(scalarText(0, '--')).toBe('0');
  });
});

describe('JSON texts', () => {
  it.each([
    ['{"a":[1,2]}', { a: [1, 2] }],
    ['null', null],
    ['"x"', 'x'],
    ['  3 ', 3],
  ])('readJson(%j) gives %o', (text, value) => {
    // The ok flag is what tells the valid text 'null', with the value null, from a failed read.
    expect(readJson(text)).toEqual({ ok: true, value });
    expect(jsonOrText(text)).toEqual(value);
  });

  it.each(['', '{', "{'a':1}", 'undefined', 'abc'])('readJson(%j) fails, and jsonOrText keeps the text', (text) => {
    const read = readJson(text);
    expect(read.ok).toBe(false);
    if (!read.ok) expect(read.error).toBeInstanceOf(SyntaxError);
    expect(jsonOrText(text)).toBe(text);
  });
});

describe('UUIDs', () => {
  // With all bits set, whatever is not f in the result was forced: byte 6 turns from ff to 4f and
  // byte 8 from ff to bf.
  const fixedBytes = (b: Uint8Array) => b.fill(0xff);

  it('uuidText writes 16 bytes in the 8-4-4-4-12 layout', () => {
    // Each byte is a multiple of 17, or 0x11, so byte 1 reads 11 and byte 15, which is 255, reads
    // ff. A swapped or skipped byte would show.
    expect(uuidText(Uint8Array.from({ length: 16 }, (_, i) => i * 17))).toBe('00112233-4455-6677-8899-aabbccddeeff');
  });

  const fail = (why: string) => (): never => {
    throw new Error(why);
  };

  // Sources are tried in order: platform UUID, random bytes, then the pseudo-random function. One
  // that is undefined, throws or, for the UUID, returns an empty text gives way to the next. A
  // random of 0 gives zero digits and 0.999 gives f digits, apart from the version and variant.
  it.each<[string, RandomSources, string]>([
    ['the platform UUID', { randomUUID: () => 'own-id' }, 'own-id'],
    [
      'random bytes with version and variant when there is no platform UUID',
      { randomUUID: undefined, getRandomValues: fixedBytes },
      'ffffffff-ffff-4fff-bfff-ffffffffffff',
    ],
    ['random bytes when the platform UUID fails', { randomUUID: fail('insecure'), getRandomValues: fixedBytes }, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['random bytes when the platform UUID is empty', { randomUUID: () => '', getRandomValues: fixedBytes }, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['the pseudo-random source without crypto', { randomUUID: undefined, getRandomValues: undefined, random: () => 0 }, '00000000-0000-4000-8000-000000000000'],
    [
      'the pseudo-random source when crypto fails',
      { randomUUID: undefined, getRandomValues: fail('quota'), random: () => 0.999 },
      'ffffffff-ffff-4fff-bfff-ffffffffffff',
    ],
  ])('uuidV4 takes %s', (_, src, expected) => {
    expect(uuidV4(src)).toBe(expected);
  });

  it('uses bytes filled in place when the source returns nothing', () => {
    // The cast is needed because the declared type returns the array, while this source fills it
    // and returns undefined.
    const bytes = cryptoBytes({ getRandomValues: ((b: Uint8Array) => void b.fill(1)) as unknown as (b: Uint8Array<ArrayBuffer>) => Uint8Array });
    expect(Array.from(bytes ?? [])).toEqual(new Array(16).fill(1));
  });

  it('without sources given, uses the platform: fresh version-4 ids', () => {
    const a = uuidV4();
    expect(a).toMatch(V4);
    expect(uuidV4()).not.toBe(a);
    expect(platformUuid()).toMatch(V4);
    expect(cryptoBytes()).toHaveLength(16);
  });
});

describe('parseQuery', () => {
  // The last value of a repeated name wins, pairs without a name are dropped, and only the first =
  // splits. A semicolon separates pairs only when the option says so. '%E0%A4' is a cut-off UTF-8
  // sequence that cannot be decoded: by default only that part stays raw and the name still
  // becomes 'a b', but with rawPairOnFailure the name stays 'a%20b' too.
  it.each([
    ['a=1&b=2', {}, { a: '1', b: '2' }],
    ['a=1&a=2', {}, { a: '2' }],
    ['flag&=x&&b=', {}, { flag: '', b: '' }],
    ['q=a+b%20c&n%C3%A4me=%E9%94%A6', {}, { q: 'a b c', näme: '锦' }],
    ['x=1=2', {}, { x: '1=2' }],
    ['a=1;b=2', {}, { a: '1;b=2' }],
    ['a=1;b=2&c=3', { separators: /[&;]/ }, { a: '1', b: '2', c: '3' }],
    ['a%20b=%E0%A4', {}, { 'a b': '%E0%A4' }],
    ['a%20b=%E0%A4', { rawPairOnFailure: true }, { 'a%20b': '%E0%A4' }],
    ['a+b=c+d', { rawPairOnFailure: true }, { 'a b': 'c d' }],
  ])('%j with %o reads %o', (text, options, expected) => {
    expect(parseQuery(text, options)).toEqual(expected);
  });
});
