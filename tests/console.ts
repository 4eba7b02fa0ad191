import { inspect } from 'node:util';

/**
 * What a test run prints: console output of unit tests and of pages in the browser tests. A test that
 * expects an error or a warning asserts it with `expectConsole`; whatever is left unasserted when the test
 * ends fails it, so the run prints nothing that no test asked for.
 */
export type PrintLevel = 'error' | 'warn' | 'log' | 'info' | 'debug' | 'pageerror';

export interface Printed {
  level: PrintLevel;
  /** The arguments as one line of text: strings as they are, errors as `Name: message`, anything else inspected. */
  text: string;
  /** The arguments as given (unit tests only). */
  args: unknown[];
}

/** A text that a printed line contains, or a pattern it matches. */
export type ExpectedLine = string | RegExp;

const isError = (v: unknown): v is Error => v instanceof Error || (typeof v === 'object' && v !== null && 'message' in v && 'stack' in v);

export function printedText(args: unknown[]): string {
  return args.map((a) => (typeof a === 'string' ? a : isError(a) ? String(a) : inspect(a, { depth: 3, breakLength: Infinity }))).join(' ');
}

const matches = (line: Printed, expected: ExpectedLine) => (typeof expected === 'string' ? line.text.includes(expected) : expected.test(line.text));

const show = (lines: Printed[]) => lines.map((l) => `  console.${l.level}: ${l.text.length > 500 ? `${l.text.slice(0, 500)}…` : l.text}`).join('\n');

export class ConsoleRecord {
  private lines: Printed[] = [];
  private taken = new Set<Printed>();

  print(level: PrintLevel, args: unknown[]): void {
    this.lines.push({ level, text: printedText(args), args });
  }

  /** Lines no test has asserted. */
  unasserted(): Printed[] {
    return this.lines.filter((l) => !this.taken.has(l));
  }

  /**
   * Asserts the lines of `level` printed since the last look: each matches one of `expected`, and each of
   * `expected` matches at least one. They count as asserted from then on; the test may check them further.
   */
  take(level: PrintLevel, expected: ExpectedLine[]): Printed[] {
    const lines = this.unasserted().filter((l) => l.level === level);
    const stray = lines.filter((l) => !expected.some((e) => matches(l, e)));
    const missing = expected.filter((e) => !lines.some((l) => matches(l, e)));
    if (stray.length || missing.length) {
      throw new Error(
        [
          `console.${level} printed other than expected.`,
          missing.length ? `Not printed:\n${missing.map((e) => `  ${String(e)}`).join('\n')}` : '',
          stray.length ? `Printed but not expected:\n${show(stray)}` : '',
          lines.length ? '' : '(nothing was printed)',
        ]
          .filter(Boolean)
          .join('\n'),
      );
    }
    for (const l of lines) this.taken.add(l);
    return lines;
  }

  clear(): void {
    this.lines = [];
    this.taken.clear();
  }

  /** Throws, naming `where` and every line, when something printed was not asserted. */
  assertAllExpected(where: string): void {
    const left = this.unasserted();
    if (!left.length) return;
    throw new Error(
      `Unexpected console output in ${where}:\n${show(left)}\n` +
        "A test that expects output asserts it: expectConsole('error' | 'warn' | …, [text or /pattern/, …]) from tests/console.ts.",
    );
  }
}

/** The unit tests' console, recorded by the Vitest setup file (tests/unit-setup.ts). */
export const unitConsole = new ConsoleRecord();

/**
 * Asserts what a test expects to have printed at `level` since its last look, in any order: every line
 * matches one of `expected` and every one of `expected` matched. Unit tests look at their console; browser
 * tests pass the page's record (`p.console` of `phonePage`). Gives the lines for further checks.
 */
export function expectConsole(level: PrintLevel, expected: ExpectedLine[], from: ConsoleRecord = unitConsole): Printed[] {
  return from.take(level, expected);
}
