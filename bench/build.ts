import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { dirname, relative, resolve, sep } from 'node:path';
import { build, loadConfigFromFile, mergeConfig, type Plugin, type UserConfig } from 'vite';

/** Where the baseline page sits in the build: a folder under src/ that exists only in this build. */
export const BASELINE_DIR = 'bench-baseline';
/** The same for the vanilla page (no framework), the yardstick of the stand-alone pages. */
export const VANILLA_DIR = 'bench-vanilla';
/** The same for the calibration page, the floor of a screen's first data. */
export const CALIBRATION_DIR = 'bench-calibration';

/**
 * The baseline's HTML lives in bench/, outside Vite's root, and an entry outside the root cannot be
 * emitted; so the entry is a path inside the root that this plugin answers from bench/baseline/.
 */
function baselineEntry(root: string, ownDir: string, dir: string = BASELINE_DIR): { plugin: Plugin; entry: string } {
  const mount = resolve(root, dir);
  const entry = resolve(mount, 'index.html');
  const inMount = (p: string) => p === mount || p.startsWith(mount + sep);
  const plugin: Plugin = {
    name: `bench-${dir}`,
    enforce: 'pre',
    resolveId(source, importer) {
      if (source.startsWith('\0')) return null;
      const bare = source.split('?')[0];
      let abs: string | undefined;
      if (bare.startsWith(mount)) abs = bare;
      else if (bare.startsWith('/')) abs = resolve(root, `.${bare}`);
      else if (importer && (bare.startsWith('./') || bare.startsWith('../'))) abs = resolve(dirname(importer.split('?')[0]), bare);
      if (!abs || !inMount(abs)) return null;
      return abs === entry ? entry : resolve(ownDir, relative(mount, abs));
    },
    load(id) {
      return id === entry ? readFileSync(resolve(ownDir, 'index.html'), 'utf8') : null;
    },
  };
  return { plugin, entry };
}

async function projectConfig(repo: string): Promise<UserConfig> {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, resolve(repo, 'vite.config.ts'), repo, 'warn');
  if (!loaded) throw new Error('vite.config.ts not found');
  return loaded.config;
}

/**
 * Builds every entry page of the project with its own Vite settings, plus the baseline, vanilla and
 * calibration pages, into `outDir` (absolute: Vite's root is src/).
 */
export async function buildForBench(repo: string, outDir: string): Promise<void> {
  const base = await projectConfig(repo);
  const root = base.root ?? resolve(repo, 'src');
  const baseline = baselineEntry(root, resolve(repo, 'bench/baseline'));
  const vanilla = baselineEntry(root, resolve(repo, 'bench/vanilla'), VANILLA_DIR);
  const calibration = baselineEntry(root, resolve(repo, 'bench/calibration'), CALIBRATION_DIR);
  const input = base.build?.rollupOptions?.input;
  if (!input || typeof input !== 'object' || Array.isArray(input)) throw new Error('vite.config.ts has no named entry pages');
  const extra: UserConfig = {
    logLevel: 'warn',
    plugins: [baseline.plugin, vanilla.plugin, calibration.plugin],
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: { ...input, [BASELINE_DIR]: baseline.entry, [VANILLA_DIR]: vanilla.entry, [CALIBRATION_DIR]: calibration.entry } },
    },
  };
  await build({ ...mergeConfig(base, extra), configFile: false });
}

/**
 * The baseline page built on its own with the project's settings: in the full build it shares the
 * framework chunk that every page's needs fill, so only this build shows what an empty app costs.
 */
export async function buildBaselineAlone(repo: string, outDir: string): Promise<void> {
  const base = await projectConfig(repo);
  const root = base.root ?? resolve(repo, 'src');
  const { plugin, entry } = baselineEntry(root, resolve(repo, 'bench/baseline'));
  const extra: UserConfig = { logLevel: 'warn', plugins: [plugin], build: { outDir, emptyOutDir: true } };
  const merged = mergeConfig(base, extra) as UserConfig;
  // The rule of the market screen's early path needs the market page, which this build leaves out.
  merged.plugins = (merged.plugins ?? []).flat().filter((p) => !(p && typeof p === 'object' && 'name' in p && p.name === 'market-base'));
  // the project's entries are replaced, not merged (through the setter: Vite keeps the options under another name)
  const build0 = merged.build ?? {};
  build0.rollupOptions = { ...build0.rollupOptions, input: { [BASELINE_DIR]: entry } };
  merged.build = build0;
  await build({ ...merged, configFile: false });
}

/**
 * Gzip bytes (level 9) of the JavaScript and CSS an entry page loads before any screen's own code: the
 * entry chunk, its static imports and their CSS, read from the build's manifest.
 */
export function firstLoadGzip(outDir: string, entry: string): number | null {
  let manifest: Record<string, { file: string; css?: string[]; imports?: string[] }>;
  try {
    manifest = JSON.parse(readFileSync(resolve(outDir, '.vite/manifest.json'), 'utf8')) as typeof manifest;
  } catch {
    return null;
  }
  if (!manifest[entry]) return null;
  const keys = new Set<string>();
  const walk = (k: string) => {
    if (keys.has(k) || !manifest[k]) return;
    keys.add(k);
    for (const d of manifest[k].imports ?? []) walk(d);
  };
  walk(entry);
  const files = new Set<string>();
  for (const k of keys) {
    const c = manifest[k];
    if (/\.(js|css)$/.test(c.file)) files.add(c.file);
    for (const css of c.css ?? []) files.add(css);
  }
  let total = 0;
  for (const f of files) total += gzipSync(readFileSync(resolve(outDir, f)), { level: 9 }).length;
  return total;
}
