import { afterAll, afterEach, expect } from 'vitest';
import { unitConsole } from './console.ts';

// Installed once per test file, not as a vi.spyOn spy: restoreMocks would take that away before each test.
// A test's own vi.spyOn(console, …) wraps these.
for (const level of ['error', 'warn', 'log', 'info', 'debug'] as const) {
  console[level] = (...args: unknown[]) => unitConsole.print(level, args);
}

afterEach((ctx) => {
  try {
    unitConsole.assertAllExpected(`"${ctx.task.fullName}"`);
  } finally {
    unitConsole.clear();
  }
});

afterAll(() => {
  unitConsole.assertAllExpected(`${expect.getState().testPath ?? 'this file'}, after its last test`);
});
