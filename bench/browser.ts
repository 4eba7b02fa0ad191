import { chromium, type Browser, type BrowserContext, type CDPSession, type Page, type Route } from 'playwright-core';
import { findChromium } from '../scripts/chromium-path.mjs';
import { PIXEL_PNG, type Answers, type ServiceRequest } from './fixtures';

export const CPU_THROTTLING = 4;
export const VIEWPORT = { width: 375, height: 812 };
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

/** `hostRules`: Chromium's host resolver rules, e.g. "MAP api.example.com 127.0.0.1:4443". */
export async function launch(hostRules?: string): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: run scripts/ensure-chromium.mjs or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // The mapped names lead to 127.0.0.1: without these, Chromium would treat them as a private network and
      // send a preflight of its own that a service out there never sees.
      ...(hostRules
        ? [
            `--host-resolver-rules=${hostRules}`,
            '--disable-features=LocalNetworkAccessChecks,PrivateNetworkAccessSendPreflights,PrivateNetworkAccessRespectPreflightResults,BlockInsecurePrivateNetworkRequests',
          ]
        : []),
    ],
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
  /** Service answers come this many ms after the request left the page (a round trip away; the connection costs nothing). */
  delayMs?: number;
  /**
   * The service and the picture host are not answered here but reached over the network (the host resolver
   * rules send them to the bench's own service, whose certificate is its own): no request of theirs is
   * intercepted, so their preflights and connections are the browser's own.
   */
  network?: boolean;
}

const CORS = { 'access-control-allow-origin': '*', 'timing-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': '*' };

const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The fixtures' answer to a service request: 200 with its JSON, or 404 for a path not listed. */
export function serviceAnswer(answers: Answers, req: ServiceRequest): { status: number; body: string } {
  const make = answers[req.url.pathname];
  if (!make) return { status: 404, body: '{"code":404,"msg":"not found"}' };
  return { status: 200, body: JSON.stringify(make(req)) };
}

/**
 * When each service request left the page, by method and address, from the browser's own record: the route
 * handler hears of a request only once the driver has worked through what the browser reported before it,
 * which for a page with many files in flight is 10–20 ms later than for a page with one.
 */
class SendTimes {
  private readonly sent = new Map<string, number[]>();
  private readonly waiting = new Map<string, (() => void)[]>();

  note(method: string, url: string, wallMs: number): void {
    const key = `${method} ${url}`;
    this.sent.set(key, [...(this.sent.get(key) ?? []), wallMs]);
    for (const wake of this.waiting.get(key) ?? []) wake();
    this.waiting.delete(key);
  }

  /** The send time of the oldest request of this key not yet answered; now when the browser has not said within 100 ms. */
  async take(method: string, url: string): Promise<number> {
    const key = `${method} ${url}`;
    if (!this.sent.get(key)?.length) {
      await Promise.race([new Promise<void>((resolve) => this.waiting.set(key, [...(this.waiting.get(key) ?? []), resolve])), later(100)]);
    }
    return this.sent.get(key)?.shift() ?? Date.now();
  }
}

async function answerService(route: Route, answers: Answers, delayMs: number, sent: SendTimes) {
  const req = route.request();
  if (delayMs > 0) {
    const at = await sent.take(req.method(), req.url());
    await later(Math.max(0, at + delayMs - Date.now()));
  }
  if (req.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
  const { status, body } = serviceAnswer(answers, { url: new URL(req.url()), method: req.method(), body: req.postData() });
  return route.fulfill({ status, headers: CORS, contentType: 'application/json', body });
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
    ignoreHTTPSErrors: setup.network === true,
  });
  // tsx keeps function names by wrapping them in a `__name` helper, which also lands in the functions that
  // go to page.evaluate; the page needs the helper too.
  await context.addInitScript('globalThis.__name = globalThis.__name || function (fn) { return fn; };');
  for (const script of setup.init ?? []) await context.addInitScript(script);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  const answers = setup.answers ?? {};
  const sent = new SendTimes();
  if (!setup.network) {
    const delayMs = setup.delayMs ?? 0;
    for (const origin of setup.origins.service) await page.route(`${origin}/**`, (route) => answerService(route, answers, delayMs, sent));
    await page.route(`${setup.origins.image}/**`, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL_PNG }));
  }
  for (const [url, body] of Object.entries(setup.scripts ?? {})) {
    await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body }));
  }

  const cdp = await context.newCDPSession(page);
  const transfer: Transfer = { build: 0, other: 0 };
  const urls = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (ev) => {
    urls.set(ev.requestId, ev.request.url);
    if (ev.wallTime !== undefined && setup.origins.service.some((o) => ev.request.url.startsWith(`${o}/`)))
      sent.note(ev.request.method, ev.request.url, ev.wallTime * 1000);
  });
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
