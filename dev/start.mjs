// `npm start`: builds the screens for the stand-ins and the simulator page (each only when stale), then runs
// the service, the image host and the simulator on 127.0.0.1 until Ctrl-C. `--reset` reseeds the database,
// `--rebuild` forces the builds. Ports: SIM_PORT (8700), SERVICE_PORT (8710), IMAGE_PORT (8711).
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { buildScreens, buildSimulatorUi } from './simulator/build.mjs';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const force = args.includes('--rebuild');

function port(name, fallback) {
  const v = process.env[name];
  if (v === undefined || v.trim() === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1 || n > 65535) {
    console.error(`${name} must be a port number (1–65535), not "${v}"`);
    process.exit(2);
  }
  return n;
}

const host = '127.0.0.1';
const simPort = port('SIM_PORT', 8700);
const servicePort = port('SERVICE_PORT', 8710);
const imagePort = port('IMAGE_PORT', 8711);

const env = {
  VITE_SERVICE_ORIGIN: `http://${host}:${servicePort}`,
  VITE_TEST_ORIGIN: `http://${host}:${servicePort}`,
  VITE_IMAGE_HOST: `http://${host}:${imagePort}`,
  VITE_CAPTCHA_LOADER_URL: `http://${host}:${simPort}/captcha/loader.js`,
  // The content screen's sample page is served by the simulator.
  VITE_FRAME_ORIGINS: `http://${host}:${simPort}`,
};

try {
  if (buildScreens({ outDir: resolve(root, '.tmp/dist-sim'), env, force })) console.log('Built the screens into .tmp/dist-sim');
  if (await buildSimulatorUi({ outDir: resolve(root, '.tmp/sim-ui'), force })) console.log('Built the simulator page into .tmp/sim-ui');
} catch (e) {
  console.error(String(e));
  process.exit(1);
}

const child = spawn(process.execPath, [resolve(root, 'dev/run.mjs'), 'dev/simulator/simulator.ts', ...args.filter((a) => a !== '--rebuild')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, SIM_REPO_ROOT: root, SIM_PORT: String(simPort), SERVICE_PORT: String(servicePort), IMAGE_PORT: String(imagePort) },
});

// The child closes its servers on the first signal and ignores repeats, so a Ctrl-C that reaches both is fine.
const forward = (signal) => {
  if (child.exitCode === null) child.kill(signal);
};
process.on('SIGINT', () => forward('SIGINT'));
process.on('SIGTERM', () => forward('SIGTERM'));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
