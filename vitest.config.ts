/*
 * Runs the unit tests in happy-dom on top of the build's config, overriding its src root because
 * the include globs start from the project folder.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    root: import.meta.dirname,
    test: {
      include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/*.test.ts'],
      environment: 'happy-dom',
      setupFiles: ['tests/unit-setup.ts'],
      restoreMocks: true,
      server: { deps: { inline: [/vant\/es\/.*\/style\//, /vant/] } },
    },
  }),
);
