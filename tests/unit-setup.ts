import { afterAll, afterEach, expect } from 'vitest';
import { unitConsole } from './console.ts';

const LEVELS = ['error', 'warn', 'log', 'info', 'debug'] as const;

// Installed once per test file, not as a vi.spyOn spy: restoreMocks would take that away before each test.
const recorders = Object.fromEntries(LEVELS.map((level) => [level, (...args: unknown[]) => unitConsole.print(level, args)]));
Object.assign(console, recorders);

afterEach((ctx) => {
  const name = `"${ctx.task.fullName}"`;
  // A test's own spy on the console would swallow what the record should see.
  const replaced = LEVELS.filter((level) => console[level] !== recorders[level]);
  Object.assign(console, recorders);
  try {
    if (replaced.length)
      throw new Error(
        `${name} replaces console.${replaced.join(', console.')} with its own spy; expected output is asserted with expectConsole(…) from tests/console.ts`,
      );
    unitConsole.assertAllExpected(name);
  } finally {
    unitConsole.clear();
  }
});

afterAll(() => {
  unitConsole.assertAllExpected(`${expect.getState().testPath ?? 'this file'}, after its last test`);
});
