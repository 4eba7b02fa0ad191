import type { Browser, Request } from 'playwright-core';
import { heapAfterGc, openBenchPage, type Origins } from './browser';
import type { DelayedService } from './network';
import { CAPTCHA_LOADER, type PageCase } from './pages';
import { median, percentile } from './stats';

export interface LoadSample {
  fcpMs: number | null;
  /**
   * Never null, unlike fcpMs: a load whose marker does not appear throws instead of giving a
   * sample.
   */
  shownMs: number;
  heapBytes: number;
  bytes: number;
  /**
   * The part of `bytes` counted for the build's own origin, so it must not be added to `bytes`
   * again.
   */
  buildBytes: number;
  /** The page case's further marks, ms since navigation start. */
  marks?: Record<string, number | null>;
}

export interface Figures {
  fcpMs: number | null;
  shownMs: number | null;
  heapBytes: number | null;
  bytes: number | null;
}

export interface PageResult {
  name: string;
  path: string;
  marker: string;
  available: boolean;
  /** Why the page was not measured. */
  reason?: string;
  loads: number;
  median: Figures & { buildBytes: number | null };
  /** Lower quartile of the same figures. */
  lowerQuartile: Figures;
  /**
   * Median divided by the baseline's median: 900 ms against 200 ms gives 4.5. All null for the
   * baseline itself and when either page is not available.
   */
  ratio: Figures;
  samples: LoadSample[];
  /** Uncaught errors seen on any load. */
  errors: string[];
}

export interface LoadContext {
  browser: Browser;
  origin: string;
  origins: Origins;
  captchaLoaderUrl?: string;
  timeoutMs: number;
  /** The bench's service for the "network" rows; without it they are not available. */
  network?: DelayedService;
  /** Why there is no network service. */
  networkReason?: string;
  /** The first service request of the last load of each page path, for the calibration pages. */
  firstRequests: Map<string, RecordedRequest>;
}

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

// Headers the browser writes itself; a page's script cannot set them.
const browserHeader = (name: string) =>
  /^(sec-|proxy-)/.test(name) ||
  ['referer', 'user-agent', 'origin', 'host', 'connection', 'content-length', 'cookie', 'accept-encoding', 'accept-language'].includes(name);

function recorded(r: Request): RecordedRequest {
  const headers = Object.fromEntries(Object.entries(r.headers()).filter(([name]) => !browserHeader(name.toLowerCase())));
  return { url: r.url(), method: r.method(), headers, body: r.postData() };
}

/** Prefix of the console messages by which a page's watchers report; nothing of the bench runs in the page meanwhile. */
export const REPORT = '__bench:';

/**
 * Writes the moment `expr` first holds into `window[key]` (ms since navigation start) and reports it as a
 * console message `__bench:<key>`, which the bench hears over the protocol without evaluating anything in
 * the page while it loads.
 */
export function shownWatcher(expr: string, key = '__benchShownAt', failed?: { expr: string; key: string }): string {
  const slot = JSON.stringify(key);
  const report = JSON.stringify(REPORT + key);
  const fail = failed
    ? `if (${failed.expr}) { observer.disconnect(); window[${slot}] = null; console.debug(${JSON.stringify(REPORT + failed.key)}); return; }`
    : '';
  return `(() => {
    const shown = () => { try { return !!(${expr}); } catch { return false; } };
    window[${slot}] = undefined;
    let observer;
    const mark = () => {
      if (window[${slot}] !== undefined) return;
      ${fail}
      if (!shown()) return;
      window[${slot}] = performance.now();
      if (observer) observer.disconnect();
      console.debug(${report});
    };
    observer = new MutationObserver(mark);
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    const frame = () => { mark(); if (window[${slot}] === undefined) requestAnimationFrame(frame); };
    requestAnimationFrame(frame);
  })();`;
}

const SHOWN = '__benchShownAt';
const FAILED = '__benchFailed';

/**
 * Failures whose message is already fit for the report: measurePages takes it unchanged, while
 * other errors get a prefix.
 */
class NotShown extends Error {}

async function coldLoad(ctx: LoadContext, c: PageCase): Promise<{ sample: LoadSample; errors: string[] }> {
  const scripts = c.captchaLoader && ctx.captchaLoaderUrl ? { [ctx.captchaLoaderUrl]: CAPTCHA_LOADER } : undefined;
  let path = c.path;
  if (c.replays) {
    const req = ctx.firstRequests.get(c.replays);
    if (!req) throw new NotShown('the page it calibrates sent no service request');
    path = `${c.path}#${encodeURIComponent(JSON.stringify(req))}`;
  }
  const network = c.service?.kind === 'network';
  if (network) {
    if (!ctx.network) throw new NotShown(`no service on the network: ${ctx.networkReason ?? 'not started'}`);
    ctx.network.set(c.answers ?? {}, c.service?.delayMs ?? 0);
  }
  const p = await openBenchPage(ctx.browser, {
    origins: ctx.origins,
    buildOrigin: ctx.origin,
    answers: c.answers,
    network,
    delayMs: c.service?.kind === 'answers' ? c.service.delayMs : 0,
    init: [
      ...(c.host ? [c.host] : []),
      shownWatcher(c.shown, SHOWN, { expr: `document.querySelector('[data-kit="error"]')`, key: FAILED }),
      ...Object.entries(c.marks ?? {}).map(([name, expr]) => shownWatcher(expr, `__benchMark_${name}`)),
    ],
    scripts,
  });
  let first: RecordedRequest | undefined;
  const isService = (url: string) => ctx.origins.service.some((o) => url.startsWith(`${o}/`));
  p.page.on('request', (r) => {
    if (!first && r.method() !== 'OPTIONS' && isService(r.url())) first = recorded(r);
  });
  try {
    const heard = new Promise<string>((resolve) => {
      p.page.on('console', (m) => {
        const text = m.text();
        if (text === REPORT + SHOWN) resolve('shown');
        else if (text === REPORT + FAILED) resolve('error');
      });
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<string>((resolve) => (timer = setTimeout(() => resolve('timeout'), ctx.timeoutMs)));
    const response = await p.page.goto(ctx.origin + path, { waitUntil: 'commit', timeout: ctx.timeoutMs });
    if (!response || !response.ok()) throw new NotShown(`the page answered ${response?.status() ?? 'nothing'}`);
    const outcome = await Promise.race([heard, timeout]).finally(() => clearTimeout(timer));
    if (outcome === 'error') throw new NotShown('its screen code did not load (the kit shows its error placeholder)');
    if (outcome !== 'shown') throw new NotShown(`its marker (${c.marker}) did not appear within ${ctx.timeoutMs / 1000} s`);
    await p.page.waitForLoadState('load', { timeout: ctx.timeoutMs }).catch(() => {});
    // Pictures and late requests still count towards the bytes of the load.
    await p.page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {});
    const times = await p.page.evaluate(
      (names) => {
        const w = window as unknown as Record<string, number | undefined>;
        return {
          fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
          shown: w.__benchShownAt as number,
          marks: Object.fromEntries(names.map((n) => [n, w[`__benchMark_${n}`] ?? null])),
        };
      },
      Object.keys(c.marks ?? {}),
    );
    const heapBytes = await heapAfterGc(p.cdp);
    if (first && !c.replays) ctx.firstRequests.set(c.path, first);
    return {
      sample: {
        fcpMs: times.fcp,
        shownMs: times.shown,
        heapBytes,
        bytes: p.transfer.build + p.transfer.other,
        buildBytes: p.transfer.build,
        ...(c.marks ? { marks: times.marks } : {}),
      },
      errors: p.errors,
    };
  } finally {
    await p.close();
  }
}

/**
 * Drops null, NaN and infinite values: [812, null, 790] becomes [812, 790], so a missing paint
 * time is not taken as 0.
 */
const nums = (xs: (number | null)[]) => xs.filter((x): x is number => typeof x === 'number' && Number.isFinite(x));
/**
 * Null rather than Infinity or NaN when the baseline figure is 0 or missing.
 */
const ratioOf = (a: number | null, b: number | null) => (a === null || b === null || b === 0 ? null : a / b);

interface Tally {
  samples: LoadSample[];
  errors: Set<string>;
  reason?: string;
}

function summarize(c: PageCase, t: Tally): PageResult {
  // One failure discards the page's earlier samples too: failing in round 3 reports 0 loads, not
  // 2. Errors collected from those earlier loads stay.
  const samples = t.reason ? [] : t.samples;
  const m = (pick: (s: LoadSample) => number | null) => median(nums(samples.map(pick)));
  const q = (pick: (s: LoadSample) => number | null) => percentile(nums(samples.map(pick)), 0.25);
  return {
    name: c.name,
    path: c.path,
    marker: c.marker,
    available: !t.reason,
    ...(t.reason ? { reason: t.reason } : {}),
    loads: samples.length,
    median: {
      fcpMs: m((s) => s.fcpMs),
      shownMs: m((s) => s.shownMs),
      heapBytes: m((s) => s.heapBytes),
      bytes: m((s) => s.bytes),
      buildBytes: m((s) => s.buildBytes),
    },
    lowerQuartile: { fcpMs: q((s) => s.fcpMs), shownMs: q((s) => s.shownMs), heapBytes: q((s) => s.heapBytes), bytes: q((s) => s.bytes) },
    ratio: { fcpMs: null, shownMs: null, heapBytes: null, bytes: null },
    samples,
    errors: [...t.errors],
  };
}

/**
 * `loads` cold loads of every page, in rounds of one load per page, so that a machine busy with other
 * work for a while slows every page alike and the ratios to the baseline (the first page) hold. A
 * page's first failure makes it not available.
 */
export async function measurePages(ctx: LoadContext, cases: PageCase[], loads: number, progress: (round: number) => void = () => {}): Promise<PageResult[]> {
  const tallies = cases.map((): Tally => ({ samples: [], errors: new Set() }));
  for (let i = 0; i < loads; i++) {
    for (const [k, c] of cases.entries()) {
      const t = tallies[k];
      // A failed page is not tried again, so the remaining rounds spend no timeout on it.
      if (t.reason) continue;
      try {
        const { sample, errors } = await coldLoad(ctx, c);
        t.samples.push(sample);
        for (const e of errors) t.errors.add(e);
      } catch (err) {
        // Only the first line is kept, because Playwright messages can carry a call log over many
        // lines.
        t.reason = err instanceof NotShown ? err.message : `the load failed: ${String(err instanceof Error ? err.message : err).split('\n')[0]}`;
      }
    }
    progress(i + 1);
  }
  const results = cases.map((c, k) => summarize(c, tallies[k]));
  // The first result is returned as it is, with null ratios.
  return results.map((r, i) => (i === 0 ? r : withRatios(r, results[0])));
}

/** Each figure of `r` divided by the baseline's. */
function withRatios(r: PageResult, base: PageResult): PageResult {
  if (!r.available || !base.available) return r;
  return {
    ...r,
    ratio: {
      fcpMs: ratioOf(r.median.fcpMs, base.median.fcpMs),
      shownMs: ratioOf(r.median.shownMs, base.median.shownMs),
      heapBytes: ratioOf(r.median.heapBytes, base.median.heapBytes),
      bytes: ratioOf(r.median.bytes, base.median.bytes),
    },
  };
}
