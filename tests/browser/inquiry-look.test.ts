/*
 * Opens the inquiry screen in Chromium at phone sizes and checks how it is laid out: the main list
 * states, the region drop-down, the dialog's place and what a narrow card may cut off. Each test
 * opens its own page with a host script, routes the service before navigating, waits for the state
 * it wants and ends by checking that no error was recorded. One browser and one server serve all
 * tests. With SHOT_DIR set, the states are saved as pictures as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, phonePage, serveDist } from './harness';
import type { StaticServer } from '../../dev/static-server.mjs';
import { INQUIRY, TYPICAL_DEALS, dealItem, hostScript, routeService } from './inquiry-fixtures';

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), serveDist('/')]);
});
afterAll(async () => {
  // Either may still be undefined when the start-up failed, and the clean-up should not hide that
  // error behind its own.
  await browser?.close();
  await server?.close();
});

/**
 * Without the variable no picture is written and only the expectations run.
 */
const shot = process.env.SHOT_DIR;

/**
 * The typical record is spread last, so its own price wins: item 1 shows 1194, while item 0, which
 * has none, keeps 1405. Ten items cycle through the four records, so each appears at least twice.
 */
const typicalPage = (page: number) =>
  Array.from({ length: 10 }, (_, i) =>
    dealItem(page * 10 + i, { dealDateDisplayText: '2026-12-24', dealPriceDisplayText: '1405', ...TYPICAL_DEALS[i % TYPICAL_DEALS.length] }),
  );

/** Per card, the class of every part of a line that does not show whole. */
const cutParts = (page: import('playwright-core').Page) =>
  page.locator('.deal-card').evaluateAll((cards) =>
    cards.map((card) => {
      // Half a pixel of tolerance, since boxes can end on fractions of a pixel.
      const edge = card.querySelector('.deal-card__body')!.getBoundingClientRect().right + 0.5;
      const parts = [...card.querySelectorAll<HTMLElement>('.deal-card__line > span')];
      // A part counts as cut when its text overflows its own box or when the box runs past the
      // card body. Its last class is reported, as that is the name the tests compare.
      return parts
        .filter((el) => el.scrollWidth > el.clientWidth + 0.5 || el.getBoundingClientRect().right > edge)
        .map((el) => el.classList[el.classList.length - 1]);
    }),
  );

describe('transaction inquiry screen at 375 × 812', () => {
  it.each([
    ['logged-out', { login: false }, {}, true],
    ['no-rights', { login: true }, {}, true],
    ['with-rights', { login: true, account: '13800000000' }, { permission: true, bind: { success: true, bind: true, openid: 'o1' } }, true],
    ['empty', { login: true }, {}, false],
  ])('draws the %s list without errors', async (name, profile, rights, withItems) => {
    const p = await phonePage(browser, { init: hostScript(profile) });
    await routeService(p.page, { rights, list: (b) => ({ data: { list: withItems ? typicalPage(Number(b.page)) : [] } }) });
    await p.page.goto(server.origin + INQUIRY);
    // Waits for either cards or the notice, so that the picture and the checks see a finished
    // screen.
    if (withItems) await p.page.locator('.deal-card').first().waitFor();
    else await p.page.getByText('暂无符合条件的成交房源信息').waitFor();
    if (shot) await p.page.screenshot({ path: `${shot}/inquiry-${name}.png` });
    // The filter labels are the same whatever the login, the rights or the number of deals.
    expect(await p.page.locator('.ptl__filter-label').allTextContents()).toEqual(['区域', '户型', '产权']);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('draws the region drop-down and the upgrade dialog over the list', async () => {
    const p = await phonePage(browser, { init: hostScript({ login: true }) });
    // The VIP level alone is enough here for the filter to open its drop-down instead of the
    // upgrade dialog.
    const rights = { vipLevel: 1 };
    await routeService(p.page, {
      rights,
      regions: {
        data: {
          districtList: [
            { name: '浦东', code: 'D1', plateList: ['张江', '陆家嘴', '金桥'] },
            { name: '徐汇', code: 'D2' },
          ],
        },
      },
    });
    // The id 101 is that of the second default item (100 + 1), so the page mixes a deal of the
    // chosen community with deals of others, and the divider has something to separate.
    await p.page.goto(server.origin + INQUIRY + '?fromPath=NGH_MARK_DETIAL&relationId=101&name=%E5%B0%8F%E5%8C%BA1&type=5');
    await p.page.locator('.ptl__divider').waitFor();
    if (shot) await p.page.screenshot({ path: `${shot}/inquiry-divider.png` });
    await p.page.locator('.ptl__filter').first().tap();
    await p.page.locator('.ptl__column--left .ptl__option', { hasText: '浦东' }).tap();
    await p.page.locator('.ptl__column--right').waitFor();
    if (shot) await p.page.screenshot({ path: `${shot}/inquiry-region.png` });
    const drop = await p.page.locator('.ptl__dropdown').boundingBox();
    expect(drop!.height).toBeLessThanOrEqual(280);
    // The drop-down is at most 280 px high, so a tap 700 px down the mask is clear of it and
    // closes it.
    await p.page.locator('.ptl__mask').tap({ position: { x: 20, y: 700 } });
    expect(await p.page.locator('.ptl__dropdown').count()).toBe(0);
    await p.page.evaluate(() =>
      (window as unknown as { setSelectedNGH: (v: string) => void }).setSelectedNGH('{"areaId":-1,"areaName":"一个很长很长的小区名字用来看截断效果的小区"}'),
    );
    await p.page.locator('.deal-card__trend').nth(5).tap();
    if (shot) await p.page.screenshot({ path: `${shot}/inquiry-trend-vip.png` });
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('shows the spinner while the list loads and the upgrade dialog centred', async () => {
    const p = await phonePage(browser, { init: hostScript({ login: true, account: '13800000000' }) });
    // The promise keeps the first list request open, so the loading state lasts until `release` is
    // called and does not depend on timing.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await routeService(p.page, { rights: { bind: { success: true, bind: true, openid: 'o' } }, holdList: () => held });
    await p.page.goto(server.origin + INQUIRY);
    await p.page.locator('.ptl__indicator .kit-spinner').waitFor();
    await expect(p.page.locator('.ptl__indicator').textContent()).resolves.toBe(' 加载中... ');
    // one loading text at a time: the first page has the pull indicator, not the further-page footer
    expect(await p.page.locator('.ptl__footer').count()).toBe(0);
    if (shot) await p.page.screenshot({ path: `${shot}/inquiry-loading.png` });
    release();
    // The tenth card stays masked with only the WeChat binding, so tapping it brings up the
    // dialog.
    await p.page.locator('.deal-card').nth(9).tap();
    await p.page.locator('.inquiry-dialog').waitFor();
    if (shot) await p.page.screenshot({ path: `${shot}/inquiry-dialog.png` });
    const box = await p.page.locator('.inquiry-dialog__box').boundingBox();
    // The middle of the box may be less than one pixel away from the middle of the screen, 187.5.
    expect(Math.abs(box!.x + box!.width / 2 - 375 / 2)).toBeLessThan(1);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

describe('deal cards on narrow screens', () => {
  // The third value lists the line parts that may be cut at that size; at 375 px there are none.
  it.each([
    [375, 812, []],
    [320, 568, ['deal-card__community', 'deal-card__tags', 'deal-card__place']],
  ])('at %i px show every figure whole; only names (and tags) may be cut', async (width, height, mayCut) => {
    const p = await phonePage(browser, { init: hostScript({ login: true, account: '13800000000' }) });
    // Set before navigating, so the cards are laid out at this width from the start.
    await p.page.setViewportSize({ width, height });
    await routeService(p.page, {
      rights: { permission: true, bind: { success: true, bind: true, openid: 'o1' } },
      list: (b) => ({ data: { list: typicalPage(Number(b.page)) } }),
    });
    await p.page.goto(server.origin + INQUIRY);
    // Once the fourth card is there, each of the four typical records has been drawn.
    await p.page.locator('.deal-card').nth(3).waitFor();
    if (shot) await p.page.screenshot({ path: `${shot}/inquiry-cards-${width}.png` });
    const cut = await cutParts(p.page);
    for (const parts of cut) for (const part of parts) expect(mayCut).toContain(part);
    // Makes sure the narrow case really cuts something; with empty lists the loop above would pass
    // without checking anything.
    if (width === 320) expect(cut.some((parts) => parts.includes('deal-card__community'))).toBe(true);
    const heights = await p.page.locator('.deal-card').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).offsetHeight));
    // One distinct height means that no line has wrapped in any card. It also fails for no cards
    // at all, where the set would be empty.
    expect(new Set(heights).size).toBe(1);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});
