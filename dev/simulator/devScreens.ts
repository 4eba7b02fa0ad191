import type { Server } from 'node:http';
import { resolve } from 'node:path';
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
