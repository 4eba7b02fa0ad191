// Starts the stand-in service, its image host, the mobile web stand-in and the simulator.
import { resolve } from 'node:path';
import { startMobileSite } from '../mobile/site';
import { startService } from '../service/index';
import { devScreens } from './devScreens';
import type { RunSettings } from './settings';
import { packageVersion, startSimulator } from './server';

/**
 * Servers start one after another because the simulator is given the origins that the service and
 * the mobile site report once they are up. The promise resolves when the signal handlers are set,
 * while the servers go on running.
 */
export async function runSimulator(s: RunSettings, env: Record<string, string>, repo: string): Promise<void> {
  const simOrigin = `http://${s.host}:${s.simPort}`;
  const service = await startService({
    port: s.servicePort,
    imagePort: s.imagePort,
    host: s.host,
    dataDir: resolve(repo, 'data'),
    reset: s.reset,
    adminOrigins: [simOrigin],
  });
  // Holds just the servers that have come up, so a failed start closes those and nothing else.
  const started: { close(): Promise<void> }[] = [service];
  // `reverse` turns the list round in place, so the last server started is closed first.
  // `allSettled` lets one failing close pass without skipping the others.
  const closeAll = () => Promise.allSettled(started.reverse().map((x) => x.close()));
  let sim;
  let mobile;
  try {
    mobile = await startMobileSite({ port: s.mobilePort, host: s.host, privacyPath: process.env.VITE_PRIVACY_POLICY_PATH });
    started.push(mobile);
    sim = await startSimulator({
      appDir: resolve(repo, '.tmp/dist-sim'),
      uiDir: resolve(repo, '.tmp/sim-ui'),
      serviceOrigin: service.origin,
      imageOrigin: service.imageOrigin,
      mobileOrigin: mobile.origin,
      repoRoot: repo,
      captchaLoader: resolve(repo, 'dev/captcha/loader.js'),
      appMiddleware: s.dev ? (app) => devScreens({ repoRoot: repo, env, server: app.server }) : undefined,
      build: { version: packageVersion(repo), settings: env },
      port: s.simPort,
      host: s.host,
    });
    started.push(sim);
  } catch (e) {
    // Awaited before the rethrow, so the ports already taken are released by the time the caller
    // sees the error.
    await closeAll();
    throw e;
  }
  console.log(`Service      ${service.origin}`);
  console.log(`Image host   ${service.imageOrigin}`);
  console.log(`Mobile web   ${mobile.origin}`);
  if (s.dev) console.log('Screens      Vite dev server with hot module replacement (edits show at once)');
  console.log(`\nHost simulator: ${sim.origin}/\n`);
  console.log('Ctrl-C stops everything.');

  // Both signals share this flag, so a second Ctrl-C during the shutdown does not close the
  // servers twice.
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping…');
    void closeAll().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
