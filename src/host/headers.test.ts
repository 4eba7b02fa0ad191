/*
 * Checks how header fields supplied by the host are made fit for fetch. The first group feeds name
 * and value pairs straight to the cleaning step and looks at what it keeps, drops and encodes. The
 * second follows the whole path: a fake host's `getToken` text is parsed as JSON, cleaned and
 * turned into a record, with the warning caught by a passed-in function where it matters. Windows
 * are plain objects given as arguments, so no bridge has to be set on the real global.
 */
import { describe, expect, it, vi } from 'vitest';
import { cleanHeaderFields, sessionHeaders } from './headers';

const host = (text: string) => ({ AndroidBridge: { getToken: () => text } });

describe('host header fields', () => {
  it.each([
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
  ])('%s', (_what, fields, expected) => {
    expect(cleanHeaderFields(fields as [string, string][]).headers).toEqual(expected);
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
    // A dropped field is reported by name whether its name or its value was at fault; an encoded
    // one is still sent, so `city` shows up both here and among the headers.
    expect(out.dropped).toEqual(['bad name', 'x']);
    expect(out.encoded).toEqual(['city']);
  });
});

describe('sessionHeaders', () => {
  it('warns once per read, naming the fields but never a value', () => {
    const warn = vi.fn();
    // `JSON.stringify` escapes the line feed, so the record parses; the real line feed is back
    // after parsing, and that is what gets `token` dropped. `Authorization` is encoded as a whole,
    // which is why its space becomes %20.
    const headers = sessionHeaders(host(JSON.stringify({ token: 'secret\nvalue', city: '上海', Authorization: 'Bearer 密钥', ok: '1' })), { warn });
    expect(headers).toEqual({ city: '%E4%B8%8A%E6%B5%B7', Authorization: 'Bearer%20%E5%AF%86%E9%92%A5', ok: '1' });
    expect(warn).toHaveBeenCalledTimes(1);
    const note = String(warn.mock.calls[0][0]);
    expect(note).toContain('"token"');
    expect(note).toContain('"city"');
    // These words are looked for in the whole note, so its fixed wording must not contain them
    // either.
    for (const secret of ['secret', 'value', 'Bearer', '密钥', '上海']) expect(note).not.toContain(secret);
  });

  it('does not warn when every field can be sent', () => {
    const warn = vi.fn();
    expect(sessionHeaders(host('{"token":"t","uid":7}'), { warn })).toEqual({ token: 't', uid: '7' });
    expect(warn).not.toHaveBeenCalled();
  });

  it('gives every cleaned header to fetch without it throwing', () => {
    const headers = sessionHeaders(host(JSON.stringify({ city: '上海', 'a b': 'x', t: 'x\ny', '': 'e', ok: 'é' })), { warn: () => undefined });
    expect(() => new Headers(headers)).not.toThrow();
    // The names 'a b' and '' fail the name pattern and `t` fails on its line feed, while 'é' lies
    // within Latin-1 and passes unencoded.
    expect(Object.keys(headers)).toEqual(['city', 'ok']);
  });

  const token = (text: string) => ({ getToken: (): string => text });
  it.each([
    ['AndroidBridge', { AndroidBridge: token('{"a":"1"}'), HarmonyBridge: token('{"h":"1"}') }, { a: '1' }],
    ['HarmonyBridge without AndroidBridge', { HarmonyBridge: token('{"h":"1"}') }, { h: '1' }],
  ])('asks %s', (_what, win: Record<string, unknown>, expected) => {
    expect(sessionHeaders(win)).toEqual(expected);
  });

  it('asks only the named object when one is named', () => {
    // Naming an object switches off the fallback: HarmonyBridge could answer here but is not
    // asked.
    expect(sessionHeaders({ HarmonyBridge: { getToken: () => '{"h":"1"}' } }, { from: 'AndroidBridge' })).toEqual({});
  });
});
