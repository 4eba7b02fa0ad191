import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import replyFrom from '@fastify/reply-from';
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import type { Readable } from 'node:stream';
import { injectHostScript, pageCatalog } from './catalog';
import { ownHostOnly } from '../hostCheck';

export interface SimulatorOptions {
  /** The built screens, served under /app/. */
  appDir: string;
  /** The built simulator page and host script, served under /__sim/. */
  uiDir: string;
  /** Origin of the stand-in service; /__service/… is passed through to it and to nothing else. */
  serviceOrigin: string;
  imageOrigin: string;
  /** Origin of the mobile web stand-in (articles and agreements), shown in the configuration. */
  mobileOrigin?: string;
  repoRoot: string;
  /** The captcha loader stand-in served at /captcha/loader.js (404 while it does not exist). */
  captchaLoader?: string;
  /**
   * Serves /app/ itself instead of the built screens; the simulator's dev mode hands Vite's dev
   * middleware in here. Called with the http server before it listens, so it can share it for HMR.
   */
  appMiddleware?: (app: FastifyInstance) => Promise<AppMiddleware>;
  /** The screens' build as sessions record it: the version and the VITE_… settings it was built with. */
  build?: { version: string; settings: Record<string, string> };
  port?: number;
  host?: string;
}

export interface AppMiddleware {
  handle(req: FastifyRequest, reply: FastifyReply): void;
  close(): Promise<void>;
}

export interface Simulator {
  origin: string;
  close(): Promise<void>;
}

const SERVICE_PREFIX = '/__service';

function posterSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1a64f0"/><stop offset="1" stop-color="#0b2e73"/></linearGradient></defs>
<rect width="750" height="1334" fill="url(#g)"/>
<text x="375" y="560" font-size="72" fill="#fff" text-anchor="middle" font-family="sans-serif">物业合作</text>
<text x="375" y="660" font-size="36" fill="#cfe0ff" text-anchor="middle" font-family="sans-serif">poster 750 × 1334</text>
</svg>`;
}

export function packageVersion(repoRoot: string): string {
  try {
    const v = (JSON.parse(readFileSync(resolve(repoRoot, 'package.json'), 'utf8')) as { version?: unknown }).version;
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
}

async function readAll(stream: Readable): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of stream) chunks.push(typeof c === 'string' ? Buffer.from(c) : (c as Buffer));
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * A request through /__service/ must come from the simulator's own page (or from no page at all: a
 * script or a test). Browsers name the page in Origin on every write and in Sec-Fetch-Site on every
 * request, so another site open in the same browser cannot drive the admin API through us.
 */
export function fromOwnPage(headers: FastifyRequest['headers'], selfOrigin: string): boolean {
  const origin = headers.origin;
  if (origin !== undefined && origin !== selfOrigin) return false;
  const site = headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

/** Request headers the service should not see from us: the browser's page context is ours, not the caller's. */
const DROPPED_TO_SERVICE = ['origin', 'referer', 'cookie'];

/** The simulator's web server: its own page, the built screens with the host script, the service passed through. */
export async function startSimulator(options: SimulatorOptions): Promise<Simulator> {
  const appDir = resolve(options.appDir);
  const uiDir = resolve(options.uiDir);
  const host = options.host ?? '127.0.0.1';
  const service = new URL(options.serviceOrigin);
  let selfOrigin = '';

  const app = Fastify({ logger: false, forceCloseConnections: true });
  ownHostOnly(app);
  app.setNotFoundHandler((_req, reply) => reply.code(404).type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send('not found'));

  app.get('/', (_req, reply) => reply.redirect('/__sim/', 302));
  app.get('/favicon.ico', (_req, reply) => reply.code(204).send());
  app.get('/__sim/config.json', () => ({
    serviceOrigin: service.origin,
    imageOrigin: options.imageOrigin,
    mobileOrigin: options.mobileOrigin ?? '',
    simulatorOrigin: selfOrigin,
    pages: pageCatalog(options.repoRoot),
    build: options.build ?? { version: packageVersion(options.repoRoot), settings: {} },
  }));
  app.get('/__sim/poster.svg', (_req, reply) => reply.type('image/svg+xml').send(posterSvg()));

  // One reply decorator (sendFile) for the whole server; the folders below only serve.
  await app.register(fastifyStatic, {
    root: uiDir,
    prefix: '/__sim/',
    cacheControl: false,
    setHeaders: (res) => void res.setHeader('Cache-Control', 'no-cache'),
  });

  app.get('/captcha/loader.js', (_req, reply) => {
    const file = options.captchaLoader ? resolve(options.captchaLoader) : undefined;
    if (!file || !existsSync(file)) return reply.code(404).type('text/javascript; charset=utf-8').send('// no captcha loader stand-in yet');
    return reply.header('Cache-Control', 'no-cache').sendFile(basename(file), dirname(file));
  });

  // The service, and only the service: reply-from refuses a path that would name another host.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_req, payload, done) => done(null, payload));
    await scope.register(replyFrom, { base: service.origin, undici: { headersTimeout: 130_000, bodyTimeout: 130_000 } });
    scope.all(`${SERVICE_PREFIX}/*`, (req, reply) => {
      if (!fromOwnPage(req.headers, selfOrigin)) return reply.code(403).send({ error: 'only the simulator page may call the service through here' });
      const target = req.url.slice(SERVICE_PREFIX.length) || '/';
      return reply.from(target, {
        rewriteRequestHeaders: (_r, headers) => {
          const out = { ...headers };
          for (const h of DROPPED_TO_SERVICE) delete out[h];
          return out;
        },
        onError: (r, { error }) => {
          if (r.sent) return;
          const detail = error && typeof error === 'object' && 'message' in error ? String(error.message) : String(error);
          const status = (error as { statusCode?: number }).statusCode === 400 ? 400 : 502;
          r.code(status).send({ error: status === 400 ? 'not a service path' : 'service unreachable', detail });
        },
      });
    });
  });

  // The screens: built files with the host script put first in every page, or the dev middleware.
  const middleware = options.appMiddleware ? await options.appMiddleware(app) : undefined;
  await app.register(async (scope) => {
    if (middleware) {
      scope.all('/app/*', (req, reply) => {
        if (req.method !== 'GET' && req.method !== 'HEAD') return reply.code(405).send('method not allowed');
        reply.hijack();
        middleware.handle(req, reply);
      });
      return;
    }
    scope.addHook('onSend', async (_req, reply, payload) => {
      const type = String(reply.getHeader('content-type') ?? '');
      if (!type.startsWith('text/html') || !payload || typeof (payload as Readable).pipe !== 'function') return payload;
      reply.removeHeader('content-length');
      return injectHostScript(await readAll(payload as Readable));
    });
    await scope.register(fastifyStatic, {
      root: appDir,
      prefix: '/app/',
      decorateReply: false,
      redirect: true,
      cacheControl: false,
      etag: false,
      lastModified: false,
      acceptRanges: false,
      setHeaders: (res) => void res.setHeader('Cache-Control', 'no-cache'),
    });
    scope.route({ method: ['POST', 'PUT', 'PATCH', 'DELETE'], url: '/app/*', handler: (_req, reply) => reply.code(405).send('method not allowed') });
  });

  try {
    await app.listen({ port: options.port ?? 0, host });
  } catch (e) {
    await middleware?.close();
    throw e;
  }
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : options.port;
  selfOrigin = `http://${host}:${port}`;
  return {
    origin: selfOrigin,
    close: async () => {
      await middleware?.close();
      await app.close();
    },
  };
}
