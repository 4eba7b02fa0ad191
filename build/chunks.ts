import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { withEagerCompile } from './launchPreload.ts';

/**
 * Modules that only the market module's screens use and that its first screen needs before it draws: the
 * title bar, the request client and the market screen's first request. Split by who imports them they fall
 * into a dozen small chunks, and every chunk on that path is one more request and one more compile for the
 * page before the first figures are drawn; grouped, they come as one.
 */
const MARKET_BASE = [
  /src[\\/]market_module[\\/]app[\\/](NavBar|BaseIcon)\.vue$/,
  /src[\\/]market_module[\\/]app[\\/](icons|navBack)\.ts$/,
  /src[\\/]market_module[\\/]core[\\/](api|urls|normalize)\.ts$/,
  /src[\\/]market_module[\\/]core[\\/]request[\\/][^\\/]+\.ts$/,
  /src[\\/]market_module[\\/]pages[\\/]neighborMarketPage[\\/](launch|statMonth|earlyStats|marketApi|earlyStart)\.ts$/,
];

export const MARKET_BASE_CHUNK = 'market-base';

/** Whether a module (a Vue file's parts included) belongs to the market base chunk. */
export function inMarketBase(id: string): boolean {
  const path = id.split('?')[0];
  return MARKET_BASE.some((re) => re.test(path));
}

interface ChunkLike {
  type: string;
  fileName: string;
  moduleIds?: readonly string[];
}

/** The chunks that hold a module for which `holds` is true. */
export function chunksHolding(bundle: Record<string, unknown>, holds: (id: string) => boolean): string[] {
  return Object.values(bundle)
    .filter((c): c is ChunkLike => (c as ChunkLike).type === 'chunk')
    .filter((c) => (c.moduleIds ?? []).some((id) => holds(id.replace(/\\/g, '/'))))
    .map((c) => c.fileName);
}

/**
 * Marks the chunks that hold a module for which `holds` is true with V8's eager compile hint (see
 * `EAGER_COMPILE`): code that all runs before a screen's first figures are drawn is compiled with its
 * file, off the main thread, not function by function on it when first called.
 */
export function eagerCompile(holds: (id: string) => boolean): Plugin {
  return {
    name: 'eager-compile',
    apply: 'build',
    // on the written files: the hint counts only as the first line
    writeBundle(options, bundle) {
      if (!options.dir) return;
      for (const name of chunksHolding(bundle, holds)) {
        const file = resolve(options.dir, name);
        writeFileSync(file, withEagerCompile(readFileSync(file, 'utf8')));
      }
    },
  };
}
