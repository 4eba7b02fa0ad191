// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { devScreens, screenDependencies } from './devScreens';
import { startSimulator, type Simulator } from './server';

const repo = resolve(import.meta.dirname, '../..');
const dir = mkdtempSync(join(tmpdir(), 'sim-dev-'));
/**
 * devScreens puts these into process.env only while Vite resolves its config, then restores the
 * old values. The mobile origin is looked for again in the transformed settings module below.
 */
const env = { VITE_SERVICE_ORIGIN: 'http://127.0.0.1:18710', VITE_MOBILE_ORIGIN: 'http://127.0.0.1:18712' };
let sim: Simulator;

beforeAll(async () => {
  // With appMiddleware given, the static route for appDir is not registered, so a folder that was
  // never created does no harm. No port is passed, so the system picks a free one and sim.origin
  // carries it.
  sim = await startSimulator({
    appDir: join(dir, 'none'),
    uiDir: dir,
    serviceOrigin: 'http://127.0.0.1:9',
    imageOrigin: 'http://127.0.0.1:9',
    repoRoot: repo,
    // the dependency scan's progress would be told whenever it runs long
    appMiddleware: (app) => devScreens({ repoRoot: repo, env, server: app.server, logLevel: 'warn' }),
  });
}, 60_000);
afterAll(async () => {
  // If startup failed, sim is still undefined here, hence the optional call.
  await sim?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('screens from the dev server', () => {
  it("serves a module page with the host script ahead of Vite's client, and its sources transformed", async () => {
    const html = await (await fetch(`${sim.origin}/app/market_module/index.html`)).text();
    // A missing tag gives -1: without the host script the first comparison fails, without Vite's
    // client the second does.
    const host = html.indexOf('<script src="/__sim/host.js"></script>');
    expect(host).toBeGreaterThan(html.indexOf('<head>'));
    expect(host).toBeLessThan(html.indexOf('/app/@vite/client'));
    const config = await fetch(`${sim.origin}/app/kit/settings.ts`);
    expect(config.headers.get('content-type')).toMatch(/javascript/);
    expect(await config.text()).toContain('http://127.0.0.1:18712');
  });

  it('answers an address outside the screens with 404 and refuses writes', async () => {
    // Vite finds nothing and calls the fallback in handle, which writes the 404.
    expect((await fetch(`${sim.origin}/app/nowhere/missing.png`)).status).toBe(404);
    expect((await fetch(`${sim.origin}/app/market_module/index.html`, { method: 'POST', body: 'x' })).status).toBe(405);
  });
});

describe('screenDependencies', () => {
  it.each([
    ['a named import', "import { ref } from 'vue';", ['vue']],
    ['a side-effect import', "import 'vant/es/toast/style';", ['vant/es/toast/style']],
    ['a dynamic import', "const m = import('vant');", ['vant']],
    ['a type import across lines', "import type {\n  Ref,\n} from 'vue';", ['vue']],
    ['relative, alias and node imports', "import a from './a';\nimport b from '@kit/feedback';\nimport '@shared';\nimport { x } from 'node:fs';", []],
  ])('%s', (_what, text, deps) => {
    expect(screenDependencies([{ path: 'src/a.ts', text }])).toEqual(deps);
  });

  it('adds the Vant parts a template names, which the component resolver imports while it compiles, and skips tests', () => {
    const sources = [
      { path: 'src/a.vue', text: '<template><van-popup v-model:show="x"><van-date-picker /></van-popup></template>' },
      { path: 'src/a.test.ts', text: "import { mount } from '@vue/test-utils';" },
    ];
    // Each tag adds vant/es, but the set keeps one. Sorting puts date-picker ahead of popup,
    // although the template opens popup first; closing tags do not match.
    expect(screenDependencies(sources)).toEqual(['vant/es', 'vant/es/date-picker/style/index', 'vant/es/popup/style/index']);
  });
});
