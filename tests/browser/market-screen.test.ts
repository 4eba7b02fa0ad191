/*
 * Runs the community market screen of the built app in Chromium against a routed service and
 * recorded host objects. `openScreen` prepares a phone page, installs the host objects and the
 * routes, then loads the address; tests act on the page and compare the DOM, the recorded requests
 * and the messages sent to the host. Answers are chosen by path through an `Answers` table, which
 * a test can change for one path or hold back. Routes, clock and init scripts must be in place
 * before navigation, since the statistics request leaves while the page's head is read. Browser
 * and server are shared; pages are not.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { HARMONY_UA, hostCalls, launchChromium, phonePage, recordingHost, serveDist, type PhonePage } from './harness';
import type { StaticServer } from '../../dev/static-server.mjs';
import { defaultStatMonth } from '../../src/market_module/pages/neighborMarketPage/statMonth';
import { animationsDone } from './fixtures/wait';
import { REPEAT_WINDOW_MS } from '../../src/host/send';
import { headFetches, watchHeadFetches } from './fixtures/headRequest';

const API = 'https://api.example.com';
const SCREEN = '/pages/neighborMarketPage/neighborMarketPage';
const ok = (data: unknown) => ({ code: 0, msg: 'ok', data });
// listing searches carry their records beside the code, not under data
const list = (records: unknown[]) => ({ code: 0, msg: 'ok', dataList: records });

/**
 * The text fields differ from the numbers on purpose of comparison: the card is expected to read
 * "45天", which comes from `avgSalesCycle`, and not the "约45天" beside it. The six rates cover
 * positive, negative, zero and a value that rounds to zero.
 */
const STATS = ok({
  communityMarktinfoReponse: {
    listingAvgPriceText: '6.81万/㎡',
    listingAvgPrice: 68100,
    avgSalesCycleText: '约45天',
    avgSalesCycle: 45,
    vsBlockRate: 2.5,
    listingMonthOnMonth: -1.234,
    listingYearOnYear: 0,
    avgBargainRate: 3.1,
    avgBargainMonthOnMonth: 0.004,
    avgBargainYearOnYear: -0.5,
  },
});

function trend(name: string) {
  // The 24 months run from 2023.01 to 2024.12, and the forecast in `categories2` carries on from
  // there. All three series share one shape around different bases, so their lines stay apart.
  const categories = Array.from({ length: 24 }, (_, i) => `${2023 + Math.floor(i / 12)}.${String((i % 12) + 1).padStart(2, '0')}`);
  const series = (type: number, label: string, base: number) => ({
    type,
    name: label,
    data: categories.map((_, i) => Math.round(base + 1200 * Math.sin(i / 4) + i * 40)),
    dataForecast: [base + 900, base + 1000, base + 1100],
  });
  return ok({
    categories,
    categories2: ['2025.01', '2025.02', '2025.03'],
    linedata: [series(5, name, 68000), series(4, '文三板块', 62000), series(3, '西湖区', 58000)],
  });
}

function saleRecord(i: number, extra: Record<string, unknown> = {}) {
  // The index varies the record, so a short list already shows several kinds of card: 0 is the
  // recommended one and 1 is already collected. `extra` is spread last and replaces any field of
  // the same name.
  return {
    id: `s${i}`,
    house_id: 9000 + i,
    business_type: 1,
    main_img: i % 4 === 3 ? '' : `house/${i}.jpg`,
    total_price: 320 + i * 15.4,
    average_price: 6.52 + i / 100,
    neighborhood_name: i % 2 ? '翠苑一区 南北通透三房' : '翠苑一区',
    bedroom_num: 3,
    parlor_num: 2,
    toilet_num: 1,
    total_area: 89.4 + i,
    district_name: '西湖',
    plate_name: '文三',
    metro_numbers: i % 3 ? 2 : '',
    recommend_label: i === 0 ? 1 : 0,
    favorites_num: i * 3,
    collect_status: i === 1 ? 1 : 0,
    ...extra,
  };
}

function rentRecord(i: number) {
  // `rent_type` alternates with the index: 0 is shown as "整租" and 1 as "非整租". The area of 45.5 is
  // there to be rounded; the cards show 46㎡.
  return {
    id: `r${i}`,
    house_id: 7000 + i,
    business_type: 2,
    main_img: `rent/${i}.jpg`,
    total_price: 4500 + i * 100,
    neighborhood_name: '翠苑一区',
    bedroom_num: 1,
    parlor_num: 1,
    toilet_num: 1,
    total_area: 45.5,
    district_name: '西湖',
    plate_name: '文三',
    metro_numbers: '2号线,4号线',
    rent_type: i % 2,
    favorites_num: i,
    tag0_text: '近地铁',
    tag1_text: i % 2 ? '' : '精装修',
    tag2_text: '随时看房',
  };
}

/** A stand-in listing photo: sky, a block of flats and a lawn, tinted by the address. */
function housePicture(url: string): string {
  // The hue is the running sum of the address's character codes modulo 360, so the same address
  // gets the same colour on every run. The windows below stand in four columns 85 apart and three
  // rows 130 apart: number 7 is column 3, row 1, at x = 455 and y = 470.
  const hue = [...url].reduce((h, c) => (h + c.charCodeAt(0)) % 360, 0);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1080" viewBox="0 0 720 1080">
    <rect width="720" height="1080" fill="hsl(${hue},45%,78%)"/>
    <rect y="760" width="720" height="320" fill="hsl(110,30%,55%)"/>
    <rect x="160" y="300" width="400" height="500" fill="hsl(${(hue + 40) % 360},25%,88%)"/>
    ${Array.from(
      { length: 12 },
      (_, i) => `<rect x="${200 + (i % 4) * 85}" y="${340 + Math.floor(i / 4) * 130}` + `" width="55" height="80" fill="hsl(210,35%,60%)"/>`,
    ).join('')}
  </svg>`;
}

type Answer = { status?: number; body: unknown; delayMs?: number };
/**
 * Keys are exact paths without the query. The function gets the whole address, so it can answer by
 * community id, and it may return a promise, which is how a test holds an answer back.
 */
type Answers = Record<string, (url: URL) => Answer | Promise<Answer>>;

/**
 * An override replaces the whole answer for its path, as the spread comes last. `saleRecord` is
 * wrapped in an arrow because `map` would pass the index as its second argument, which is `extra`;
 * `rentRecord` takes one argument and can be passed directly.
 */
const fullAnswers = (overrides: Answers = {}): Answers => ({
  '/api/v3/basic_data/market/info': () => ({ body: STATS }),
  '/api/v3/basic_data/pricetrend': () => ({ body: trend('翠苑一区') }),
  '/api/v3/search/map_houses': () => ({ body: list([0, 1, 2].map((i) => saleRecord(i))) }),
  '/api/v3/rent/house/search/map_houses': () => ({ body: list([0, 1].map(rentRecord)) }),
  '/wechat/mp/bind/check': () => ({ body: ok({ success: 1, bind: 0, openid: '', account: '' }) }),
  '/api/v3/user/favorite/add': () => ({ body: ok(null) }),
  '/api/v3/user/favorite/remove': () => ({ body: ok(null) }),
  ...overrides,
});

/**
 * Each list is present but without entries, and the statistics come as an empty object. Paths not
 * named here get the 404 of `routeService`.
 */
const emptyAnswers = (): Answers => ({
  '/api/v3/basic_data/market/info': () => ({ body: ok({}) }),
  '/api/v3/basic_data/pricetrend': () => ({ body: ok({ categories: [], categories2: [], linedata: [] }) }),
  '/api/v3/search/map_houses': () => ({ body: list([]) }),
  '/api/v3/rent/house/search/map_houses': () => ({ body: list([]) }),
});

/** Answers the service's requests from `answers`, and the listings' pictures; records every request's address and headers. */
async function routeService(page: Page, answers: Answers) {
  await page.route('https://img.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'image/svg+xml', body: housePicture(route.request().url()) }),
  );
  const requests: { url: URL; headers: Record<string, string> }[] = [];
  await page.route(`${API}/**`, async (route: Route) => {
    const req = route.request();
    // The page and the service have different origins, so a request with its own headers, such as
    // `x-request-id`, makes the browser ask for permission first. These questions are answered
    // here and kept out of `requests`; otherwise the counts in the tests would be too high.
    if (req.method() === 'OPTIONS') {
      return route.fulfill({
        status: 204,
        headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': '*' },
      });
    }
    const url = new URL(req.url());
    // The request is noted before its answer is made, so a held, delayed or failing request counts
    // as sent.
    requests.push({ url, headers: req.headers() });
    // A path without an entry gets a 404 and not an exception, so a test sets up just the paths it
    // cares about.
    const make = answers[url.pathname];
    const answer = make ? await make(url) : { status: 404, body: { code: 404, msg: 'not found' } };
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    await route.fulfill({
      status: answer.status ?? 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify(answer.body),
    });
  });
  return requests;
}

/**
 * Addresses come back in the order in which the requests arrived, which the tests on a change of
 * community compare as a sequence.
 */
const requestsTo = (requests: { url: URL }[], path: string) => requests.filter((r) => r.url.pathname === path).map((r) => r.url);

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), serveDist('/')]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface OpenOptions {
  /**
   * A given `query` replaces the default one as a whole; nothing is merged. A test that leaves out
   * `tk`, for example, opens the screen without a token in the address.
   */
  query?: Record<string, string>;
  answers?: Answers;
  hostObjects?: string[];
  hostAnswers?: Record<string, unknown>;
  /** The page's clock under the test's hand from the start. */
  clock?: boolean;
}

async function openScreen(opts: OpenOptions = {}): Promise<PhonePage & { requests: { url: URL; headers: Record<string, string> }[] }> {
  const p = await phonePage(browser, { init: recordingHost(opts.hostObjects ?? ['AndroidBridge', 'AndroidMarket'], opts.hostAnswers ?? {}) });
  const requests = await routeService(p.page, opts.answers ?? fullAnswers());
  const query = new URLSearchParams(
    opts.query ?? { id: '1001', ngh: '翠苑一区', address: '西湖区-文三路', login: 'false', collect: 'false', tk: 'tok-road-1' },
  );
  // The clock is installed before `goto`, so the page's scripts see the controlled time from their
  // first line on.
  if (opts.clock) await p.page.clock.install();
  // The parameters stand behind the `#`, as part of the route, and not in the page's own query
  // string.
  await p.page.goto(`${server.origin}/market_module/index.html#${SCREEN}?${query.toString()}`);
  await p.page.locator('.ngh-market').waitFor();
  // `requests` is the live array of `routeService`; requests made later in the test appear in it
  // too.
  return { ...p, requests };
}

const LOGIN_MESSAGE = '{"action":"ACT_LOGIN","login":true,"returnPage":"ngh_market_web"}';
/**
 * Messages are compared as text, so the order of the keys counts. The value of `data` is itself a
 * JSON string, hence the escaped quotes, and the host has to parse it a second time.
 */
const INQUIRY_MESSAGE =
  '{"data":"{\\"name\\":\\"翠苑一区\\",\\"relationId\\":\\"1001\\",\\"type\\":5' +
  ',\\"fromPath\\":\\"NGH_MARK_DETIAL\\"}","action":"MARKET_JUMP_PROPERTY_INQUIRY"}';

describe('the road of one request', () => {
  it('opens at the market route, asks the statistics for the community and month, and shows the figures', async () => {
    const p = await openScreen();
    await p.page.getByText('6.81', { exact: true }).waitFor();

    const token = JSON.parse((await p.page.evaluate(() => localStorage.getItem('app_token'))) ?? 'null') as { value: string };
    expect(token.value).toBe('tok-road-1');

    const stats = requestsTo(p.requests, '/api/v3/basic_data/market/info');
    expect(stats).toHaveLength(1);
    // The month is worked out with the screen's own `defaultStatMonth`, so the expectation moves
    // with the calendar.
    expect(stats[0].search).toBe(`?nbhId=1001&statMonth=${defaultStatMonth(new Date())}`);
    const statsHeaders = p.requests.find((r) => r.url.pathname === '/api/v3/basic_data/market/info')!.headers;
    expect(statsHeaders['x-request-id']).toMatch(/\S/);

    const card = p.page.locator('.stats-card');
    await expect(card.locator('[data-col="listing"] .stats-card__main').innerText()).resolves.toBe('6.81万/㎡');
    await expect(card.locator('[data-col="deal"] .stats-card__main').innerText()).resolves.toBe('45天');
    // Sign and arrow follow the raw number and rounding comes after: 0.004 shows as "+0%↑", while
    // an exact 0 has neither. -1.234 is cut to two decimals, "-1.23%↓".
    await expect(card.locator('.stats-card__rate').allInnerTexts()).resolves.toEqual(['+2.5%↑', '-1.23%↓', '0%', '+3.1%↑', '+0%↑', '-0.5%↓']);
    await expect(p.page.locator('.ngh-market__name').innerText()).resolves.toBe('翠苑一区 ›');

    // the trend and both lists start on the community id
    await p.page.locator('.listing-card').first().waitFor();
    expect(requestsTo(p.requests, '/api/v3/basic_data/pricetrend').map((u) => u.searchParams.get('relationId'))).toEqual(['1001']);
    // The whole query is compared, order included, so a dropped, added or renamed parameter fails
    // here.
    expect(requestsTo(p.requests, '/api/v3/search/map_houses')[0].search).toBe('?mid=1001&page=0&size=50&hs=1&q=2&mt=5');
    expect(requestsTo(p.requests, '/api/v3/rent/house/search/map_houses')[0].search).toBe('?mid=1001&page=0&size=50&hs=1&q=2&mt=5');
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('logged out, "查成交›" asks the host to log in and sends nothing else', async () => {
    const p = await openScreen();
    await p.page.getByText('查成交›', { exact: true }).click();
    // The message may be sent after the click returns, so the test waits for it to be recorded.
    // The filter then keeps both sending methods, which would reveal a second message through the
    // other one.
    await p.page.waitForFunction(() => (window as unknown as { __hostCalls: unknown[][] }).__hostCalls.some((c) => c[1] === 'startAction'));
    const calls = (await hostCalls(p.page)).filter((c) => c[1] === 'startAction' || c[1] === 'setAction');
    expect(calls).toEqual([['AndroidBridge', 'startAction', LOGIN_MESSAGE]]);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('on HarmonyOS the log-in request goes to HarmonyBridge.setAction', async () => {
    // Two objects are present whose names differ in the first letter's case. The expectation below
    // names the object as well as the method, so a message through `harmonyBridge` would fail.
    const p = await phonePage(browser, { userAgent: HARMONY_UA, init: recordingHost(['HarmonyBridge', 'harmonyBridge']) });
    await routeService(p.page, fullAnswers());
    await p.page.goto(`${server.origin}/market_module/index.html#${SCREEN}?id=1001&ngh=x&login=false`);
    await p.page.getByText('查成交›', { exact: true }).click();
    const sent = (await hostCalls(p.page)).filter((c) => c[1] === 'startAction' || c[1] === 'setAction');
    expect(sent).toEqual([['HarmonyBridge', 'setAction', LOGIN_MESSAGE]]);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('the back arrow of the only screen asks the host to close it', async () => {
    const p = await openScreen();
    // The screen was opened directly, so there is no earlier one to go back to inside the app, and
    // the step back is passed to the host.
    await p.page.getByRole('button', { name: '返回' }).click();
    const sent = (await hostCalls(p.page)).filter((c) => c[1] === 'startAction' || c[1] === 'setAction');
    expect(sent).toEqual([['AndroidBridge', 'startAction', '{"action":"NAV_BACK"}']]);
    await p.close();
  });

  it('logged in, "查成交›" and the banner hand the inquiry record to the market host object', async () => {
    const p = await openScreen({ query: { id: '1001', ngh: '翠苑一区', address: '西湖区-文三路', login: 'true', tk: 't' }, clock: true });
    await p.page.locator('.stats-card__value').first().waitFor();
    await p.page.getByText('查成交›', { exact: true }).click();
    // the same message within a second would be the same tap
    await p.page.clock.fastForward(REPEAT_WINDOW_MS + 100);
    await p.page.locator('.ngh-market__banner').click();
    const calls = (await hostCalls(p.page)).filter((c) => c[1] === 'startAction' || c[1] === 'setAction');
    expect(calls).toEqual([
      ['AndroidMarket', 'setAction', INQUIRY_MESSAGE],
      ['AndroidMarket', 'setAction', INQUIRY_MESSAGE],
    ]);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('a registered MARKET_tmp_ object takes the messages once the host names it', async () => {
    const p = await openScreen({
      query: { id: '1001', ngh: '翠苑一区', address: '西湖区-文三路', login: 'true' },
      hostObjects: ['AndroidBridge', 'AndroidMarket', 'MARKET_tmp_web1'],
    });
    // The app defines this function itself while starting, so calling it straight after the load
    // could come too early.
    await p.page.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).registerHarmonyJsMethods === 'function');
    // The names arrive as a JSON array in a string. `AndroidMarket` is present as well and takes
    // such messages in the test before; after this call the named object must get them in its
    // place.
    await p.page.evaluate(() => (window as unknown as { registerHarmonyJsMethods(t: string): void }).registerHarmonyJsMethods('["MARKET_tmp_web1"]'));
    await p.page.locator('.ngh-market__name').click();
    const calls = (await hostCalls(p.page)).filter((c) => c[1] === 'setAction');
    expect(calls).toEqual([['MARKET_tmp_web1', 'setAction', '{"id":"1001","name":"翠苑一区","action":"MARKET_JUMP_NGH_DETAIL"}']]);
    await p.close();
  });
});

describe('loading', () => {
  // notes, by the page's clock, when the screen is first in the document
  const SHOWN_AT = `(() => {
    const o = new MutationObserver(() => {
      if (!document.querySelector('.stats-card')) return;
      window.__shownAt = performance.now();
      o.disconnect();
    });
    o.observe(document, { subtree: true, childList: true });
  })();`;

  it("sends the statistics request and asks for the screen's code from the page's head, each once, and the chart's and listings' once the screen is drawn", async () => {
    // `SHOWN_AT` is joined to the host script and runs before the page's own code. It watches the
    // document and stops at the first `.stats-card`, so `__shownAt` isn't moved by later changes.
    const p = await phonePage(browser, { init: recordingHost(['AndroidBridge', 'AndroidMarket']) + SHOWN_AT });
    await routeService(p.page, fullAnswers());
    await p.page.goto(`${server.origin}/market_module/index.html#${SCREEN}?id=1001&ngh=x&login=true`);
    await p.page.locator('.listing-card').first().waitFor();
    await p.page.locator('.trend-drawing path').first().waitFor();

    // The file names carry a suffix after the chunk's name, so links are matched by how the name
    // starts and then reduced to their endings. Exactly one script and one stylesheet, in that
    // order, must be there for each chunk.
    const head = await p.page.evaluate(() =>
      [...document.head.querySelectorAll('link[rel="modulepreload"], link[rel="preload"]')].map((l) => (l.getAttribute('href') ?? '').split('/').pop() ?? ''),
    );
    for (const chunk of ['neighborMarketPage-', 'market-base-']) {
      expect(head.filter((h) => h.startsWith(chunk)).map((h) => h.split('.').pop())).toEqual(['js', 'css']);
    }
    // Resource start times and `performance.now()` count from the same origin, so they can be
    // compared with `__shownAt`.
    const started = await p.page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => [e.name.split('?')[0].split('/').pop() ?? '', e.startTime] as const),
    );
    const scripts = started.map(([name]) => name).filter((name) => name.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    // A script that was preloaded and then fetched again would be listed twice and make the set
    // smaller than the list.
    expect(new Set(scripts).size).toBe(scripts.length);
    // A resource that was never requested gives NaN. Comparisons with NaN are false, so a missing
    // entry fails the checks below and doesn't slip through.
    const at = (re: RegExp) => started.find(([name]) => re.test(name))?.[1] ?? NaN;
    // the statistics request leaves from the page's head, before any of the module's code, and only once
    // module scripts run once the page has been read, so before that no code of the module has run
    const readAt = await p.page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domInteractive);
    expect(at(/^info$/)).toBeLessThan(readAt);
    expect(at(/^info$/)).toBeLessThan(at(/^neighborMarketPage-.*\.js$/));
    expect(started.filter(([name]) => name === 'info')).toHaveLength(1);
    const shownAt = await p.page.evaluate(() => (window as unknown as { __shownAt?: number }).__shownAt ?? NaN);
    // The chart and the listings may load only after the statistics card is in the document; an
    // earlier start would mean they compete with the first drawing of the screen.
    expect(at(/^PriceTrendChart-.*\.js$/)).toBeGreaterThan(shownAt);
    expect(at(/^ListingSection-.*\.js$/)).toBeGreaterThan(shownAt);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('sends no statistics request from the head when the address names another screen, even with a community id', async () => {
    const p = await phonePage(browser, { init: recordingHost(['AndroidBridge', 'AndroidMarket']) });
    // The watch is set on the context before navigation, because requests from the head go out
    // while the page is still being read.
    await watchHeadFetches(p.context);
    const requests = await routeService(p.page, fullAnswers());
    // The address carries an `id` just like the market route does, so the route's name is what
    // must decide whether the head sends the request.
    await p.page.goto(`${server.origin}/market_module/index.html#/pages/neightbor/adsearch/adNghSearchPage?id=1001`);
    await p.page.waitForLoadState('networkidle');
    expect((await headFetches(p.page)).filter((f) => f.fromHead)).toEqual([]);
    expect(requestsTo(requests, '/api/v3/basic_data/market/info')).toEqual([]);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

describe('change of community', () => {
  it('picking another community in the search reloads statistics, trend and lists for it', async () => {
    // The sale list depends on `mid`: three records for the first community and one for 2002. The
    // final count of a single card shows that the old cards were replaced and not added to.
    const answers = fullAnswers({
      '/api/v3/landmark/search': () => ({ body: ok([{ id: 2002, name: '新城花园', address: '滨江区-长河', type: 1 }]) }),
      '/api/v3/search/map_houses': (url) => ({
        body: list(url.searchParams.get('mid') === '2002' ? [saleRecord(5, { neighborhood_name: '新城花园' })] : [0, 1, 2].map((i) => saleRecord(i))),
      }),
    });
    const p = await openScreen({ answers });
    await p.page.locator('.listing-card').first().waitFor();
    await p.page.getByText('更换小区›', { exact: true }).click();
    await p.page.waitForFunction(() => location.hash.startsWith('#/pages/neightbor/adsearch/adNghSearchPage'));
    expect(await p.page.evaluate(() => location.hash)).toContain('isNghModel=true');
    expect(await p.page.evaluate(() => location.hash)).toContain('cgId=test');
    // the session store adds its keys to every navigation address
    expect(await p.page.evaluate(() => location.hash)).toContain('token=tok-road-1');
    await p.page.locator('.ad-search__input').fill('新城');
    await p.page.getByText('新城花园').first().click();
    await p.page.waitForFunction(() => location.hash.startsWith(`#/pages/neighborMarketPage/neighborMarketPage`));
    await expect(p.page.locator('.ngh-market__name').innerText()).resolves.toBe('新城花园 ›');
    await expect(p.page.locator('.ngh-market__address').innerText()).resolves.toBe('滨江区-长河');
    await p.page.locator('.listing-card__title', { hasText: '新城花园' }).waitFor();

    const ids = (path: string, param: string) => requestsTo(p.requests, path).map((u) => u.searchParams.get(param));
    // Comparing the full sequence proves two things: each source was asked again for the new
    // community, and none was asked twice for either.
    expect(ids('/api/v3/basic_data/market/info', 'nbhId')).toEqual(['1001', '2002']);
    expect(ids('/api/v3/basic_data/pricetrend', 'relationId')).toEqual(['1001', '2002']);
    expect(ids('/api/v3/search/map_houses', 'mid')).toEqual(['1001', '2002']);
    expect(ids('/api/v3/rent/house/search/map_houses', 'mid')).toEqual(['1001', '2002']);
    await expect(p.page.locator('.listing-card').count()).resolves.toBe(1);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

describe('answers that arrive late', () => {
  it("an older community's statistics and listings, answered last, do not replace the new ones", async () => {
    let release!: () => void;
    // The promise's function runs at once, so `release` is set before anything can call it. One
    // gate holds both the statistics and the listings of community 1001.
    const gate = new Promise<void>((r) => (release = r));
    // Statistics name the community in `nbhId` and listings in `mid`, so both are looked at.
    // Requests for 2002 pass straight through, which puts the new answers ahead of the old ones.
    const held = (make: (url: URL) => Answer) => async (url: URL) => {
      if (url.searchParams.get('nbhId') === '1001' || url.searchParams.get('mid') === '1001') await gate;
      return make(url);
    };
    const statsFor = (cycle: number) => ok({ communityMarktinfoReponse: { avgSalesCycle: cycle } });
    const answers = fullAnswers({
      '/api/v3/landmark/search': () => ({ body: ok([{ id: 2002, name: '新城花园', address: '滨江区-长河', type: 1 }]) }),
      '/api/v3/basic_data/market/info': held((url) => ({ body: statsFor(url.searchParams.get('nbhId') === '1001' ? 99 : 30) })),
      '/api/v3/search/map_houses': held((url) => ({
        body: list([saleRecord(0, { neighborhood_name: url.searchParams.get('mid') === '1001' ? '旧小区' : '新城花园' })]),
      })),
    });
    const p = await openScreen({ answers });
    await p.page.getByText('更换小区›', { exact: true }).click();
    await p.page.locator('.ad-search__input').fill('新城');
    await p.page.getByText('新城花园').first().click();
    await p.page.locator('.listing-card__title', { hasText: '新城花园' }).waitFor();
    await expect(p.page.locator('[data-col="deal"] .stats-card__main').innerText()).resolves.toBe('30天');

    // Both waits are set up before `release`, so neither response can pass unnoticed. The figures
    // tell the answers apart: 99 days belongs to the old community and 30 to the new one.
    const late = Promise.all([
      p.page.waitForResponse((r) => r.url().includes('market/info') && r.url().includes('nbhId=1001')),
      p.page.waitForResponse((r) => r.url().includes('/api/v3/search/map_houses') && r.url().includes('mid=1001')),
    ]);
    release();
    await late;
    // let the page handle both answers before looking
    await p.page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    await animationsDone(p.page);
    await expect(p.page.locator('[data-col="deal"] .stats-card__main').innerText()).resolves.toBe('30天');
    await expect(p.page.locator('.listing-card__title').allInnerTexts()).resolves.toEqual(['新城花园']);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

describe('WeChat binding dialog', () => {
  const open = () => openScreen({ query: { id: '1001', ngh: '翠苑一区', address: '西湖区-文三路', login: 'true' } });

  it('an overlay tap answers as cancel: nothing is sent and the dialog leaves no container', async () => {
    const p = await open();
    // The routed bind check answers `bind: 0`, and with that answer the tap leads to the dialog
    // and not straight to the price history.
    await p.page.getByText('查看小区10年挂牌价及历史成交价').click();
    await p.page.getByText('手机号绑定微信后，即可立即查看历年价格曲线图').waitFor();
    await animationsDone(p.page);
    // a tap near the top of the screen lands on the dimming layer, not the box
    await p.page.touchscreen.tap(187, 120);
    // The container has to leave the document, not merely become invisible, so the elements are
    // counted.
    await p.page.waitForFunction(() => document.querySelectorAll('.common-msg-modal-root').length === 0);
    const sent = (await hostCalls(p.page)).filter((c) => c[1] === 'startAction' || c[1] === 'setAction');
    expect(sent).toEqual([]);
    expect(requestsTo(p.requests, '/wechat/mp/bind/check')).toHaveLength(1);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('confirming asks the host to bind WeChat', async () => {
    const p = await open();
    await p.page.getByText('查看小区10年挂牌价及历史成交价').click();
    await p.page.getByText('立即绑定微信').click();
    // Waiting for the dialog to close also gives the confirm action time to reach the host before
    // its calls are read.
    await p.page.waitForFunction(() => document.querySelectorAll('.common-msg-modal-root').length === 0);
    const sent = (await hostCalls(p.page)).filter((c) => c[1] === 'startAction' || c[1] === 'setAction');
    expect(sent).toEqual([['AndroidBridge', 'startAction', '{"action":"bindWeChat"}']]);
    await p.close();
  });
});

/** Elements of the screen that reach past the 375 px width. */
const overflowing = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.ngh-market *')]
      .filter((el) => el.getBoundingClientRect().right > 375.5 && el.getClientRects().length > 0)
      .filter((el) => !el.closest('.listing-card__shade') || el.getBoundingClientRect().width > 0)
      .map((el) => el.className),
  );

describe('look at 375 × 812', () => {
  it.each([
    ['logged-out-full', 'false', fullAnswers],
    ['logged-in-full', 'true', fullAnswers],
    ['logged-out-empty', 'false', emptyAnswers],
    ['logged-in-empty', 'true', emptyAnswers],
  ] as const)('%s: nothing reaches past the screen edge', async (name, login, answers) => {
    // The table holds the functions and not their results, so each case builds a fresh set of
    // answers.
    const p = await openScreen({ query: { id: '1001', ngh: '翠苑一区', address: '西湖区-文三路', login }, answers: answers() });
    await p.page
      .locator(name.endsWith('empty') ? '.listings__note' : '.listing-card')
      .first()
      .waitFor();
    await animationsDone(p.page);
    // The helper returns the class names of rendered elements whose right edge lies beyond 375.5
    // px, so a failure shows which ones they are. The half pixel allows for fractional layout, and
    // shade elements without width are passed over.
    expect(await overflowing(p.page)).toEqual([]);
    if (name.endsWith('empty')) {
      await expect(p.page.locator('.listings__note').innerText()).resolves.toBe('--暂无数据--');
      await expect(p.page.locator('.stats-card__value').allInnerTexts()).resolves.toEqual(['--', '--']);
    }
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it.each([
    ['no status bar', 0],
    ['a 30 px status bar', 30],
  ])('with %s, the title bar stands below it and the page begins under both', async (_label, inset) => {
    const p = await phonePage(browser, { init: recordingHost(['AndroidBridge', 'AndroidMarket'], {}) });
    const cdp = await p.page.context().newCDPSession(p.page);
    // The inset is set before the page loads, so the first layout already uses it.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: inset } });
    await routeService(p.page, fullAnswers());
    await p.page.goto(`${server.origin}/market_module/index.html#${SCREEN}?id=1001&ngh=a&login=false`);
    await p.page.locator('.ngh-market__intro').waitFor();
    const box = async (selector: string) => (await p.page.locator(selector).boundingBox())!;
    // With an inset of 30 the row starts at 30 and is 44 high, the placeholder covers 0 to 74, and
    // the introduction starts at 74. With 0 the same sums give 0, 44 and 44.
    await expect(box('.nav-bar__row')).resolves.toMatchObject({ y: inset, height: 44 });
    await expect(box('.nav-bar-placeholder')).resolves.toMatchObject({ y: 0, height: inset + 44 });
    await expect(box('.ngh-market__intro')).resolves.toMatchObject({ y: inset + 44 });
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

describe('listing tabs and the month picker', () => {
  it('switches to the rent cards and opens the month sheet at the shown month', async () => {
    const p = await openScreen({ query: { id: '1001', ngh: '翠苑一区', address: '西湖区-文三路', login: 'true' } });
    await p.page.locator('.listing-card').first().waitFor();
    await p.page.locator('[data-tab="rent"]').click();
    await p.page.locator('.listing-card--rent').first().waitFor();
    await expect(p.page.locator('.listing-card--rent .listing-card__facts').allInnerTexts()).resolves.toEqual([
      '整租 1室1厅1卫(46㎡)',
      '非整租 1室1厅1卫(46㎡)',
    ]);
    await expect(p.page.locator('.listing-card--rent .listing-card__price').first().innerText()).resolves.toBe('4500/月');
    await expect(p.page.locator('.listing-card--rent').first().locator('.listing-card__tag').allInnerTexts()).resolves.toEqual([
      '近地铁',
      '精装修',
      '随时看房',
    ]);
    await p.page.locator('.listings').scrollIntoViewIfNeeded();
    await animationsDone(p.page);

    await p.page.locator('.listing-card--rent .listing-card__frame').first().click();
    const sent = (await hostCalls(p.page)).filter((c) => c[1] === 'setAction');
    // The message carries the record's `id`, "r0", and not its `house_id`, 7000. `busType` 2
    // matches the `business_type` of the rent records.
    expect(sent).toEqual([['AndroidMarket', 'setAction', '{"id":"r0","name":"翠苑一区","busType":2,"action":"MARKET_JUMP_HOUSE_DETAIL"}']]);

    await p.page.locator('.stats-card__month').click();
    await p.page.getByText('选择时间').waitFor();
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

describe('a month without statistics', () => {
  // The third case has figures and no note; it shows that the month label also fits at 320 px when
  // it stands alone.
  it.each([
    ['no statistics record', ok({ communityMarktinfoReponse: null }), ['该月暂无数据'], ['--', '--'], 375],
    ['no statistics record, narrow', ok({ communityMarktinfoReponse: null }), ['该月暂无数据'], ['--', '--'], 320],
    ['figures', STATS, [], ['6.81', '45'], 320],
  ] as const)('%s: the note beside the month label, and the figures', async (_what, body, note, values, width) => {
    const p = await openScreen({ answers: fullAnswers({ '/api/v3/basic_data/market/info': () => ({ body }) }) });
    // `openScreen` loads at the phone's usual size, so the narrow cases also exercise the change
    // of layout on a page that is already drawn.
    await p.page.setViewportSize({ width, height: width === 320 ? 568 : 812 });
    await p.page.locator('.listing-card').first().waitFor();
    await expect(p.page.locator('.stats-card__value').allInnerTexts()).resolves.toEqual([...values]);
    await expect(p.page.locator('.stats-card__empty').allInnerTexts()).resolves.toEqual([...note]);
    const head = await p.page.locator('.stats-card__head').evaluate((el) => {
      const box = (q: string) => el.querySelector(q)?.getBoundingClientRect();
      const month = box('.stats-card__month')!;
      const text = box('.stats-card__empty');
      // Without a note there is nothing to compare, and `before` is true. With one, its right edge
      // may touch the month label but not run under it.
      return { inside: month.right <= el.getBoundingClientRect().right + 0.5, before: text ? text.right <= month.left : true };
    });
    expect(head).toEqual({ inside: true, before: true });
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

describe('bad input', () => {
  it('draws 5000 listings a window at a time, names with markup as text, and survives odd host calls', async () => {
    // Record 0 has markup for a name and record 1 the text "NaN" for a price; the others cost 1e9,
    // which tests the width of the price as well.
    const many = Array.from({ length: 5000 }, (_, i) =>
      saleRecord(i, { neighborhood_name: i === 0 ? '<img src=x onerror="window.__pwned=1">翠苑' : `翠苑${i}`, total_price: i === 1 ? 'NaN' : 1e9 }),
    );
    const answers = fullAnswers({
      '/api/v3/search/map_houses': () => ({ body: list(many) }),
      '/api/v3/basic_data/market/info': () => ({ body: ok({ communityMarktinfoReponse: { listingAvgPrice: 'NaN', vsBlockRate: null, avgSalesCycle: -3 } }) }),
    });
    const p = await openScreen({ answers, query: { id: '1001', ngh: '<b>翠苑</b><script>window.__pwned=2</script>', login: 'true' } });
    await p.page.locator('.listing-card').first().waitFor();
    await expect(p.page.locator('.listings__tab--active').innerText()).resolves.toBe('在售房源5000');
    const drawn = await p.page.locator('.listing-card').count();
    // The tab counts all 5000 records while fewer than 100 cards exist. The number drawn is kept,
    // so the scroll below can be seen to add to it.
    expect(drawn).toBeLessThan(100);
    await expect(p.page.locator('.listing-card__title').first().innerText()).resolves.toBe('<img src=x onerror="window.__pwned=1">翠苑');
    await expect(p.page.locator('.ngh-market__name').innerText()).resolves.toBe('<b>翠苑</b><script>window.__pwned=2</script> ›');
    // A price that isn't a number becomes "--", and the unit stays behind it.
    await expect(p.page.locator('.listing-card__price').nth(1).innerText()).resolves.toBe('--万');
    expect(await overflowing(p.page)).toEqual([]);

    // scrolling to the end draws more, in the answer's order
    await p.page.evaluate(() => {
      // The screen scrolls inside `.kit-page` and not as a document, so scrolling the window would
      // bring up no further cards.
      const s = document.querySelector('.kit-page')!;
      s.scrollTop = s.scrollHeight;
    });
    await p.page.waitForFunction((n) => document.querySelectorAll('.listing-card').length > n, drawn);
    const titles = await p.page.locator('.listing-card__title').allInnerTexts();
    // The first cards are still in place after the jump to the end: the window grows at its lower
    // end and drops nothing above.
    expect(titles.slice(1, 4)).toEqual(['翠苑1', '翠苑2', '翠苑3']);

    await p.page.evaluate(() => {
      const w = window as unknown as Record<string, (a?: unknown) => unknown>;
      // Each value goes to both functions in the page itself, so an exception from either would
      // reject `evaluate` and fail the test. The mix covers text that isn't JSON, values that
      // aren't text, and a well-formed action message.
      for (const arg of ['not json', 42, null, [1, 2], '{"action":"action-login","value":"action-l-om"}', undefined]) {
        w.setAction(arg);
        w.registerHarmonyJsMethods(arg);
      }
      w.onPageShow();
    });
    // The markup in the listing's name and in the community's name would each have set this
    // variable had it been run.
    expect(await p.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // A negative number is still a number, so it is shown as it came and not turned into "--".
    await expect(p.page.locator('[data-col="deal"] .stats-card__main').innerText()).resolves.toBe('-3天');
    expect(p.errors).toEqual([]);
    await p.close();
  });
});
