/*
 * Enforces the import order of the source folders by reading the source text, without running it.
 * Files are collected from the tree, import paths are picked out with a pattern, and each path is
 * reduced to the top folder it reaches and compared with what the importing folder may use. The
 * same check then runs on made-up files, to show that it catches forbidden imports and lets
 * permitted ones pass.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

// Each layer imports only the ones below it; the two modules and the stand-alone pages never import each other.
const SRC = import.meta.dirname;
const BELOW: Record<string, readonly string[]> = {
  shared: [],
  hostContract: ['shared'],
  host: ['hostContract', 'shared'],
  kit: ['host', 'hostContract', 'shared'],
};
const SHARED = ['kit', 'host', 'hostContract', 'shared'];

/**
 * A folder without an entry in BELOW, such as either module, may use the four shared layers and
 * itself. A new layer therefore needs its own entry, or it gets that wider permission.
 */
const allowed = (from: string, to: string) => from === to || (BELOW[from] ?? SHARED).includes(to);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = resolve(dir, d.name);
    if (d.isDirectory()) return sources(path);
    // Tests and type declarations are left out, so they may import across layers.
    return /\.(ts|vue)$/.test(d.name) && !/\.test\.ts$|\.d\.ts$/.test(d.name) ? [path] : [];
  });
}

const topFolder = (path: string) => relative(SRC, path).split(sep)[0];

const ALIASES: Record<string, string> = {
  '@kit': 'kit',
  '@host': 'host',
  '@contract': 'hostContract',
  '@shared': 'shared',
  '@market': 'market_module',
  '@inquiry': 'inquiry_module',
};

/** The folder an import reaches: relative ones resolved from the file, our aliases by name; undefined for packages. */
function reached(path: string, spec: string): string | undefined {
  if (spec.startsWith('.')) return topFolder(resolve(dirname(path), spec));
  const name = spec.split('/')[0];
  return ALIASES[name];
}

/** Every relative import of a file (static, re-export or dynamic) that leaves what its folder may reach. */
function offences(files: { path: string; text: string }[]): string[] {
  return files.flatMap(({ path, text }) => {
    const from = topFolder(path);
    // The three alternatives match "from", a dynamic import call and a bare import at the start of
    // a line; the m flag makes ^ match on each line. Paths must begin with "." or "@", so a
    // package like "vue" is not picked up.
    const specs = [...text.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([.@][^'"]*)['"]/gm)].map((m) => m[1]);
    return specs
      .map((spec) => ({ spec, to: reached(path, spec) }))
      .filter((r): r is { spec: string; to: string } => r.to !== undefined && !allowed(from, r.to))
      .map(({ spec, to }) => `${relative(SRC, path)} (${from}) imports ${spec} (${to})`);
  });
}

describe('layers', () => {
  it('hold across the source tree', () => {
    const files = sources(SRC).map((path) => ({ path, text: readFileSync(path, 'utf8') }));
    // Guards against an empty scan, which would find no offences and pass.
    expect(files.length).toBeGreaterThan(50);
    expect(offences(files)).toEqual([]);
  });

  it.each([
    ['a module importing the other', 'market_module/pages/x.ts', "import { a } from '../../inquiry_module/app/env';", 1],
    ['a dynamic import across modules', 'inquiry_module/x.ts', "const m = () => import('../market_module/core/api');", 1],
    ['a stand-alone page importing a module', 'verify/x.ts', "export { b } from '../market_module/core/urls';", 1],
    ['the host layer importing the kit', 'host/x.ts', "import '../kit/base.css';", 1],
    ['the host layer importing the kit by its alias', 'host/x.ts', "import { toast } from '@kit/feedback';", 1],
    ['a module importing the other by its alias', 'inquiry_module/x.ts', "import { a } from '@market/core/api';", 1],
    ['the value readers importing the host layer', 'shared/x.ts', "import { send } from '../host';", 1],
    [
      'a module on the layers below',
      'market_module/x.ts',
      "import { send } from '../host';\nimport { NAV_BACK } from '../hostContract/market';\nimport k from '../kit/device';",
      0,
    ],
  ])('%s', (_label, path, text, count) => {
    // The path need not exist, since only its folder and the given text are used. From
    // inquiry_module/x.ts, "../market_module/core/api" resolves to market_module, which is not a
    // shared layer, so it counts as one offence.
    expect(offences([{ path: resolve(SRC, path), text }])).toHaveLength(count);
  });
});
