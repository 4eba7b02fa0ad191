// The JavaScript and CSS each module's entry page loads before its first screen's own code, gzip-compressed,
// against the budget; each screen's own chunk beside it. Exits non-zero when a module is over budget.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';

const dist = resolve(import.meta.dirname, '..', process.env.DIST_DIR ?? 'dist');
// Set a little above what the entries reach, so that a gain cannot quietly go back.
const BUDGET_KB = { market_module: 44.7, inquiry_module: 44.2 };
// The scripts written into each module page itself (the head script that sends the first request, the launch
// screen's preload table): read and run before anything else on every open.
const INLINE_BUDGET_KB = { market_module: 5.6, inquiry_module: 5.2 };
const SCREEN_LIMIT_KB = 40;
// Screens whose own chunk has a budget of its own: the market screen fetches its sheets and dialogs when
// they are first opened, and its chart and listings apart from its own code, asked for at once.
const SCREEN_BUDGET_KB = { 'market_module/neighborMarketPage': 11.5 };

const manifest = JSON.parse(readFileSync(resolve(dist, '.vite/manifest.json'), 'utf8'));
const gz = new Map();
const gzipSize = (file) => {
  if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(resolve(dist, file)), { level: 9 }).length);
  return gz.get(file);
};

/** Every file a chunk loads statically: its own, its static imports' and all their CSS. */
function closure(key, seen = new Set()) {
  const chunk = manifest[key];
  if (!chunk || seen.has(key)) return seen;
  seen.add(key);
  for (const dep of chunk.imports ?? []) closure(dep, seen);
  return seen;
}
const filesOf = (keys) => {
  const files = new Set();
  for (const k of keys) {
    const c = manifest[k];
    if (!c) continue;
    if (c.file.endsWith('.js') || c.file.endsWith('.css')) files.add(c.file);
    for (const css of c.css ?? []) files.add(css);
  }
  return files;
};
const kb = (bytes) => (bytes / 1024).toFixed(1);

let failed = false;
const rows = [];
for (const [mod, budget] of Object.entries(BUDGET_KB)) {
  const entryKey = `${mod}/index.html`;
  const entryKeys = closure(entryKey);
  const entryFiles = filesOf(entryKeys);
  const total = [...entryFiles].reduce((s, f) => s + gzipSize(f), 0);
  const over = total > budget * 1024;
  failed ||= over;
  rows.push([mod, 'entry', kb(total), '', `${budget}`, over ? 'OVER' : 'ok']);
  const html = readFileSync(resolve(dist, entryKey), 'utf8');
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].reduce((sum, m) => sum + gzipSync(m[1], { level: 9 }).length, 0);
  const overInline = inline > INLINE_BUDGET_KB[mod] * 1024;
  failed ||= overInline;
  rows.push([mod, 'page scripts', kb(inline), '', `${INLINE_BUDGET_KB[mod]}`, overInline ? 'OVER' : 'ok']);
  for (const dyn of manifest[entryKey].dynamicImports ?? []) {
    if (!dyn.includes('/pages/')) continue;
    const sum = (files) => [...files].reduce((s, f) => s + gzipSize(f), 0);
    const own = sum(filesOf([dyn]));
    const firstOpen = sum(filesOf([...closure(dyn)].filter((k) => !entryKeys.has(k))));
    const name = dyn
      .split('/')
      .pop()
      .replace(/\.(vue|ts)$/, '');
    const screenBudget = SCREEN_BUDGET_KB[`${mod}/${name}`];
    if (screenBudget !== undefined) {
      const overScreen = own > screenBudget * 1024;
      failed ||= overScreen;
      rows.push([mod, name, kb(own), kb(firstOpen), `${screenBudget}`, overScreen ? 'OVER' : 'ok']);
      continue;
    }
    rows.push([mod, name, kb(own), kb(firstOpen), `${SCREEN_LIMIT_KB}`, own > SCREEN_LIMIT_KB * 1024 ? 'large' : '']);
  }
}

// "own" is the screen's chunk with its CSS; "first open" adds the shared chunks it loads that the entry did not.
const head = ['module', 'chunk', 'own KB', 'first open KB', 'limit KB', ''];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (r) => r.map((c, i) => (i >= 2 && i <= 4 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ');
console.log(line(head));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const r of rows) console.log(line(r));
if (failed) {
  console.error('\nA module entry or a budgeted screen is over its bundle budget.');
  process.exit(1);
}
