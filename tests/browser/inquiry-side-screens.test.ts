/*
 * Drives the built pages in Chromium and checks the screens around the inquiry screen: no
 * permission, listing unavailable and advertisement. One browser and one server are shared, while
 * each test opens its own phone page with a recording host and closes it at the end. A test loads
 * a hash route or pushes a screen, plays the user or the host app, then reads the hash, the
 * mounted .kit-page elements, the recorded host calls or the service requests. How a screen was
 * opened matters: with another screen beneath it steps back, and opened alone it relaunches or
 * leaves through the browser history.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hostCalls, launchChromium, phonePage, pushScreen, recordingHost, serveDist } from './harness';
import { routeService, startActions } from './inquiry-fixtures';
import { expectConsole } from '../console.ts';
import type { StaticServer } from '../../dev/static-server.mjs';
import { DOT_INTERVAL_MS, LEAVE_AFTER_MS } from '../../src/inquiry_module/pages/module/property/transation/UnExistHouseDetailPage/communityRedirect';

let browser: Browser;
let server: StaticServer;

// Neither start depends on the other, so they run side by side; the tests need both to be ready.
beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), serveDist('/')]);
});
// If the start failed, both variables are still undefined, and the optional calls keep this hook
// from throwing a second error on top of the first.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const ENTRY = '/inquiry_module/index.html';
const INQUIRY = '/pages/singles/propertyTransactionInquiryPage';
const NO_PERMISSION = '/pages/singles/propertyTransaction/PropertyTransSearchNoPermissionPage/PropertyTransSearchNoPermissionPage';
const UNEXIST = '/pages/module/property/transation/UnExistHouseDetailPage';
const AD = '/pages/singles/propertyAdvertisementPage';
/**
 * The escaped name decodes to 新华小区, which the no-permission screen shows in its input. The
 * relationId 5001 has to reach the service later as nbhId '5001'.
 */
const LAUNCH = 'name=%E6%96%B0%E5%8D%8E%E5%B0%8F%E5%8C%BA&relationId=5001&type=5';

/**
 * Decodes the hash so it can be compared with plain routes. The check against LAUNCH reads
 * location.hash raw instead, because decoding would remove the percent escapes LAUNCH contains.
 */
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));
/**
 * Matches the raw hash, so the prefix must be spelled as the browser keeps it. It travels as an
 * argument because the callback runs in the page, which can't see variables of this module.
 */
const waitHash = (page: Page, start: string) => page.waitForFunction((s) => location.hash.startsWith(s), start);

describe('no-permission screen', () => {
  it('opened alone: "知道了" relaunches the inquiry screen with an empty query', async () => {
    const p = await phonePage(browser, { init: recordingHost(['AndroidBridge']) });
    const service = await routeService(p.page);
    await p.page.goto(`${server.origin}${ENTRY}#${NO_PERMISSION}?${LAUNCH}`);
    await p.page.getByText('知道了').waitFor();
    await expect(p.page.locator('.house-list__input').inputValue()).resolves.toBe('新华小区');

    await p.page.getByText('知道了').click();
    // Full equality rather than a prefix: a query left over from the launch would never match, and
    // the wait would time out.
    await p.page.waitForFunction((r) => location.hash === '#' + r, INQUIRY);
    // The hash can change before the screen has sent its search, so the request is polled for.
    await expect.poll(() => service.bodies.length).toBeGreaterThan(0);
    // The launch named community 5001; an empty nbhId shows that it was not carried into the
    // relaunched screen.
    expect(service.bodies[0].nbhId).toBe('');
    // A single mounted screen shows that the relaunch replaced the no-permission screen instead of
    // stacking on it.
    expect(await p.page.locator('.kit-page').count()).toBe(1);
    expect(await startActions(p.page)).toEqual([]);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('opened alone: a successful upgrade relaunches the inquiry screen on the searched community', async () => {
    const p = await phonePage(browser, { init: recordingHost(['AndroidBridge']) });
    const service = await routeService(p.page);
    await p.page.goto(`${server.origin}${ENTRY}#${NO_PERMISSION}?${LAUNCH}`);
    await p.page.getByText('升级成VIP').click();
    // Tapping upgrade hides the dialog straight away, before the host has reported any result.
    await p.page.getByText('知道了').waitFor({ state: 'hidden' });
    expect(await startActions(p.page)).toEqual([{ action: 'upgradeVipLevel' }]);
    // The screen waits for the host's answer.
    expect(await hashOf(p.page)).toContain(NO_PERMISSION);

    // Plays the host app, which reports the upgrade through a global function that the screen has
    // put on window.
    await p.page.evaluate(() => (window as unknown as { onUpgradeResult: (v: unknown) => void }).onUpgradeResult(true));
    await waitHash(p.page, `#${INQUIRY}?`);
    // The launch query must survive with its escapes unchanged, followed by the two parameters
    // that tell the inquiry screen where it was opened from.
    expect(await p.page.evaluate(() => location.hash)).toBe(`#${INQUIRY}?${LAUNCH}&fromPath=INQUIRY_NO_PERMISSION&fromType=relaunch`);
    // Looks for the community in any request, so the check doesn't depend on which search comes
    // first.
    await expect.poll(() => service.bodies.some((b) => b.nbhId === '5001')).toBe(true);
    // The screen has to take its global callback away when it leaves; otherwise a late host answer
    // would still reach a screen that is gone.
    expect(await p.page.evaluate(() => typeof (window as unknown as { onUpgradeResult?: unknown }).onUpgradeResult)).toBe('undefined');
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('above the inquiry screen: a successful upgrade hands the community down, then goes back', async () => {
    const p = await phonePage(browser, { init: recordingHost(['AndroidBridge']) });
    const service = await routeService(p.page);
    await p.page.goto(`${server.origin}${ENTRY}#${INQUIRY}`);
    // The lower screen must have sent its own first search before another is pushed, or that
    // search could be mistaken for the one after the upgrade.
    await expect.poll(() => service.bodies.length).toBeGreaterThan(0);
    await pushScreen(p.page, `${NO_PERMISSION}?${LAUNCH}`);
    await p.page.getByText('升级成VIP').click();
    await p.page.getByText('知道了').waitFor({ state: 'hidden' });
    // Marks how many requests were sent before the host answers; only those after this index count
    // as a result of the upgrade.
    const before = service.bodies.length;

    await p.page.evaluate(() => (window as unknown as { onUpgradeResult: (v: unknown) => void }).onUpgradeResult(true));
    // A prefix match, because this test doesn't fix whether the inquiry route has a query after
    // the step back.
    await p.page.waitForFunction((r) => location.hash.startsWith('#' + r) && !location.hash.includes('NoPermission'), INQUIRY);
    expect(await p.page.locator('.kit-page').count()).toBe(1);
    // The lower screen was opened without a community, so a request for 5001 after the mark can
    // only come from the one handed down.
    await expect.poll(() => service.bodies.slice(before).some((b) => b.nbhId === '5001')).toBe(true);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('above another screen: "知道了" only goes back', async () => {
    const p = await phonePage(browser, { init: recordingHost(['AndroidBridge']) });
    await p.page.goto(`${server.origin}${ENTRY}`);
    await p.page.getByText('搜索无权限').click();
    await p.page.getByText('知道了').click();
    await p.page.getByText('欢迎来到栖木雀').waitFor();
    // The tap must remove the pushed screen and leave the index as the one mounted page, not open
    // a fresh inquiry screen as it does when opened alone.
    expect(await p.page.locator('.kit-page').count()).toBe(1);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

describe('listing-unavailable screen', () => {
  it('pushed with a community: counts dots, steps back and asks for the community page', async () => {
    const p = await phonePage(browser, { init: recordingHost(['AndroidBridge']) });
    // the dots change every 400 ms: the page's clock moves only when the test says so
    await p.page.clock.install();
    await p.page.goto(`${server.origin}${ENTRY}`);
    await p.page.getByText('欢迎来到栖木雀').waitFor();
    await pushScreen(p.page, `${UNEXIST}?id=8801`);
    await p.page.getByText('房源页无法访问').waitFor();
    await expect(p.page.locator('.community-redirect__status').textContent()).resolves.toBe('正在跳转到小区主页');
    // Two intervals of 400 ms are 800 ms, which takes the text from no dots to two.
    await p.page.clock.runFor(2 * DOT_INTERVAL_MS);
    // Without exact, the text would also match inside a longer one, so three dots would pass for
    // two.
    await p.page.getByText('正在跳转到小区主页..', { exact: true }).waitFor();
    // Runs only the rest of the delay: 800 ms are already spent, so the total comes to exactly
    // LEAVE_AFTER_MS. Taking both constants from the source keeps the test right when they change.
    await p.page.clock.runFor(LEAVE_AFTER_MS - 2 * DOT_INTERVAL_MS);
    await p.page.getByText('欢迎来到栖木雀').waitFor();
    await p.page.waitForFunction(() => document.querySelectorAll('.kit-page').length === 1);
    // The id arrives as the string taken from the query, and exactly one message is sent for it.
    expect(await startActions(p.page)).toEqual([{ action: 'jumpNGBDetail', id: '8801' }]);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('opened alone without a community: says it goes back to the list and leaves through history', async () => {
    const p = await phonePage(browser, { init: recordingHost(['AndroidBridge']) });
    // Loaded first only to put an entry into the history; without it the screen opened next would
    // have nothing to go back to.
    await p.page.goto(`${server.origin}/load_failure/index.html`);
    // An id of 0 counts as no community, which selects the text about the list and suppresses the
    // jump.
    await p.page.goto(`${server.origin}${ENTRY}#${UNEXIST}?id=0`);
    // The single dot shows only for one interval of real time, so the wait watches the element for
    // it instead of reading the text once.
    await p.page.waitForFunction(() => document.querySelector('.community-redirect__status')?.textContent === '即将跳回列表.');
    await p.page.waitForURL((u) => u.pathname === '/load_failure/index.html');
    const calls = await hostCalls(p.page);
    expect(calls.filter((c) => c[1] === 'startAction')).toEqual([]);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('left early by the back button: no step back and no host message afterwards', async () => {
    const p = await phonePage(browser, { init: recordingHost(['AndroidBridge']) });
    await p.page.clock.install();
    await p.page.goto(`${server.origin}${ENTRY}`);
    await p.page.getByText('欢迎来到栖木雀').waitFor();
    await p.page.getByText('无房源', { exact: true }).click();
    await p.page.getByText('房源页无法访问').waitFor();
    // Leaves while the countdown is still running, so its timers have to be cancelled with the
    // screen.
    await p.page.goBack();
    await p.page.getByText('欢迎来到栖木雀').waitFor();
    // Push something else on top, which the leave timer of the gone screen must not pop.
    await p.page.getByText('搜索无权限').click();
    await p.page.getByText('知道了').waitFor();
    // counted from after the gone screen began, so its leave timer is past due
    await p.page.clock.fastForward(LEAVE_AFTER_MS);
    await expect(p.page.getByText('知道了').isVisible()).resolves.toBe(true);
    // The index and the no-permission screen. A leave timer that survived would have stepped back
    // once and left one.
    expect(await p.page.locator('.kit-page').count()).toBe(2);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

describe('advertisement screen', () => {
  // At 375 px width this 750 × 2400 picture is drawn 375 × 2400 / 750 = 1200 px high, more than
  // the 812 px screen.
  const POSTER =
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="2400"><rect width="750" height="2400" fill="#2d6cdf"/><circ' +
    'le cx="375" cy="600" r="200" fill="#fff"/><rect x="100" y="1900" width="550" height="160" rx="80" fill="#ffb400"/></svg>';

  // Opens the advertisement screen alone. It answers the image host itself, with the poster for
  // one name and a 404 for others, and returns only once the screen can take messages.
  async function open() {
    const p = await phonePage(browser, { init: recordingHost(['Android', 'AndroidBridge']) });
    await p.page.route('https://img.example.com/**', (route) =>
      route.request().url().endsWith('/poster.svg')
        ? route.fulfill({ status: 200, contentType: 'image/svg+xml', body: POSTER })
        : route.fulfill({ status: 404, body: '' }),
    );
    await p.page.goto(`${server.origin}${ENTRY}#${AD}`);
    await p.page.locator('.ad-page__close').waitFor();
    // The close button can be there before the message function is, and sending too early would
    // throw inside the page.
    await p.page.waitForFunction(() => typeof (window as unknown as { msgFromApp?: unknown }).msgFromApp === 'function');
    return p;
  }
  // Hands over the value as it is, so a test can send JSON text, an object or plain nonsense.
  const send = (page: Page, message: unknown) => page.evaluate((m) => (window as unknown as { msgFromApp: (m: unknown) => void }).msgFromApp(m), message);

  it('shows the poster the host names, taller than the screen, after ignoring bad messages', async () => {
    const p = await open();
    // Broken JSON, a number, null, a blank address and a million characters: none may throw or
    // keep the valid message that follows from working.
    for (const bad of ['{broken', 42, null, '{"pmPosterOss":"   "}', 'x'.repeat(1_000_000)]) await send(p.page, bad);
    // The spaces around the address are deliberate; the poster has to load in spite of them.
    await send(p.page, JSON.stringify({ pmPosterOss: ' https://img.example.com/poster.svg ', pmPosterHeight: 1200 }));
    await p.page.locator('.ad-page__image--shown').waitFor();
    await expect(p.page.locator('.ad-page').evaluate((el) => el.getBoundingClientRect().height)).resolves.toBe(1200);
    // This time an object instead of JSON text. A height of 0 asks for no area, yet the page stays
    // at 1200 because the drawn picture needs that much.
    await send(p.page, { pmPosterOss: 'https://img.example.com/poster.svg', pmPosterHeight: 0 });
    await expect(p.page.locator('.ad-page').evaluate((el) => el.getBoundingClientRect().height)).resolves.toBe(1200);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  // The columns are screen width and height, poster width and height, and the area the host asks
  // for. The rows let different terms decide the scroll height: the area (1334) in the first two,
  // the picture (375 × 3000 / 750 = 1500) in the third, the screen (568) in the last.
  it.each([
    [375, 812, 750, 1334, 1334],
    [320, 568, 750, 1334, 1334],
    [375, 812, 750, 3000, 0],
    [320, 568, 1500, 400, 300],
  ])('at %i × %i px, a %i × %i poster (area %s px) lies at the top across the width, whole', async (width, height, w, h, area) => {
    const p = await open();
    await p.page.setViewportSize({ width, height });
    const body = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#2d6cdf"/><rect x="${w - 40}" y="${h - 40}" width="40" height="40" fill="#ffb400"/></svg>`;
    // Playwright tries the route added last first, so this one wins over the 404 that open() gives
    // for the same address.
    await p.page.route('https://img.example.com/sized.svg', (route) => route.fulfill({ status: 200, contentType: 'image/svg+xml', body }));
    await send(p.page, { pmPosterOss: 'https://img.example.com/sized.svg', pmPosterHeight: area });
    await p.page.locator('.ad-page__image--shown').waitFor();
    // Full width with the aspect ratio kept. For 320 px and a 1500 × 400 poster that is about 85.3
    // px.
    const drawn = (width * h) / w;
    const img = (await p.page.locator('.ad-page__image').boundingBox())!;
    expect(img).toMatchObject({ x: 0, y: 0, width });
    // Zero digits allow a difference below half a pixel, which fractional heights such as 85.3
    // need.
    expect(img.height).toBeCloseTo(drawn, 0);
    const page = await p.page
      .locator('.kit-page')
      .evaluate((el) => ({ scrollWidth: el.scrollWidth, clientWidth: el.clientWidth, scrollHeight: el.scrollHeight }));
    // Equal widths mean nothing sticks out sideways, so the page can't be scrolled horizontally.
    expect(page.scrollWidth).toBe(page.clientWidth);
    expect(page.scrollHeight).toBeCloseTo(Math.max(height, area, drawn), 0);
    const mark = (await p.page.locator('.ad-page__close-mark').boundingBox())!;
    // The mark is 24 px wide and sits 16 px from the right and top edges: x is 335 on a 375 px
    // screen and 280 on a 320 px one.
    expect(mark).toMatchObject({ x: width - 16 - 24, y: 16 });
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('says "图片加载失败" when the image fails, and closes from the enlarged tap area', async () => {
    const p = await open();
    await send(p.page, { pmPosterOss: 'https://img.example.com/missing.png' });
    await p.page.getByText('图片加载失败').waitFor();
    // With no picture and no height from the host, the page falls back to the full screen height.
    await expect(p.page.locator('.ad-page').evaluate((el) => el.getBoundingClientRect().height)).resolves.toBe(812);
    // The mark spans 16–40 px from the top-right corner; 12 px beyond its edges is still the tap area.
    await p.page.mouse.click(375 - 40 - 12, 40 + 12);
    const calls = await hostCalls(p.page);
    // Both bridges are installed, but closing must go through Android, and only once.
    expect(calls.filter((c) => c[0] === 'Android')).toEqual([['Android', 'navi', 'close']]);
    expect(p.errors).toEqual([]);
    // The browser itself logs the 404, so this line is expected here and doesn't count as a page
    // error.
    expectConsole('error', ['Failed to load resource: the server responded with a status of 404 (Not Found) (https://img.example.com/missing.png)'], p.console);
    await p.close();
  });
});

describe('the market index entries that name inquiry screens', () => {
  // Each row gives the entry's title, the route it must open and a text that proves the screen was
  // drawn.
  it.each([
    ['无房源', UNEXIST, '房源页无法访问'],
    ['搜索无权限', NO_PERMISSION, '知道了'],
  ])('"%s" opens the inquiry module at %s, and back returns to the market index', async (title, route, shown) => {
    const p = await phonePage(browser, { init: recordingHost(['AndroidBridge']) });
    await p.page.goto(`${server.origin}/market_module/index.html`);
    await p.page.getByText('欢迎来到栖木雀').waitFor();
    await p.page.getByText(title, { exact: true }).click();
    // The two modules are separate HTML documents, so the path has to change here and not just the
    // hash.
    await p.page.waitForURL((u) => u.pathname === ENTRY);
    expect(await hashOf(p.page)).toBe(`#${route}`);
    await p.page.getByText(shown, { exact: true }).waitFor();
    // An unknown route would show this text, so its absence confirms that the route is registered
    // in the inquiry module.
    expect(await p.page.getByText('页面不存在').count()).toBe(0);
    await p.page.goBack();
    await p.page.waitForURL((u) => u.pathname === '/market_module/index.html');
    await p.page.getByText('欢迎来到栖木雀').waitFor();
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

describe('styles across screens', () => {
  it('the inquiry screen keeps its font after the no-permission screen was shown', async () => {
    const p = await phonePage(browser, { init: recordingHost(['AndroidBridge'], { 'AndroidBridge.isLogin': true }) });
    await routeService(p.page, {});
    await p.page.goto(`${server.origin}${ENTRY}#${INQUIRY}`);
    await p.page.locator('.deal-card').first().waitFor();
    // Reads the computed fonts and the width of the date, since a different font can show in the
    // measured text as well as in the family name. It is run before and after the visit to the
    // other screen.
    const look = () =>
      p.page
        .locator('.deal-card')
        .first()
        .evaluate((card) => {
          const font = (sel: string) => getComputedStyle(card.querySelector(sel)!).fontFamily;
          return {
            price: font('.deal-card__price'),
            date: font('.deal-card__date'),
            width: (card.querySelector('.deal-card__date') as HTMLElement).scrollWidth,
          };
        });
    const before = await look();
    await pushScreen(p.page, NO_PERMISSION);
    await p.page.getByText('知道了').waitFor();
    await p.page.goBack();
    // Measures only after the pushed screen has left the document, so the second look sees the
    // same single page as the first.
    await p.page.waitForFunction(() => document.querySelectorAll('.kit-page').length === 1);
    expect(await look()).toEqual(before);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});
