import { defineConfig } from 'vitest/config';
import { aliasEntries } from './build/aliases.ts';

// Browser tests drive the built dist/ in Chromium; they run in Node and need none of the Vue plugins.
export default defineConfig({
  resolve: { alias: aliasEntries },
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/browser/global-setup.ts'],
    setupFiles: ['tests/browser/setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
