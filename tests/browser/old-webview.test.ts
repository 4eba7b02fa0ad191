/*
 * Loads the app's pages in a current Chromium from which the features newer than Chrome 80 have
 * been removed, and checks that they still work. The browser-compat data is turned into a list of
 * features, the list into a script, and the script runs in the page ahead of the app's own code.
 * The first block checks the list itself, since the other three prove nothing if it is wrong.
 * Those three run their cases concurrently on one shared browser and server, with a separate page
 * for each case.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import data from '@mdn/browser-compat-data' with { type: 'json' };
import { launchChromium, phonePage, recordingHost, serveDist } from './harness';
import { expectConsole } from '../console.ts';
import type { StaticServer } from '../../dev/static-server.mjs';
import { oldWebviewPages, STAND_IN_ANSWERS } from '../../scripts/old-webview-pages.mjs';
import { featuresAfter, removalScript } from '../../scripts/chrome-compat';
import { headFetches, watchHeadFetches } from './fixtures/headRequest';

// The oldest web view the app supports.
const CHROME = 80;
/**
 * Entries hold a feature id and the Chrome version that brought it. The cast to never merely gets
 * the large JSON type past the parameter's type.
 */
const LATER = featuresAfter(data as never, CHROME);
/**
 * Script source as a string. The tests join it with the recording host's source and put it first,
 * so the features are gone before the rest of the init script runs.
 */
const REMOVE = removalScript(LATER);
/**
 * Served below in place of the captcha service's remote script, so the pages that load it need no
 * network. The path is resolved from this folder, not from the working directory.
 */
const devLoader = readFileSync(resolve(import.meta.dirname, '../../dev/captcha/loader.js'), 'utf8');

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), serveDist()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// Guards the page tests against an empty or wrong list: with nothing removed, every page would
// draw in the modern engine and the run would pass without testing anything.
describe('the list of what Chrome added after 80', () => {
  it.each([
    ['api.Element.replaceChildren', 86],
    ['api.Crypto.randomUUID', 92],
    ['api.structuredClone', 98],
    ['javascript.builtins.Array.at', 92],
    ['javascript.builtins.String.replaceAll', 85],
    ['javascript.builtins.Promise.any', 85],
    ['api.AbortSignal.timeout_static', 103],
  ])('holds %s (Chrome %i)', (id, version) => {
    expect(LATER.find((f) => f.id === id)?.version).toBe(version);
  });

  // The opposite mistake: these exist in Chrome 80 already (Promise.allSettled, for one, came with
  // 76). Removing them would fail pages that work on the oldest supported web view.
  it.each(['api.Element.append', 'api.ResizeObserver', 'javascript.builtins.Promise.allSettled', 'javascript.builtins.globalThis', 'api.fetch'])(
    'leaves out %s',
    (id) => {
      expect(LATER.find((f) => f.id === id)).toBeUndefined();
    },
  );
});

describe.concurrent(`every page in a web view without what Chrome added after ${CHROME}`, () => {
  it.each(oldWebviewPages())('%s draws and throws nothing', async (path) => {
    const p = await phonePage(browser, { init: REMOVE + recordingHost(['AndroidBridge', 'jsBridge'], { 'AndroidBridge.getToken': '{"token":"T"}' }) });
    const consoleErrors: string[] = [];
    p.page.on('console', (m) => {
      // Catches errors that the page handles and logs, which do not show up as uncaught page
      // errors. The pattern keeps to script failures, because the images answered with 404 below
      // also log console errors and those are expected.
      if (m.type() === 'error' && /uncaught|TypeError|ReferenceError|is not a function|is not defined/i.test(m.text())) consoleErrors.push(m.text());
    });
    try {
      await p.context.route(/^https:\/\/api(-test)?\.example\.com\//, (r) => r.fulfill({ contentType: 'application/json', body: STAND_IN_ANSWERS.service }));
      await p.context.route(/^https:\/\/img\.example\.com\//, (r) => r.fulfill({ status: 404 }));
      await p.context.route(/^https:\/\/m\.example\.com\//, (r) => r.fulfill({ contentType: 'text/html', body: STAND_IN_ANSWERS.page }));
      await p.context.route(/^https:\/\/turing\.captcha\.qcloud\.com\//, (r) => r.fulfill({ contentType: 'text/javascript', body: devLoader }));
      await p.page.goto(server.origin + path);
      await p.page.waitForLoadState('load');
      // The test really ran without them.
      expect(await p.page.evaluate(() => [typeof Element.prototype.replaceChildren, typeof Array.prototype.at, typeof structuredClone])).toEqual([
        'undefined',
        'undefined',
        'undefined',
      ]);
      // Well-known symbols cannot be deleted or overwritten; nothing reads them to decide what to call.
      const kept = await p.page.evaluate(() => (window as unknown as { __compatKept: string[] }).__compatKept);
      // Names other than the well-known symbols must not be left in this list, or a page could
      // lean on a feature the test believes to be gone.
      expect(kept.filter((k) => !k.startsWith('Symbol.'))).toEqual([]);
      // Drawn: text on screen, or a picture or frame with a size.
      await p.page.waitForFunction(() => {
        // An element in the document with a zero-sized box, such as an image that failed to load,
        // does not count as drawn.
        const shown = (e: Element) => {
          const r = e.getBoundingClientRect();
          return r.width > 0 && r.height > 0;
        };
        const drawn = document.body.innerText.trim().length > 0 || [...document.querySelectorAll('img, iframe, canvas, svg')].some(shown);
        // The loading marker must be gone as well, since its own text or icon would otherwise
        // satisfy the check before the page has any content.
        return drawn && !document.querySelector('[data-kit="loading"]');
      });
      // Leaves time for errors from late timers and answers; the error lists are read just once,
      // right after this.
      await p.page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
      expect(await p.page.locator('[data-kit="error"]').count()).toBe(0);
      expect(p.errors).toEqual([]);
      expect(consoleErrors).toEqual([]);
    } finally {
      // Runs on failure too: the browser is shared, and a page left open would keep running beside
      // the other concurrent cases.
      await p.close();
    }
  });
});

describe.concurrent(`the content screen's frame rules in a web view without what Chrome added after ${CHROME}`, () => {
  const article = 'https://m.example.com/app5/user/';
  // Encoded so that the address stays a single query value inside the fragment: its colon and
  // slashes become %3A and %2F.
  const route = `/market_module/index.html#/pages/CommonWebView/CommonWebView?url=${encodeURIComponent(article)}`;
  const watch = `window.__violations = []; document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.violatedDirective + ' ' + e.blockedURI));`;

  it.each([
    ['frames an allowed page, sandboxed', { contentType: 'text/html', body: STAND_IN_ANSWERS.page }, []],
    ['refuses its redirect to another origin', { status: 302, headers: { location: 'https://evil.test/x' } }, ['frame-src https://evil.test']],
  ] as const)('%s', async (_what, answer, violations) => {
    const p = await phonePage(browser, { init: REMOVE + recordingHost(['AndroidBridge']) + watch });
    const foreign: string[] = [];
    try {
      // Answers the forbidden origin instead of leaving it unreachable, so that a request which
      // did get through would be recorded in `foreign` and fail the test.
      await p.context.route('https://evil.test/**', (r) => {
        foreign.push(r.request().url());
        return r.fulfill({ contentType: 'text/html', body: '<p>evil</p>' });
      });
      await p.context.route('https://m.example.com/**', (r) => r.fulfill(answer));
      await p.page.goto(server.origin + route);
      const frame = p.page.locator('iframe');
      await frame.waitFor();
      expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups');
      // The violation event and the frame's content both arrive some time after the iframe element
      // appears. Without a wait suited to the case, the list could be read too early and look
      // empty.
      if (violations.length > 0) await p.page.waitForFunction(() => (window as unknown as { __violations: string[] }).__violations.length > 0);
      else await p.page.frameLocator('iframe').getByText('page').waitFor();
      expect(await p.page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual(violations);
      expect(foreign).toEqual([]);
      expect(p.errors).toEqual([]);
      // the engine's refusal of what the policy blocked
      expectConsole(
        'error',
        violations.length ? [`Framing 'https://evil.test/' violates the following Content Security Policy directive: "frame-src `] : [],
        p.console,
      );
    } finally {
      await p.close();
    }
  });
});

describe.concurrent(`the launch screens' first request in a web view without what Chrome added after ${CHROME}`, () => {
  it.each([
    ['market', '/market_module/index.html#/pages/neighborMarketPage/neighborMarketPage?id=1001&login=true', '/api/v3/basic_data/market/info'],
    ['inquiry', '/inquiry_module/index.html#/pages/singles/propertyTransactionInquiryPage', '/api/v3/house/transaction/price/list_v1'],
  ])("%s: leaves from the page's head, once, with the host's headers", async (_module, route, path) => {
    const p = await phonePage(browser, { init: REMOVE + recordingHost(['AndroidBridge'], { 'AndroidBridge.getToken': '{"token":"T"}' }) });
    const seen: Record<string, string>[] = [];
    try {
      // Must be in place before the navigation, because the request under test leaves while the
      // head of the page is still being processed.
      await watchHeadFetches(p.context);
      await p.context.route(/^https:\/\/api(-test)?\.example\.com\//, (r) => {
        // The page makes other service calls too; all get the same answer, but headers are kept
        // for the path under test alone.
        if (new URL(r.request().url()).pathname === path) seen.push(r.request().headers());
        return r.fulfill({ contentType: 'application/json', body: STAND_IN_ANSWERS.service });
      });
      await p.context.route(/^https:\/\/img\.example\.com\//, (r) => r.fulfill({ status: 404 }));
      await p.page.goto(server.origin + route);
      await p.page.waitForLoadState('load');
      // Confirms that the engine's own UUID generator is missing, so the id checked below has to
      // come from some other code and still have the 8-4-4-4-12 hex form.
      expect(await p.page.evaluate(() => typeof (crypto as { randomUUID?: unknown }).randomUUID)).toBe('undefined');
      // Counts the request as seen from inside the page and shows that it came from the head.
      // `seen` then counts it at the network, so a second request by another way than fetch would
      // also be noticed.
      expect((await headFetches(p.page)).filter((f) => f.path === path)).toEqual([{ path, fromHead: true }]);
      expect(seen).toHaveLength(1);
      expect(seen[0].token).toBe('T');
      expect(seen[0]['x-request-id']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });
});
