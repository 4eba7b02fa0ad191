/*
 * Drives the price-trend chart in Chromium in two settings: alone on a small Vue page that is
 * written, built with Vite and served here, and on the market screen of the built app. Routed
 * requests return `trendAnswer`, or a 500 in the failure test, so expected months and prices
 * follow from a point's index. Touches enter through a CDP session at positions from `pointX`, and
 * results are read from the DOM or through `window.__chart`. The browser and both servers are
 * shared, the build has to finish before its output is served, and each test opens and closes its
 * own phone page.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { HARMONY_UA, hostCalls, launchChromium, phonePage, recordingHost, serveDist } from './harness';
import { expectConsole } from '../console.ts';
import { serveStatic, type StaticServer } from '../../dev/static-server.mjs';

/*
 * The chart alone, on a test page built under .tmp (never part of dist/): the real loader asks the routed
 * service for the id in the address, and the card fills the 375 px screen as it does on the market screen.
 */
const repo = resolve(import.meta.dirname, '../..');
const entryDir = resolve(repo, '.tmp/chart-entry');
const outDir = resolve(repo, '.tmp/chart-entry-dist');
const chartDir = resolve(repo, 'src/market_module/pages/neighborMarketPage/PriceTrendChart');

/**
 * The `${…}` parts are filled in here, in Node, as absolute paths; the rest runs in the browser as
 * `main.js`. `id` is a ref, so `setId` can switch the community without a page load, while `month`
 * and `login` are read from an address that stays fixed. `actions` collects what the chart passes
 * to `clickAction`.
 */
const ENTRY = `
import { createApp, defineComponent, h, ref } from 'vue';
import '${resolve(repo, 'src/kit/base.css')}';
import PriceTrendChart from '${chartDir}/PriceTrendChart.vue';
import { usePriceTrend } from '${chartDir}/usePriceTrend.ts';

const q = new URLSearchParams(location.search);
const App = defineComponent(() => {
  const id = ref(q.get('id') ?? '');
  const trend = usePriceTrend(id);
  const chart = ref();
  const actions = [];
  window.__chart = {
    actions,
    setId: (v) => (id.value = v),
    selected: () => chart.value?.getSelectedMonth(),
    selectMonth: (m) => chart.value?.selectMonth(m),
  };
  return () =>
    h('div', { style: 'padding:12px;background:#F8F8F8;min-height:100vh;box-sizing:border-box' }, [
      h(PriceTrendChart, {
        ref: chart,
        data: trend.data.value,
        currentMonth: q.get('month') ?? '',
        showForecast: q.get('login') === 'true',
        clickAction: (a) => actions.push(a),
      }),
    ]);
});
createApp(App).mount('#app');
`;

const API = 'https://api.example.com';

/** 48 recorded months from 2021.01 and 3 forecast months; the plate has a gap, the district is absent. */
function trendAnswer(base = 60000) {
  // Index i fixes both month and price. For i = 30 the year is 2021 + floor(30 / 12) = 2023 and
  // the month 30 % 12 + 1 = 7, giving "2023.07"; 47 is "2024.12", the last recorded month, and 48
  // to 50 are the forecast. The months expected in the tests below follow from this, so changing
  // the start or the length moves them all.
  const months = Array.from({ length: 51 }, (_v, i) => `${2021 + Math.floor(i / 12)}.${String((i % 12) + 1).padStart(2, '0')}`);
  const price = (i: number, b: number) => Math.round(b + 4000 * Math.sin(i / 6));
  return {
    code: 0,
    msg: 'ok',
    data: {
      categories: months.slice(0, 48),
      categories2: months.slice(48),
      linedata: [
        { type: 5, name: '阳光<b>苑</b>', data: months.slice(0, 48).map((_m, i) => price(i, base)), dataForecast: [base, base + 500, base + 900] },
        {
          type: 4,
          name: '徐家汇',
          data: months.slice(0, 48).map((_m, i) => (i % 7 === 3 ? null : price(i, base - 8000))),
          dataForecast: [52000, 52100, 52200],
        },
      ],
    },
  };
}

let browser: Browser;
let server: StaticServer;
let dist: StaticServer;

beforeAll(async () => {
  // Files of an earlier run are cleared first; `force` keeps a missing directory from being an
  // error on the first run.
  rmSync(entryDir, { recursive: true, force: true });
  mkdirSync(entryDir, { recursive: true });
  writeFileSync(
    resolve(entryDir, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width' +
      ',initial-scale=1"></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>',
  );
  writeFileSync(resolve(entryDir, 'main.js'), ENTRY);
  // `configFile: false` keeps the repository's own Vite settings out of this build, so the Vue
  // plugin has to be named here. `envDir` points back at the repository because Vite would
  // otherwise look for env files in `entryDir`. `outDir` lies outside the root, where Vite doesn't
  // clear old output unless `emptyOutDir` asks for it.
  await build({
    configFile: false,
    root: entryDir,
    base: './',
    envDir: repo,
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, target: ['chrome80'], cssTarget: ['chrome80'], modulePreload: { polyfill: false } },
  });
  // The three can start together because none needs another, but all come after the build, whose
  // output `server` hands out. `dist` serves the app itself for the second suite.
  [browser, server, dist] = await Promise.all([launchChromium(), serveStatic({ dir: outDir, prefix: '/' }), serveDist('/')]);
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` fails early: the variables are then still unset,
  // and a second error here would distract from the first.
  await browser?.close();
  await server?.close();
  await dist?.close();
});

/** Answers the trend request; ids listed in `hold` wait until released. */
async function routeTrend(page: Page, answers: Record<string, unknown>, hold: string[] = []) {
  // The query is noted before any waiting, so `asked` also holds requests that are still being
  // held back. It is the live array, and a test sees entries that arrive after `routeTrend` has
  // returned.
  const asked: Record<string, string>[] = [];
  const held = new Map<string, () => void>();
  await page.route(`${API}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname !== '/api/v3/basic_data/pricetrend') return route.fulfill({ status: 404, body: '' });
    const query = Object.fromEntries(url.searchParams);
    asked.push(query);
    // The resolver is stored under the community id, one for each id, so a second held request for
    // the same id would replace the first one's. A held request stays open until `release` is
    // called with that id.
    if (hold.includes(query.relationId)) await new Promise<void>((r) => held.set(query.relationId, r));
    // An id without an entry in `answers` gets a 500, so passing `{}` makes every trend request
    // fail.
    const body = answers[query.relationId];
    await route.fulfill({
      status: body === undefined ? 500 : 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify(body ?? { code: 500, msg: 'x' }),
    });
  });
  // `release` does nothing when no request for the id has arrived yet; it isn't remembered for
  // later.
  return { asked, release: (id: string) => held.get(id)?.() };
}

async function open(page: Page, query: string) {
  // This waits for the card and not for the lines, because the card is there before the trend
  // answer. With a held answer, waiting for a line here would never end; tests that need lines
  // wait for them on their own.
  await page.goto(`${server.origin}/index.html?${query}`);
  await page.locator('.trend-card').waitFor();
}

interface Box {
  left: number;
  top: number;
  width: number;
}

async function drawingBox(page: Page): Promise<Box> {
  return page.locator('.trend-drawing').evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width };
  });
}

/** Client x of point i of 51 on a drawing that is as wide in pixels as in drawing units. */
const pointX = (box: Box, i: number) => box.left + 5 + ((box.width - 15) * i) / 50;

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) {
  // CDP wants an empty point list for `touchEnd` and at least one point for a start or move, so x
  // and y are ignored when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

const VALUES = '.trend-legend__value .trend-strip';
const MONTH = '.trend-legend__month .trend-strip';
const TAG = '.trend-tag__strip';

/**
 * What the strips under `selector` show: each one's line at the point the card reads out (its
 * `data-point`; the last line for none), after checking that this line stands inside the strip's box.
 */
function shown(page: Page, selector: string): Promise<string[]> {
  // `evaluateAll` doesn't wait for a match and gives an empty list when there is none, so a strip
  // that appears late needs a `waitFor` or a poll around this call.
  return page.locator(selector).evaluateAll(
    (strips, what) =>
      strips.map((strip) => {
        const at = strip.closest('[data-point]')?.getAttribute('data-point');
        const lines = Array.from(strip.children);
        // A strip holds one line for each point and shows one by its position. Reading the strip's
        // whole text would return all of them, so the line is picked by index, and its place is
        // then compared with the box.
        const line = lines[at ? Number(at) : lines.length - 1];
        const b = (strip.parentElement as Element).getBoundingClientRect();
        const r = line.getBoundingClientRect();
        // The sums of top and bottom may differ by less than 1, which puts the two vertical
        // centres within half a pixel. Sideways the line may stick out by half a pixel. A strip
        // still moving fails this and throws; inside `expect.poll` that means another try,
        // elsewhere it fails the test.
        const inside = Math.abs(r.top + r.bottom - b.top - b.bottom) < 1 && r.left >= b.left - 0.5 && r.right <= b.right + 0.5;
        if (!inside) throw new Error(`${what}: line ${at ?? ''} stands at ${r.left},${r.top} outside its box at ${b.left},${b.top}`);
        return line.textContent ?? '';
      }),
    selector,
  );
}

const selected = (page: Page) => page.evaluate(() => (window as unknown as { __chart: { selected(): string } }).__chart.selected());
const actions = (page: Page) => page.evaluate(() => (window as unknown as { __chart: { actions: string[] } }).__chart.actions);

describe('price-trend chart in Chromium with touch input', () => {
  it('loads the community trend and draws the three series, forecast stripes and year labels', async () => {
    const p = await phonePage(browser);
    const { asked } = await routeTrend(p.page, { n1: trendAnswer() });
    await open(p.page, 'id=n1&login=true&month=2024.06');
    await p.page.locator('.trend-drawing path').nth(1).waitFor();
    expect(asked).toEqual([{ type: '4', relationType: 'nbh', distant: '48', relationId: 'n1' }]);
    // The answer carries two series, so there are two paths. The legend still has three rows, and
    // the row without data reads "--".
    expect(await p.page.locator('.trend-drawing path').count()).toBe(2);
    expect(await p.page.locator('.trend-forecast').getAttribute('fill')).toMatch(/^url\(#/);
    expect(await p.page.locator('.trend-axis__label').allTextContents()).toEqual(['2021', '2022', '2023', '2024', '2025']);
    expect(await p.page.locator('.trend-legend__name').allTextContents()).toEqual(['阳光<b>苑</b>', '徐家汇', '金山']);
    // 2024.06 is index 41, and 4000 × sin(41 / 6) is about 2091, so the community reads 60,000 +
    // 2,091 and the plate 52,000 + 2,091. Index 41 isn't one of the plate's gaps, since 41 % 7 is
    // 6 and not 3.
    expect(await shown(p.page, VALUES)).toEqual(['62,091', '54,091', '--']);
    expect(await p.page.locator('.trend-card__link').isVisible()).toBe(true);
    const box = await drawingBox(p.page);
    // One drawing unit equals one pixel across. `pointX` depends on this, as it adds drawing
    // offsets straight to client coordinates.
    expect(await p.page.locator('.trend-drawing').getAttribute('viewBox')).toBe(`0 0 ${box.width} 150`);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('keeps a tapped point selected, and ends a drag with no selection without redrawing the lines', async () => {
    const p = await phonePage(browser);
    await routeTrend(p.page, { n1: trendAnswer() });
    await open(p.page, 'id=n1&login=true');
    await p.page.locator('.trend-drawing path').first().waitFor();
    const box = await drawingBox(p.page);
    const y = box.top + 70;
    const cdp = await p.context.newCDPSession(p.page);

    // Count changes to the three lines while the finger works on the chart.
    await p.page.evaluate(() => {
      const w = window as unknown as { __pathChanges: number };
      w.__pathChanges = 0;
      new MutationObserver((list) => (w.__pathChanges += list.length)).observe(document.querySelector('.trend-paths') as Node, {
        subtree: true,
        childList: true,
        attributes: true,
      });
    });

    // With 51 points there are 50 steps between a 5 px margin on the left and 10 px on the right.
    // In a box 315 px wide a step is 300 / 50 = 6 px, so point 30 lies 185 px from the left edge.
    await touch(cdp, 'touchStart', pointX(box, 30), y);
    await touch(cdp, 'touchEnd');
    await expect.poll(() => selected(p.page)).toBe('2023.07');
    await p.page.locator('.trend-tag').waitFor();
    expect(await shown(p.page, TAG)).toEqual(['2023.07']);
    expect(await shown(p.page, MONTH)).toEqual(['07月']);
    expect(await p.page.locator('.trend-card__readout').textContent()).toMatch(/^2023年07月，阳光<b>苑<\/b> \d\d,\d{3}元\/㎡，/);

    await touch(cdp, 'touchStart', pointX(box, 10), y);
    // The finger stops at index 26, which is 2023.03. The spoken readout below still names July,
    // the tapped month: it doesn't follow the finger during the drag.
    for (const i of [14, 18, 22, 26]) await touch(cdp, 'touchMove', pointX(box, i), y);
    await expect.poll(() => selected(p.page)).toBe('2023.03');
    // mid-drag the strips stand where their held animations put them
    await expect.poll(() => shown(p.page, TAG)).toEqual(['2023.03']);
    expect(await shown(p.page, MONTH)).toEqual(['03月']);
    expect(await p.page.locator('.trend-card__readout').textContent()).toMatch(/^2023年07月/);
    await touch(cdp, 'touchEnd');
    await expect.poll(() => selected(p.page)).toBe('');
    expect(await p.page.locator('.trend-marks').isVisible()).toBe(false);
    // Tap, drag and release together must leave the paths untouched. Moving the selection works on
    // the marks and strips, and a redraw of the lines on each touch move would show up in this
    // count.
    expect(await p.page.evaluate(() => (window as unknown as { __pathChanges: number }).__pathChanges)).toBe(0);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('masks the forecast for a logged-out user: touches there select nothing, the button asks for log-in', async () => {
    const p = await phonePage(browser);
    await routeTrend(p.page, { n1: trendAnswer() });
    await open(p.page, 'id=n1&login=false&month=2024.12');
    const mask = p.page.locator('.trend-mask');
    await mask.waitFor();
    expect(await p.page.locator('.trend-mask__login').textContent()).toBe(' 去登录 ');
    const box = await drawingBox(p.page);
    const cdp = await p.context.newCDPSession(p.page);
    const maskBox = await mask.boundingBox();
    // 3 px inside the mask's left edge is over the forecast and should be away from the log-in
    // button, which is tapped separately below.
    await touch(cdp, 'touchStart', (maskBox?.x ?? 0) + 3, box.top + 20);
    await touch(cdp, 'touchEnd');
    expect(await selected(p.page)).toBe('');
    await p.page.locator('.trend-mask__login').tap();
    await expect.poll(() => actions(p.page)).toEqual(['login']);
    // A drag from the recorded months into the masked ones stops at the last recorded month.
    await touch(cdp, 'touchStart', pointX(box, 40), box.top + 70);
    // Point 50 is the last forecast month, 2025.03. Logged out, the selection is held at index 47.
    await touch(cdp, 'touchMove', pointX(box, 50), box.top + 70);
    await expect.poll(() => selected(p.page)).toBe('2024.12');
    await touch(cdp, 'touchEnd');
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('shows the trend of the latest community when an older answer arrives last', async () => {
    const p = await phonePage(browser);
    // The bases lie far apart so that the two answers can't be confused: at 2024.12 the first
    // would read about 33,999 and the second about 93,999.
    const { release } = await routeTrend(p.page, { n1: trendAnswer(30000), n2: trendAnswer(90000) }, ['n1']);
    await open(p.page, 'id=n1&login=true&month=2024.12');
    await p.page.evaluate(() => (window as unknown as { __chart: { setId(v: string): void } }).__chart.setId('n2'));
    await p.page.locator('.trend-drawing path').first().waitFor();
    // The wait is set up before the release; set up afterwards, it could miss the response and
    // hang.
    const stale = p.page.waitForResponse((r) => new URL(r.url()).searchParams.get('relationId') === 'n1');
    release('n1');
    await stale;
    // Two animation frames give the page time to take in the old answer and draw, so a wrongly
    // accepted one would be visible to the checks below.
    await p.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await p.page.locator('.trend-ylabel').first().textContent()).toBe('100000');
    expect((await shown(p.page, VALUES))[0]).toMatch(/^9\d,\d{3}$/);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('shows the empty chart when the trend fails, and no ten-year link on HarmonyOS', async () => {
    const p = await phonePage(browser, { userAgent: HARMONY_UA });
    await routeTrend(p.page, {});
    await open(p.page, 'id=n9&login=false');
    await expect.poll(() => p.page.locator('.trend-ylabel').allTextContents()).toEqual(['100000', '75000', '50000', '25000', '0']);
    expect(await p.page.locator('.trend-drawing path').count()).toBe(0);
    expect(await p.page.locator('.trend-mask').count()).toBe(0);
    expect(await p.page.locator('.trend-card__link').count()).toBe(0);
    expect(await shown(p.page, VALUES)).toEqual(['--', '--', '--']);
    expect(p.errors).toEqual([]);
    expectConsole(
      'error',
      [
        'Failed to load resource: the server responded with a status of 500 (Internal Server Error) (https://api.example.com/api/v3/basic_data/pricetrend',
        '[request] 请求异常: ApiError: HTTP 500: Internal Server Error',
        '[trend] price trend failed: ApiError: HTTP 500: Internal Server Error',
      ],
      p.console,
    );
    await p.close();
  });

  it('moves the selection with the new scale when the screen width changes', async () => {
    const p = await phonePage(browser);
    await routeTrend(p.page, { n1: trendAnswer() });
    await open(p.page, 'id=n1&login=true');
    await p.page.locator('.trend-drawing path').first().waitFor();
    await p.page.evaluate(() => (window as unknown as { __chart: { selectMonth(m: string): void } }).__chart.selectMonth('2023.01'));
    await p.page.setViewportSize({ width: 320, height: 812 });
    // The test page pads 12 px on either side, so a 320 px screen leaves at most 296 px. Polling
    // for less than 300 makes sure the box is measured after the new layout.
    await expect.poll(async () => (await drawingBox(p.page)).width).toBeLessThan(300);
    const box = await drawingBox(p.page);
    // the dot's centre, in the drawing's own pixels
    await expect
      .poll(async () => {
        // 2023.01 is index 24. In a drawing 265 px wide the dot's centre would belong at 5 + 250 ×
        // 24 / 50 = 125; a precision of 0 allows a difference of less than half a pixel.
        const dot = await p.page.locator('.trend-marks__dot').boundingBox();
        return (dot?.x ?? 0) + (dot?.width ?? 0) / 2 - box.left;
      })
      .toBeCloseTo(5 + ((box.width - 15) * 24) / 50, 0);
    expect(await selected(p.page)).toBe('2023.01');
    // the strips follow their boxes' new widths
    expect(await shown(p.page, TAG)).toEqual(['2023.01']);
    expect(await shown(p.page, MONTH)).toEqual(['01月']);
    expect(await shown(p.page, VALUES)).toHaveLength(3);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

describe('price-trend chart on the community market screen', () => {
  const SCREEN = '/pages/neighborMarketPage/neighborMarketPage';

  async function openScreen(login: boolean) {
    // The host object answers `isLogin` with true whatever `login` says in the address. A page
    // opened with `login=false` therefore starts logged out and can become logged in later without
    // a reload.
    const p = await phonePage(browser, { init: recordingHost(['AndroidBridge'], { 'AndroidBridge.isLogin': true }) });
    await p.page.route(`${API}/**`, async (route) => {
      const url = new URL(route.request().url());
      const body =
        url.pathname === '/api/v3/basic_data/pricetrend'
          ? trendAnswer()
          : url.pathname.endsWith('map_houses')
            ? { code: 0, msg: 'ok', dataList: [] }
            : { code: 0, msg: 'ok', data: {} };
      await route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: JSON.stringify(body) });
    });
    await p.page.goto(`${dist.origin}/market_module/index.html#${SCREEN}?id=1001&ngh=${encodeURIComponent('阳光苑')}&address=a&login=${login}&tk=t1`);
    await p.page.locator('.trend-drawing path').first().waitFor();
    await p.page.locator('.trend-card').scrollIntoViewIfNeeded();
    return p;
  }

  it('keeps a tapped point selected and ends a drag with none', async () => {
    const p = await openScreen(true);
    const box = await drawingBox(p.page);
    const y = box.top + 70;
    const cdp = await p.context.newCDPSession(p.page);
    await touch(cdp, 'touchStart', pointX(box, 20), y);
    await touch(cdp, 'touchEnd');
    await p.page.locator('.trend-tag').waitFor();
    // Index 20 is 2022.09, and the drag below ends on index 17, 2022.06.
    expect(await shown(p.page, TAG)).toEqual(['2022.09']);

    await touch(cdp, 'touchStart', pointX(box, 5), y);
    for (const i of [9, 13, 17]) await touch(cdp, 'touchMove', pointX(box, i), y);
    await expect.poll(() => shown(p.page, TAG)).toEqual(['2022.06']);
    await touch(cdp, 'touchEnd');
    await expect.poll(() => p.page.locator('.trend-tag').isVisible()).toBe(false);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('logged out, the page holds no text of a masked month; once logged in it draws them', async () => {
    const p = await openScreen(false);
    await p.page.locator('.trend-mask').waitFor();
    // the forecast months' labels and the prices only they have
    const masked = ['2025.01', '2025.02', '2025.03', '2025年', '60,500', '60,900', '52,100', '52,200'];
    // `textContent` also returns text that is hidden by styles, which `innerText` would leave out.
    // Covering the forecast with the mask isn't enough to pass; its text must be absent from the
    // document.
    const pageText = () => p.page.evaluate(() => document.body.textContent ?? '');
    const before = await pageText();
    // The first forecast prices, 60,000 and 52,000, aren't in the list because January 2021 has
    // the same values: sin 0 is 0, so both series start at their base.
    expect(masked.filter((t) => before.includes(t))).toEqual([]);
    expect(before).toContain('2024.12');
    // The test calls the page's `onPageShow` itself, as a host would on return to the page. The
    // mask has to go without a new load of the address.
    await p.page.evaluate(() => (window as unknown as { onPageShow(): void }).onPageShow());
    await p.page.locator('.trend-mask').waitFor({ state: 'detached' });
    const after = await pageText();
    expect(masked.filter((t) => !after.includes(t))).toEqual([]);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('logged out, the mask swallows touches and its button asks the host to log in', async () => {
    const p = await openScreen(false);
    const mask = p.page.locator('.trend-mask');
    await mask.waitFor();
    const maskBox = await mask.boundingBox();
    const cdp = await p.context.newCDPSession(p.page);
    await touch(cdp, 'touchStart', (maskBox?.x ?? 0) + 3, (maskBox?.y ?? 0) + 10);
    await touch(cdp, 'touchEnd');
    expect(await p.page.locator('.trend-marks').isVisible()).toBe(false);
    await p.page.locator('.trend-mask__login').tap();
    await expect
      .poll(async () => (await hostCalls(p.page)).filter((c) => c[1] === 'startAction').map((c) => JSON.parse(String(c[2])).action))
      .toEqual(['ACT_LOGIN']);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});
