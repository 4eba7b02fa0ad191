// Runs one of our TypeScript programs under dev/ on Node 20: Vite bundles it (dependencies stay
// external) into .tmp/dev-build/, then it is imported with the remaining arguments left in process.argv.
import { resolve, basename } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');
const entry = resolve(root, process.argv[2] ?? '');
if (!process.argv[2]) {
  console.error('usage: node dev/run.mjs dev/<program>.ts [args…]');
  process.exit(2);
}
const outDir = resolve(root, '.tmp/dev-build');
const name = basename(entry).replace(/\.ts$/, '');
await build({
  configFile: false,
  root,
  logLevel: 'warn',
  build: {
    ssr: entry,
    outDir,
    emptyOutDir: false,
    target: 'node20',
    minify: false,
    rollupOptions: { output: { format: 'es', entryFileNames: `${name}.mjs` } },
  },
});
process.argv.splice(2, 1);
await import(pathToFileURL(resolve(outDir, `${name}.mjs`)).href);
