// `npm run replay FILE`: replays a session exported by the simulator in headless Chromium against the built
// pages (dist/, or DIST_DIR), with the recorded service answers in place of the stand-in service, and
// prints every difference from the recording: the build first, then the host messages. Exits 1 on any.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../scripts/chromium-path.mjs';
import { buildSimulatorUi } from './simulator/build.mjs';
import { packageVersion, startSimulator } from './simulator/server';
import type { ReplayResult } from './simulator/ui/replay';
import type { Gesture } from './simulator/ui/timeline';

const repo = resolve(import.meta.dirname, '..');

// Nothing answers here: a replay that reached the service would fail, not quietly pass.
const NO_SERVICE = 'http://127.0.0.1:9';

export interface ReplayRunOptions {
  /** The built pages; dist/ by default. */
  appDir?: string;
  /** A browser to use; otherwise the system's Chromium is started and closed again. */
  browser?: Browser;
  /** The VITE_… settings the pages were built with (those in the environment by default). */
  settings?: Record<string, string>;
}

export interface ReplayRun extends ReplayResult {
  /** Uncaught errors of the simulator page or a web view during the replay. */
  errors: string[];
}

export function viteSettings(env: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(Object.entries(env).filter((e): e is [string, string] => e[0].startsWith('VITE_') && e[1] !== undefined));
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install one (apt-get install chromium) or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'] });
}

/** Replays one session file's text; answers the differences found. */
export async function replaySession(text: string, options: ReplayRunOptions = {}): Promise<ReplayRun> {
  const appDir = options.appDir ?? resolve(repo, process.env.DIST_DIR ?? 'dist');
  if (!existsSync(resolve(appDir, 'market_module/index.html'))) throw new Error(`no built pages in ${appDir}: run npm run build first`);
  const uiDir = resolve(repo, '.tmp/sim-ui-replay');
  await buildSimulatorUi({ outDir: uiDir });
  const sim = await startSimulator({
    appDir,
    uiDir,
    serviceOrigin: NO_SERVICE,
    imageOrigin: NO_SERVICE,
    repoRoot: repo,
    build: { version: packageVersion(repo), settings: options.settings ?? viteSettings(process.env) },
    port: 0,
  });
  const browser = options.browser ?? (await launchBrowser());
  const context = await browser.newContext({ viewport: { width: 1400, height: 1000 }, locale: 'zh-CN' });
  const errors: string[] = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('dialog', (d) => void d.accept());
    // Only the simulator's own server is reached; pictures and other origins get nothing.
    await context.route(
      (url) => url.origin !== sim.origin,
      (route) => route.fulfill({ status: 404, body: '' }),
    );
    await page.exposeFunction('__simMouse', async (viewId: number, json: string) => {
      const g = JSON.parse(json) as Gesture;
      const box = await page.locator(`iframe[data-view="${viewId}"]`).boundingBox();
      if (!box || !g.points.length) return;
      const [first, ...rest] = g.points;
      await page.mouse.move(box.x + first.x, box.y + first.y);
      if (g.kind === 'wheel') {
        await page.mouse.wheel(g.delta?.x ?? 0, g.delta?.y ?? 0);
        return;
      }
      await page.mouse.down();
      let t = first.t;
      for (const p of rest) {
        if (p.t > t) await page.waitForTimeout(Math.min(p.t - t, 1000));
        t = p.t;
        await page.mouse.move(box.x + p.x, box.y + p.y);
      }
      await page.mouse.up();
    });
    await page.goto(`${sim.origin}/__sim/?replay`);
    await page.waitForFunction(() => (window as unknown as { __simReady?: boolean }).__simReady === true);
    await page.evaluate((t) => (window as unknown as { __simReplay: { load(t: string, mouse: boolean): void } }).__simReplay.load(t, true), text);
    const result = await page.evaluate(() => (window as unknown as { __simReplay: { play(): Promise<ReplayResult> } }).__simReplay.play());
    return { ...result, errors };
  } finally {
    await context.close();
    if (!options.browser) await browser.close();
    await sim.close();
  }
}

async function main(args: string[]): Promise<number> {
  const file = args[0];
  if (!file) {
    console.error('usage: npm run replay FILE (a session file exported by the simulator)');
    return 2;
  }
  let text: string;
  try {
    text = readFileSync(resolve(process.cwd(), file), 'utf8');
  } catch (e) {
    console.error(`cannot read ${file}: ${(e as Error).message}`);
    return 2;
  }
  const run = await replaySession(text);
  for (const line of run.lines) console.log(line);
  for (const e of run.errors) console.log(`uncaught in the replay: ${e}`);
  console.log(
    run.lines.length
      ? `${run.lines.length} difference${run.lines.length === 1 ? '' : 's'} from the recording`
      : 'The replay sent every host message as recorded.',
  );
  return run.lines.length ? 1 : 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : String(e));
      process.exit(2);
    },
  );
}
