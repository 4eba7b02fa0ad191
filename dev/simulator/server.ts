import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { basename, dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { HOST_SCRIPT_PATH, injectHostScript, pageCatalog } from './catalog';
import { CONTENT_TYPES } from '../static-server.mjs';

export interface SimulatorOptions {
  /** The built screens, served under /app/. */
  appDir: string;
  /** The built simulator page and host script, served under /__sim/. */
  uiDir: string;
  /** Origin of the stand-in service; /__service/… is passed through to it. */
  serviceOrigin: string;
  imageOrigin: string;
  repoRoot: string;
  /** The captcha loader stand-in served at /captcha/loader.js (404 while it does not exist). */
  captchaLoader?: string;
  port?: number;
  host?: string;
}

export interface Simulator {
  origin: string;
  close(): Promise<void>;
}


const SERVICE_PREFIX = '/__service';

function send(res: ServerResponse, status: number, body: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(body);
}

/** A file inside `root` for the URL path after the mount point; undefined when it would leave the folder or is missing. */
function fileIn(root: string, rest: string): string | undefined {
  let file = normalize(join(root, rest));
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  try {
    if (statSync(file).isDirectory()) file = join(file, 'index.html');
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

function serveFile(res: ServerResponse, file: string, inject: boolean): void {
  const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
  if (inject && extname(file) === '.html') {
    send(res, 200, injectHostScript(readFileSync(file, 'utf8')), type);
    return;
  }
  res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
  createReadStream(file).pipe(res);
}

const HOP_HEADERS = new Set(['host', 'connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection', 'origin', 'referer']);

function proxy(req: IncomingMessage, res: ServerResponse, target: URL): void {
  const headers: Record<string, string | string[]> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined && !HOP_HEADERS.has(k)) headers[k] = v;
  const out = httpRequest(target, { method: req.method, headers }, (answer) => {
    const back: Record<string, string | string[]> = {};
    for (const [k, v] of Object.entries(answer.headers)) if (v !== undefined && !HOP_HEADERS.has(k)) back[k] = v;
    res.writeHead(answer.statusCode ?? 502, back);
    answer.pipe(res);
  });
  out.on('error', (err) => {
    if (res.headersSent) res.destroy();
    else send(res, 502, JSON.stringify({ error: 'service unreachable', detail: String(err.message) }), 'application/json; charset=utf-8');
  });
  req.pipe(out);
}

function posterSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1a64f0"/><stop offset="1" stop-color="#0b2e73"/></linearGradient></defs>
<rect width="750" height="1334" fill="url(#g)"/>
<text x="375" y="560" font-size="72" fill="#fff" text-anchor="middle" font-family="sans-serif">物业合作</text>
<text x="375" y="660" font-size="36" fill="#cfe0ff" text-anchor="middle" font-family="sans-serif">poster 750 × 1334</text>
</svg>`;
}

/** The simulator's web server: its own page, the built screens with the host script, the service passed through. */
export function startSimulator(options: SimulatorOptions): Promise<Simulator> {
  const appDir = resolve(options.appDir);
  const uiDir = resolve(options.uiDir);
  const host = options.host ?? '127.0.0.1';
  const service = new URL(options.serviceOrigin);
  let selfOrigin = '';

  const server = createServer((req, res) => {
    let url: URL;
    let pathname: string;
    try {
      url = new URL(req.url ?? '/', 'http://sim.invalid');
      pathname = decodeURIComponent(url.pathname);
    } catch {
      send(res, 400, 'bad address');
      return;
    }
    if (pathname === SERVICE_PREFIX || pathname.startsWith(SERVICE_PREFIX + '/')) {
      const target = new URL(url.pathname.slice(SERVICE_PREFIX.length) || '/', service);
      target.search = url.search;
      proxy(req, res, target);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, 'method not allowed');
      return;
    }
    if (pathname === '/') {
      res.writeHead(302, { Location: '/__sim/' }).end();
      return;
    }
    if (pathname === '/favicon.ico') {
      res.writeHead(204).end();
      return;
    }
    if (pathname === '/__sim/config.json') {
      const config = {
        serviceOrigin: service.origin,
        imageOrigin: options.imageOrigin,
        simulatorOrigin: selfOrigin,
        pages: pageCatalog(options.repoRoot),
      };
      send(res, 200, JSON.stringify(config), 'application/json; charset=utf-8');
      return;
    }
    if (pathname === '/__sim/poster.svg') {
      send(res, 200, posterSvg(), 'image/svg+xml');
      return;
    }
    if (pathname === '/captcha/loader.js') {
      const file = options.captchaLoader ? fileIn(dirname(resolve(options.captchaLoader)), basename(options.captchaLoader)) : undefined;
      if (!file) send(res, 404, '// no captcha loader stand-in yet', 'text/javascript; charset=utf-8');
      else serveFile(res, file, false);
      return;
    }
    if (pathname === HOST_SCRIPT_PATH || pathname.startsWith('/__sim/')) {
      const file = fileIn(uiDir, pathname.slice('/__sim/'.length));
      if (!file) send(res, 404, 'not found');
      else serveFile(res, file, false);
      return;
    }
    if (pathname.startsWith('/app/')) {
      const file = fileIn(appDir, pathname.slice('/app/'.length));
      if (!file) send(res, 404, 'not found');
      else serveFile(res, file, true);
      return;
    }
    send(res, 404, 'not found');
  });

  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => {
      const addr = server.address();
      const port = typeof addr === 'object' && addr ? addr.port : options.port;
      selfOrigin = `http://${host}:${port}`;
      ok({
        origin: selfOrigin,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
