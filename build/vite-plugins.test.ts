/*
 * Guards the assumptions the build plugins make about Vite's preload helper, and the preconnect
 * link put into entry pages. The first two suites run the pattern checks on short code samples,
 * covering the helper's declaration and then its calls in written chunks. The last calls the
 * plugin's hooks in Vite's order, config first and HTML second, without a build.
 */
import { describe, expect, it } from 'vitest';
import { inquiryServiceOrigin, marketServiceOrigin } from '../src/kit/buildSettings';
import { helperShapeFault, preconnectService, preloadCallFaults } from './vite-plugins';

describe("the preload helper's shape", () => {
  // The function's own name is optional in the pattern, but the export name, the `function`
  // keyword and the three parameters in their order are not.
  it.each([
    ['as Vite writes it', 'const seen = {};export const __vitePreload = function preload(baseModule, deps, importerUrl) {', true],
    ['without a function name', 'export const __vitePreload = function (baseModule, deps, importerUrl) {', true],
    ['with the importer dropped', 'export const __vitePreload = function preload(baseModule, deps) {', false],
    ['with the arguments in another order', 'export const __vitePreload = function preload(deps, baseModule, importerUrl) {', false],
    ['under another name', 'export const __vitePreloadV2 = function preload(baseModule, deps, importerUrl) {', false],
    ['as an arrow function', 'export const __vitePreload = (baseModule, deps, importerUrl) => {', false],
  ])('%s: accepted %s', (_label, code, accepted) => {
    expect(helperShapeFault(code) === undefined).toBe(accepted);
  });
});

describe('the calls of the preload helper in a written chunk', () => {
  // A fault is the matched list plus up to 20 characters after it, enough to hold `,
  // import.meta.url)` at 18. The table's definition has `=` after the name instead of `([`, so it
  // never matches.
  it.each([
    ['minified, with the importer last', 'te(()=>import(`./F.js`),__vite__mapDeps([4,1,5]),import.meta.url)', []],
    ['unminified', 'h(() => import("./F.js"), __vite__mapDeps([0, 1]), import.meta.url)', []],
    ['the table itself is no call', 'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./a.js"])))=>i.map(i=>d[i]);', []],
    ['without the importer', 'te(()=>import(`./F.js`),__vite__mapDeps([4,1,5]))', ['__vite__mapDeps([4,1,5]))']],
    ['with something else last', 'te(()=>import(`./F.js`),__vite__mapDeps([2]),location.href)', ['__vite__mapDeps([2]),location.href)']],
  ])('%s', (_label, code, faults) => {
    expect(preloadCallFaults(code)).toEqual(faults);
  });
});

describe('the preconnect to the service in the entry heads', () => {
  const plugin = preconnectService({ market_module: marketServiceOrigin, inquiry_module: inquiryServiceOrigin });
  const headOf = (path: string, env: Record<string, string>) => {
    // The cases share one plugin, so its settings are replaced before each call to the handler.
    (plugin.configResolved as (c: unknown) => void)({ env });
    const { handler } = plugin.transformIndexHtml as { handler: (html: string, ctx: { path: string }) => unknown };
    return handler('<head></head>', { path });
  };
  const link = (href: string) => ({
    html: '<head></head>',
    tags: [{ tag: 'link', attrs: { rel: 'preconnect', href, crossorigin: true }, injectTo: 'head-prepend' }],
  });

  // A page that matches no key gets its HTML back as a bare string, not as an object with tags.
  // The trailing slash of a given origin must not reach the `href`.
  it.each([
    ['market', '/market_module/index.html', {}, link('https://api.example.com')],
    ['market in a debug build, which still asks the service', '/market_module/index.html', { VITE_IS_DEBUG: 'true' }, link('https://api.example.com')],
    ['inquiry', '/inquiry_module/index.html', { VITE_SERVICE_ORIGIN: 'https://s.example/' }, link('https://s.example')],
    ['inquiry in a debug build, which asks the test origin', '/inquiry_module/index.html', { VITE_IS_DEBUG: 'true' }, link('https://api-test.example.com')],
    ['a page that sends no request at first', '/verify/index.html', {}, '<head></head>'],
  ])('%s', (_label, path, env, expected) => {
    expect(headOf(path, env)).toEqual(expected);
  });
});
