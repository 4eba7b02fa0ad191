// `npm start`: builds the screens for the stand-ins and the simulator page (each only when stale), then runs
// the service, the image host, the mobile web stand-in and the simulator on 127.0.0.1 until Ctrl-C.
// `--reset` reseeds the database, `--rebuild` forces the builds, `--dev` (`npm run dev`) serves the screens
// from Vite's dev server with hot module replacement instead of building them.
// Ports: SIM_PORT (8700), SERVICE_PORT (8710), IMAGE_PORT (8711), MOBILE_PORT (8712).
import { resolve } from 'node:path';
import { buildScreens, buildSimulatorUi } from './simulator/build.mjs';
import { runSettings, screenEnv, type RunSettings } from './simulator/settings';
import { runSimulator } from './simulator/simulator';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const force = args.includes('--rebuild');

let settings: RunSettings;
try {
  settings = runSettings(process.env, args);
} catch (e) {
  console.error((e as Error).message);
  process.exit(2);
}
const env = screenEnv(settings);

try {
  if (!settings.dev && buildScreens({ outDir: resolve(root, '.tmp/dist-sim'), env, force })) console.log('Built the screens into .tmp/dist-sim');
  if (await buildSimulatorUi({ outDir: resolve(root, '.tmp/sim-ui'), force })) console.log('Built the simulator page into .tmp/sim-ui');
} catch (e) {
  console.error(String(e));
  process.exit(1);
}

runSimulator(settings, env, root).catch((e: unknown) => {
  const err = e as NodeJS.ErrnoException;
  console.error(err.code === 'EADDRINUSE' ? `A port is taken (${err.message}); set SIM_PORT, SERVICE_PORT, IMAGE_PORT or MOBILE_PORT.` : err);
  process.exit(1);
});
