// The release build: the production build of vite.config.ts, refused while a placeholder setting is unset.
import { resolve } from 'node:path';
import { build } from 'vite';
import { releaseCheck } from '../build/standalone-settings.ts';

const root = resolve(import.meta.dirname, '..');

try {
  await build({ configFile: resolve(root, 'vite.config.ts'), mode: 'production', plugins: [releaseCheck()] });
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
}
