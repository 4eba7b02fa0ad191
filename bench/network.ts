import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import { createServer as createTcpServer, type Server as TcpServer, type Socket } from 'node:net';
import { resolve } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { serviceAnswer } from './browser';
import { PIXEL_PNG, type Answers } from './fixtures';

/**
 * The service and the picture host a round trip away: HTTPS on 127.0.0.1 (the browser reaches it through
 * its host resolver rules) that charges `delayMs` for every new connection, before its TLS handshake, and
 * for every request, preflights included. Preflights are answered as the host contract asks the service
 * to: the headers asked for, kept two hours.
 */
export interface DelayedService {
  port: number;
  /** The host resolver rules that send `hosts` here. */
  hostRules(hosts: string[]): string;
  /** What the next loads are answered with, and after how long. */
  set(answers: Answers, delayMs: number): void;
  close(): Promise<void>;
}

const PREFLIGHT_MAX_AGE = '7200';

/** A self-signed certificate for the bench's own service, made once with openssl. */
function certificate(dir: string, hosts: string[]): { key: Buffer; cert: Buffer } {
  const name = hosts.join(',').replace(/[^a-z0-9.,-]/gi, '_');
  const key = resolve(dir, `${name}.key.pem`);
  const cert = resolve(dir, `${name}.cert.pem`);
  if (!existsSync(key) || !existsSync(cert)) {
    mkdirSync(dir, { recursive: true });
    const san = hosts.map((h) => `DNS:${h}`).join(',');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '7',
        '-subj',
        `/CN=${hosts[0]}`,
        '-addext',
        `subjectAltName=${san}`,
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    );
  }
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

export async function startDelayedService(certDir: string, serviceHosts: string[], imageHost: string): Promise<DelayedService> {
  let answers: Answers = {};
  let delayMs = 0;
  const later = (fn: () => void) => (delayMs > 0 ? setTimeout(fn, delayMs) : setImmediate(fn));

  function handle(req: IncomingMessage, res: ServerResponse) {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () =>
      later(() => {
        const host = (req.headers.host ?? '').split(':')[0];
        if (host === imageHost) {
          res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' }).end(PIXEL_PNG);
          return;
        }
        const cors = { 'access-control-allow-origin': '*', 'timing-allow-origin': '*' };
        if (req.method === 'OPTIONS') {
          res
            .writeHead(204, {
              ...cors,
              'access-control-allow-methods': 'GET, POST',
              'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '',
              'access-control-max-age': PREFLIGHT_MAX_AGE,
            })
            .end();
          return;
        }
        const url = new URL(req.url ?? '/', `https://${host}`);
        const body = chunks.length ? Buffer.concat(chunks).toString('utf8') : null;
        const answer = serviceAnswer(answers, { url, method: req.method ?? 'GET', body });
        res.writeHead(answer.status, { ...cors, 'content-type': 'application/json' }).end(answer.body);
      }),
    );
  }

  const tls: HttpsServer = createHttpsServer({ ...certificate(certDir, [...serviceHosts, imageHost]), keepAlive: true }, handle);
  const sockets = new Set<Socket>();
  // The connection's round trip: the handshake starts only after the delay.
  const tcp: TcpServer = createTcpServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.pause();
    // Resumed only once the TLS side listens: a hello read before would be lost.
    later(() => {
      tls.emit('connection', socket);
      socket.resume();
    });
  });
  await new Promise<void>((ok) => tcp.listen(0, '127.0.0.1', ok));
  const address = tcp.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    port,
    hostRules: (hosts) => hosts.map((h) => `MAP ${h} 127.0.0.1:${port}`).join(', '),
    set(next, ms) {
      answers = next;
      delayMs = ms;
    },
    close: () =>
      new Promise<void>((ok) => {
        for (const s of sockets) s.destroy();
        tcp.close(() => ok());
      }),
  };
}
