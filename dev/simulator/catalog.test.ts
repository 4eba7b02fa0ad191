/*
 * Checks the simulator's page list and the placing of its host script. The injection and
 * route-parsing cases run on short inline texts, while the catalogue cases read the repository's
 * real route tables and stand-alone entries, so renaming a page there can fail them.
 */
import { describe, expect, it } from 'vitest';
import { injectHostScript, pageCatalog, routePathsFromSource } from './catalog';
import { resolve } from 'node:path';

describe('injectHostScript', () => {
  it.each([
    [
      'a plain head',
      '<!doctype html><html><head><meta charset="UTF-8"></head><body></body></html>',
      '<!doctype html><html><head><script src="/__sim/host.js"></script><meta charset="UTF-8"></head><body></body></html>',
    ],
    [
      'a head with attributes',
      '<html><HEAD lang="x"><title>t</title></HEAD></html>',
      '<html><HEAD lang="x"><script src="/__sim/host.js"></script><title>t</title></HEAD></html>',
    ],
    ['no head', '<html><body>x</body></html>', '<html><head><script src="/__sim/host.js"></script></head><body>x</body></html>'],
    ['a fragment', '<p>x</p>', '<script src="/__sim/host.js"></script><p>x</p>'],
  ])('puts the host script first with %s', (_l, html, expected) => {
    // Compares the whole output, so the rest of the page, including the case of its tags, must
    // come through unchanged.
    expect(injectHostScript(html)).toBe(expected);
  });

  it('puts it before every script of the page, even one in <head>', () => {
    const out = injectHostScript('<html><head><script type="module" src="./main.js"></script></head></html>');
    expect(out.indexOf('/__sim/host.js')).toBeLessThan(out.indexOf('./main.js'));
  });

  it('does not mistake <header> for <head>', () => {
    // The head pattern needs whitespace or ">" right after "head", so this page counts as having
    // none and gets a new <head> after <html>.
    expect(injectHostScript('<html><header>h</header></html>')).toBe('<html><head><script src="/__sim/host.js"></script></head><header>h</header></html>');
  });
});

describe('routePathsFromSource', () => {
  it('reads the paths of the ROUTES table only, in order, without repeats', () => {
    // The import path and the last constant lie outside the table, and A2 repeats A, so three of
    // the six quoted paths remain.
    const src = `import x from '/not/a/route';
export const ROUTES = {
  INDEX: '/',
  A: '/pages/a/a',
  B: "/pages/b",
  A2: '/pages/a/a',
} as const;
const other = '/pages/elsewhere';`;
    expect(routePathsFromSource(src)).toEqual(['/', '/pages/a/a', '/pages/b']);
  });

  it('lists the real module routes and every stand-alone page', () => {
    const pages = pageCatalog(resolve(import.meta.dirname, '../..'));
    const routes = pages.filter((p) => p.kind !== 'standalone').map((p) => `${p.kind} ${p.route}`);
    // A route file that cannot be read yields an empty list rather than an error, so these named
    // routes also show that both tables were found.
    expect(routes).toContain('market /pages/index/index');
    expect(routes).toContain('market /pages/neighborMarketPage/neighborMarketPage');
    expect(routes).toContain('inquiry /pages/singles/propertyTransactionInquiryPage');
    expect(pages.filter((p) => p.kind === 'standalone').map((p) => p.entry)).toContain('verify/index.html');
  });

  it('names every page before its route or entry, as the page list shows it', () => {
    const pages = pageCatalog(resolve(import.meta.dirname, '../..'));
    // A page without an entry in PAGE_NAMES has its bare path as label and fails the pattern;
    // comparing labels with [] makes the failure list those pages.
    expect(pages.filter((p) => !/^\S.* · \S+$/.test(p.label)).map((p) => p.label)).toEqual([]);
    expect(pages.find((p) => p.route === '/pages/singles/propertyTransactionInquiryPage')?.label).toBe(
      '成交查询 · /pages/singles/propertyTransactionInquiryPage',
    );
    // The kind is matched too, because a route path is only unique within its module.
    expect(pages.find((p) => p.kind === 'inquiry' && p.route === '/')?.label).toBe('查询模块首页 · /');
  });
});
