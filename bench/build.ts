import { readFileSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';
import { build, loadConfigFromFile, mergeConfig, type Plugin, type UserConfig } from 'vite';

/** Where the baseline page sits in the build: a folder under src/ that exists only in this build. */
export const BASELINE_DIR = 'bench-baseline';

/**
 * The baseline's HTML lives in bench/, outside Vite's root, and an entry outside the root cannot be
 * emitted; so the entry is a path inside the root that this plugin answers from bench/baseline/.
 */
function baselineEntry(root: string, ownDir: string): { plugin: Plugin; entry: string } {
  const mount = resolve(root, BASELINE_DIR);
  const entry = resolve(mount, 'index.html');
  const inMount = (p: string) => p === mount || p.startsWith(mount + sep);
  const plugin: Plugin = {
    name: 'bench-baseline',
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

/**
 * Builds every entry page of the project with its own Vite settings, plus the baseline page, into
 * `outDir` (absolute: Vite's root is src/).
 */
export async function buildForBench(repo: string, outDir: string): Promise<void> {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, resolve(repo, 'vite.config.ts'), repo, 'warn');
  if (!loaded) throw new Error('vite.config.ts not found');
  const base = loaded.config;
  const root = base.root ?? resolve(repo, 'src');
  const { plugin, entry } = baselineEntry(root, resolve(repo, 'bench/baseline'));
  const input = base.build?.rollupOptions?.input;
  if (!input || typeof input !== 'object' || Array.isArray(input)) throw new Error('vite.config.ts has no named entry pages');
  const extra: UserConfig = {
    logLevel: 'warn',
    plugins: [plugin],
    build: { outDir, emptyOutDir: true, rollupOptions: { input: { ...input, [BASELINE_DIR]: entry } } },
  };
  await build({ ...mergeConfig(base, extra), configFile: false });
}
