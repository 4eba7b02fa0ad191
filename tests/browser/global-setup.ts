import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { distDir } from './harness';

// `npm test` builds before the browser tests; a lone run builds when there is nothing to test yet.
export default function setup(): void {
  if (!existsSync(resolve(distDir, 'market_module/index.html'))) {
    execSync(`npx vite build --outDir ${JSON.stringify(distDir)}`, { cwd: resolve(import.meta.dirname, '../..'), stdio: 'inherit' });
  }
}
