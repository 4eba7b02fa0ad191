import { AsyncLocalStorage } from 'node:async_hooks';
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

/**
 * A text that a printed line contains, or a pattern it matches: it must be printed. As `{ maybe }` it may
 * be printed or not, for lines that depend on timing (a picture that fails while the test ends).
 */
export type ExpectedLine = string | RegExp | { maybe: string | RegExp };

const isError = (v: unknown): v is Error => v instanceof Error || (typeof v === 'object' && v !== null && 'message' in v && 'stack' in v);

export function printedText(args: unknown[]): string {
  return args.map((a) => (typeof a === 'string' ? a : isError(a) ? String(a) : inspect(a, { depth: 3, breakLength: Infinity }))).join(' ');
}

const pattern = (e: ExpectedLine) => (typeof e === 'object' && 'maybe' in e ? e.maybe : e);
const required = (e: ExpectedLine) => !(typeof e === 'object' && 'maybe' in e);
const matches = (line: Printed, expected: ExpectedLine) => {
  const p = pattern(expected);
  return typeof p === 'string' ? line.text.includes(p) : p.test(line.text);
};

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
   * `expected` but a `maybe` matches at least one. They count as asserted from then on; the test may check
   * them further.
   */
  take(level: PrintLevel, expected: ExpectedLine[]): Printed[] {
    const lines = this.unasserted().filter((l) => l.level === level);
    const stray = lines.filter((l) => !expected.some((e) => matches(l, e)));
    const missing = expected.filter((e) => required(e) && !lines.some((l) => matches(l, e)));
    // once told here, not again when the test ends
    for (const l of lines) this.taken.add(l);
    if (stray.length || missing.length) {
      throw new Error(
        [
          `console.${level} printed other than expected.`,
          missing.length ? `Not printed:\n${missing.map((e) => `  ${String(pattern(e))}`).join('\n')}` : '',
          stray.length ? `Printed but not expected:\n${show(stray)}` : '',
          lines.length ? '' : '(nothing was printed)',
        ]
          .filter(Boolean)
          .join('\n'),
      );
    }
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

interface TestRecords {
  all: ConsoleRecord[];
  console?: ConsoleRecord;
}
const duringTest = new AsyncLocalStorage<TestRecords>();
/** Records made outside any test: at a file's start, in a beforeAll, a page the file's tests share. */
const outside: TestRecords = { all: [] };
const current = () => duringTest.getStore() ?? outside;

/**
 * A record for output that arrives while the current test runs (a page's console): `checkedTest` checks
 * it when that test ends, even among concurrent tests.
 */
export function testRecord(): ConsoleRecord {
  const record = new ConsoleRecord();
  current().all.push(record);
  return record;
}

/** The current test's own console, into which the unit tests' setup (tests/unit-setup.ts) writes. */
export function testConsole(): ConsoleRecord {
  const t = current();
  return (t.console ??= testRecord());
}

/**
 * Asserts what a test expects to have printed at `level` since its last look, in any order: every line
 * matches one of `expected` and every one of `expected` but a `maybe` matched. Unit tests look at their
 * console; browser tests pass the page's record (`p.console` of `phonePage`). Gives the lines for further
 * checks.
 */
export function expectConsole(level: PrintLevel, expected: ExpectedLine[], from: ConsoleRecord = testConsole()): Printed[] {
  return from.take(level, expected);
}

function assertRecords(records: ConsoleRecord[], where: string): void {
  const whole = new ConsoleRecord();
  for (const r of records) {
    const mark = outside.all.includes(r) ? '(outside any test) ' : '';
    for (const line of r.unasserted()) whole.print(line.level, [mark + line.text]);
    r.clear();
  }
  whole.assertAllExpected(where);
}

/**
 * Runs a test, then fails it, naming it, for whatever its records, and those made outside any test, hold
 * that it did not assert.
 */
export async function checkedTest(name: string, run: () => Promise<unknown>): Promise<void> {
  const records: TestRecords = { all: [] };
  await duringTest.run(records, run);
  assertRecords([...records.all, ...outside.all], name);
}

/** After a file's last test: what came outside any test since. */
export function checkOutsideTests(where: string): void {
  assertRecords(outside.all, where);
}
