/*
 * Serves the HTML pages from pages.ts over a small Fastify server. The own-host hook goes in
 * first, then the article reader, static pages and privacy policy get their routes, and any other
 * path ends in a 404 page. The caller receives the bound origin and a function that stops the
 * server.
 */
import Fastify from 'fastify';
import { ownHostOnly } from '../hostCheck';
import { PRIVACY_POLICY, STATIC_PAGES, articlePage, notFoundPage, staticPage } from './pages';

export interface MobileSiteOptions {
  port?: number;
  host?: string;
  /** Where the privacy policy lives (the stand-alone pages' VITE_PRIVACY_POLICY_PATH). */
  privacyPath?: string;
}

export interface MobileSite {
  origin: string;
  close(): Promise<void>;
}

export const DEFAULT_PRIVACY_PATH = '/privacy-policy.html';

/** The mobile web origin's stand-in: every article and agreement page the screens link to. */
export async function startMobileSite(options: MobileSiteOptions = {}): Promise<MobileSite> {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  ownHostOnly(app);
  const html = 'text/html; charset=utf-8';
  const privacy = options.privacyPath || DEFAULT_PRIVACY_PATH;
  app.get('/app5/user/', (_req, reply) => reply.type(html).send(articlePage()));
  app.get('/app5/user/index.html', (_req, reply) => reply.type(html).send(articlePage()));
  for (const [path, page] of Object.entries(STATIC_PAGES)) app.get(path, (_req, reply) => reply.type(html).send(staticPage(page)));
  // Fastify throws when a GET path is registered twice, so a privacy path that equals a static
  // page's path keeps that page.
  if (!STATIC_PAGES[privacy]) app.get(privacy, (_req, reply) => reply.type(html).send(staticPage(PRIVACY_POLICY)));
  app.setNotFoundHandler((req, reply) =>
    reply
      .code(404)
      .type(html)
      .send(notFoundPage(req.url.split('?')[0])),
  );
  // With port 0 the system picks a free port, so callers must take the address from the returned
  // origin.
  const origin = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  return { origin, close: () => app.close() };
}
