/*
 * Pins down how console arguments become one line of text, how a record compares its lines with
 * the expected ones, and which lines still count as unasserted afterwards. Most cases fill a
 * `ConsoleRecord` by hand; the last block prints to the real console and relies on the unit tests'
 * setup to bring that output into the current test's record.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleRecord, expectConsole, printedText, type ExpectedLine } from './console.ts';

describe('printedText', () => {
  it.each([
    ['texts joined by spaces', ['[kit] failed', 'k'], '[kit] failed k'],
    [
      'an error as its name and message, without the stack',
      ['[request] x failed:', new TypeError('Failed to fetch')],
      '[request] x failed: TypeError: Failed to fetch',
    ],
    ['records and numbers inspected on one line', ['v', { a: [1, 2] }, 3], 'v { a: [ 1, 2 ] } 3'],
  ])('%s', (_case, args: unknown[], text) => {
    expect(printedText(args)).toBe(text);
  });
});

describe('ConsoleRecord', () => {
  // Each text is printed as the only argument, so it reaches the record unchanged and in the given
  // order.
  const record = (...lines: [level: 'error' | 'warn', text: string][]) => {
    const r = new ConsoleRecord();
    for (const [level, text] of lines) r.print(level, [text]);
    return r;
  };

  // The last column is a part of the error's message, or `undefined` where `take` must succeed. A
  // warning `a` does not meet an expected error `a`: no line of that level is left, hence
  // `(nothing was printed)`.
  it.each<[string, [level: 'error' | 'warn', text: string][], ExpectedLine[], string | undefined]>([
    ['each line matched by a text it contains', [['error', '[a] failed: x']], ['failed'], undefined],
    [
      'lines matched in any order, one pattern for several',
      [
        ['error', 'b 1'],
        ['error', 'a'],
        ['error', 'b 2'],
      ],
      ['a', /^b \d$/],
      undefined,
    ],
    ['nothing expected and nothing printed', [['warn', 'w']], [], undefined],
    [
      'a line no pattern matches',
      [
        ['error', 'a'],
        ['error', 'other'],
      ],
      ['a'],
      'Printed but not expected:\n  console.error: other',
    ],
    ['a pattern no line matches', [['error', 'a']], ['a', 'b'], 'Not printed:\n  b'],
    ['a line expected but printed at another level', [['warn', 'a']], ['a'], '(nothing was printed)'],
    [
      'a line that may be printed, printed',
      [
        ['error', 'img failed'],
        ['error', 'a'],
      ],
      ['a', { maybe: 'img' }],
      undefined,
    ],
    ['a line that may be printed, not printed', [['error', 'a']], ['a', { maybe: 'img' }], undefined],
    ['a line that may be printed is no pattern for others', [['error', 'other']], [{ maybe: 'img' }], 'Printed but not expected:\n  console.error: other'],
  ])('%s', (_case, lines, expected, failure) => {
    const r = record(...lines);
    if (failure) expect(() => r.take('error', expected)).toThrow(failure);
    else expect(r.take('error', expected).map((l) => l.text)).toEqual(lines.filter(([level]) => level === 'error').map(([, text]) => text));
  });

  it('counts asserted lines once: a later look sees only what came after', () => {
    const r = record(['error', 'first']);
    r.take('error', ['first']);
    r.print('error', ['second']);
    expect(r.take('error', ['second']).map((l) => l.text)).toEqual(['second']);
    // The text was printed once, but the first look has used it up.
    expect(() => r.take('error', ['first'])).toThrow('Not printed:\n  first');
  });

  it('reports the lines of a failed look there, not again when the test ends', () => {
    const r = record(['error', 'odd']);
    expect(() => r.take('error', ['expected'])).toThrow('console.error: odd');
    // `take` marks the lines before it throws, so `odd` is already accounted for.
    expect(() => r.assertAllExpected('t')).not.toThrow();
  });

  it('names the place and every line left unasserted', () => {
    const r = record(['error', 'asserted']);
    r.take('error', ['asserted']);
    r.print('warn', ['left']);
    r.print('error', ['also left']);
    // Levels are mixed in printing order, and the asserted line is absent.
    expect(() => r.assertAllExpected('"a > b"')).toThrow('Unexpected console output in "a > b":\n  console.warn: left\n  console.error: also left');
  });
});

describe('the unit tests console', () => {
  it('records what the code prints, for the test to assert', () => {
    console.warn('[kit] odd value', 3);
    console.error('[request] failed:', new Error('x'));
    // The text holds `3` as characters while `args` keeps the number. Both levels have to be
    // looked at, or the rest would fail the test at its end.
    expect(expectConsole('warn', ['[kit] odd value 3'])[0].args).toEqual(['[kit] odd value', 3]);
    expectConsole('error', ['[request] failed: Error: x']);
  });
});
