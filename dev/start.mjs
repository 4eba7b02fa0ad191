// Builds dist/ when needed and serves it on 127.0.0.1, printing the address of every entry page.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { allEntries } from '../build/entries.mjs';
import { serveStatic } from './static-server.mjs';

const root = resolve(import.meta.dirname, '..');
if (process.argv.includes('--build') || !existsSync(resolve(root, 'dist/market_module/index.html'))) {
  execSync('npx vite build', { cwd: root, stdio: 'inherit' });
}
const port = Number(process.env.PORT ?? 5173);
const { origin, close } = await serveStatic({ dir: resolve(root, 'dist'), port });
console.log(`Serving dist/ on ${origin}/`);
for (const e of allEntries) console.log(`  ${origin}/${e}/index.html`);
process.on('SIGINT', () => close().then(() => process.exit(0)));
