// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startSimulator, type Simulator } from './server';

/**
 * The app folder, the ui folder, the loader file and the file that must stay out of reach all live
 * under this one fresh directory, so removing it at the end cleans up everything.
 */
const dir = mkdtempSync(join(tmpdir(), 'sim-server-'));
const appDir = join(dir, 'app');
const uiDir = join(dir, 'ui');
let service: Server;
let serviceOrigin = '';
let sim: Simulator;
/**
 * Same folders as `sim`, but its service origin is a loopback port where the 502 test counts on
 * nothing listening.
 */
let down: Simulator;
/**
 * What the service received, in order of arrival. It is not emptied between tests, so a test
 * either reads the last entry or compares the length before and after its own request.
 */
const seen: { method?: string; url?: string; token?: string; origin?: string; body: string }[] = [];
let other: Server;
let otherPort = 0;
/**
 * Must stay empty for the whole run: the relay tests compare it with [] and not with an earlier
 * length.
 */
const otherSeen: string[] = [];

// Both plain servers must be listening before the simulators start, because their ports are known
// only then and the service's port goes into `serviceOrigin`.
beforeAll(async () => {
  mkdirSync(join(appDir, 'market_module'), { recursive: true });
  mkdirSync(uiDir, { recursive: true });
  writeFileSync(join(appDir, 'market_module/index.html'), '<!doctype html><html><head><script type="module" src="./a.js"></script></head><body></body></html>');
  writeFileSync(join(appDir, 'market_module/a.js'), 'export {};');
  writeFileSync(join(uiDir, 'index.html'), '<p>ui</p>');
  writeFileSync(join(uiDir, 'host.js'), '/* host */');
  // Lies one level above both served folders. The 404 tests look for its text in the answers, so a
  // leak shows even if the status were right.
  writeFileSync(join(dir, 'secret.txt'), 'outside');
  service = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      // Recorded before the answer is sent, so once a test's fetch resolves its entry is already
      // in `seen`, with the complete body.
      seen.push({ method: req.method, url: req.url, token: req.headers.token as string | undefined, origin: req.headers.origin, body });
      // 201 and X-From mark an answer as the service's own; the simulator itself answers with
      // other codes such as 302, 403, 404, 405 or 502.
      res.writeHead(201, { 'Content-Type': 'application/json', 'X-From': 'service' }).end('{"ok":true}');
    });
  });
  // Port 0 lets the system pick a free port, which address() reports once the server listens.
  await new Promise<void>((ok) => service.listen(0, '127.0.0.1', () => ok()));
  other = createServer((req, res) => {
    otherSeen.push(`${req.method} ${req.url} token=${String(req.headers.token)}`);
    res.writeHead(200).end('elsewhere');
  });
  await new Promise<void>((ok) => other.listen(0, '127.0.0.1', () => ok()));
  const o = other.address();
  otherPort = typeof o === 'object' && o ? o.port : 0;
  const addr = service.address();
  serviceOrigin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  // The image origin is only reported in the configuration, so nothing needs to listen there. The
  // loader file does not exist yet; its test writes it.
  const common = { appDir, uiDir, imageOrigin: 'http://127.0.0.1:1', repoRoot: resolve(import.meta.dirname, '../..'), captchaLoader: join(dir, 'loader.js') };
  sim = await startSimulator({ ...common, serviceOrigin });
  down = await startSimulator({ ...common, serviceOrigin: 'http://127.0.0.1:9' });
});

// The simulators close first, since a server's close callback waits for its open connections to
// end. The optional calls keep the clean-up working when the set-up failed halfway.
afterAll(async () => {
  await sim?.close();
  await down?.close();
  await new Promise((ok) => service?.close(ok));
  await new Promise((ok) => other?.close(ok));
  rmSync(dir, { recursive: true, force: true });
});

describe('simulator server', () => {
  it('serves the built pages with the host script first in <head>', async () => {
    const res = await fetch(`${sim.origin}/app/market_module/index.html`);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(await res.text()).toBe(
      '<!doctype html><html><head><script src="/__sim/host.js"></script><script type="module" src="./a.js"></script></head><body></body></html>',
    );
    expect(await (await fetch(`${sim.origin}/app/market_module/`)).text()).toContain('/__sim/host.js');
    expect(await (await fetch(`${sim.origin}/app/market_module/a.js`)).text()).toBe('export {};');
    expect(await (await fetch(`${sim.origin}/__sim/host.js`)).text()).toBe('/* host */');
  });

  // fetch resolves `..` and `%2e%2e` itself, so the first two arrive as /secret.txt; `..%2f` is no
  // dot segment to it and reaches the server as written.
  it.each(['/app/../secret.txt', '/app/%2e%2e/secret.txt', '/app/..%2fsecret.txt', '/__sim/..%2f..%2fsecret.txt', '/app/missing.html', '/elsewhere'])(
    'answers 404 for %s',
    async (path) => {
      const res = await fetch(sim.origin + path);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('outside');
    },
  );

  it('sends / to the simulator page and refuses to change files', async () => {
    // Without `manual`, fetch would follow the redirect and report the status of /__sim/ instead
    // of 302.
    const res = await fetch(`${sim.origin}/`, { redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/__sim/');
    expect((await fetch(`${sim.origin}/app/market_module/index.html`, { method: 'PUT', body: 'x' })).status).toBe(405);
  });

  // The order inside matters: the server checks for the file on each request, so the first call
  // must come before the file is written, and no restart is needed after it.
  it('serves the captcha loader once it exists', async () => {
    expect((await fetch(`${sim.origin}/captcha/loader.js`)).status).toBe(404);
    writeFileSync(join(dir, 'loader.js'), 'window.TencentCaptcha = function () {};');
    const res = await fetch(`${sim.origin}/captcha/loader.js`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/javascript/);
  });

  it('passes /__service/ through to the service with method, query, headers and body', async () => {
    const res = await fetch(`${sim.origin}/__service/__dev/users/u-guest?x=1`, {
      method: 'PUT',
      headers: { token: 'u-guest', 'Content-Type': 'application/json' },
      body: '{"vipLevel":1}',
    });
    expect(res.status).toBe(201);
    expect(res.headers.get('x-from')).toBe('service');
    expect(await res.json()).toEqual({ ok: true });
    // Only the prefix is cut: /__service/__dev/users/u-guest?x=1 becomes /__dev/users/u-guest?x=1.
    // The entry's `origin` is undefined, which toEqual treats as absent.
    expect(seen.at(-1)).toEqual({ method: 'PUT', url: '/__dev/users/u-guest?x=1', token: 'u-guest', body: '{"vipLevel":1}' });
  });

  // With the prefix cut, the first path starts with `//`, which URL resolution reads as a host
  // name. OTHER is filled in inside the test because the port is not known when this table is
  // built.
  it.each(['//127.0.0.1:OTHER/steal', '/%2F127.0.0.1:OTHER/steal', '/..//127.0.0.1:OTHER/steal', '/%2e%2e/%2e%2e//127.0.0.1:OTHER/steal'])(
    'relays %s to the configured service only, never to the host it names',
    async (rest) => {
      const before = seen.length;
      const res = await fetch(`${sim.origin}/__service${rest.replace('OTHER', String(otherPort))}`, { headers: { token: 'u-vip' } });
      await res.text();
      expect(otherSeen).toEqual([]);
      // Whatever answered was the service (or the simulator itself refusing the path).
      expect(seen.length - before).toBe(res.status === 201 ? 1 : 0);
    },
  );

  // The first row fails on Origin alone, the second has no Origin and is caught by Sec-Fetch-Site,
  // and the third differs in both: another port is another origin, though still the same site.
  it.each([
    ['another site', { Origin: 'http://evil.example' }],
    ['a cross-site request without Origin', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a same-site page on another port', { Origin: 'http://127.0.0.1:1', 'Sec-Fetch-Site': 'same-site' }],
  ])('refuses %s and the service never hears of it', async (_name, headers) => {
    const before = seen.length;
    const res = await fetch(`${sim.origin}/__service/__dev/orders/MO1/paid`, { method: 'POST', headers });
    expect(res.status).toBe(403);
    expect(seen.length).toBe(before);
  });

  it('passes a call from its own page, without the page context', async () => {
    const res = await fetch(`${sim.origin}/__service/__dev/faults`, { method: 'DELETE', headers: { Origin: sim.origin, 'Sec-Fetch-Site': 'same-origin' } });
    expect(res.status).toBe(201);
    // The Origin that let the call through is removed before it is passed on, hence undefined
    // here.
    expect(seen.at(-1)).toMatchObject({ method: 'DELETE', url: '/__dev/faults', origin: undefined });
  });

  it('answers 502 with JSON when the service is not there', async () => {
    const res = await fetch(`${down.origin}/__service/__dev/users`);
    expect(res.status).toBe(502);
    expect((await res.json()) as object).toHaveProperty('error');
  });

  // The simulator's port is chosen while it starts, so its origin is filled in after listening and
  // read per request. The page list is built from the real repository root, not from the temporary
  // app folder.
  it('lists the pages and the addresses in its configuration', async () => {
    const config = (await (await fetch(`${sim.origin}/__sim/config.json`)).json()) as {
      serviceOrigin: string;
      simulatorOrigin: string;
      pages: { entry: string }[];
    };
    expect(config.serviceOrigin).toBe(serviceOrigin);
    expect(config.simulatorOrigin).toBe(sim.origin);
    expect(config.pages.map((p) => p.entry)).toContain('find_house/help_customer_find_house/index.html');
  });
});
