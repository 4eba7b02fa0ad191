import { dirname } from 'node:path';
import type { Plugin } from 'vite';

export const MARKET_BASE_CHUNK = 'market-base';

/** The static imports of a module, as the bundler knows them once every module is parsed. */
export type StaticImports = (id: string) => readonly string[];

export interface EarlyPath {
  /** The page's entry (its index.html): what it loads statically is in by the time the screen starts. */
  entry: string;
  /** The module that sends the screen's first request before the screen's code has arrived. */
  early: string;
  /** The screen's component. */
  screen: string;
  /** The folder whose code only this page loads (src/market_module). */
  scope: string;
}

const pathOf = (id: string) => id.split('?')[0].replace(/\\/g, '/');
const isCode = (id: string) => /\.(ts|vue)$/.test(pathOf(id));

function closure(imports: StaticImports, root: string, seen: Set<string> = new Set()): Set<string> {
  if (seen.has(root)) return seen;
  seen.add(root);
  for (const id of imports(root)) closure(imports, id, seen);
  return seen;
}

/** The module's code that the screen's first load runs: the early request's and the screen's static imports. */
export function earlyPathModules(imports: StaticImports, path: EarlyPath): Set<string> {
  const scope = `${pathOf(path.scope)}/`;
  const all = closure(imports, path.screen, closure(imports, path.early));
  return new Set([...all].map(pathOf).filter((p) => p.startsWith(scope) && isCode(p)));
}

/**
 * The files of the market base chunk, by path (a Vue file's parts go with it): the module's code on the
 * early path, less what the entry has loaded already and what the screen alone imports from its own
 * folder. Split by who imports them they would be a dozen small chunks, each one more request and one more
 * compile before the first figures are drawn; grouped, they come as one.
 */
export function marketBaseFiles(imports: StaticImports, path: EarlyPath): Set<string> {
  const early = earlyPathModules(imports, path);
  const loaded = new Set([...closure(imports, path.entry)].map(pathOf));
  const request = new Set([...closure(imports, path.early)].map(pathOf));
  const screenFolder = `${dirname(pathOf(path.screen))}/`;
  return new Set([...early].filter((p) => !loaded.has(p) && (request.has(p) || !p.startsWith(screenFolder))));
}

export interface ChunkModules {
  name: string;
  fileName: string;
  facadeModuleId?: string | null;
  moduleIds: readonly string[];
}

/** Early-path files that landed in a chunk other than the entry's, the screen's or the market base: each is one more request. */
export function strayEarlyFiles(chunks: readonly ChunkModules[], early: Set<string>, path: EarlyPath): string[] {
  const allowed = (c: ChunkModules) =>
    c.name === MARKET_BASE_CHUNK || (c.facadeModuleId != null && [path.entry, path.screen].map(pathOf).includes(pathOf(c.facadeModuleId)));
  const stray: string[] = [];
  for (const c of chunks) {
    if (allowed(c)) continue;
    for (const id of c.moduleIds) if (early.has(pathOf(id))) stray.push(`${pathOf(id)} in ${c.fileName}`);
  }
  return stray;
}

/**
 * The market base chunk as a rule: `group` is its code-splitting group, whose files `plugin` works out from
 * the module graph once it is complete; `plugin` also fails the build when a file of the early path lands
 * in a chunk of its own.
 */
export function marketBase(path: EarlyPath) {
  let files = new Set<string>();
  let early = new Set<string>();
  const plugin: Plugin = {
    name: 'market-base',
    apply: 'build',
    buildEnd() {
      const imports: StaticImports = (id) => this.getModuleInfo(id)?.importedIds ?? [];
      for (const root of [path.entry, path.early, path.screen]) if (!this.getModuleInfo(root)) this.error(`market base: ${root} is not in the build`);
      early = earlyPathModules(imports, path);
      files = marketBaseFiles(imports, path);
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
      const stray = strayEarlyFiles(chunks, early, path);
      if (stray.length) this.error(`files on the market screen's early path outside the market base: ${stray.join(', ')}`);
    },
  };
  const group = { name: MARKET_BASE_CHUNK, test: (id: string) => files.has(pathOf(id)), includeDependenciesRecursively: false };
  return { plugin, group };
}
