/*
 * Pins the exact text the log helpers produce, so a changed limit, marker or separator fails a
 * case here. Masking looks at the header's name first, and a value that is not a scalar goes
 * through safeStringify before it is shortened. formatValue relies on the same serialiser for
 * lists and records, and logBlock writes each entry through formatValue.
 */
import { describe, expect, it } from 'vitest';
import { formatValue, logBlock, maskHeaders, maskSecret, readQuery, safeStringify } from './format';

describe('maskSecret', () => {
  // Twelve characters is the longest text hidden whole; at thirteen the first six and last four
  // show. The record is measured as its JSON, 24 characters here, so its visible ends are mostly
  // punctuation. X-Api stays readable because the pattern needs "key" after "api".
  it.each([
    ['Authorization', 'abcdefghijkl', '***'],
    ['Authorization', 'abcdefghijklm', 'abcdef...jklm'],
    ['authorization', 'x', '***'],
    ['X-Api-Key', 'abcdefghijklmnop', 'abcdef...mnop'],
    ['api_key', 'k', '***'],
    ['APIKEY', 'k', '***'],
    ['Set-Cookie', 'c', '***'],
    ['access_token', 'tok', '***'],
    ['client-secret', 's', '***'],
    ['Accept', 'application/json-and-more', 'application/json-and-more'],
    ['X-Api', 'visible-value', 'visible-value'],
    ['token', '', ''],
    ['token', 1234567890123, '123456...0123'],
    ['token', { t: 'abcdefghijklmnop' }, '{"t":"...op"}'],
    ['token', ['abc'], '***'],
  ])('%s / %j → %j', (name, value, expected) => {
    expect(maskSecret(name, value)).toBe(expected);
  });

  it('masks every header of a set by its own name', () => {
    expect(maskHeaders({ Cookie: 'a=1', Accept: '*/*' })).toEqual({ Cookie: '***', Accept: '*/*' });
    expect(maskHeaders([['token', '1234567890abcdef']])).toEqual({ token: '123456...cdef' });
  });
});

describe('safeStringify', () => {
  it('writes values JSON cannot', () => {
    function named() {}
    const out = safeStringify({ big: 12345678901234567890n, f: named, g: () => 1, u: undefined, s: Symbol('s'), l: [undefined] });
    expect(JSON.parse(out)).toEqual({
      big: '12345678901234567890n',
      f: '[Function named]',
      g: '[Function g]',
      u: '[undefined]',
      s: 'Symbol(s)',
      l: ['[undefined]'],
    });
    expect(
      safeStringify(
        (
          () => () =>
            1
        )(),
      ),
    ).toBe('"[Function anonymous]"');
    // The replacer also runs for the root value, so undefined becomes a string first and comes out
    // with JSON quotes.
    expect(safeStringify(undefined)).toBe('"[undefined]"');
  });

  it('marks repeated objects, not only cycles', () => {
    const shared = { x: 1 };
    // Seen objects are not forgotten on leaving a branch, so a sibling reference counts as a
    // repeat although nothing loops.
    expect(safeStringify({ a: shared, b: shared })).toBe('{"a":{"x":1},"b":"[Circular]"}');
    const cyclic: Record<string, unknown> = { n: 1 };
    cyclic.me = cyclic;
    expect(safeStringify(cyclic)).toBe('{"n":1,"me":"[Circular]"}');
  });

  it('reports a serialisation that still fails', () => {
    const bad = {
      toJSON() {
        throw new Error('nope');
      },
    };
    expect(safeStringify(bad)).toBe('[StringifyError: nope]');
  });
});

describe('formatValue', () => {
  it.each([
    [null, 'null'],
    [undefined, 'undefined'],
    [12.5, '12.5'],
    [false, 'false'],
    ['short', 'short'],
    ['x'.repeat(800), 'x'.repeat(800)],
    ['x'.repeat(803), `${'x'.repeat(800)}...(+3)`],
    [[1, 2, 3, 4, 5], '[1,2,3,4,5]'],
    [[1, 2, 3, 4, 5, 6, 7], '[1,2,3,4,5] ...(+2)'],
  ])('%j', (value, expected) => {
    expect(formatValue(value)).toBe(expected);
  });

  it('gives anything else as its text', () => {
    expect(formatValue(10n)).toBe('10');
    expect(formatValue(Symbol('q'))).toBe('Symbol(q)');
    expect(formatValue(function named() {})).toMatch(/^function named\(/);
  });

  it('shows 12 fields of a record and counts the rest', () => {
    const rec = Object.fromEntries(Array.from({ length: 15 }, (_, i) => [`k${i}`, i]));
    const out = formatValue(rec);
    // The key count is appended after the cut, so removing it leaves JSON that still parses.
    expect(out.endsWith(' ...(+3 keys)')).toBe(true);
    expect(JSON.parse(out.replace(' ...(+3 keys)', ''))).toEqual(Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`k${i}`, i])));
  });

  it('cuts a long record at 800 characters', () => {
    const text = formatValue({ a: 'y'.repeat(900) });
    // The opening {"a":" takes 6 characters, which leaves room for 794 of the 900; the whole JSON
    // is 6 + 900 + 2 = 908 long.
    expect(text).toBe(`${'{"a":"' + 'y'.repeat(794)}...(+${908 - 800})`);
  });

  it('gives "[Unserializable]" for a record that cannot be read', () => {
    // Object.keys hits this trap before safeStringify is reached, so formatValue's own catch
    // answers.
    const p = new Proxy(
      {},
      {
        ownKeys() {
          throw new Error('x');
        },
      },
    );
    expect(formatValue(p)).toBe('[Unserializable]');
  });
});

describe('logBlock and readQuery', () => {
  it('writes a title line and indented entries', () => {
    expect(
      logBlock('T', 'id1', 'TITLE', [
        ['a', 1],
        ['b', 'x'],
      ]),
    ).toBe('[T][id1] TITLE\n  a: 1\n  b: x');
  });

  it('reads a query back, decoding what it can', () => {
    // An incomplete escape makes decodeURIComponent throw, and the raw text is kept. The empty
    // piece between the two "&" is skipped, while d has no "=" and reads as empty text.
    expect(readQuery('https://h/p?a=1&b=%E4%B8%AD&c=x=y&bad=%E4%&&d#frag?e=1')).toEqual({ a: '1', b: '中', c: 'x', bad: '%E4%', d: '' });
    expect(readQuery('https://h/p')).toEqual({});
  });
});
