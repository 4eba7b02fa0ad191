import type { FastifyInstance } from 'fastify';

const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * Whether a request's Host names this server as the loopback with its own port. A page on another name that
 * resolves to 127.0.0.1 (DNS rebinding) is of another origin to the browser, so the same-origin rules do not
 * keep it from reading our answers; its Host header still names it.
 */
export function isOwnHost(host: string | undefined, port: number): boolean {
  if (!host) return false;
  const h = host.trim().toLowerCase();
  return LOOPBACK.some((name) => h === `${name}:${port}`);
}

/** Every request to `app` whose Host is not its own loopback address is refused before anything else runs. */
export function ownHostOnly(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const addr = app.server.address();
    const port = typeof addr === 'object' && addr ? addr.port : -1;
    if (isOwnHost(req.headers.host, port)) return;
    return reply
      .code(421)
      .header('Cache-Control', 'no-store')
      .send({ code: 421, msg: `只接受 127.0.0.1、localhost 或 [::1] 加端口 ${port} 的地址` });
  });
}
