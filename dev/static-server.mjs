import { resolve } from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';

/**
 * Serves a folder (dist/ by default) under a path prefix on 127.0.0.1 with @fastify/static, which keeps
 * every path inside the folder (anything that would leave it is a 404) and sends index.html for a folder.
 */
export async function serveStatic({ dir = resolve(import.meta.dirname, '../dist'), prefix = '/', port = 0, host = '127.0.0.1' } = {}) {
  const base = prefix.endsWith('/') ? prefix : prefix + '/';
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, {
    root: resolve(dir),
    prefix: base,
    redirect: true,
    cacheControl: false,
    etag: false,
    lastModified: false,
    setHeaders: (res) => res.setHeader('Cache-Control', 'no-cache'),
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).type('text/plain; charset=utf-8').send('not found'));
  await app.listen({ port, host });
  const addr = app.server.address();
  const actual = typeof addr === 'object' && addr ? addr.port : port;
  return { server: app.server, port: actual, origin: `http://${host}:${actual}`, base, close: () => app.close() };
}
