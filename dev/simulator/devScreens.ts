import { readdirSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import { ALIASES } from '../../build/aliases';
import { createServer, type LogLevel, type Plugin } from 'vite';
import { injectHostScript } from './catalog';
import type { AppMiddleware } from './server';

export interface DevScreensOptions {
  repoRoot: string;
  /** VITE_… settings pointing the screens at the stand-ins. */
  env: Record<string, string>;
  /** The simulator's http server: the HMR socket shares its port. */
  server: Server;
  /** What Vite tells on the console: all it does by default, as `npm run dev` shows it. */
  logLevel?: LogLevel;
}

/** The host script first in every page, as the built pages get it, so the host objects exist before Vite's client. */
export function hostScriptFirst(): Plugin {
  return {
    name: 'sim-host-script-first',
    transformIndexHtml: { order: 'post', handler: (html) => injectHostScript(html) },
  };
}

const SPECIFIER = /\bimport\s*(?:[\w${}\s,*]+?\s*from\s*)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/**
 * Every package the screens can import, for Vite to prepare before the first page asks: a package found only
 * later (the Vant parts a popup brings, whose imports the component resolver writes in while it compiles the
 * template, so the dependency scan never sees them) makes Vite prepare it then and reload the page.
 */
export function screenDependencies(sources: { path: string; text: string }[]): string[] {
  const aliases = Object.keys(ALIASES);
  const found = new Set<string>();
  for (const { path, text } of sources) {
    if (/\.test\.ts$/.test(path)) continue;
    for (const m of text.matchAll(SPECIFIER)) {
      const spec = m[1] ?? m[2];
      if (/^[./]/.test(spec) || spec.startsWith('node:') || spec.startsWith('virtual:')) continue;
      if (aliases.some((a) => spec === a || spec.startsWith(`${a}/`))) continue;
      found.add(spec);
    }
    if (path.endsWith('.vue')) {
      for (const m of text.matchAll(/<van-([a-z][a-z-]*)/g)) {
        found.add('vant/es');
        found.add(`vant/es/${m[1]}/style/index`);
      }
    }
  }
  return [...found].sort();
}

function sourcesUnder(dir: string): { path: string; text: string }[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile() && /\.(ts|vue)$/.test(d.name))
    .map((d) => {
      const path = join(d.parentPath, d.name);
      return { path, text: readFileSync(path, 'utf8') };
    });
}

/** The screens from Vite's dev server, under /app/, with hot module replacement over the simulator's own port. */
export async function devScreens(options: DevScreensOptions): Promise<AppMiddleware> {
  // Vite reads VITE_… settings from the environment ahead of .env files, once, while it resolves its config.
  const saved = Object.keys(options.env).map((k) => [k, process.env[k]] as const);
  for (const [k, v] of Object.entries(options.env)) process.env[k] = v;
  let vite;
  try {
    vite = await createServer({
      configFile: resolve(options.repoRoot, 'vite.config.ts'),
      base: '/app/',
      appType: 'mpa',
      clearScreen: false,
      logLevel: options.logLevel ?? 'info',
      server: { middlewareMode: true, hmr: { server: options.server } },
      optimizeDeps: { include: screenDependencies(sourcesUnder(resolve(options.repoRoot, 'src'))) },
      plugins: [hostScriptFirst()],
    });
  } finally {
    for (const [k, v] of saved) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  return {
    handle(req, reply) {
      vite.middlewares(req.raw, reply.raw, () => {
        reply.raw.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
      });
    },
    close: () => vite.close(),
  };
}
