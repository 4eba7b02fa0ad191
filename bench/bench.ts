/*
 * npm run bench [-- --loads 7 --events 200 --only "market,inquiry" --no-build]
 *
 * Builds every page once (plus the baseline page) into .tmp/bench-dist, serves it on 127.0.0.1 and
 * measures it in headless Chromium with the CPU throttled 4×, service answers served at once from
 * fixtures. Prints one table and writes bench/results.json. It reports; it never fails: the exit code
 * is 0 whatever happens, and whatever was not measured says why.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { serveStatic, type StaticServer } from '../dev/static-server.mjs';
import { DEFAULTS, flag, origin } from '../src/kit/buildSettings';
import { CPU_THROTTLING, VIEWPORT, launch, type Origins } from './browser';
import { BASELINE_DIR, buildBaselineAlone, buildForBench, firstLoadGzip } from './build';
import { measureChart, measureChartFrames, measureInquiryAppends, measureSearch, type InteractionContext, type InteractionResult } from './interactions';
import { computeTargets, type ByteFigures, type Target } from './targets';
import { measurePages, type LoadContext, type PageResult } from './loads';
import { startDelayedService, type DelayedService } from './network';
import { BASELINE, NETWORK_PAGES, PAGES } from './pages';
import { table, type TableRow } from './stats';

/**
 * What one run was asked to do, after the defaults are filled in. `only` holds lowercase fragments
 * of names, and an empty list means everything is measured.
 */
interface Options {
  loads: number;
  events: number;
  only: string[];
  build: boolean;
}

/**
 * Flags may stand in any order: each value is simply the argument after its flag, so `--loads
 * --events 50` reads "--events" as the value of `--loads`, which is no number, and falls back to 7
 * loads.
 */
function options(argv: string[]): Options {
  const value = (name: string) => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  // Zero, negative, fractional, absent and non-numeric values all take the fallback without a
  // message, so later code can count on at least one load and one event.
  const count = (name: string, fallback: number) => {
    const n = Number(value(name));
    return Number.isInteger(n) && n > 0 ? n : fallback;
  };
  // `--only "Market, inquiry,"` becomes ["market", "inquiry"]: blanks are trimmed and empty pieces
  // dropped, because an empty fragment would match every name.
  return {
    loads: count('--loads', 7),
    events: count('--events', 200),
    only: (value('--only') ?? '')
      .split(',')
      .map((s) => s.trim().toLowerCase())
      .filter(Boolean),
    build: !argv.includes('--no-build'),
  };
}

function repoRoot(): string {
  let dir = process.cwd();
  // Both must be in the same folder, so a folder holding just one of them is passed over and the
  // climb goes on.
  while (!existsSync(resolve(dir, 'vite.config.ts')) || !existsSync(resolve(dir, 'bench'))) {
    const up = dirname(dir);
    // `dirname` of the filesystem root is the root itself; without this test the loop would never
    // end.
    if (up === dir) throw new Error('run it from the project: no vite.config.ts with a bench/ folder above the working directory');
    dir = up;
  }
  return dir;
}

/**
 * The list serves two ends in `main`: its hostnames are mapped to the bench's delayed service, and
 * its origins are the ones whose requests the pages have answered from fixtures. The test origin
 * joins it only under the debug flag.
 */
function serviceOrigins(): Origins {
  const env = process.env;
  const service = [origin(env.VITE_SERVICE_ORIGIN, DEFAULTS.serviceOrigin)];
  if (flag(env.VITE_IS_DEBUG)) service.push(origin(env.VITE_TEST_ORIGIN, DEFAULTS.testOrigin));
  return { service, image: origin(env.VITE_IMAGE_HOST, DEFAULTS.imageHost) };
}

/** The built captcha page names its loader in the one classic script tag of its head. */
function captchaLoaderUrl(outDir: string, pageUrl: string): string | undefined {
  try {
    const html = readFileSync(resolve(outDir, 'verify/index.html'), 'utf8');
    // The pattern wants `src` as the sole attribute, so a `type="module"` tag does not match. The
    // address may be relative and is resolved against the page's own.
    const src = /<script src="([^"]+)"><\/script>/.exec(html)?.[1];
    return src ? new URL(src, pageUrl).href : undefined;
  } catch {
    // A build without the captcha page is no error here; the caller gets undefined, as it does
    // when no tag matches.
    return undefined;
  }
}

/** The commit the build was made from, and how many source files differed from it. */
function buildSource(repo: string): { commit: string | null; changedSourceFiles: number | null } {
  // Throws when git is absent or exits with an error, which the catch below turns into nulls. A
  // clean tree gives an empty string, and the filter on empty lines makes that 0 rather than 1.
  const git = (...args: string[]) => execFileSync('git', args, { cwd: repo, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  try {
    return {
      commit: git('rev-parse', 'HEAD'),
      changedSourceFiles: git('status', '--porcelain', '--', 'src', 'build', 'vite.config.ts').split('\n').filter(Boolean).length,
    };
  } catch {
    return { commit: null, changedSourceFiles: null };
  }
}

/**
 * A dash marks a value that was not measured; a measured zero still prints as 0.
 */
const fmt = (v: number | null | undefined, digits = 0) => (v === null || v === undefined ? '–' : v.toFixed(digits));

function printTargets(targets: Target[]): string {
  // A ratio of 1.5 prints as ×1.50. A difference carries its sign, +0.50 ms or -0.50 ms, since a
  // page may also beat the baseline.
  const cell = (t: Target, v: number | null) => (v === null ? '–' : t.kind === 'ratio' ? `×${v.toFixed(2)}` : `${v >= 0 ? '+' : ''}${v.toFixed(2)} ms`);
  const goal = (t: Target) => (t.kind === 'ratio' ? `≤ ×${t.goal.toFixed(2)}` : `≤ +${t.goal.toFixed(1)} ms`);
  const rows: TableRow[] = [['goal (against a baseline of this run)', 'lower quartile', 'median', 'goal', 'met'], 'rule'];
  for (const t of targets) rows.push([t.name, cell(t, t.lowerQuartile), cell(t, t.median), goal(t), t.met === null ? 'not measured' : t.met ? 'yes' : 'no']);
  return [table(rows), '', ...targets.map((t) => `  ${t.name}: ${t.measure}${t.reason ? ` (${t.reason})` : ''}`)].join('\n');
}
const times = (v: number | null) => (v === null ? '' : `×${v.toFixed(2)}`);

/**
 * Loads and interactions share one table of ten columns, so interaction rows carry two empty cells
 * to keep their event count under the loads count. Unavailable rows stop after two cells, and
 * their reasons go into the notes below the table.
 */
function printTable(pages: PageResult[], interactions: InteractionResult[]): string {
  const rows: TableRow[] = [['cold load (median)', 'FCP ms', '×base', 'data ms', '×base', 'heap MB', '×base', 'KB', '×base', 'loads'], 'rule'];
  for (const r of pages) {
    if (!r.available) {
      rows.push([r.name, 'not available']);
      continue;
    }
    const m = r.median;
    rows.push([
      r.name,
      fmt(m.fcpMs),
      times(r.ratio.fcpMs),
      fmt(m.shownMs),
      times(r.ratio.shownMs),
      fmt(m.heapBytes === null ? null : m.heapBytes / 1048576, 2),
      times(r.ratio.heapBytes),
      fmt(m.bytes === null ? null : m.bytes / 1024, 1),
      times(r.ratio.bytes),
      String(r.loads),
    ]);
  }
  rows.push('rule', ['interaction (in the page)', 'median ms', 'p90 ms', 'to request', 'request', 'after answer', 'DOM changes', '', '', 'events'], 'rule');
  for (const r of interactions) {
    if (!r.available) {
      rows.push([r.name, 'not available']);
      continue;
    }
    // Blank when the interaction has no phases at all, as for the chart; a dash when it has phases
    // but this one has no median.
    const phase = (k: string) => (r.phasesMedianMs ? fmt(r.phasesMedianMs[k], 2) : '');
    rows.push([
      r.name,
      fmt(r.medianMs, 2),
      fmt(r.p90Ms, 2),
      phase('toRequest'),
      phase('request'),
      phase('afterAnswer'),
      r.domMutationsPerEvent === undefined ? '' : fmt(r.domMutationsPerEvent, 1),
      '',
      '',
      String(r.events),
    ]);
  }
  const notes = [
    ...pages.filter((r) => !r.available).map((r) => `${r.name}: not available, ${r.reason}`),
    ...pages.filter((r) => r.errors.length).map((r) => `${r.name}: uncaught errors on load: ${r.errors.slice(0, 3).join(' | ')}`),
    ...interactions.filter((r) => !r.available).map((r) => `${r.name}: not available, ${r.reason}`),
    ...interactions.filter((r) => r.note).map((r) => `${r.name}: ${r.note}`),
  ];
  return [table(rows), ...(notes.length ? ['', ...notes] : [])].join('\n');
}

async function main() {
  const opts = options(process.argv.slice(2));
  const repo = repoRoot();
  const outDir = resolve(repo, '.tmp/bench-dist');
  const resultsFile = resolve(repo, 'bench/results.json');
  // Matches by substring, so `--only inquiry` keeps every page and step whose name contains that
  // word.
  const wanted = (name: string) => opts.only.length === 0 || opts.only.some((o) => name.toLowerCase().includes(o));

  const aloneDir = resolve(repo, '.tmp/bench-baseline-alone');
  const source = buildSource(repo);
  if (opts.build) {
    console.log(`building into ${outDir} …`);
    await buildForBench(repo, outDir);
    // Goes to its own folder because the first-load size of the baseline is read from there, not
    // from the full build.
    await buildBaselineAlone(repo, aloneDir);
  } else if (!existsSync(resolve(outDir, 'index.html')) && !existsSync(resolve(outDir, 'market_module/index.html'))) {
    throw new Error(`--no-build, but there is no build in ${outDir}`);
  }

  // Declared outside the try so that the finally block can close whatever had been started when
  // something threw.
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  let network: DelayedService | undefined;
  let networkReason: string | undefined;
  try {
    const origins = serviceOrigins();
    const hosts = origins.service.map((o) => new URL(o).hostname);
    const imageHost = new URL(origins.image).hostname;
    // A failure here is kept as a reason instead of ending the run: `network` stays undefined,
    // Chromium starts without host rules, and the other measurements go ahead.
    try {
      network = await startDelayedService(resolve(repo, '.tmp/bench-cert'), hosts, imageHost);
    } catch (err) {
      networkReason = `its service did not start (${String(err instanceof Error ? err.message : err).split('\n')[0]})`;
    }
    // The delayed service has to be up before this line, since the browser takes its host rules as
    // launch arguments and cannot be given them later.
    [server, browser] = await Promise.all([serveStatic({ dir: outDir, prefix: '/' }), launch(network?.hostRules([...hosts, imageHost]))]);
    const chromium = browser.version();
    const timeoutMs = 20_000;
    const loadCtx: LoadContext = {
      browser,
      origin: server.origin,
      origins,
      captchaLoaderUrl: captchaLoaderUrl(outDir, `${server.origin}/verify/index.html`),
      timeoutMs,
      network,
      networkReason,
      firstRequests: new Map(),
    };
    console.log(`Chromium ${chromium}, CPU throttled ${CPU_THROTTLING}×, ${opts.loads} cold loads a page, ${opts.events} events an interaction`);

    // The baseline is measured whatever `--only` says, because the ×base columns need one from the
    // same run.
    const cases = [BASELINE, ...[...PAGES, ...NETWORK_PAGES].filter((c) => wanted(c.name))];
    const pages = await measurePages(loadCtx, cases, opts.loads, (round) => console.log(`  cold loads: round ${round} of ${opts.loads} done`));
    for (const r of pages) console.log(`  ${r.name}: ${r.available ? `${fmt(r.median.shownMs)} ms to data` : `not available, ${r.reason}`}`);

    // No network service is passed on: interaction pages have their service requests intercepted
    // and answered at once, even in a browser launched with host rules.
    const ictx: InteractionContext = { browser, origin: server.origin, origins, events: opts.events, timeoutMs };
    const interactions: InteractionResult[] = [];
    const step = async (name: string, run: () => Promise<InteractionResult | InteractionResult[]>) => {
      // The filter sees the step's label, not the names of its results: `--only chart` runs both
      // chart steps, bare SVG included, while `--only bare` runs neither.
      if (!wanted(name)) return;
      const got = await run();
      // A step may yield one result or several; they are stored in the order run, which is also
      // the order of the table and the JSON.
      for (const r of Array.isArray(got) ? got : [got]) {
        console.log(`  ${r.name}: ${r.available ? `${fmt(r.medianMs, 2)} ms` : `not available, ${r.reason}`}`);
        interactions.push(r);
      }
    };
    await step('chart', () => measureChart(ictx));
    // A separate measurement from the one before: that one stops once Vue has patched, this one
    // also spans the frame's style, layout and paint.
    await step('chart', () => measureChartFrames(ictx));
    await step('inquiry list', () => measureInquiryAppends(ictx, [10, 100, 500], (done) => console.log(`  inquiry list: ${done} of ${opts.events} rounds`)));
    await step('advanced search', () => measureSearch(ictx));

    // Each figure is null when its manifest or entry is not there, as can happen for the baseline
    // under `--no-build`.
    const bytes: ByteFigures = {
      market: firstLoadGzip(outDir, 'market_module/index.html'),
      inquiry: firstLoadGzip(outDir, 'inquiry_module/index.html'),
      baseline: firstLoadGzip(aloneDir, `${BASELINE_DIR}/index.html`),
    };
    // Works on the unrounded figures; rounding is applied only while the JSON is written.
    const targets = computeTargets(pages, interactions);
    console.log(`\n${printTable(pages, interactions)}\n`);
    console.log(`${printTargets(targets)}\n`);
    const results = {
      date: new Date().toISOString(),
      build: { ...source, reused: !opts.build },
      chromium,
      throttling: {
        cpuRate: CPU_THROTTLING,
        method: 'Emulation.setCPUThrottlingRate',
        network:
          'none on the rows without a service model: service answers and pictures served at once from fixtures; ' +
          '"answers after N ms": each service answer N ms after its request; ' +
          '"network N ms": HTTPS to the bench service, N ms for each new connection and each request, preflights included',
      },
      viewport: { ...VIEWPORT, deviceScaleFactor: 2, mobile: true },
      loadsPerPage: opts.loads,
      eventsPerInteraction: opts.events,
      units: {
        time: 'ms since navigation start (loads), ms per event (interactions)',
        heap: 'bytes used after a full collection',
        bytes: 'encoded bytes of every response of the load',
      },
      targets,
      firstLoadGzipBytes: bytes,
      pages,
      interactions,
    };
    // Hundredths of a millisecond are the most the clock of a page gives.
    const rounded = (_k: string, v: unknown) => (typeof v === 'number' && !Number.isInteger(v) ? Math.round(v * 100) / 100 : v);
    // 12.3456 is stored as 12.35, ratios included. The file is replaced whole, and a run that
    // throws earlier leaves the previous results in place.
    writeFileSync(resultsFile, `${JSON.stringify(results, rounded, 2)}\n`);
    console.log(`results written to ${resultsFile}`);
  } finally {
    // Each close swallows its own error, so one failure neither keeps the next from closing nor
    // hides the error that ended the run.
    await browser?.close().catch(() => {});
    await server?.close().catch(() => {});
    await network?.close().catch(() => {});
  }
}

try {
  await main();
} catch (err) {
  console.error(`bench: not measured: ${err instanceof Error ? err.message : String(err)}`);
}
// Sets the code without forcing an exit, so pending output is still written; the process ends once
// nothing holds it open.
process.exitCode = 0;
