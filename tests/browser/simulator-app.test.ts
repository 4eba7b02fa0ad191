/*
 * Drives the simulator's own page in a browser and checks how it treats the app screens it shows
 * in iframes: history, binding and payment reactions, mouse input, text size and mobile web links.
 * One setup starts the service, the mobile site and the simulator, and a single page is shared by
 * nearly all the tests. State therefore carries over between tests, and those that depend on the
 * user's data reset it first or put back the setting they changed. Most checks read the
 * simulator's log or look into the topmost web view's frame.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { distDir, launchChromium, watchPage, type PageWatch } from './harness';
import { forwardToStandIn, type StandIn } from './fixtures/standin';
import { buildSimulatorUi } from '../../dev/simulator/build.mjs';
import { startSimulator, type Simulator } from '../../dev/simulator/server';
import { startService, type RunningService } from '../../dev/service/index';
import { startMobileSite, type MobileSite } from '../../dev/mobile/site';
import { getBlog, getBlogById, signApp, urls } from '../../src/market_module/core/urls';
import { resolveSettings } from '../../build/standalone-settings';

/*
 * The simulator playing the app around the built screens: the screens' default service and mobile web
 * origins are routed to the stand-ins, so every screen talks to real stand-in data.
 */
const repo = resolve(import.meta.dirname, '../..');
const uiDir = resolve(repo, '.tmp/sim-ui-test-app');
/**
 * A fresh temporary directory for the service's data, removed again in afterAll.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'sim-app-test-'));
const MOBILE = 'https://m.example.com';

let browser: Browser;
let service: RunningService;
let mobile: MobileSite;
let sim: Simulator;
let context: BrowserContext;
let page: Page;
let watched: PageWatch;

beforeAll(async () => {
  await buildSimulatorUi({ outDir: uiDir });
  // These three don't depend on each other and start together. The simulator has to wait for them
  // because it is given their origins, and port 0 lets the system choose a free port for each
  // server.
  [browser, service, mobile] = await Promise.all([launchChromium(), startService({ port: 0, imagePort: 0, dataDir, reset: true }), startMobileSite()]);
  sim = await startSimulator({
    appDir: distDir,
    uiDir,
    serviceOrigin: service.origin,
    imageOrigin: service.imageOrigin,
    mobileOrigin: mobile.origin,
    repoRoot: repo,
    port: 0,
  });
  // The drag test presses the mouse 760 px below the top of the phone, so a lower viewport could
  // put that point out of reach.
  context = await browser.newContext({ viewport: { width: 1400, height: 920 }, locale: 'zh-CN' });
  page = await context.newPage();
  watched = watchPage(page);
  // Once a listener is attached, Playwright leaves the dialog to it, and the page would hang until
  // it is answered. Accepting means a confirm returns true.
  page.on('dialog', (d) => void d.accept());
  // Wraps the running service in the shape the forwarding helper takes. Its close does nothing
  // because afterAll closes the service.
  const standIn: StandIn = { service, putUser: async () => undefined, close: async () => undefined };
  await forwardToStandIn(page, standIn);
  // Swaps the origin and keeps path and query, while the browser goes on seeing the address it
  // asked for. Like the forwarding above, this must be in place before the first goto.
  await page.route(`${MOBILE}/**`, async (route) => {
    const url = new URL(route.request().url());
    await route.fulfill({ response: await route.fetch({ url: mobile.origin + url.pathname + url.search }) });
  });
  await page.goto(`${sim.origin}/`);
  await webView().getByText('欢迎来到栖木雀').waitFor();
  // Set on the simulator's own document: it survives only as long as that document does.
  await page.evaluate(() => ((window as unknown as { __simDocument: string }).__simDocument = 'kept'));
});

afterAll(async () => {
  // Setup can fail halfway, so each handle may still be undefined. The browser side goes first, so
  // no page is left talking to a server that has stopped.
  await context?.close();
  await browser?.close();
  await sim?.close();
  await mobile?.close();
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Skips web views that are covered by another one. The locator is built anew on each call and
 * follows whichever view is showing.
 */
const webView = () => page.frameLocator('iframe[data-test="web-view"]:not(.phone__frame--hidden)');
/**
 * The log outlives the opening of a screen, so the tests look for an entry among the others or
 * compare with a count taken earlier.
 */
const notes = () => page.locator('[data-test="log-entry"] .log__note').allTextContents();
const logNames = () => page.locator('[data-test="log-name"]').allTextContents();
const rawTexts = () => page.locator('[data-test="log-raw"]').allTextContents();

/**
 * Takes the last frame with an app address as the topmost web view. Keep the returned frame if
 * another view is to be opened over it, as a later call would then give the new one.
 */
function topFrame(): Frame {
  const frames = page.frames().filter((f) => f.url().includes('/app/'));
  const frame = frames[frames.length - 1];
  if (!frame) throw new Error('no web view is open');
  return frame;
}

/**
 * Works the simulator's own controls as a user would. Leaving out launch keeps the parameter field
 * as it is, while an empty string clears it; over stacks the screen on the current one.
 */
async function openScreen(route: string, launch?: string, over = false): Promise<void> {
  // The list names each page before its route: "成交查询 · /pages/singles/propertyTransactionInquiryPage".
  const label = await page
    .locator('select[aria-label="page"] option')
    .evaluateAll((options, r) => options.map((o) => o.textContent?.trim() ?? '').find((t) => t === r || t.endsWith(` · ${r}`)), route);
  await page.getByLabel('page', { exact: true }).selectOption({ label: label ?? route });
  if (launch !== undefined) await page.getByLabel('launch parameters', { exact: true }).fill(launch);
  // The exact match is needed because "Open" is also the beginning of the other button's name.
  await page.getByRole('button', { name: over ? 'Open over current' : 'Open', exact: true }).click();
}

/**
 * The path alone would not reveal a reload. A new document has lost the marker set in beforeAll,
 * so both checks together show that nothing navigated the simulator itself.
 */
async function simDocumentKept(): Promise<void> {
  expect(new URL(page.url()).pathname).toBe('/__sim/');
  expect(await page.evaluate(() => (window as unknown as { __simDocument?: string }).__simDocument)).toBe('kept');
}

describe('web view history', () => {
  // The id decides what the host is told: 10001 must lead to the jump message, while the row for 0
  // asks for no particular message. The history step is expected for both.
  it.each([
    ['0', []],
    ['10001', ['{"action":"jumpNGBDetail","id":"10001"}']],
  ])('the listing-unavailable screen opened first (id %s) steps back inside its web view only, and the step is logged', async (id, sent) => {
    const refused = async () => (await notes()).filter((n) => /is at its first page: its history has nothing to go back to/.test(n)).length;
    // Counted before opening, since earlier rows leave notes of the same kind; the screen must add
    // exactly one.
    const before = await refused();
    await openScreen('/pages/module/property/transation/UnExistHouseDetailPage', `id=${id}`);
    await webView().getByText('房源页无法访问').waitFor();
    await expect.poll(refused, { timeout: 5000 }).toBe(before + 1);
    await simDocumentKept();
    expect(await page.locator('[data-test="web-view"]').count()).toBe(1);
    await expect.poll(rawTexts, { timeout: 3000 }).toEqual(expect.arrayContaining(sent));
    expect(await logNames()).toContain('history.back()');
    // What was logged before the screen opened is still there.
    expect(await logNames()).toContain('AndroidBridge.getDeviceId');
  });

  it('the back key goes back within the top web view, then closes it at its first page', async () => {
    await openScreen('/pages/index/index', '');
    await webView().getByText('欢迎来到栖木雀').waitFor();
    // Pushes a second screen through the page's own navigation, which gives the web view a history
    // of two entries for the back key to use.
    await topFrame().evaluate(() =>
      (window as unknown as { kit: { navigateTo(a: { url: string }): void } }).kit.navigateTo({ url: '/pages/neightbor/adsearch/adNghSearchPage?keywords=' }),
    );
    await expect.poll(async () => (await page.locator('[data-test="history-depth"]').textContent())?.trim()).toBe('page 2 / 2');

    await page.locator('[data-test="back-key"]').click();
    await expect.poll(() => topFrame().evaluate(() => location.hash)).toMatch(/^#\/pages\/index\/index/);
    await webView().getByText('欢迎来到栖木雀').waitFor();
    // Going back moves the position and not the length: the second entry stays as a forward step,
    // hence 1 of 2.
    expect((await page.locator('[data-test="history-depth"]').textContent())?.trim()).toBe('page 1 / 2');

    await page.locator('[data-test="back-key"]').click();
    await page.getByText('The web view was closed.').waitFor();
    expect(await notes()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/Back key at the first page: the app closes web view/),
        expect.stringMatching(/Back key: web view #\d+ goes back one page/),
      ]),
    );
    await simDocumentKept();
  });

  it('the back key on a web view opened over another closes it and shows the one below again', async () => {
    await openScreen('/pages/index/index', '');
    await webView().getByText('欢迎来到栖木雀').waitFor();
    // Taken before the second view opens, while this one is still the last frame.
    const below = topFrame();
    // Puts recorders into the lower page: a counter in place of its onResume, and a list of each
    // visibility change. Covering it should add "hidden"; uncovering it should add "visible" and
    // call onResume once.
    await below.evaluate(() => {
      const w = window as unknown as { onResume(): void; __resumed: number; __seen: string[] };
      w.__resumed = 0;
      w.__seen = [];
      w.onResume = () => void w.__resumed++;
      document.addEventListener('visibilitychange', () => w.__seen.push(document.visibilityState));
    });
    await openScreen('/pages/singles/propertyTransactionInquiryPage', '', true);
    await expect.poll(() => page.locator('[data-test="web-view"]').count()).toBe(2);
    await expect.poll(() => below.evaluate(() => document.visibilityState)).toBe('hidden');
    await page.locator('[data-test="back-key"]').click();
    await expect.poll(() => page.locator('[data-test="web-view"]').count()).toBe(1);
    // The exact list also rules out a repeated event, which the current visibility state alone
    // would not show.
    expect(await below.evaluate(() => (window as unknown as { __resumed: number; __seen: string[] }).__seen)).toEqual(['hidden', 'visible']);
    expect(await below.evaluate(() => (window as unknown as { __resumed: number }).__resumed)).toBe(1);
    await simDocumentKept();
  });
});

describe('binding reactions leave the user as the screens check it', () => {
  it('u-guest: "立即绑定微信" on the market screen binds what its check needs, so the dialog does not come back', async () => {
    await page.locator('[data-test="reset-data"]').click();
    await expect.poll(notes, { timeout: 10_000 }).toContainEqual(expect.stringMatching(/back to its seeded data/));
    await openScreen('/pages/neighborMarketPage/neighborMarketPage');
    const trend = webView().getByText('查看小区10年挂牌价及历史成交价');
    await trend.click();
    await webView().getByText('立即绑定微信').click();
    // The reaction has to give both an openid and a phone. With one of them missing the screen's
    // check would fail again and the dialog would return on the second tap.
    await expect.poll(notes).toContainEqual(expect.stringMatching(/bound WeChat \(openid o-sim-u-guest\) and the phone 13812345678/));
    expect(await page.locator('.muted.small').first().textContent()).toContain('account 13812345678 · openid o-sim-u-guest');

    await trend.click();
    await expect.poll(rawTexts).toContainEqual(expect.stringContaining('"action":"MARKET_JUMP_PRICE_TREND_DETAIL"'));
    expect(await webView().getByText('手机号绑定微信后，即可立即查看历年价格曲线图').isVisible()).toBe(false);
    // One binding message in all: the second tap went straight through.
    expect((await rawTexts()).filter((t) => t.includes('"action":"bindWeChat"'))).toHaveLength(1);
  });

  it('bindPhone from the become-VIP sheet binds a phone, the next tap pays, and the page is covered and shown again around the payment', async () => {
    await page.locator('[data-test="reset-data"]').click();
    // The previous test bound a phone to this user, so the empty account shows that the reset has
    // taken effect.
    await expect.poll(() => page.locator('.muted.small').first().textContent(), { timeout: 10_000 }).toContain('account —');
    await openScreen('/pages/singles/BecomeVipPage/BecomeVipPage', '');
    await webView().locator('.vip-card').first().waitFor();
    // The same button does two things: with no phone bound it asks the host to bind one, and once
    // that is done it starts the payment.
    await webView().locator('.vip-popup__pay').click();
    await expect.poll(rawTexts).toContainEqual('{"action":"bindPhone"}');
    await expect.poll(notes).toContainEqual(expect.stringMatching(/bound the phone 13812345678 to u-guest .*WeChat stays unbound/));

    const frame = topFrame();
    // Installed after the binding, so the list holds just what the payment causes.
    await frame.evaluate(() => {
      const w = window as unknown as { __seen: string[] };
      w.__seen = [];
      document.addEventListener('visibilitychange', () => w.__seen.push(document.visibilityState));
    });
    await webView().locator('.vip-popup__pay').click();
    await page.getByRole('dialog', { name: 'payment' }).getByText('收银台 · 支付宝').waitFor();
    expect(await frame.evaluate(() => document.visibilityState)).toBe('hidden');
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(notes).toContainEqual(expect.stringMatching(/^Order MO\w+ paid$/));
    await expect.poll(() => frame.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual(['hidden', 'visible']);
    // Asked of the service directly, not read from the page. The list must hold one single order,
    // so a payment sent twice would fail here.
    const orders = (await (await fetch(`${service.origin}/__dev/orders`)).json()) as { token: string; state: string }[];
    expect(orders).toEqual([expect.objectContaining({ token: 'u-guest', state: 'paid' })]);
  });
});

describe('the upgrade reaction gives what a VIP has', () => {
  it('u-wechat: after 升级成功 the inquiry screen, shown again, draws the cards it masked', async () => {
    await page.locator('[data-test="reset-data"]').click();
    await expect.poll(notes, { timeout: 10_000 }).toContainEqual(expect.stringMatching(/back to its seeded data/));
    await page.getByLabel('user token', { exact: true }).selectOption('u-wechat');
    // Waits until the panel shows the newly chosen user without VIP; a screen opened earlier could
    // still load with the former user's token.
    await expect.poll(() => page.locator('.muted.small').first().textContent()).toContain('VIP level 0');
    try {
      await openScreen('/pages/singles/propertyTransactionInquiryPage');
      const cards = webView().locator('.deal-card');
      // Index 9 is the tenth card. Counting masked cards before that many are drawn could give too
      // low a number.
      await cards.nth(9).waitFor();
      const masked = () => webView().locator('.deal-card--hidden').count();
      // Some cards must be masked at first, or the zero expected at the end would say nothing.
      expect(await masked()).toBeGreaterThan(0);
      await webView().locator('.deal-card--hidden').first().click();
      await webView().locator('.inquiry-dialog__btn--confirm').click();
      await page.getByRole('dialog', { name: 'payment' }).getByText('升级栖木雀VIP').waitFor();
      await page.getByRole('button', { name: '升级成功' }).click();
      await expect.poll(notes).toContainEqual('The app made u-wechat a VIP with the price-check permission');
      const user = (await (await fetch(`${service.origin}/__dev/users/u-wechat`)).json()) as { vipLevel: number; priceCheck: boolean };
      expect(user).toMatchObject({ priceCheck: true });
      expect(user.vipLevel).toBeGreaterThanOrEqual(1);
      // The screen is not opened again here: it has to fetch and redraw by itself once it is shown
      // after the upgrade.
      await expect.poll(masked, { timeout: 10_000 }).toBe(0);
      // Accepts a plain number with its unit, such as 356万 or 356.5万; a price with masking
      // characters fails.
      for (const price of await cards.locator('.deal-card__price').allTextContents()) expect(price).toMatch(/^\d+(\.\d+)?万$/);
      expect(watched.errors).toEqual([]);
    } finally {
      // The page is shared, so the user goes back to u-guest even when a check above has failed.
      await page.getByLabel('user token', { exact: true }).selectOption('u-guest');
    }
  });
});

describe('mouse input on the phone', () => {
  it.each([
    [true, true],
    [false, false],
  ])('with mouse as touch %s a click on the chart leaves a point selected: %s', async (asTouch, selected) => {
    await page.locator('[data-test="mouse-as-touch"]').setChecked(asTouch);
    await openScreen('/pages/neighborMarketPage/neighborMarketPage');
    const drawing = webView().locator('svg.trend-drawing');
    await drawing.waitFor();
    // The svg can be there before its lines, and a click on an empty chart would have no point to
    // select.
    await webView().locator('.trend-drawing path').first().waitFor();
    const box = await drawing.boundingBox();
    if (!box) throw new Error('the chart is not drawn');
    // A spot 30 % across and halfway down, in the coordinates of the outer page, which is what the
    // mouse uses.
    await page.mouse.click(box.x + box.width * 0.3, box.y + box.height / 2);
    // With touch off nothing is expected to appear, so there is no event to wait for; a short
    // fixed pause gives a wrong selection time to show.
    await page.waitForTimeout(100);
    expect(await webView().locator('.trend-tag').isVisible()).toBe(selected);
    // Turns the setting back on, which the drag test below relies on.
    await page.locator('[data-test="mouse-as-touch"]').setChecked(true);
  });
});

describe('mouse drags on the phone', () => {
  it('with mouse as touch a drag scrolls the screen as a finger would, and brings no tap', async () => {
    await openScreen('/pages/neighborMarketPage/neighborMarketPage');
    await webView().locator('.trend-drawing path').first().waitFor();
    // The listings draw after the statistics; until then there is nothing to scroll.
    await webView().locator('.listing-card').first().waitFor();
    const frame = topFrame();
    // Adds up the scroll offsets of the window and all elements, so the test needn't know which
    // element does the scrolling.
    const scrolled = () => frame.evaluate(() => window.scrollY + [...document.querySelectorAll('*')].reduce((t, e) => t + e.scrollTop, 0));
    expect(await scrolled()).toBe(0);
    // A drag taken for a tap could open something and send a host message, so the number of
    // messages must stay the same.
    const sent = (await rawTexts()).length;
    const box = await page.locator('iframe[data-test="web-view"]').boundingBox();
    if (!box) throw new Error('no web view');
    await page.mouse.move(box.x + 60, box.y + 760);
    await page.mouse.down();
    // Moves from 760 up to 400, which is 360 px in 12 steps of 30. The check asks for more than
    // 300 and so allows for some distance lost before scrolling begins.
    await page.mouse.move(box.x + 60, box.y + 400, { steps: 12 });
    await page.mouse.up();
    await expect.poll(scrolled).toBeGreaterThan(300);
    expect((await rawTexts()).length).toBe(sent);
  });
});

describe('system text size', () => {
  // 17 px × 1.3 = 22.1 px. The 100 % row comes last and also leaves the normal size behind for the
  // tests that follow.
  it.each([
    ['130 %', '22.1px'],
    ['100 %', '17px'],
  ])('at %s the page opened next draws its 17 px titles at %s', async (size, px) => {
    // Set before the screen is opened, because the size is expected on the page opened next.
    await page.locator('[data-test="text-zoom"]').selectOption({ label: size });
    await openScreen('/pages/neighborMarketPage/neighborMarketPage');
    await webView().locator('.stats-card__title').waitFor();
    await expect.poll(() => topFrame().evaluate(() => getComputedStyle(document.querySelector('.stats-card__title')!).fontSize)).toBe(px);
  });
});

describe('mobile web origin', () => {
  // Builds the addresses with the app's own functions and build settings, so an article added to
  // those tables is covered without a change here. The origin is a parameter, which lets them
  // point straight at the local site.
  const addresses = (origin: string) => [
    ...Object.values(urls.BLOG_ID).map((id) => signApp(getBlogById(id, origin))),
    ...Object.values(urls.BLOG).map((path) => signApp(getBlog(path, origin))),
    resolveSettings({ VITE_MOBILE_ORIGIN: origin }, 'production').values.VITE_PRIVACY_POLICY_URL,
  ];

  it('answers every address the screens build on it with a real HTML page', async () => {
    const list = addresses(mobile.origin);
    // Keeps the loop below from passing without having checked anything if the tables were empty.
    expect(list.length).toBeGreaterThanOrEqual(3);
    // A separate page, since navigating the shared one would throw away the simulator's document.
    const p = await context.newPage();
    watchPage(p);
    try {
      for (const address of list) {
        const res = await fetch(address);
        // The address is part of the compared value so that a failure names the link concerned.
        expect([address, res.status, res.headers.get('content-type')]).toEqual([address, 200, expect.stringMatching(/^text\/html/)]);
        await p.goto(address);
        const title = await p.locator('[data-test="title"]').textContent();
        expect(title, address).toMatch(/\S/);
        // A page can answer 200 and still say that the article does not exist, so the title is
        // checked as well as the status.
        expect(title, address).not.toMatch(/不存在/);
      }
    } finally {
      await p.close();
    }
  });

  it('"(点击查看详情)" on the VIP sheet opens the article in the content screen', async () => {
    // The explanation is offered to a user who is not VIP yet.
    await page.locator('[data-test="reset-data"]').click();
    await expect.poll(() => page.locator('.muted.small').first().textContent(), { timeout: 10_000 }).toContain('VIP level 0');
    await openScreen('/pages/VipUpgradePage/VipUpgradePage');
    await webView().getByText('(点击查看详情)').click();
    // The article sits two frames deep, in an iframe of the screen inside the web view. Routes set
    // on the page cover nested frames too, so its requests to the mobile origin reach the local
    // site.
    await webView().frameLocator('iframe[title="content"]').getByText('为什么带看服务要收费？').waitFor();
    expect(watched.errors).toEqual([]);
  });
});
