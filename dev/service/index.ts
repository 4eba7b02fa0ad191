import cors from '@fastify/cors';
import { ownHostOnly } from '../hostCheck';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { registerAdmin } from './admin';
import { envelopeOf, type ServiceContext } from './context';
import { openDatabase } from './db';
import { FAULT_HEADER, faultFor, type Fault, type FaultTable } from './faults';
import { drawPicture, requestedSize, validImageKey } from './images';
import { registerInquiry } from './inquiry';
import { registerMarket } from './market';
import { createUsers } from './users';
import { createOrders, registerVip } from './vip';

export interface ServiceOptions {
  /** API port; 0 takes any free port. */
  port?: number;
  /** Image host port; 0 takes any free port. */
  imagePort?: number;
  host?: string;
  /** Folder of the database. */
  dataDir?: string;
  /** Rebuild the database from the generator. */
  reset?: boolean;
  /** Clock in milliseconds. */
  now?: () => number;
  /** Receives one line per answered request. */
  log?: (line: string) => void;
  /**
   * Browser origins that may call the admin API (/__dev/) directly. Requests without an Origin (tools,
   * tests, the simulator's pass-through) are always let in; any other page is refused.
   */
  adminOrigins?: string[];
}

export interface RunningService {
  origin: string;
  imageOrigin: string;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8710;
export const DEFAULT_IMAGE_PORT = 8711;
export const BODY_LIMIT = 1024 * 1024;

function repoRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(dir, 'package.json')) && dirname(dir) !== dir) dir = dirname(dir);
  return dir;
}

/** Delays that end early when the service closes, so a slow answer never holds up shutdown. */
function createDelays() {
  const pending = new Set<() => void>();
  return {
    wait: (ms: number): Promise<void> =>
      new Promise((done) => {
        const finish = () => {
          clearTimeout(timer);
          pending.delete(finish);
          done();
        };
        const timer = setTimeout(finish, ms);
        pending.add(finish);
      }),
    flush(): void {
      for (const finish of [...pending]) finish();
    },
  };
}

const CORS = {
  origin: '*',
  methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
  // No allowedHeaders: the preflight allows the headers it is asked for, since the host's session
  // headers are whatever fields its token record holds.
  // Chromium keeps a preflight's answer at most two hours: asked again at most that often, the screens'
  // first requests need no second round trip once the web view has asked.
  maxAge: 7200,
  strictPreflight: false,
};

const ADMIN_PREFIX = '/__dev/';

/** Whether the request reaches the admin API, as the router decides: on the decoded path. */
function isAdmin(req: FastifyRequest): boolean {
  return safeDecode(req.url.split('?')[0]).startsWith(ADMIN_PREFIX);
}

/** An admin path written with escapes ("/%5F_dev/users") is refused: only the plain spelling names the admin API. */
function refuseEncodedAdmin(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (isAdmin(req) && !req.url.startsWith(ADMIN_PREFIX)) return reply.code(404).send({ code: 404, msg: '接口不存在', path: req.url.split('?')[0] });
  });
}

/** The screens' API is open to any page (file:// included); the admin API only to the listed origins. */
function corsFor(adminOrigins: string[]) {
  return {
    delegator: (req: FastifyRequest, done: (err: Error | null, options: object) => void) => {
      if (!isAdmin(req)) return done(null, CORS);
      const origin = req.headers.origin;
      done(null, { ...CORS, origin: typeof origin === 'string' && adminOrigins.includes(origin) ? origin : false });
    },
  };
}

/**
 * Any page in the browser can send a form or a no-cors fetch to 127.0.0.1; Origin names it on every
 * write. A body must be JSON, which no page can send elsewhere without a preflight we refuse.
 */
function guardAdmin(app: FastifyInstance, adminOrigins: string[]): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!isAdmin(req) || req.method === 'OPTIONS') return;
    const origin = req.headers.origin;
    if (origin !== undefined && !adminOrigins.includes(origin))
      return reply.code(403).send({
        code: 403,
        msg: '管理接口只接受模拟器页面的请求',
      });
    const hasBody = Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined;
    const type = String(req.headers['content-type'] ?? '')
      .split(';')[0]
      .trim()
      .toLowerCase();
    if (hasBody && type !== 'application/json') return reply.code(415).send({ code: 415, msg: '管理接口的请求体须是 application/json' });
  });
}

/** Errors found before routing (an address that cannot be decoded) answer in our JSON form too. */
function badUrlAnswer(err: { statusCode?: number }, _req: FastifyRequest, reply: FastifyReply): void {
  const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400;
  reply.code(status).send({ code: status, msg: '请求地址无法解析' });
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return '';
  }
}

function addPrivateNetworkAnswer(app: FastifyInstance): void {
  // Chrome asks before a page from file:// or another address space calls 127.0.0.1; the admin API says no.
  app.addHook('onSend', async (req, reply) => {
    if (req.method === 'OPTIONS' && !isAdmin(req) && req.headers['access-control-request-private-network'] === 'true') {
      reply.header('Access-Control-Allow-Private-Network', 'true');
    }
  });
}

function addErrorAnswers(app: FastifyInstance): void {
  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send({ code: 404, msg: '接口不存在', path: req.url.split('?')[0] });
  });
  app.setErrorHandler((err: { statusCode?: number; message?: string; code?: string }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) console.error(`[service] ${req.method} ${req.url}:`, err);
    const msg =
      err.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? '请求体超过 1 MB'
        : err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? '不支持的 Content-Type'
          : status === 400
            ? `请求格式错误: ${err.message ?? ''}`
            : status === 500
              ? '服务内部错误'
              : (err.message ?? '请求错误');
    reply.code(status).send({ code: status, msg });
  });
}

function addLog(app: FastifyInstance, log: ((line: string) => void) | undefined): void {
  if (!log) return;
  app.addHook('onResponse', async (req, reply) => {
    log(`${req.method} ${req.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });
}

/** Carries out a fault; true when it answered (or dropped) the request itself. */
async function applyFault(fault: Fault, req: FastifyRequest, reply: FastifyReply, wait: (ms: number) => Promise<void>): Promise<boolean> {
  switch (fault.mode) {
    case 'slow':
      await wait(fault.ms ?? 0);
      return false;
    case '500':
      reply.code(500).send({ code: 500, msg: 'Internal Server Error' });
      return true;
    case 'notjson':
      reply.code(200).type('text/html; charset=utf-8').send('<html><body><h1>502 Bad Gateway</h1></body></html>');
      return true;
    case 'bizfail':
      reply.code(200).send(envelopeOf(req).fail(500, '服务繁忙，请稍后再试'));
      return true;
    case 'drop':
      reply.hijack();
      req.raw.socket.destroy();
      return true;
  }
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  const db = openDatabase(resolve(options.dataDir ?? join(repoRoot(), 'data')), options.reset ?? false);
  const ctx: ServiceContext = { db, users: createUsers(db), now, startedAt: now() };
  const orders = createOrders(ctx);
  let faultTable: FaultTable = {};
  const delays = createDelays();

  const api = Fastify({ bodyLimit: BODY_LIMIT, logger: false, frameworkErrors: badUrlAnswer });
  ownHostOnly(api);
  refuseEncodedAdmin(api);
  // JSON sent as text/plain (a request without preflight) is read as JSON too, except by the admin API.
  api.addContentTypeParser('text/plain', { parseAs: 'string' }, api.getDefaultJsonParser('error', 'error'));
  const adminOrigins = options.adminOrigins ?? [];
  await api.register(cors, corsFor(adminOrigins));
  guardAdmin(api, adminOrigins);
  api.addHook('onSend', async (req, reply) => {
    const id = req.headers['x-request-id'];
    if (typeof id === 'string' && id.length <= 100) reply.header('X-Request-ID', id);
  });
  addPrivateNetworkAnswer(api);
  addErrorAnswers(api);
  addLog(api, options.log);
  api.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS') return;
    const path = req.url.split('?')[0];
    if (isAdmin(req)) return;
    const h = req.headers[FAULT_HEADER];
    const fault = faultFor(faultTable, path, Array.isArray(h) ? h[0] : h);
    if (fault === undefined) return;
    if (typeof fault === 'string') return reply.code(400).send({ code: 400, msg: fault });
    // An async hook that has answered hands the reply back so that the route does not run as well.
    if (await applyFault(fault, req, reply, delays.wait)) return reply;
  });
  registerMarket(api, ctx);
  registerVip(api, ctx);
  registerInquiry(api, ctx);
  registerAdmin(api, ctx, orders, {
    get: () => faultTable,
    set: (t) => {
      faultTable = t;
    },
  });

  const images = Fastify({ logger: false, frameworkErrors: badUrlAnswer });
  ownHostOnly(images);
  await images.register(cors, CORS);
  addErrorAnswers(images);
  images.get('/*', (req, reply) => {
    const [path, queryText = ''] = req.url.split('?', 2);
    const key = safeDecode(path.slice(1));
    if (!validImageKey(key)) return reply.code(404).send({ code: 404, msg: '图片不存在' });
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .send(drawPicture(key, requestedSize(safeDecode(queryText))));
  });

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= (async () => {
      delays.flush();
      await Promise.allSettled([api.close(), images.close()]);
      db.close();
    })();
    return closing;
  };
  try {
    const origin = await api.listen({ port: options.port ?? DEFAULT_PORT, host });
    const imageOrigin = await images.listen({ port: options.imagePort ?? DEFAULT_IMAGE_PORT, host });
    return { origin, imageOrigin, close };
  } catch (err) {
    await close();
    throw err;
  }
}
