import { chromium, type Browser, type BrowserContext, type CDPSession, type Page, type Route } from 'playwright-core';
import { findChromium } from '../scripts/chromium-path.mjs';
import { PIXEL_PNG, type Answers } from './fixtures';

export const CPU_THROTTLING = 4;
export const VIEWPORT = { width: 375, height: 812 };
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

export async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: run scripts/ensure-chromium.mjs or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface Origins {
  /** Origins that answer as the service (the test origin too, for a debug build). */
  service: string[];
  image: string;
}

export interface Transfer {
  /** Bytes from our own server: the built pages. */
  build: number;
  /** Bytes of service answers and pictures. */
  other: number;
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  transfer: Transfer;
  /** Uncaught errors of the page. */
  errors: string[];
  close(): Promise<void>;
}

export interface PageSetup {
  origins: Origins;
  buildOrigin: string;
  answers?: Answers;
  init?: string[];
  /** Further answers by exact address (the captcha loader). */
  scripts?: Record<string, string>;
}

const CORS = { 'access-control-allow-origin': '*', 'timing-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': '*' };

async function answerService(route: Route, answers: Answers) {
  const req = route.request();
  if (req.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
  const url = new URL(req.url());
  const make = answers[url.pathname];
  if (!make) return route.fulfill({ status: 404, headers: CORS, contentType: 'application/json', body: '{"code":404,"msg":"not found"}' });
  const body = make({ url, method: req.method(), body: req.postData() });
  return route.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body: JSON.stringify(body) });
}

/**
 * A fresh phone-sized context (nothing cached), its page throttled 4× before anything loads, with the
 * service and the picture host answered at once from fixtures and every transferred byte counted.
 */
export async function openBenchPage(browser: Browser, setup: PageSetup): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
    locale: 'zh-CN',
  });
  // tsx keeps function names by wrapping them in a `__name` helper, which also lands in the functions that
  // go to page.evaluate; the page needs the helper too.
  await context.addInitScript('globalThis.__name = globalThis.__name || function (fn) { return fn; };');
  for (const script of setup.init ?? []) await context.addInitScript(script);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  const answers = setup.answers ?? {};
  for (const origin of setup.origins.service) await page.route(`${origin}/**`, (route) => answerService(route, answers));
  await page.route(`${setup.origins.image}/**`, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL_PNG }));
  for (const [url, body] of Object.entries(setup.scripts ?? {})) {
    await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body }));
  }

  const cdp = await context.newCDPSession(page);
  const transfer: Transfer = { build: 0, other: 0 };
  const urls = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (ev) => urls.set(ev.requestId, ev.request.url));
  cdp.on('Network.loadingFinished', (ev) => {
    const url = urls.get(ev.requestId) ?? '';
    if (url.startsWith(setup.buildOrigin)) transfer.build += ev.encodedDataLength;
    else transfer.other += ev.encodedDataLength;
  });
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  return {
    context,
    page,
    cdp,
    transfer,
    errors,
    close: async () => {
      await cdp.detach().catch(() => {});
      await context.close();
    },
  };
}

/** Used JS heap after a full collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}
