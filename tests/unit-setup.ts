import { afterAll, afterEach, aroundEach, expect } from 'vitest';
import { checkOutsideTests, checkedTest, testConsole } from './console.ts';

const LEVELS = ['error', 'warn', 'log', 'info', 'debug'] as const;

// Installed once per test file, not as a vi.spyOn spy: restoreMocks would take that away before each test.
const recorders = Object.fromEntries(LEVELS.map((level) => [level, (...args: unknown[]) => testConsole().print(level, args)]));
Object.assign(console, recorders);

aroundEach((runTest, ctx) => checkedTest(`"${ctx.task.fullName}"`, runTest));

afterEach((ctx) => {
  // A test's own spy on the console would swallow what its record should see.
  const replaced = LEVELS.filter((level) => console[level] !== recorders[level]);
  Object.assign(console, recorders);
  if (replaced.length) {
    throw new Error(
      `"${ctx.task.fullName}" replaces console.${replaced.join(', console.')} with its own spy; expected output is asserted with expectConsole(…) from tests/console.ts`,
    );
  }
});

afterAll(() => checkOutsideTests(`${expect.getState().testPath ?? 'this file'}, after its last test`));
