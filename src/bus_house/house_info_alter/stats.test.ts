/*
 * Pins down how the statistics text becomes display values, and how the page height is measured
 * and sent. Bad fields fall back one by one, while text that is not one JSON object is refused
 * whole. Most records are one full record with a change spread over it, so a row shows just the
 * fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { PLACEHOLDERS, loadMessage, pageHeight, parseStats } from './stats';

const full = { time: '2024年03月05日12:00', browserNum: '1,024', shareBrowserNumb: '12', favNumb: '8', shareFavNum: '0' };

describe('parseStats', () => {
  it('takes all five values as they are', () => {
    expect(parseStats(JSON.stringify(full))).toEqual(full);
  });

  // A count of 0 becomes '0' and not the placeholder, because the check is on type and not on
  // truthiness.
  it.each([
    ['numbers become text', { ...full, browserNum: 1024, favNumb: 0 }, { ...full, browserNum: '1024', favNumb: '0' }],
    ['a missing field shows its placeholder', { time: full.time }, { ...PLACEHOLDERS, time: full.time }],
    [
      'nested values, null and booleans show placeholders',
      { ...full, browserNum: { n: 1 }, favNumb: null, shareFavNum: true },
      { ...full, browserNum: '----', favNumb: '----', shareFavNum: '----' },
    ],
    ['markup stays text', { ...full, time: '<img src=x onerror=alert(1)>' }, { ...full, time: '<img src=x onerror=alert(1)>' }],
  ])('%s', (_label, record, expected) => {
    expect(parseStats(JSON.stringify(record))).toEqual(expected);
  });

  // The error class tells where parsing stops: text that `JSON.parse` refuses gives SyntaxError, a
  // non-string argument or JSON that is not an object gives TypeError.
  it.each([
    ['not JSON', 'hello', SyntaxError],
    ['empty text', '', SyntaxError],
    ['JSON null', 'null', TypeError],
    ['a JSON number', '42', TypeError],
    ['a JSON array', '[1,2]', TypeError],
    ['a number', 42, TypeError],
    ['null', null, TypeError],
    ['an object, not its text', full, TypeError],
  ])('rejects %s', (_label, input, error) => {
    expect(() => parseStats(input)).toThrow(error);
  });
});

describe('height report', () => {
  // Holds just the six measures `pageHeight` reads, each array in the order scroll, offset,
  // client.
  const doc = (body: number[], root: number[]) =>
    ({
      body: { scrollHeight: body[0], offsetHeight: body[1], clientHeight: body[2] },
      documentElement: { scrollHeight: root[0], offsetHeight: root[1], clientHeight: root[2] },
    }) as unknown as Document;

  it.each([
    [[300, 280, 280], [300, 300, 120], 300],
    [[10, 20, 30], [40, 50, 60], 60],
    [[410, 1, 1], [1, 1, 1], 410],
  ])('largest of %j and %j is %i', (body, root, expected) => {
    expect(pageHeight(doc(body, root))).toBe(expected);
  });

  it('sends action first and the height as a number', () => {
    // Compared as text, so key order and the unquoted number are both checked.
    expect(loadMessage(318)).toBe('{"action":"load","height":318}');
  });
});
