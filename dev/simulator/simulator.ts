// Starts the stand-in service, its image host and the simulator; `npm start` runs this after the builds.
import { resolve } from 'node:path';
import { startService } from '../service/index';
import { runSettings } from './settings';
import { startSimulator } from './server';

const repo = resolve(process.env.SIM_REPO_ROOT ?? process.cwd());

async function main(): Promise<void> {
  const s = runSettings(process.env, process.argv.slice(2));
  const service = await startService({ port: s.servicePort, imagePort: s.imagePort, host: s.host, dataDir: resolve(repo, 'data'), reset: s.reset });
  let sim;
  try {
    sim = await startSimulator({
      appDir: resolve(repo, '.tmp/dist-sim'),
      uiDir: resolve(repo, '.tmp/sim-ui'),
      serviceOrigin: service.origin,
      imageOrigin: service.imageOrigin,
      repoRoot: repo,
      captchaLoader: resolve(repo, 'dev/captcha/loader.js'),
      port: s.simPort,
      host: s.host,
    });
  } catch (e) {
    await service.close();
    throw e;
  }
  console.log(`Service      ${service.origin}`);
  console.log(`Image host   ${service.imageOrigin}`);
  console.log(`\nHost simulator: ${sim.origin}/\n`);
  console.log('Ctrl-C stops everything.');

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping…');
    Promise.allSettled([sim.close(), service.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  const err = e as NodeJS.ErrnoException;
  console.error(err.code === 'EADDRINUSE' ? `A port is taken (${err.message}); set SIM_PORT, SERVICE_PORT or IMAGE_PORT.` : err);
  process.exit(1);
});
