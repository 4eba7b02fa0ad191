/*
 * Checks the chunk rules on a small hand-written import graph, without running a bundler. The same
 * graph and `path` feed the pure functions, the plugin's `buildEnd` called on a stub context, and
 * the chunk lists made up for the stray-file check. Paths are plain strings, so nothing is read
 * from disk.
 */
import { describe, expect, it } from 'vitest';
import { MARKET_BASE_CHUNK, earlyPathModules, marketBase, marketBaseFiles, strayEarlyFiles, type EarlyPath } from './chunks';

const M = '/r/src/market_module';
const P = `${M}/pages/neighborMarketPage`;
/**
 * The screen's folder is taken from the path of `screen`, which makes everything under `P` the
 * screen's own code.
 */
const path: EarlyPath = { entry: `${M}/index.html`, early: `${P}/earlyStart.ts`, screen: `${P}/neighborMarketPage.vue`, scope: M };

// The market page's graph in small: the entry with the session store, the early request, the screen.
const GRAPH: Record<string, string[]> = {
  [`${M}/index.html`]: [`${M}/main.ts`],
  [`${M}/main.ts`]: [`${M}/app/start.ts`],
  [`${M}/app/start.ts`]: [`${M}/core/appState/plugin.ts`, `${M}/app/routes.ts`, '/r/src/kit/framework.ts'],
  [`${P}/earlyStart.ts`]: [`${P}/launch.ts`, `${P}/statMonth.ts`, `${P}/marketApi.ts`],
  [`${P}/marketApi.ts`]: [`${M}/core/api.ts`, '/r/src/kit/earlyRequest.ts'],
  [`${M}/core/api.ts`]: [`${M}/core/request/client.ts`],
  [`${M}/core/request/client.ts`]: ['/r/src/host/transport.ts'],
  [`${P}/neighborMarketPage.vue`]: [
    `${P}/neighborMarketPage.vue?vue&type=style&index=0&scoped=1&lang.css`,
    `${P}/marketScreen.ts`,
    `${M}/app/NavBar.vue`,
    `${M}/core/appState/plugin.ts`,
    `${M}/static/img.png`,
    '/r/src/kit/lazyPart.ts',
  ],
  [`${P}/marketScreen.ts`]: [`${P}/marketApi.ts`, `${P}/figures.ts`, `${P}/launch.ts`],
  [`${M}/app/NavBar.vue`]: [`${M}/app/NavBar.vue?vue&type=style&index=0&scoped=2&lang.css`, `${M}/app/icons.ts`],
};
/**
 * A file without an entry in the graph is a leaf, such as `figures.ts` or `icons.ts`.
 */
const imports = (id: string) => GRAPH[id] ?? [];

describe('the market base chunk', () => {
  const files = marketBaseFiles(imports, path);

  // `marketApi.ts` shows the order of the rules: it lies in the screen's folder, yet stays in
  // because the early request reaches it. `plugin.ts` is imported by the screen from outside that
  // folder, but the entry has loaded it already.
  it.each([
    // what the early request loads, the screen's folder included
    [`${P}/earlyStart.ts`, true],
    [`${P}/marketApi.ts`, true],
    [`${M}/core/api.ts`, true],
    [`${M}/core/request/client.ts`, true],
    // what the screen imports from outside its folder, a Vue file with its parts
    [`${M}/app/NavBar.vue`, true],
    [`${M}/app/icons.ts`, true],
    // the screen's own code, the entry's session store, files that are no code, the shared layers
    [`${P}/neighborMarketPage.vue`, false],
    [`${P}/marketScreen.ts`, false],
    [`${P}/figures.ts`, false],
    [`${M}/core/appState/plugin.ts`, false],
    [`${M}/static/img.png`, false],
    ['/r/src/host/transport.ts', false],
    ['/r/src/kit/lazyPart.ts', false],
    ['/r/src/kit/earlyRequest.ts', false],
  ])('%s → %s', (file, expected) => {
    expect(files.has(file)).toBe(expected);
  });

  it("takes a Vue file's parts with it once the graph is known, and fails the build without one of its roots", () => {
    const { plugin, group } = marketBase(path);
    const run = (known: (id: string) => boolean) => {
      // Holds the two context methods `buildEnd` uses. `error` has to throw, as the bundler's
      // does, or the hook would run on past a missing root.
      const ctx = {
        getModuleInfo: (id: string) => (known(id) ? { importedIds: imports(id) } : null),
        error: (message: string) => {
          throw new Error(message);
        },
      };
      // The hook reads the module graph through `this`, hence the explicit `call`.
      (plugin.buildEnd as (this: typeof ctx) => void).call(ctx);
    };
    // The group's set of files is empty until `buildEnd` has run, so the same id that matches
    // below is turned down here.
    expect(group.test(`${M}/app/NavBar.vue?vue&type=style&index=0&scoped=2&lang.css`)).toBe(false);
    run(() => true);
    expect(group.name).toBe(MARKET_BASE_CHUNK);
    // The graph's style id is matched by its path with the query cut off, which is what keeps a
    // Vue file's parts in one chunk with it.
    expect(group.test(`${M}/app/NavBar.vue?vue&type=style&index=0&scoped=2&lang.css`)).toBe(true);
    expect(group.test(`${P}/marketScreen.ts`)).toBe(false);
    // The roots are checked before the sets are worked out; here the entry is found and the early
    // module is the first one missing.
    expect(() => run((id) => id !== path.early)).toThrow(`market base: ${path.early} is not in the build`);
  });
});

describe('files of the early path in a chunk of their own', () => {
  const early = earlyPathModules(imports, path);
  // With no facade module a chunk can be allowed by its name alone, as the base is; the entry and
  // the screen are recognised by their facade.
  const chunk = (name: string, moduleIds: string[], facadeModuleId: string | null = null) => ({
    name,
    fileName: `assets/${name}.js`,
    facadeModuleId,
    moduleIds,
  });
  // `plugin.ts` is on the early path, since the screen imports it, but counts as no stray because
  // it sits in the entry's chunk.
  const entry = chunk('market_module', [`${M}/main.ts`, `${M}/app/start.ts`, `${M}/core/appState/plugin.ts`, `${M}/index.html`], `${M}/index.html`);
  const screen = chunk('neighborMarketPage', [`${P}/marketScreen.ts`, `${P}/figures.ts`, `${P}/neighborMarketPage.vue`], `${P}/neighborMarketPage.vue`);
  const base = chunk(MARKET_BASE_CHUNK, [...marketBaseFiles(imports, path)]);

  // The last two cases move one file out of its usual chunk into a new one. The filter on
  // `/api.ts` needs its slash: without it `marketApi.ts` would leave the base as well.
  // `transport.ts` is outside `scope`, so it never counts as early.
  it.each([
    ['none when every file is in the entry, the screen or the base', [entry, screen, base], []],
    ['none for the shared layers in chunks of their own', [entry, screen, base, chunk('transport', ['/r/src/host/transport.ts'])], []],
    [
      "the screen's file that another screen imports as well",
      [entry, { ...screen, moduleIds: [`${P}/marketScreen.ts`, `${P}/neighborMarketPage.vue`] }, base, chunk('figures', [`${P}/figures.ts`])],
      [`${P}/figures.ts in assets/figures.js`],
    ],
    [
      'a file of the early request split off the base',
      [entry, screen, { ...base, moduleIds: base.moduleIds.filter((id) => !id.endsWith('/api.ts')) }, chunk('api', [`${M}/core/api.ts`])],
      [`${M}/core/api.ts in assets/api.js`],
    ],
  ])('%s', (_label, chunks, expected) => {
    expect(strayEarlyFiles(chunks, early, path)).toEqual(expected);
  });
});
