import { resolve } from 'node:path';

const src = resolve(import.meta.dirname, '../src');

/** Import aliases of the shared layers and of each module's own top folder; tsconfig.json lists the same. */
export const ALIASES: Record<string, string> = {
  '@kit': resolve(src, 'kit'),
  '@host': resolve(src, 'host'),
  '@contract': resolve(src, 'hostContract'),
  '@shared': resolve(src, 'shared'),
  '@market': resolve(src, 'market_module'),
  '@inquiry': resolve(src, 'inquiry_module'),
};

export const aliasEntries = Object.entries(ALIASES).map(([name, dir]) => ({ find: new RegExp(`^${name}(?=/|$)`), replacement: dir }));
