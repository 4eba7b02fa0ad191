import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';
import { unsetPlaceholders } from '../build/standalone-settings.ts';

const root = resolve(import.meta.dirname, '..');
// a checkout's own .env files may set some
const unset = unsetPlaceholders(loadEnv('production', root, 'VITE_'));

describe('npm run build:release', () => {
  it.skipIf(unset.length === 0)(
    'stops with exit code 1 before building, naming every placeholder setting left unset',
    () => {
      // only what the tools need to run: no VITE_ setting from the shell
      const env = { PATH: process.env.PATH, HOME: process.env.HOME };
      const run = spawnSync(resolve(root, 'node_modules/.bin/tsx'), ['scripts/build-release.ts'], { cwd: root, env, encoding: 'utf8' });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(`Release build stopped: ${unset.length} settings still have their placeholder`);
      for (const key of unset) expect(run.stderr).toContain(`\n  ${key}`);
      expect(run.stdout).not.toContain('built in');
    },
    30_000,
  ); // a process of its own, which loads the build tools
});
