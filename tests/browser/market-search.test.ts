/*
 * Drives the served market pages in Chromium and checks the landmark search page from the outside:
 * what it requests, shows, stores and hands back. One browser and one static server are shared by
 * the tests, while each test opens and closes its own page. The usual path is to stub the API with
 * routeSearch, navigate, act through visible text or CSS classes, then compare the rows, the
 * recorded queries and localStorage. Stubs, storage seeds and clock or inset overrides are set
 * before navigation, because the search page may use them as soon as it loads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { launchChromium, phonePage, serveDist } from './harness';
import type { StaticServer } from '../../dev/static-server.mjs';

const API = 'https://api.example.com';
const SEARCH_ROUTE = '/pages/neightbor/adsearch/adNghSearchPage';

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), serveDist('/')]);
});
afterAll(async () => {
  // If startup rejects, the destructuring never runs and both variables stay undefined; the
  // optional calls keep teardown from adding a second error.
  await browser?.close();
  await server?.close();
});

interface Asked {
  query: Record<string, string>;
}

/**
 * Answers the landmark search with `answers[searchKey]`; `hold[searchKey]` delays that answer until the
 * returned release function is called.
 */
async function routeSearch(page: Page, answers: Record<string, unknown[]>, hold: string[] = []) {
  const asked: Asked[] = [];
  // Maps a search key to the resolver of its waiting request. An entry exists only once that
  // request has reached the handler.
  const held = new Map<string, () => void>();
  await page.route(`${API}/**`, async (route: Route) => {
    const url = new URL(route.request().url());
    // Other calls to the API origin get an empty 404 and are not recorded, so `asked` counts
    // landmark searches alone.
    if (url.pathname !== '/api/v3/landmark/search') return route.fulfill({ status: 404, body: '' });
    const query = Object.fromEntries(url.searchParams);
    // Recorded before any holding, so a request still waiting for its release already counts in
    // `asked`.
    asked.push({ query });
    const key = query.searchKey ?? '';
    // One request per held key: a second one with the same key would replace the resolver and
    // leave the first waiting.
    if (hold.includes(key)) await new Promise<void>((r) => held.set(key, r));
    // The page comes from another origin than the API, so without the CORS header the browser
    // would keep the body from it. A key with no entry in `answers` still succeeds, with an empty
    // list.
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ code: 0, msg: 'ok', data: answers[key] ?? [] }),
    });
  });
  return { asked, release: (key: string) => held.get(key)?.() };
}

/**
 * Reads the rows as they are now, without waiting, so callers first wait for a result or a status
 * text. Markup in a name comes back as literal characters if the page escaped it.
 */
const rows = (page: Page) => page.locator('.ad-search__result .ad-search__name').allTextContents();

describe('community search, opened from the module index', () => {
  it('searches the launch keywords at once, hands the chosen result back and records it', async () => {
    const p = await phonePage(browser);
    const logs: string[] = [];
    // Attached before navigation so that no message logged during loading is missed.
    p.page.on('console', (m) => logs.push(m.text()));
    const { asked } = await routeSearch(p.page, {
      '123': [
        { id: 901, name: '<b>阳光</b>苑', address: '漕溪北路 1 号', type: 5, extra: 'kept' },
        { id: 'm2', name: '徐家汇站', address: '2号线', type: 2 },
        { id: 3, name: '徐汇区', type: 1 },
      ],
    });
    await p.page.goto(`${server.origin}/market_module/index.html#/pages/index/index`);
    await p.page.getByText('高级搜索', { exact: true }).click();
    await p.page.locator('.ad-search__result').first().waitFor();

    // Nothing has been typed yet, so '123' came with the navigation from the index. toEqual also
    // fails on any additional query parameter.
    expect(asked[0].query).toEqual({ page: '0', size: '30', types: '3,4,5,6', searchKey: '123' });
    expect(await p.page.locator('.ad-search__input').inputValue()).toBe('123');
    expect(await p.page.evaluate(() => document.activeElement?.className)).toContain('ad-search__input');
    expect(await rows(p.page)).toEqual(['<b>阳光</b>苑', '徐家汇站', '徐汇区']);
    // The name contains <b> tags; finding no b element proves they were rendered as text, not as
    // HTML.
    expect(await p.page.locator('.ad-search__result b').count()).toBe(0);
    // The place text depends on the type: type 5 shows its address alone, type 2 turns '2号线' into
    // '2号线地铁站', and type 1 without an address shows just '区'.
    expect(await p.page.locator('.ad-search__place').allTextContents()).toEqual(['漕溪北路 1 号', '2号线地铁站', '区']);

    await p.page.locator('.ad-search__result').first().click();
    await p.page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'));
    // The handed-over object carries an action and leaves out type and extra, whereas the history
    // entry below keeps the whole row. The string match also fixes the order of the keys.
    expect(logs).toContain('[index] resultDataFromTops {"id":901,"action":"adNghSearch","name":"<b>阳光</b>苑","address":"漕溪北路 1 号"}');
    const stored = await p.page.evaluate(() => localStorage.getItem('search_history'));
    expect(JSON.parse(stored ?? '[]')).toEqual([{ id: 901, name: '<b>阳光</b>苑', address: '漕溪北路 1 号', type: 5, extra: 'kept' }]);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('shows the latest text’s results even when an older answer comes last', async () => {
    const p = await phonePage(browser);
    const { asked, release } = await routeSearch(
      p.page,
      { 阳: [{ id: 1, name: '旧结果', type: 5 }], 阳光: [{ id: 2, name: '阳光苑', address: 'a', type: 5 }] },
      ['阳'],
    );
    await p.page.goto(`${server.origin}/market_module/index.html#${SEARCH_ROUTE}`);
    const input = p.page.locator('.ad-search__input');
    await input.fill('阳');
    await input.fill('阳光');
    await p.page.locator('.ad-search__result').first().waitFor();
    // Start listening before the release, or the response could pass unnoticed and the wait would
    // time out.
    const stale = p.page.waitForResponse((r) => new URL(r.url()).searchParams.get('searchKey') === '阳');
    release('阳');
    await stale;
    // Two frames after the stale body arrived, its handling is over.
    await p.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Two requests show that the older text was really sent, so the row check below does exercise
    // a late answer.
    expect(asked).toHaveLength(2);
    expect(await rows(p.page)).toEqual(['阳光苑']);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('shows history outside community-only mode, and clears it', async () => {
    const p = await phonePage(browser, {
      // The second entry has no type and has markup in its name, which the history list must show
      // literally.
      init: () =>
        localStorage.setItem(
          'search_history',
          JSON.stringify([
            { id: 1, name: '阳光苑', type: 5 },
            { id: 2, name: '<i>x</i>' },
          ]),
        ),
    });
    const { asked } = await routeSearch(p.page, { 阳光苑: [{ id: 1, name: '阳光苑', address: 'a', type: 5 }] });
    await p.page.goto(`${server.origin}/market_module/index.html#${SEARCH_ROUTE}`);
    await p.page.getByText('搜索历史').waitFor();
    expect(await p.page.locator('.ad-search__history').allTextContents()).toEqual(['阳光苑', '<i>x</i>']);
    await p.page.locator('.ad-search__history').first().click();
    await p.page.locator('.ad-search__result').first().waitFor();
    // Exactly one search so far: opening the page without keywords sent none, and tapping a
    // history entry searches for its name.
    expect(asked.map((a) => a.query.searchKey)).toEqual(['阳光苑']);
    await p.page.locator('.ad-search__clear').click();
    expect(await p.page.locator('.ad-search__input').inputValue()).toBe('');
    await p.page.getByText('清除', { exact: true }).click();
    expect(await p.page.locator('.ad-search__history').count()).toBe(0);
    // Null means the key itself was removed; a stored empty list would read as '[]'.
    expect(await p.page.evaluate(() => localStorage.getItem('search_history'))).toBeNull();
    expect(p.errors).toEqual([]);
    await p.close();
  });

  // Only the exact text 'true' switches the mode on. 'True' keeps the history visible and asks for
  // types 3,4,5,6 instead of 5.
  it.each([
    ['true', true, '5'],
    ['True', false, '3,4,5,6'],
  ])('isNghModel=%s: community-only %s', async (flag, only, types) => {
    // History is seeded in both cases, so its absence in community-only mode cannot be due to
    // empty storage.
    const p = await phonePage(browser, { init: () => localStorage.setItem('search_history', JSON.stringify([{ id: 1, name: '阳光苑' }])) });
    const { asked } = await routeSearch(p.page, {});
    await p.page.goto(`${server.origin}/market_module/index.html#${SEARCH_ROUTE}?isNghModel=${flag}&cgId=test`);
    await p.page.locator('.ad-search__input').waitFor();
    expect(await p.page.getByText('搜索历史').count()).toBe(only ? 0 : 1);
    await p.page.locator('.ad-search__input').fill('x');
    // The empty-result text appears after the answer, so asked[0] exists by the next line.
    await p.page.getByText('暂无结果').waitFor();
    expect(asked[0].query.types).toBe(types);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('shows 搜索中… until the latest answer arrives, however long it takes', async () => {
    const p = await phonePage(browser);
    // Installed before navigation so the page's timers run on the controlled clock, and five
    // seconds can pass below without a real wait.
    await p.page.clock.install();
    // Both keys are held, but 阳光 has no answer listed, so its release yields an empty list and
    // ends in 暂无结果.
    const { release } = await routeSearch(p.page, { 阳: [{ id: 1, name: '阳光苑', type: 5 }] }, ['阳', '阳光']);
    await p.page.goto(`${server.origin}/market_module/index.html#${SEARCH_ROUTE}`);
    const input = p.page.locator('.ad-search__input');
    await input.fill('阳');
    await p.page.getByText('搜索中…').waitFor();
    release('阳');
    await p.page.locator('.ad-search__result').waitFor();
    await input.fill('阳光');
    await p.page.getByText('搜索中…').waitFor();
    await p.page.clock.runFor(5000);
    // Neither the old rows nor "暂无结果" stand in for the answer still on its way.
    expect(await p.page.getByText('搜索中…').count()).toBe(1);
    expect(await rows(p.page)).toEqual([]);
    expect(await p.page.getByText('暂无结果').count()).toBe(0);
    release('阳光');
    await p.page.getByText('暂无结果').waitFor();
    expect(await p.page.getByText('搜索中…').count()).toBe(0);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('goes back on 取消 without handing anything over', async () => {
    const p = await phonePage(browser);
    const logs: string[] = [];
    p.page.on('console', (m) => logs.push(m.text()));
    await routeSearch(p.page, {});
    await p.page.goto(`${server.origin}/market_module/index.html#/pages/index/index`);
    await p.page.getByText('高级搜索', { exact: true }).click();
    await p.page.getByText('取消', { exact: true }).click();
    await p.page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'));
    // The log is read only after the index is back, and filtered because unrelated messages may be
    // there too.
    expect(logs.filter((l) => l.includes('resultDataFromTops'))).toEqual([]);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

describe('the search bar under a status bar', () => {
  it.each([0, 30])('with a %i px status bar, the search row stands right below it', async (inset) => {
    const p = await phonePage(browser);
    const cdp = await p.page.context().newCDPSession(p.page);
    // Set before navigation so the first layout already has the inset.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: inset } });
    await routeSearch(p.page, {});
    await p.page.goto(`${server.origin}/market_module/index.html#/pages/neightbor/adsearch/adNghSearchPage`);
    await p.page.locator('.ad-search__row').waitFor();
    // With an inset of 30 the row must start at y 30 and still be 52 high, so the inset moves the
    // row without stretching it. x and width are left unchecked.
    await expect(p.page.locator('.ad-search__row').boundingBox()).resolves.toMatchObject({ y: inset, height: 52 });
    expect(p.errors).toEqual([]);
    await p.close();
  });
});
