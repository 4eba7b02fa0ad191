// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawPicture, requestedSize, validImageKey } from './images';
import type { RunningService } from './index';
import { call, start, tempDir } from './testing';

const MARKET_QUERY = 'imageMogr2/thumbnail/!720/gravity/Center/crop/720x1080/format/jpg';
const INQUIRY_QUERY = 'imageMogr2/auto-orient/thumbnail/!360x360r/gravity/Center/crop/640x360/format/jpg';

describe('thumbnail size', () => {
  // The rows cover the order of precedence: a crop beats a thumbnail box, so the inquiry query
  // gives 640 × 360 and not 360 × 360. A lone width of 400 gets the height 400 × 0.75 = 300, and
  // 99999x0 is pulled to the limits 2000 and 1.
  it.each([
    [MARKET_QUERY, 720, 1080],
    ['imageMogr2/thumbnail/!300/gravity/Center/crop/300x200/format/jpg', 300, 200],
    [INQUIRY_QUERY, 640, 360],
    ['imageMogr2/thumbnail/!360x360r', 360, 360],
    ['imageMogr2/thumbnail/!400', 400, 300],
    ['', 640, 480],
    ['imageMogr2/crop/99999x0', 2000, 1],
  ])('%s asks for %i × %i', (query, width, height) => {
    expect(requestedSize(query)).toEqual({ width, height });
  });

  // `house/../../x` has only allowed characters and is refused by the check for `..` segments; the
  // other bad keys already fail the pattern.
  it.each([
    ['house/sale-3000001.jpg', true],
    ['deal/12.jpg', true],
    ['../etc/passwd', false],
    ['house/../../x', false],
    ['/abs', false],
    ['a b.jpg', false],
    ['', false],
  ])('the key %s is an image key: %s', (key, valid) => {
    expect(validImageKey(key)).toBe(valid);
  });

  // Calls the drawing directly, because `validImageKey` would refuse a key with `&` or `<`. The
  // repeated call pins down that equal input gives equal output.
  it('draws each listing differently, and escapes the key', () => {
    const size = { width: 100, height: 80 };
    expect(drawPicture('house/sale-1.jpg', size)).not.toBe(drawPicture('house/sale-2.jpg', size));
    expect(drawPicture('house/sale-1.jpg', size)).toBe(drawPicture('house/sale-1.jpg', size));
    expect(drawPicture('a&b<c>.jpg', size)).toContain('a&amp;b&lt;c&gt;');
  });
});

describe('image host', () => {
  let service: RunningService;
  const data = tempDir();
  beforeAll(async () => {
    service = await start(data.dir);
  });
  // `close()` ends both servers and the database before the folder is removed.
  afterAll(async () => {
    await service.close();
    data.remove();
  });

  it.each([
    ['/house/sale-3000001.jpg', MARKET_QUERY, 720, 1080],
    ['/deal/7.jpg', INQUIRY_QUERY, 640, 360],
  ])('answers %s?%s with an SVG of %i × %i', async (path, query, width, height) => {
    const r = await call(service.imageOrigin, `${path}?${query}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('image/svg+xml');
    expect(r.text).toMatch(new RegExp(`^<svg [^>]*width="${width}" height="${height}"`));
  });

  // `%20` decodes to a space, which the key check refuses with 404. `%E0%A4` is a cut-off UTF-8
  // sequence, so the address fails before routing and gets 400.
  it.each([
    ['/bad%20key.jpg', 404],
    ['/', 404],
    ['/%E0%A4.jpg', 400],
  ])('answers %s, which is no image key, with %i JSON', async (path, status) => {
    const r = await call(service.imageOrigin, path);
    expect(r.status).toBe(status);
    expect(r.json.code).toBe(status);
  });

  // The same broken bytes in the query do not fail the request: the handler catches the decoding
  // error and falls back to the default size.
  it('draws at the default size when the query cannot be read', async () => {
    const r = await call(service.imageOrigin, '/deal/7.jpg?imageMogr2/crop/%E0%A4');
    expect(r.status).toBe(200);
    expect(r.text).toContain('width="640" height="480"');
  });
});
