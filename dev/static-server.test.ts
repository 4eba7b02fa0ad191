// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveStatic, type StaticServer } from './static-server.mjs';

const dir = mkdtempSync(join(tmpdir(), 'static-'));
let server: StaticServer;

// Only site is served. secret.txt sits one level above it, so a path that climbed out would find a
// real file.
beforeAll(async () => {
  mkdirSync(join(dir, 'site/market_module'), { recursive: true });
  writeFileSync(join(dir, 'site/market_module/index.html'), '<p>market</p>');
  writeFileSync(join(dir, 'site/market_module/a.js'), 'export {};');
  writeFileSync(join(dir, 'secret.txt'), 'outside');
  // The prefix has no closing slash on purpose: base must come back with one. No port is given, so
  // the system picks a free one.
  server = await serveStatic({ dir: join(dir, 'site'), prefix: '/assets/h5' });
});
// The optional call lets the folder be removed even when setup failed before the server existed.
afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('serveStatic', () => {
  it('serves files and folder index pages under its prefix, uncached', async () => {
    expect(server.base).toBe('/assets/h5/');
    const page = await fetch(`${server.origin}/assets/h5/market_module/`);
    expect([page.status, await page.text(), page.headers.get('cache-control')]).toEqual([200, '<p>market</p>', 'no-cache']);
    const script = await fetch(`${server.origin}/assets/h5/market_module/a.js`);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    // Without manual mode fetch would follow the redirect and the 301 would never be seen.
    const bare = await fetch(`${server.origin}/assets/h5/market_module`, { redirect: 'manual' });
    expect(bare.status).toBe(301);
    expect(bare.headers.get('location')).toBe('/assets/h5/market_module/');
  });

  // fetch itself resolves the first two paths to /assets/secret.txt before sending; those with %2f
  // keep their dots and reach the server as written.
  it.each([
    '/assets/h5/../secret.txt',
    '/assets/h5/%2e%2e/secret.txt',
    '/assets/h5/..%2fsecret.txt',
    '/assets/h5/market_module/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/secret.txt',
    '/assets/h5/nope.js',
  ])('answers %s with 404 and nothing from outside the folder', async (path) => {
    const res = await fetch(server.origin + path);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('outside');
  });
});
