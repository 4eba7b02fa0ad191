/*
 * Checks how host session fields become headers that can be sent. The first two groups give field
 * lists straight to `cleanHeaderFields`, for its rules on names and values and then for its size
 * limits; the last goes through `sessionHeaders`, from the host's JSON text to the final record
 * and its single warning. Warnings are caught by an injected `warn`, so their number and wording
 * can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { cleanHeaderFields, HEADER_FIELD_LIMIT, HEADER_SET_LIMIT, sessionHeaders } from './headers';

const host = (text: string) => ({ AndroidBridge: { getToken: () => text } });

type Fields = [string, string][];

describe('host header fields', () => {
  // Each row gives the fields going in and the headers expected out. The generated control
  // characters sit at the edges of the refused ranges, around tab, line feed and carriage return,
  // which have rows of their own; `uid` beside them shows that one bad field does not take its
  // neighbour along. In the last row `Token` is removed when `token` is set, so the later one
  // stands at the end, after `uid`.
  it.each<[string, Fields, Fields]>([
    ['a value outside Latin-1 is percent-encoded', [['city', '上海']], [['city', '%E4%B8%8A%E6%B5%B7']]],
    ['Latin-1 beyond ASCII stays as it is', [['name', 'Zoë']], [['name', 'Zoë']]],
    ['a value with a line feed is dropped', [['token', 't1\nX-Evil: 1']], []],
    ['a value with a carriage return is dropped', [['token', 't1\r']], []],
    ['a value with NUL is dropped', [['token', 'a\0b']], []],
    ['a name with a space is dropped', [['my token', 't']], []],
    ['a name with a colon is dropped', [['X-A:', 't']], []],
    ['a name outside ASCII is dropped', [['城市', 'x']], []],
    ['an empty name is dropped', [['', 'x']], []],
    ['a lone surrogate is dropped', [['city', '\ud800']], []],
    ['a tab stays', [['note', 'a\tb']], [['note', 'a\tb']]],
    ...['\u0001', '\u0008', '\u000b', '\u000c', '\u000e', '\u001f', '\u007f'].map((c): [string, Fields, Fields] => [
      `a value with U+${c.charCodeAt(0).toString(16).padStart(4, '0')} is dropped`,
      [
        ['token', `t${c}1`],
        ['uid', '7'],
      ],
      [['uid', '7']],
    ]),
    [
      "the host's request id is dropped, whatever its case",
      [
        ['x-request-id', 'h'],
        ['X-REQUEST-ID', 'h'],
        ['uid', '7'],
      ],
      [['uid', '7']],
    ],
    [
      'of two names alike but for case the later stands',
      [
        ['Token', 'a'],
        ['uid', '7'],
        ['token', 'b'],
      ],
      [
        ['uid', '7'],
        ['token', 'b'],
      ],
    ],
  ])('%s', (_what, fields, expected) => {
    expect(cleanHeaderFields(fields).headers).toEqual(expected);
  });

  it('keeps the others unchanged and in order around the ones it drops or encodes', () => {
    const out = cleanHeaderFields([
      ['token', 'T1'],
      ['bad name', 'x'],
      ['city', '上海'],
      ['uid', '7'],
      ['x', 'a\nb'],
      ['Authorization', 'Bearer z'],
    ]);
    expect(out.headers).toEqual([
      ['token', 'T1'],
      ['city', '%E4%B8%8A%E6%B5%B7'],
      ['uid', '7'],
      ['Authorization', 'Bearer z'],
    ]);
    // Both lists follow input order and hold names alone; `x` is here for the line feed in its
    // value, `bad name` for its space.
    expect(out.dropped).toEqual(['bad name', 'x']);
    expect(out.encoded).toEqual(['city']);
  });
});

describe('header size limits', () => {
  // The size counts name and value together: `field('token', 20)` has 5 characters of name and 15
  // of value. A size below the name's length would make `repeat` throw.
  const field = (name: string, size: number): [string, string] => [name, 'v'.repeat(size - name.length)];
  const names = (fields: [string, string][]) => cleanHeaderFields(fields).headers.map(([n]) => n);

  // In the third row 8192 - 4000 - 4000 leaves 192, so `c` with 200 does not fit, and `d` is left
  // out too although its 10 would: the first misfit ends the filling. In the fourth the token's
  // 200 comes off first, `a` then leaves 3992, and `b` is too big. A field over its own limit, as
  // in the first row, does not end the filling.
  it.each([
    ['one field over the field limit goes alone', [field('token', 20), field('big', HEADER_FIELD_LIMIT + 1), field('uid', 10)], ['token', 'uid']],
    ['a field at the field limit stays', [field('token', 20), field('big', HEADER_FIELD_LIMIT)], ['token', 'big']],
    ['fields stay in order until the set is full, the rest go', [field('a', 4000), field('b', 4000), field('c', 200), field('d', 10)], ['a', 'b']],
    ["the token's room is set aside before the fields ahead of it", [field('a', 4000), field('b', 4000), field('token', 200)], ['a', 'token']],
  ])('%s', (_what, fields, expected) => {
    expect(names(fields)).toEqual(expected);
    const total = cleanHeaderFields(fields).headers.reduce((n, [k, v]) => n + k.length + v.length, 0);
    expect(total).toBeLessThanOrEqual(HEADER_SET_LIMIT);
  });

  it('the token leaves even behind thousands of fields, which are cut within the set limit', () => {
    // Once the token has its 40, 8152 remain, enough for 1019 fields of 8.
    const fields = [...Array.from({ length: 3000 }, (_v, i) => field(`h${i}`, 8)), field('token', 40)];
    const kept = cleanHeaderFields(fields).headers;
    // The token's room is reserved first, but it keeps its place in the order, here the last.
    expect(kept.at(-1)).toEqual(field('token', 40));
    // The kept fields are an unbroken run from the start, with no later field slipped into a gap.
    expect(kept.slice(0, -1)).toEqual(fields.slice(0, kept.length - 1));
    expect(kept.reduce((n, [k, v]) => n + k.length + v.length, 0)).toBeGreaterThan(HEADER_SET_LIMIT - 8);
  });

  // Unencoded, `city` would count 4 + 1400 = 1404 and pass both limits, so it is left out only if
  // the size is taken after encoding.
  it('counts the percent-encoded form, which is what is sent', () => {
    // 1400 characters of Chinese are 12 600 once encoded
    expect(names([field('token', 10), ['city', '上'.repeat(1400)]])).toEqual(['token']);
  });

  it('warns once, with a bounded list of the fields left out', () => {
    const warn = vi.fn();
    const many = Object.fromEntries([['token', 't1'], ...Array.from({ length: 3000 }, (_v, i) => [`h${i}`, 'x'.repeat(6)])]);
    const headers = sessionHeaders(host(JSON.stringify(many)), { warn });
    expect(headers.token).toBe('t1');
    expect(warn).toHaveBeenCalledTimes(1);
    const note = String(warn.mock.calls[0][0]);
    // The token takes 7 of 8192, and `h0` to `h828` use all but 5 of the rest. That leaves 2171
    // fields out, of which 20 are named and 2151 counted.
    expect(note).toMatch(/left out over the size limit "h\d+", .* and \d+ more$/);
    expect(note.length).toBeLessThan(1000);
  });
});

describe('sessionHeaders', () => {
  it('warns once per read, naming the fields but never a value', () => {
    const warn = vi.fn();
    // Encoding covers the whole value once one character needs it, so the space in `Authorization`
    // turns into `%20` too.
    const headers = sessionHeaders(host(JSON.stringify({ token: 'secret\nvalue', city: '上海', Authorization: 'Bearer 密钥', ok: '1' })), { warn });
    expect(headers).toEqual({ city: '%E4%B8%8A%E6%B5%B7', Authorization: 'Bearer%20%E5%AF%86%E9%92%A5', ok: '1' });
    expect(warn).toHaveBeenCalledTimes(1);
    const note = String(warn.mock.calls[0][0]);
    expect(note).toContain('"token"');
    expect(note).toContain('"city"');
    // These are fragments of the values, so a note quoting even part of one fails; the note's own
    // wording must avoid them as well.
    for (const secret of ['secret', 'value', 'Bearer', '密钥', '上海']) expect(note).not.toContain(secret);
  });

  it('does not warn when every field can be sent', () => {
    const warn = vi.fn();
    // A number turned into its text is not counted as a change, so `uid` causes no warning.
    expect(sessionHeaders(host('{"token":"t","uid":7}'), { warn })).toEqual({ token: 't', uid: '7' });
    expect(warn).not.toHaveBeenCalled();
  });

  it('gives every cleaned header to fetch without it throwing', () => {
    const headers = sessionHeaders(host(JSON.stringify({ city: '上海', 'a b': 'x', t: 'x\ny', '': 'e', ok: 'é' })), { warn: () => undefined });
    // The `Headers` constructor throws on an invalid name and on a character above U+00FF, so it
    // serves as an independent check of the cleaning rules.
    expect(() => new Headers(headers)).not.toThrow();
    expect(Object.keys(headers)).toEqual(['city', 'ok']);
  });

  const token = (text: string) => ({ getToken: (): string => text });
  // With both objects present the answer comes from `AndroidBridge` alone; the two records are not
  // merged.
  it.each([
    ['AndroidBridge', { AndroidBridge: token('{"a":"1"}'), HarmonyBridge: token('{"h":"1"}') }, { a: '1' }],
    ['HarmonyBridge without AndroidBridge', { HarmonyBridge: token('{"h":"1"}') }, { h: '1' }],
  ])('asks %s', (_what, win: Record<string, unknown>, expected) => {
    expect(sessionHeaders(win)).toEqual(expected);
  });

  it('asks only the named object when one is named', () => {
    // The named object is absent here, and the other one must not be asked in its place.
    expect(sessionHeaders({ HarmonyBridge: { getToken: () => '{"h":"1"}' } }, { from: 'AndroidBridge' })).toEqual({});
  });
});
