import type { Browser, Page } from 'playwright-core';
import { CPU_THROTTLING, openBenchPage, type BenchPage, type Origins } from './browser';
import { TREND_MONTHS, firstResultName, inquiryAnswers, marketAnswers, searchAnswers, type Answers } from './fixtures';
import { INQUIRY_HOST, INQUIRY_PATH, MARKET_HOST, MARKET_SCREEN_PATH, SEARCH_PATH, VANILLA } from './pages';
import { median, percentile } from './stats';

export interface InteractionResult {
  name: string;
  /** What the figure spans. */
  measures: string;
  available: boolean;
  reason?: string;
  events: number;
  medianMs: number | null;
  p90Ms: number | null;
  lowerQuartileMs?: number | null;
  /**
   * Where the figure includes a request, the medians of its parts (ms): from the start to the request
   * (`toRequest`, and for a scroll `toScrollEvent`), the request itself, and after its answer arrived.
   */
  phasesMedianMs?: Record<string, number | null>;
  /** DOM mutation records per event, where counted: a move that changes nothing should cause none. */
  domMutationsPerEvent?: number;
  /** Something in the page did not behave as the figure assumes; the figure is still given. */
  note?: string;
}

export interface InteractionContext {
  browser: Browser;
  origin: string;
  origins: Origins;
  events: number;
  timeoutMs: number;
}

interface Timed {
  times: number[];
  phases?: Record<string, number[]>;
  mutations?: number;
  note?: string;
}

function summary(name: string, measures: string, t: Timed): InteractionResult {
  return {
    name,
    measures,
    available: true,
    events: t.times.length,
    medianMs: median(t.times),
    p90Ms: percentile(t.times, 0.9),
    lowerQuartileMs: percentile(t.times, 0.25),
    ...(t.phases ? { phasesMedianMs: Object.fromEntries(Object.entries(t.phases).map(([k, v]) => [k, median(v)])) } : {}),
    ...(t.mutations !== undefined && t.times.length ? { domMutationsPerEvent: t.mutations / t.times.length } : {}),
    ...(t.note ? { note: t.note } : {}),
  };
}

const missing = (name: string, measures: string, reason: string): InteractionResult => ({
  name,
  measures,
  available: false,
  reason,
  events: 0,
  medianMs: null,
  p90Ms: null,
});

const firstLine = (err: unknown) => String(err instanceof Error ? err.message : err).split('\n')[0];

async function open(ctx: InteractionContext, path: string, answers: Answers, host: string | undefined, ready: string): Promise<BenchPage> {
  const p = await openBenchPage(ctx.browser, { origins: ctx.origins, buildOrigin: ctx.origin, answers, init: host ? [host] : [] });
  try {
    await p.page.goto(ctx.origin + path, { waitUntil: 'load', timeout: ctx.timeoutMs });
    await p.page.waitForFunction((sel) => document.querySelector(sel) !== null || document.querySelector('[data-kit="error"]') !== null, ready, {
      timeout: ctx.timeoutMs,
    });
    if (await p.page.locator('[data-kit="error"]').count()) throw new Error('its screen code did not load (the kit shows its error placeholder)');
    return p;
  } catch (err) {
    await p.close();
    const why = firstLine(err).replace(/^page\.waitForFunction: Timeout.*/, `${ready} did not appear within ${ctx.timeoutMs / 1000} s`);
    throw new Error(why, { cause: err });
  }
}

/**
 * Pointer moves on the trend drawing, each dispatched in the page and timed until Vue has drawn its
 * answer (the microtasks after the event); a frame passes between moves, as between real ones.
 */
async function chartMoves(page: Page, events: number): Promise<{ change: Timed; same: Timed }> {
  return page.evaluate(
    async ({ events, months }) => {
      const svg = document.querySelector('.trend-drawing') as SVGSVGElement;
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const box = svg.getBoundingClientRect();
      // Points sit between a 5 px left and a 10 px right padding of the drawing.
      const x = (i: number) => box.left + 5 + ((box.width - 15) * i) / (months - 1);
      const y = box.top + 60;
      const fire = (type: string, cx: number, cy: number) =>
        svg.dispatchEvent(
          new PointerEvent(type, { clientX: cx, clientY: cy, pointerId: 7, pointerType: 'touch', isPrimary: true, bubbles: true, cancelable: true }),
        );
      // The month tag's text is a strip of every month's; the card names the month shown.
      const tag = () => document.querySelector('[data-month]')?.getAttribute('data-month') ?? '';

      async function run(label: string, xs: [number, number], expectChange: boolean) {
        fire('pointerdown', x(3), y);
        await frame();
        // Past the move threshold first, so every timed move is a drag.
        fire('pointermove', xs[1], y + 12);
        await frame();
        const times: number[] = [];
        let changes = 0;
        let mutations = 0;
        const observer = new MutationObserver((records) => (mutations += records.length));
        observer.observe(svg.closest('.trend-card') ?? svg, { subtree: true, childList: true, attributes: true, characterData: true });
        for (let k = 0; k < events; k++) {
          const before = tag();
          const t0 = performance.now();
          fire('pointermove', xs[k % 2], y + 12);
          await Promise.resolve();
          await Promise.resolve();
          const t1 = performance.now();
          performance.measure(label, { start: t0, end: t1 });
          times.push(t1 - t0);
          if (tag() !== before) changes += 1;
          await frame();
        }
        observer.takeRecords().forEach(() => (mutations += 1));
        observer.disconnect();
        fire('pointerup', xs[(events - 1) % 2], y + 12);
        await frame();
        const note = expectChange
          ? changes === events
            ? undefined
            : `only ${changes} of ${events} moves changed the selected point`
          : changes === 0
            ? undefined
            : `${changes} of ${events} moves changed the selected point`;
        return { times, mutations, note };
      }

      const change = await run('chart move, new point', [x(10), x(11)], true);
      const same = await run('chart move, same point', [x(10) - 1, x(10) + 1], false);
      return { change, same };
    },
    { events, months: TREND_MONTHS + 3 },
  );
}

export async function measureChart(ctx: InteractionContext): Promise<InteractionResult[]> {
  const CHANGE = 'chart: move to another point';
  const SAME = 'chart: move within the same point';
  const measures = 'script time of one pointermove on the trend drawing, until Vue has patched';
  let p: BenchPage | undefined;
  try {
    p = await open(ctx, MARKET_SCREEN_PATH, marketAnswers, MARKET_HOST, '.trend-drawing path');
    await p.page.locator('.trend-card').scrollIntoViewIfNeeded();
    const { change, same } = await chartMoves(p.page, ctx.events);
    return [summary(CHANGE, measures, change), summary(SAME, measures, same)];
  } catch (err) {
    const reason = `the market screen's chart is not available: ${firstLine(err)}`;
    return [missing(CHANGE, measures, reason), missing(SAME, measures, reason)];
  } finally {
    await p?.close();
  }
}

/**
 * Main-thread cost of pointer moves that each change the selected month, rendering included: every move
 * is dispatched at the start of a frame and timed until a task queued right after it runs, which is
 * after that frame's style, layout and paint. `target` names the element the moves go to.
 */
function frameMoves(args: { events: number; target: string; points: number; topOffset: number }): Promise<{ times: number[]; changes: number }> {
  const { events, target, points, topOffset } = args;
  const el = document.querySelector(target) as Element;
  const box = el.getBoundingClientRect();
  const x = (i: number) => box.left + 5 + ((box.width - 15) * i) / (points - 1);
  const y = box.top + topOffset;
  const fire = (type: string, cx: number) =>
    el.dispatchEvent(new PointerEvent(type, { clientX: cx, clientY: y, pointerId: 9, pointerType: 'touch', isPrimary: true, bubbles: true, cancelable: true }));
  const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
  const tag = () => document.querySelector('[data-month]')?.getAttribute('data-month') ?? document.querySelector('.bare-tag')?.textContent ?? '';
  const timedMove = (cx: number) =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        const t0 = performance.now();
        fire('pointermove', cx);
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now() - t0);
        ch.port2.postMessage(0);
      }),
    );
  return (async () => {
    fire('pointerdown', x(3));
    await nextFrame();
    fire('pointermove', x(12));
    await nextFrame();
    const times: number[] = [];
    let changes = 0;
    for (let k = 0; k < events; k++) {
      const before = tag();
      const t = await timedMove(x(10 + (k % 2)));
      performance.measure(`frame of a move on ${target}`, { start: performance.now() - t, duration: t });
      times.push(t);
      if (tag() !== before) changes += 1;
      await nextFrame();
    }
    fire('pointerup', x(10));
    await nextFrame();
    return { times, changes };
  })();
}

/** A drawing as large as the trend's with one line that follows the pointer, and the month under it as text. */
function installBareSvg(args: { width: number; height: number; points: number }) {
  const { width, height, points } = args;
  document.body.innerHTML = '';
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('class', 'bare-svg');
  svg.setAttribute('width', String(width));
  svg.setAttribute('height', String(height));
  svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
  svg.style.display = 'block';
  svg.style.touchAction = 'none';
  const line = document.createElementNS(ns, 'line');
  line.setAttribute('y1', '0');
  line.setAttribute('y2', String(height));
  line.setAttribute('stroke', '#999');
  line.setAttribute('stroke-dasharray', '2');
  svg.appendChild(line);
  const tag = document.createElement('div');
  tag.className = 'bare-tag';
  document.body.append(svg, tag);
  svg.addEventListener('pointermove', (ev) => {
    const box = svg.getBoundingClientRect();
    const i = Math.round(((ev.clientX - box.left - 5) / (box.width - 15)) * (points - 1));
    const px = 5 + ((width - 15) * i) / (points - 1);
    line.setAttribute('x1', String(px));
    line.setAttribute('x2', String(px));
    tag.textContent = String(i);
  });
}

/** The cost of a move that changes the month on the trend chart, and the same move on a bare drawing. */
export async function measureChartFrames(ctx: InteractionContext): Promise<InteractionResult[]> {
  const CHART = 'chart: frame of a move to another point';
  const BARE = 'bare SVG: frame of the same move';
  const measures =
    'main-thread time of one pointermove dispatched at a frame start, until a task queued after it runs (style, layout and paint of that frame included)';
  const points = TREND_MONTHS + 3;
  let p: BenchPage | undefined;
  let size = { width: 0, height: 0 };
  let chart: InteractionResult;
  try {
    p = await open(ctx, MARKET_SCREEN_PATH, marketAnswers, MARKET_HOST, '.trend-drawing path');
    await p.page.locator('.trend-card').scrollIntoViewIfNeeded();
    size = await p.page.evaluate(() => {
      const r = (document.querySelector('.trend-drawing') as Element).getBoundingClientRect();
      return { width: Math.round(r.width), height: Math.round(r.height) };
    });
    const got = await p.page.evaluate(frameMoves, { events: ctx.events, target: '.trend-drawing', points, topOffset: 60 });
    chart = summary(CHART, measures, {
      times: got.times,
      note: got.changes === ctx.events ? undefined : `only ${got.changes} of ${ctx.events} moves changed the selected point`,
    });
  } catch (err) {
    chart = missing(CHART, measures, `the market screen's chart is not available: ${firstLine(err)}`);
  } finally {
    await p?.close();
    p = undefined;
  }
  let bare: InteractionResult;
  try {
    p = await open(ctx, VANILLA.path, {}, undefined, '.vanilla-line');
    await p.page.evaluate(installBareSvg, { width: size.width || 351, height: size.height || 150, points });
    const got = await p.page.evaluate(frameMoves, { events: ctx.events, target: '.bare-svg', points, topOffset: 60 });
    bare = summary(BARE, measures, {
      times: got.times,
      note: got.changes === ctx.events ? undefined : `only ${got.changes} of ${ctx.events} moves changed the point`,
    });
  } catch (err) {
    bare = missing(BARE, measures, `the bare drawing could not be measured: ${firstLine(err)}`);
  } finally {
    await p?.close();
  }
  return [chart, bare];
}

interface AppendRound {
  time: number;
  toScrollEvent: number;
  toRequest?: number;
  request?: number;
  afterAnswer?: number;
}

interface InquiryRig {
  append(): Promise<AppendRound>;
  reset(): Promise<boolean>;
}

/** Installs `window.__inquiryRig`: one timed append, and the refresh back to `shown` cards. */
function installInquiryRig(args: { shown: number; timeoutMs: number }) {
  const { shown, timeoutMs } = args;
  const list = document.querySelector('.ptl__list') as HTMLElement;
  const inner = document.querySelector('.ptl__inner') as HTMLElement;
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  // The list draws only the rows near the view: its length is on the list, each row carries its place.
  const count = () => Number(inner.dataset.count);
  const drawn = (index: number) => inner.querySelector(`:scope > [data-index="${index}"]`) !== null;
  const until = (cond: () => boolean, what: string) =>
    new Promise<number>((resolve, reject) => {
      if (cond()) return resolve(performance.now());
      const observer = new MutationObserver(() => {
        if (!cond()) return;
        observer.disconnect();
        clearTimeout(timer);
        resolve(performance.now());
      });
      observer.observe(inner, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['data-count'] });
      const timer = setTimeout(() => {
        observer.disconnect();
        reject(new Error(`${what} did not happen within ${timeoutMs / 1000} s`));
      }, timeoutMs);
    });
  const footer = () => inner.querySelector('.ptl__footer')?.textContent ?? '';
  const settled = () => count() === shown && footer() === '上拉加载更多';
  const refresh = (window as unknown as { doRefresh?: (p?: unknown) => void }).doRefresh;
  if (typeof refresh !== 'function') throw new Error('the screen installs no doRefresh');

  const rig: InquiryRig = {
    async append() {
      performance.clearResourceTimings();
      const before = count();
      let scrolledAt = NaN;
      list.addEventListener('scroll', () => (scrolledAt = performance.now()), { once: true, passive: true });
      const t0 = performance.now();
      list.scrollTop = list.scrollHeight;
      const t1 = await until(() => count() >= before + 10 && drawn(before + 9), 'the append');
      performance.measure(`inquiry append at ${shown}`, { start: t0, end: t1 });
      const answer = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/price/list_v1'))
        .pop() as PerformanceResourceTiming | undefined;
      const round: AppendRound = { time: t1 - t0, toScrollEvent: scrolledAt - t0 };
      if (answer) {
        round.toRequest = answer.startTime - t0;
        round.request = answer.responseEnd - answer.startTime;
        round.afterAnswer = t1 - answer.responseEnd;
      }
      return round;
    },
    async reset() {
      // At the top before the refresh: a list that shrinks under a scrolled-down view would load more.
      list.scrollTop = 0;
      await frame();
      refresh();
      await until(settled, 'the refresh');
      await frame();
      // Then near the end, as a reader who scrolled down: the timed scroll covers the last 200 px.
      list.scrollTop = list.scrollHeight - list.clientHeight - 200;
      await frame();
      await frame();
      return settled();
    },
  };
  (window as unknown as { __inquiryRig: InquiryRig }).__inquiryRig = rig;
}

/** The rounds at one length of the list. */
interface AppendRun {
  shown: number;
  page?: BenchPage;
  reason?: string;
  times: number[];
  phases: Record<string, number[]>;
  off: number;
}

/** One timed append on `run`'s page, then its unthrottled refresh back to `run.shown` cards. */
async function appendRound(run: AppendRun, p: BenchPage): Promise<void> {
  const round = await p.page.evaluate(() => (window as unknown as { __inquiryRig: InquiryRig }).__inquiryRig.append());
  run.times.push(round.time);
  for (const key of Object.keys(run.phases)) {
    const v = round[key as keyof AppendRound];
    if (typeof v === 'number') run.phases[key].push(v);
  }
  await resetRound(run, p);
}

/** Unthrottled: the list back to `run.shown` cards, 200 px above its end. */
async function resetRound(run: AppendRun, p: BenchPage): Promise<void> {
  await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (!(await p.page.evaluate(() => (window as unknown as { __inquiryRig: InquiryRig }).__inquiryRig.reset()))) run.off += 1;
  await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  await p.page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/**
 * With N cards in the list (one page per N, all open at once) and the view 200 px above the list's
 * end: scroll to the end and time until the next page's 10 cards are drawn; then `doRefresh` brings
 * the list back to N cards. The sizes take turns, so a machine that gets busier during the run slows
 * them alike. Only the append runs throttled: redrawing hundreds of cards for the next round is not
 * measured, and at 4× 200 rounds of it would take many minutes.
 */
export async function measureInquiryAppends(
  ctx: InteractionContext,
  sizes = [10, 100, 500],
  progress: (done: number) => void = () => {},
): Promise<InteractionResult[]> {
  const measures = 'the last 200 px of scroll to the end → the next page of 10 cards drawn (request answered at once)';
  const runs: AppendRun[] = sizes.map((shown) => ({ shown, times: [], phases: { toScrollEvent: [], toRequest: [], request: [], afterAnswer: [] }, off: 0 }));
  try {
    for (const run of runs) {
      try {
        run.page = await open(ctx, INQUIRY_PATH, inquiryAnswers(run.shown), INQUIRY_HOST, '.deal-card');
        await run.page.page.waitForFunction((n) => Number(document.querySelector<HTMLElement>('.ptl__inner')?.dataset.count) >= n, run.shown, {
          timeout: ctx.timeoutMs,
        });
        await run.page.page.waitForFunction(() => document.querySelector('.ptl__footer')?.textContent === '上拉加载更多', null, { timeout: ctx.timeoutMs });
        await run.page.page.evaluate(installInquiryRig, { shown: run.shown, timeoutMs: ctx.timeoutMs });
        await resetRound(run, run.page);
      } catch (err) {
        run.reason = firstLine(err);
      }
    }
    for (let k = 0; k < ctx.events; k++) {
      for (const run of runs) {
        if (run.reason || !run.page) continue;
        try {
          await appendRound(run, run.page);
        } catch (err) {
          run.reason = firstLine(err);
        }
      }
      if ((k + 1) % 50 === 0) progress(k + 1);
    }
  } finally {
    for (const run of runs) await run.page?.close();
  }
  return runs.map((run) => {
    const name = `inquiry list: append 10 at ${run.shown} cards`;
    if (run.reason) return missing(name, measures, `the inquiry screen's list is not available: ${run.reason}`);
    const note = run.off ? `${run.off} of ${run.times.length} refreshes did not settle at ${run.shown} cards` : undefined;
    return summary(name, measures, { times: run.times, phases: run.phases, note });
  });
}

/** One input event per round with a new text; timed until its answer's first row is drawn. */
async function keystrokes(page: Page, events: number, timeoutMs: number): Promise<Timed> {
  const names = Array.from({ length: events }, (_v, k) => `翠苑${k}`);
  return page.evaluate(
    async ({ names, expected, timeoutMs }) => {
      const input = document.querySelector('.ad-search__input') as HTMLInputElement;
      const body = document.querySelector('.ad-search__body') as HTMLElement;
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.bind(input);
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const firstRow = () => body.querySelector('.ad-search__result .ad-search__ellipsis')?.textContent ?? '';
      const times: number[] = [];
      const phases = { toRequest: [] as number[], request: [] as number[], afterAnswer: [] as number[] };
      for (let k = 0; k < names.length; k++) {
        performance.clearResourceTimings();
        const want = expected[k];
        const t0 = performance.now();
        setValue(names[k]);
        input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: names[k].slice(-1) }));
        const t1 = await new Promise<number>((resolve, reject) => {
          if (firstRow() === want) return resolve(performance.now());
          const observer = new MutationObserver(() => {
            if (firstRow() !== want) return;
            observer.disconnect();
            clearTimeout(timer);
            resolve(performance.now());
          });
          observer.observe(body, { childList: true, subtree: true, characterData: true });
          const timer = setTimeout(() => {
            observer.disconnect();
            reject(new Error(`the results of "${names[k]}" were not drawn within ${timeoutMs / 1000} s`));
          }, timeoutMs);
        });
        performance.measure('search keystroke', { start: t0, end: t1 });
        times.push(t1 - t0);
        const answer = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/landmark/search'))
          .pop() as PerformanceResourceTiming | undefined;
        if (answer) {
          phases.toRequest.push(answer.startTime - t0);
          phases.request.push(answer.responseEnd - answer.startTime);
          phases.afterAnswer.push(t1 - answer.responseEnd);
        }
        await frame();
      }
      return { times, phases };
    },
    { names, expected: names.map(firstResultName), timeoutMs },
  );
}

export async function measureSearch(ctx: InteractionContext): Promise<InteractionResult> {
  const name = 'advanced search: keystroke → results';
  const measures = 'input event → the first row of its 30 results drawn (request answered at once)';
  let p: BenchPage | undefined;
  try {
    p = await open(ctx, SEARCH_PATH, searchAnswers, undefined, '.ad-search__input');
    return summary(name, measures, await keystrokes(p.page, ctx.events, ctx.timeoutMs));
  } catch (err) {
    return missing(name, measures, `the search screen is not available: ${firstLine(err)}`);
  } finally {
    await p?.close();
  }
}
