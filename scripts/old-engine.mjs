// Opens every page in Qt WebEngine, Debian's build of an older Chromium (87), and fails when a page draws
// nothing, shows the error placeholder or throws. Needs the Debian package python3-pyqt5.qtwebengine; not
// part of `npm test`. Usage: npm run old-engine
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { serveStatic } from '../dev/static-server.mjs';
import { oldWebviewPages, STAND_IN_ANSWERS } from './old-webview-pages.mjs';

const repo = resolve(import.meta.dirname, '..');
const python = process.env.QT_PYTHON ?? '/usr/bin/python3';
const loader = readFileSync(resolve(repo, 'dev/captcha/loader.js'), 'utf8');

// One stand-in for everything outside the pages: the service (JSON, with CORS), the mobile web pages, the
// captcha loader; pictures get a JSON body and fail to load, as a missing picture would.
const stub = createServer((req, res) => {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', '*');
  if (req.method === 'OPTIONS') return res.writeHead(204).end();
  if ((req.url ?? '').startsWith('/loader.js')) return res.writeHead(200, { 'content-type': 'text/javascript' }).end(loader);
  if ((req.headers.accept ?? '').includes('text/html')) return res.writeHead(200, { 'content-type': 'text/html' }).end(STAND_IN_ANSWERS.page);
  res.writeHead(200, { 'content-type': 'application/json' }).end(STAND_IN_ANSWERS.service);
});
await new Promise((r) => stub.listen(0, '127.0.0.1', r));
const stubOrigin = `http://127.0.0.1:${stub.address().port}`;

// Qt WebEngine cannot answer https requests for us, so the pages are built once more with every
// origin pointed at the stand-in.
const outDir = resolve(repo, '.tmp/dist-old-engine');
const built = spawnSync(
  process.execPath,
  [resolve(repo, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
  {
    cwd: repo,
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_SERVICE_ORIGIN: stubOrigin,
      VITE_TEST_ORIGIN: stubOrigin,
      VITE_MOBILE_ORIGIN: stubOrigin,
      VITE_IMAGE_HOST: stubOrigin,
      VITE_CAPTCHA_LOADER_URL: `${stubOrigin}/loader.js`,
    },
  },
);
if (built.status !== 0) {
  stub.close();
  process.exit(2);
}
const site = await serveStatic({ dir: outDir });

// Host objects that answer every operation, and uncaught errors written where the engine reports them.
const init = `(() => {
  const host = () => new Proxy({}, { get: (_t, op) => (op === 'then' || typeof op !== 'string' ? undefined : () => (op === 'getToken' ? '{"toke' +
    'n":"T"}' : undefined)), has: () => true });
  window.AndroidBridge = host();
  window.jsBridge = host();
  window.addEventListener('error', (e) => console.error('[uncaught] ' + e.message));
  window.addEventListener('unhandledrejection', (e) => console.error('[uncaught] ' + String(e.reason)));
})();`;

const config = { base: site.origin, pages: oldWebviewPages(stubOrigin), init };
const script = resolve(import.meta.dirname, 'old-engine.py');
const xvfb = !process.env.DISPLAY && spawnSync('which', ['xvfb-run']).status === 0;
const child = xvfb
  ? spawn('xvfb-run', ['-a', python, script], { stdio: ['pipe', 'pipe', 'inherit'] })
  : spawn(python, [script], { stdio: ['pipe', 'pipe', 'inherit'] });
let out = '';
child.stdout.on('data', (d) => (out += d));
child.stdin.end(JSON.stringify(config));
const code = await new Promise((r) => child.on('close', r));
await site.close();
stub.close();
if (code !== 0) {
  console.error(`Qt WebEngine run failed (exit ${code}); are python3-pyqt5.qtwebengine and xvfb installed?`);
  process.exit(2);
}
const results = JSON.parse(out.trim().split('\n').pop() ?? '[]');
const engine = /Chrome\/[\d.]+/.exec(results[0]?.ua ?? '')?.[0] ?? 'unknown engine';
let failed = 0;
console.log(`Qt WebEngine, ${engine}`);
for (const r of results) {
  const ok = r.drawn && !r.placeholder && r.errors.length === 0;
  if (!ok) failed++;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${r.path}${r.drawn ? '' : ' — drew nothing'}${r.placeholder ? ' — error placeholder' : ''}`);
  for (const e of r.errors) console.log(`       ${e}`);
}
console.log(`${results.length - failed} of ${results.length} pages drew without an error`);
process.exit(failed ? 1 : 0);
