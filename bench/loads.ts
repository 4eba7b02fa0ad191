/*
 * Loads pages in a browser and turns the timings, heap sizes and transferred bytes into medians,
 * lower quartiles and ratios to a baseline. Watcher scripts injected before navigation stamp the
 * moments inside the page; coldLoad waits for the main stamp, reads everything back and closes the
 * page. measurePages runs the rounds one load at a time and collects samples, errors and the first
 * failure of a page in its tally. Ratios come last, since they need the finished medians of the
 * first case, so the baseline has to lead the list.
 */
import type { Browser } from 'playwright-core';
import { heapAfterGc, openBenchPage, type Origins } from './browser';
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
}

/** Writes the moment `expr` first holds into `window[key]` (ms since navigation start). */
export function shownWatcher(expr: string, key = '__benchShownAt'): string {
  // Quoted as a string literal, so a mark name with spaces or quotes still gives a valid property
  // key.
  const slot = JSON.stringify(key);
  // Mutations catch DOM changes at once; the frame loop catches conditions that turn true without
  // one, such as a readyState test. Both go through `mark`, which keeps the first time only. An
  // expression that throws, say because document.body is still missing, counts as not yet true.
  return `(() => {
    const shown = () => { try { return !!(${expr}); } catch { return false; } };
    window[${slot}] = undefined;
    let observer;
    const mark = () => {
      if (window[${slot}] !== undefined || !shown()) return;
      window[${slot}] = performance.now();
      if (observer) observer.disconnect();
    };
    observer = new MutationObserver(mark);
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    const frame = () => { mark(); if (window[${slot}] === undefined) requestAnimationFrame(frame); };
    requestAnimationFrame(frame);
  })();`;
}

/**
 * Failures whose message is already fit for the report: measurePages takes it unchanged, while
 * other errors get a prefix.
 */
class NotShown extends Error {}

async function coldLoad(ctx: LoadContext, c: PageCase): Promise<{ sample: LoadSample; errors: string[] }> {
  // Without a loader address nothing is replaced, even for a case that sets captchaLoader.
  const scripts = c.captchaLoader && ctx.captchaLoaderUrl ? { [ctx.captchaLoaderUrl]: CAPTCHA_LOADER } : undefined;
  // Host objects come first in `init`, ahead of the main watcher and one watcher per mark, which
  // writes to its own `__benchMark_` key.
  const p = await openBenchPage(ctx.browser, {
    origins: ctx.origins,
    buildOrigin: ctx.origin,
    answers: c.answers,
    init: [
      ...(c.host ? [c.host] : []),
      shownWatcher(c.shown),
      ...Object.entries(c.marks ?? {}).map(([name, expr]) => shownWatcher(expr, `__benchMark_${name}`)),
    ],
    scripts,
  });
  try {
    const response = await p.page.goto(ctx.origin + c.path, { waitUntil: 'load', timeout: ctx.timeoutMs });
    if (!response || !response.ok()) throw new NotShown(`the page answered ${response?.status() ?? 'nothing'}`);
    // Polling decides only when the result is noticed, not the time recorded: a marker stamped at
    // 412 ms and seen by a poll at 500 ms still counts as 412. The stamp is tested before the
    // error placeholder, so a page with both counts as shown. Any rejection of the wait is treated
    // as a timeout.
    const outcome = await p.page
      .waitForFunction(
        () => {
          const w = window as unknown as { __benchShownAt?: number };
          if (w.__benchShownAt !== undefined) return 'shown';
          return document.querySelector('[data-kit="error"]') ? 'error' : false;
        },
        null,
        { timeout: ctx.timeoutMs, polling: 100 },
      )
      .then((h) => h.jsonValue())
      .catch(() => 'timeout');
    if (outcome === 'error') throw new NotShown('its screen code did not load (the kit shows its error placeholder)');
    if (outcome !== 'shown') throw new NotShown(`its marker (${c.marker}) did not appear within ${ctx.timeoutMs / 1000} s`);
    // Pictures and late requests still count towards the bytes of the load.
    await p.page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {});
    // The function runs inside the page and cannot see `c`, so the mark names travel as an
    // argument. Marks are not waited for on their own; one that has not fired by now is null.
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
    // Heap and byte counts are read after the idle wait, so they include what arrived after the
    // marker.
    const heapBytes = await heapAfterGc(p.cdp);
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
