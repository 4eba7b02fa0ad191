/*
 * Pins down how launch texts are read into records, how records are written as queries, and where
 * those pairs land in an address. The tables give an input and its exact result, so the order of
 * pairs and their encoding count as well.
 */
import { describe, expect, it } from 'vitest';
import { appendQueryToUrl, buildQueryString, parseQueryString } from './query';

describe('parseQueryString', () => {
  // The main query is read before the fragment's, so in "p?a=1#/r?a=2" the later a=2 wins. Text
  // with no "?" counts as a bare query unless it starts with "/" or http(s)://, which is why the
  // file: address and the broken JSON turn up as names with empty values.
  it.each([
    ['', {}],
    ['   ', {}],
    ['#', {}],
    ['/pages/x/y', {}],
    ['https://h.example/p', {}],
    ['HTTP://h.example/p', {}],
    ['channel=c1', { channel: 'c1' }],
    ['a=1&b', { a: '1', b: '' }],
    ['?a=1;b=2', { a: '1', b: '2' }],
    ['=x&a=1', { a: '1' }],
    ['p?a=1#/r?a=2', { a: '2' }],
    ['https://h.example/m/index.html#/pages/a?tk=t1&did=d1', { tk: 't1', did: 'd1' }],
    ['file:///m/index.html#/pages/a?tk=t1', { 'file:///m/index.html': '', tk: 't1' }],
    ['p?x=1#top', { x: '1' }],
    ['?q=a+b%20c', { q: 'a b c' }],
    ['?bad=%E4%ZZ&ok=1', { bad: '%E4%ZZ', ok: '1' }],
    ['?%ZZ=v', { '%ZZ': 'v' }],
    ['{"tk":1', { '{"tk":1': '' }],
  ])('%j', (text, expected) => {
    expect(parseQueryString(text)).toEqual(expected);
  });

  it('reads 100 KB of text without failing', () => {
    const text = '?' + 'a=' + 'x'.repeat(100 * 1024);
    expect(parseQueryString(text).a).toHaveLength(100 * 1024);
  });

  it.each([null, undefined, 5, {}, []])('gives an empty record for %j', (v) => {
    expect(parseQueryString(v)).toEqual({});
  });
});

describe('buildQueryString', () => {
  it('skips none and empty values and encodes names and values', () => {
    // false and 1 are written out; being falsy is no reason to be skipped.
    expect(buildQueryString({ a: 1, b: '', c: null, d: undefined, 'e f': 'x&y', g: false })).toBe('a=1&e%20f=x%26y&g=false');
  });
  it('writes records and lists as JSON and leaves out what has no text', () => {
    const circular: Record<string, unknown> = {};
    // JSON cannot write a record that contains itself, so c has no text and is dropped like the
    // function f, without an error.
    circular.self = circular;
    const q = buildQueryString({ r: { k: 1 }, l: [1, 'x'], c: circular, f: () => 'source', n: 2 });
    expect(q).toBe('r=%7B%22k%22%3A1%7D&l=%5B1%2C%22x%22%5D&n=2');
  });
  it('gives an empty text for no record', () => {
    expect(buildQueryString(undefined)).toBe('');
  });
});

describe('appendQueryToUrl', () => {
  const inject = { deviceId: 'd1', channel: 'c1' };
  // A fragment starting with "/" is a route and takes the pairs at its end; for one such as "#top"
  // they go in front of the "#". A name already in the address is not replaced: deviceId=old
  // stays, and parseQueryString would then return the later d1.
  it.each([
    ['/pages/a/b?x=1', '/pages/a/b?x=1&deviceId=d1&channel=c1'],
    ['/pages/a/b', '/pages/a/b?deviceId=d1&channel=c1'],
    ['index#/pages/a/b', 'index#/pages/a/b?deviceId=d1&channel=c1'],
    ['index#/pages/a/b?k=v', 'index#/pages/a/b?k=v&deviceId=d1&channel=c1'],
    ['p?x=1#top', 'p?x=1&deviceId=d1&channel=c1#top'],
    ['p#top', 'p?deviceId=d1&channel=c1#top'],
    ['/pages/a?deviceId=old', '/pages/a?deviceId=old&deviceId=d1&channel=c1'],
  ])('%s', (address, expected) => {
    expect(appendQueryToUrl(address, inject)).toBe(expected);
  });

  it('leaves the address unchanged when there is nothing to append', () => {
    // The empty value leaves no pairs, so no dangling "&" may be added.
    expect(appendQueryToUrl('/a?b=1', { x: '' })).toBe('/a?b=1');
  });
});
