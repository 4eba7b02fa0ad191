// Writes every classic inline script of the built pages into a folder of its own, one file each, so that the
// syntax check of `npm run check:es` reads them as it reads the built files. Usage: node scripts/inline-scripts.mjs DIR
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const dist = resolve(import.meta.dirname, '..', 'dist');
const out = resolve(process.argv[2] ?? '.tmp/inline-scripts');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const pages = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? pages(join(dir, d.name)) : d.name.endsWith('.html') ? [join(dir, d.name)] : []));
let count = 0;
for (const page of pages(dist)) {
  const html = readFileSync(page, 'utf8');
  // a script tag without src and without a type, or of a classic script type: what the page runs as it is read
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    const attrs = m[1] ?? '';
    if (/\ssrc=/i.test(attrs) || (/\stype=/i.test(attrs) && !/\stype=["']?(text|application)\/javascript/i.test(attrs))) continue;
    if (!m[2].trim()) continue;
    const name = `${relative(dist, page)
      .replace(/[\\/]/g, '_')
      .replace(/\.html$/, '')}-${++count}.js`;
    writeFileSync(join(out, name), m[2]);
  }
}
if (count === 0) {
  console.error('no inline scripts found in dist/: has the build run?');
  process.exit(1);
}
