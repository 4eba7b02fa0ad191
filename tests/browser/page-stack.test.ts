/*
 * Writes 50 further fragments into one page and compares what is alive after the first 12 with
 * what is alive at the end. An injected counter follows window and document listeners and timers,
 * and measure joins its numbers with the browser's own figures taken after a garbage collection.
 * The first measurement must wait until the stack is full, otherwise ordinary filling would look
 * like a leak. Going back through the history then shows that screens already let go can be opened
 * again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, phonePage, recordingHost, serveDist } from './harness';
import type { StaticServer } from '../../dev/static-server.mjs';

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), serveDist()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Keeps count of the listeners on window and document and of the timers that have not yet run or been cleared. */
const LIVE_COUNTER = `(() => {
  const listeners = [];
  const timers = new Set();
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const capture = (o) => (typeof o === 'boolean' ? o : !!(o && o.capture));
  const global = (t) => t === window || t === document;
  EventTarget.prototype.addEventListener = function (type, fn, o) {
    if (global(this) && fn && !listeners.some((l) => l.t === this && l.type === type && l.fn === fn && l.c === capture(o))) {
      listeners.push({ t: this, type, fn, c: capture(o) });
    }
    return add.call(this, type, fn, o);
  };
  EventTarget.prototype.removeEventListener = function (type, fn, o) {
    const i = listeners.findIndex((l) => l.t === this && l.type === type && l.fn === fn && l.c === capture(o));
    if (i >= 0) listeners.splice(i, 1);
    return remove.call(this, type, fn, o);
  };
  const st = window.setTimeout, ct = window.clearTimeout, si = window.setInterval, ci = window.clearInterval;
  window.setTimeout = function (fn, ms, ...rest) {
    const id = st.call(window, (...a) => { timers.delete(id); return typeof fn === 'function' ? fn(...a) : undefined; }, ms, ...rest);
    timers.add(id);
    return id;
  };
  window.clearTimeout = (id) => { timers.delete(id); ct.call(window, id); };
  window.setInterval = function (fn, ms, ...rest) { const id = si.call(window, fn, ms, ...rest); timers.add(id); return id; };
  window.clearInterval = (id) => { timers.delete(id); ci.call(window, id); };
  window.__live = () => ({ listeners: listeners.length, timers: timers.size });
})();`;

/**
 * The listeners and timers fields come from the injected counter. It counts a listener once per
 * target, type, function and capture flag, as the browser registers it. A timeout leaves the count
 * when it runs or is cleared, an interval only when it is cleared.
 */
interface Live {
  screens: number;
  listeners: number;
  timers: number;
  /** Every event listener of the page, detached nodes included, after a garbage collection. */
  allListeners: number;
  /** DOM nodes alive after a garbage collection, detached ones included. */
  nodes: number;
  /**
   * JavaScript heap in use, in bytes.
   */
  heap: number;
}

/**
 * The page must carry the injected counter, and Performance.enable must already have been sent on
 * the session.
 */
async function measure(page: Page, cdp: { send(m: string, p?: object): Promise<unknown> }): Promise<Live> {
  // Let the last screen settle (its requests answer at once) before counting.
  await page.waitForFunction(() => !document.querySelector('[data-kit="loading"]'));
  // This wait uses the wrapped setTimeout as well, but its timer is taken off the count before the
  // callback runs, so it does not add to the result.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
  // Without a collection first, nodes and listeners that are merely waiting to be freed would
  // count as alive.
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  // A metric that is not reported becomes NaN, which fails every comparison below instead of
  // passing as zero.
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const live = await page.evaluate(() => (window as unknown as { __live(): { listeners: number; timers: number } }).__live());
  return {
    screens: await page.locator('.kit-page').count(),
    ...live,
    allListeners: metric('JSEventListeners'),
    nodes: metric('Nodes'),
    heap: metric('JSHeapUsedSize'),
  };
}

/**
 * The id differs for each n, from 1000 for n = 0 to 1050 for n = 50, because writing the same
 * fragment twice would change nothing.
 */
const ROUTES = {
  market: (n: number) =>
    `/market_module/index.html#/pages/neighborMarketPage/neighborMarketPage?id=${1000 + n}&ngh=${encodeURIComponent('锦绣苑')}&login=true&tk=T&did=D`,
};

describe('the page stack stays bounded when the host writes fragment after fragment', () => {
  it('50 fragments of the market screen leave ten screens mounted, the others torn down', async () => {
    // The counter goes before the host script so that it has wrapped the listener and timer
    // functions by the time anything calls them.
    const p = await phonePage(browser, {
      init: LIVE_COUNTER + recordingHost(['AndroidBridge'], { 'AndroidBridge.getToken': '{"token":"T"}', 'AndroidBridge.isLogin': true }),
    });
    try {
      // Every request to the service gets an empty success at once, so no screen is still loading
      // when it is measured.
      await p.context.route(/^https:\/\/api\.example\.com\//, (r) =>
        r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'ok', data: {}, dataList: [] }) }),
      );
      await p.context.route(/^https:\/\/img\.example\.com\//, (r) => r.fulfill({ status: 404 }));
      const cdp = await p.context.newCDPSession(p.page);
      await cdp.send('Performance.enable');
      const url = ROUTES.market;
      await p.page.goto(server.origin + url(0));
      await p.page.locator('.kit-page').first().waitFor();
      const write = async (n: number) => {
        // Only the part from # on is written, which keeps the same document and adds a history
        // entry instead of loading the page again.
        const hash = url(n).slice(url(n).indexOf('#'));
        await p.page.evaluate((h) => (location.hash = h), hash);
        await p.page.waitForFunction((id) => document.querySelectorAll('.kit-page').length > 0 && location.hash.includes(`id=${id}`), String(1000 + n));
      };
      // With the opening address this makes 13 fragments for ten places, so three screens have
      // already been let go when the first measurement is taken.
      for (let n = 1; n <= 12; n++) await write(n);
      const full = await measure(p.page, cdp);
      for (let n = 13; n <= 50; n++) await write(n);
      const after = await measure(p.page, cdp);

      expect(full.screens).toBe(10);
      expect(after.screens).toBe(10);
      // The screens let go of took their window listeners and timers with them.
      expect(after.listeners).toBe(full.listeners);
      expect(after.timers).toBeLessThanOrEqual(full.timers);
      // Browser-wide figures vary a little, so they get a margin of 10 percent and the heap one of
      // 50. The 38 fragments in between give a repeated leak room to build up.
      expect(after.allListeners).toBeLessThanOrEqual(full.allListeners * 1.1);
      expect(after.nodes).toBeLessThanOrEqual(full.nodes * 1.1);
      expect(after.heap).toBeLessThanOrEqual(full.heap * 1.5);
      // Only the newest screen is shown, and it is the one the host wrote last.
      expect(await p.page.locator('.kit-page:visible').count()).toBe(1);
      expect(await p.page.locator('.kit-page:visible').getAttribute('data-route')).toBe('/pages/neighborMarketPage/neighborMarketPage');
      expect(p.errors).toEqual([]);

      // The device back button still walks back through every fragment, the let-go ones opened again.
      for (let n = 49; n >= 38; n--) {
        // The newest ten fragments are 41 to 50, so the steps to 40, 39 and 38 go beyond what ten
        // mounted screens can hold.
        await p.page.goBack();
        await p.page.waitForFunction((id) => location.hash.includes(`id=${id}`), String(1000 + n));
      }
      // Going back also has to unmount screens: the count falls from ten to two, so reopened ones
      // do not pile up.
      await p.page.waitForFunction(() => document.querySelectorAll('.kit-page').length === 2);
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });
});
