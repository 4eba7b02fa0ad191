// Builds what the simulator serves: its own page, the host script, and the screens pointed at the
// stand-in service. Each build is skipped while its output is newer than every source it depends on.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const repo = resolve(import.meta.dirname, '../..');

function newest(paths) {
  let t = 0;
  const walk = (p) => {
    let st;
    try {
      st = statSync(p);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      for (const name of readdirSync(p)) if (name !== 'node_modules' && !name.endsWith('.test.ts')) walk(join(p, name));
    } else if (st.mtimeMs > t) t = st.mtimeMs;
  };
  paths.forEach(walk);
  return t;
}

function upToDate(outDir, stamp, inputs, settings) {
  const file = join(outDir, stamp);
  if (!existsSync(file)) return false;
  try {
    const saved = JSON.parse(readFileSync(file, 'utf8'));
    return JSON.stringify(saved.settings) === JSON.stringify(settings) && saved.built >= newest(inputs);
  } catch {
    return false;
  }
}

function writeStamp(outDir, stamp, settings, started) {
  writeFileSync(join(outDir, stamp), JSON.stringify({ settings, built: started }));
}

/** The simulator page into `outDir` and the host script beside it as host.js. */
export async function buildSimulatorUi({ outDir = resolve(repo, '.tmp/sim-ui'), force = false } = {}) {
  const dir = resolve(import.meta.dirname);
  // the host script includes the browser tests' text zoom
  const inputs = [
    join(dir, 'ui'),
    join(dir, 'host'),
    join(dir, 'vite.config.ts'),
    join(dir, 'catalog.ts'),
    join(repo, 'tests/browser/fixtures/textZoomScript.ts'),
  ];
  const settings = { outDir };
  if (!force && upToDate(outDir, '.sim-build.json', inputs, settings)) return false;
  const started = Date.now();
  await build({ configFile: join(dir, 'vite.config.ts'), build: { outDir, emptyOutDir: true } });
  await build({
    configFile: false,
    root: dir,
    logLevel: 'warn',
    publicDir: false,
    envDir: false,
    build: {
      outDir,
      emptyOutDir: false,
      target: 'chrome80',
      minify: false,
      lib: { entry: join(dir, 'host/inject.ts'), formats: ['iife'], name: '__simHostScript', fileName: () => 'host.js' },
    },
  });
  writeStamp(outDir, '.sim-build.json', settings, started);
  return true;
}

/**
 * The screens built with the stand-in service's addresses. `env` holds the VITE_… settings; a change of
 * them or of any source file rebuilds.
 */
export function buildScreens({ outDir = resolve(repo, '.tmp/dist-sim'), env, force = false }) {
  const inputs = [join(repo, 'src'), join(repo, 'build'), join(repo, 'vite.config.ts'), join(repo, 'package.json')];
  if (!force && upToDate(outDir, '.sim-build.json', inputs, env)) return false;
  const started = Date.now();
  const vite = join(repo, 'node_modules/vite/bin/vite.js');
  const r = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: repo,
    env: { ...process.env, ...env },
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error(`building the screens failed (exit ${r.status ?? r.signal})`);
  writeStamp(outDir, '.sim-build.json', env, started);
  return true;
}
