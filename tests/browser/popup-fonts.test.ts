/*
 * Checks that the library styles a popup brings in leave the text of the screen behind it
 * unchanged. Each case opens one screen with scripted host answers, waits for a figure to be drawn
 * and records its fonts, text and width. It then opens the popup, confirms that the library styles
 * have arrived, goes back if a screen was pushed, and compares a second record with the first. The
 * cases share the browser and the servers, but each has a page of its own.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { phonePage, pushScreen, recordingHost } from './harness';
import type { StaticServer } from '../../dev/static-server.mjs';
import { forwardToStandIn, type StandIn } from './fixtures/standin';
import { withStandInWorld } from './fixtures/world';

// The component library's styles arrive with the first popup; the page must look the same before and after.

let browser: Browser;
let server: StaticServer;
let standIn: StandIn;

withStandInWorld((world) => ({ browser, server, standIn } = world));

const MARKET = '/market_module/index.html#';
const INQUIRY = '/inquiry_module/index.html#';
/**
 * toString percent-encodes the Chinese values, so the query can be put into the hash route as it
 * stands.
 */
const NGH = new URLSearchParams({ id: '10001', ngh: '滨江家园', address: '黄浦区河南南路2425弄', login: 'true' }).toString();
/**
 * Anchored at the start: these three families must lead the list in this order, and whatever
 * follows them is left open.
 */
const OUR_FONT = /^-apple-system, "PingFang SC", "Noto Sans CJK SC"/;

interface Look {
  root: string[];
  figure: string[];
  /** The figure's drawn width: other digits or another face change it. */
  width: number;
}

/**
 * The function is serialised and run inside the page, so its font helper has to be declared within
 * it and the selector passed in as an argument.
 */
const look = (page: Page, figure: string): Promise<Look> =>
  page.evaluate((sel) => {
    const font = (el: Element) => {
      const s = getComputedStyle(el);
      return [s.fontFamily, s.fontSize, s.lineHeight, s.fontWeight].join(' | ');
    };
    const el = document.querySelector(sel);
    if (!el) throw new Error(`no ${sel}`);
    // A range around the contents measures the drawn text. The element's own box could be as wide
    // as its container whatever the font.
    const range = document.createRange();
    range.selectNodeContents(el);
    return {
      root: [font(document.documentElement), font(document.body)],
      figure: [font(el), el.textContent ?? ''],
      width: range.getBoundingClientRect().width,
    };
  }, figure);

/**
 * A custom property that no style sheet defines reads as an empty string, so a non-empty value
 * shows that the library's styles are in the document.
 */
const vantStyled = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--van-base-font') !== '');

interface Case {
  where: string;
  token: string;
  /**
   * Path and hash without an origin; the test puts the server's origin in front.
   */
  address: string;
  /** A figure of the screen, and when it is drawn. */
  figure: string;
  ready: (page: Page) => Promise<unknown>;
  /** Opens the popup and waits for it; a pushed screen is left again before the second look. */
  popup: (page: Page) => Promise<unknown>;
  /**
   * Left out when the popup lies over the same screen and the figure can be measured with it still
   * open.
   */
  leave?: (page: Page) => Promise<unknown>;
}

/**
 * Waits for a digit and not just for the element, which may stand there before its number arrives.
 * A missing element counts as empty text and keeps the wait going.
 */
const statsDrawn = (page: Page) => page.waitForFunction(() => /\d/.test(document.querySelector('.stats-card__value')?.textContent ?? ''));
/**
 * Waits until a single screen is left, so that the figure's selector can't pick a match on the
 * screen being left.
 */
const backToOne = (page: Page) => page.goBack().then(() => page.waitForFunction(() => document.querySelectorAll('.kit-page').length === 1));

const CASES: Case[] = [
  {
    where: 'market screen: month picker',
    token: 'u-vip',
    address: `${MARKET}/pages/neighborMarketPage/neighborMarketPage?${NGH}`,
    figure: '.stats-card__value',
    ready: statsDrawn,
    popup: async (page) => {
      await page.locator('.stats-card__month').click();
      await page.getByText('选择时间').waitFor();
    },
  },
  {
    where: 'market screen: message dialog',
    token: 'u-guest',
    address: `${MARKET}/pages/neighborMarketPage/neighborMarketPage?${NGH}`,
    figure: '.stats-card__value',
    ready: statsDrawn,
    popup: async (page) => {
      await page.getByText('查看小区10年挂牌价及历史成交价').click();
      await page.getByText('手机号绑定微信后，即可立即查看历年价格曲线图').waitFor();
    },
  },
  {
    where: 'VIP upgrade sheet: toast',
    token: 'u-phone',
    address: `${MARKET}/pages/VipUpgradePage/VipUpgradePage`,
    figure: '.vip-card__amount',
    ready: (page) => page.locator('.vip-card__amount').first().waitFor(),
    popup: async (page) => {
      await page.getByTestId('wechat').click();
      await page.getByTestId('pay').click();
      await page.locator('.van-toast').waitFor();
    },
  },
  {
    where: 'inquiry screen: no-permission popup',
    token: 'u-vip',
    address: `${INQUIRY}/pages/singles/propertyTransactionInquiryPage`,
    figure: '.deal-card__price',
    ready: (page) => page.locator('.deal-card__price').first().waitFor(),
    popup: async (page) => {
      await pushScreen(page, '/pages/singles/propertyTransaction/PropertyTransSearchNoPermissionPage/PropertyTransSearchNoPermissionPage');
      await page.getByText('知道了').waitFor();
    },
    leave: backToOne,
  },
  {
    where: 'inquiry screen: become-VIP sheet',
    token: 'u-phone',
    address: `${INQUIRY}/pages/singles/propertyTransactionInquiryPage`,
    figure: '.deal-card__price',
    ready: (page) => page.locator('.deal-card__price').first().waitFor(),
    popup: async (page) => {
      await pushScreen(page, '/pages/singles/BecomeVipPage/BecomeVipPage');
      await page.locator('.vip-popup').waitFor();
    },
    leave: backToOne,
  },
];

describe.concurrent('our font stays the page font when a popup brings the component styles', () => {
  it.each(CASES)('$where', async (c) => {
    const p = await phonePage(browser, {
      init: recordingHost(['AndroidBridge', 'AndroidMarket'], {
        'AndroidBridge.getToken': JSON.stringify({ token: c.token }),
        'AndroidBridge.isLogin': true,
        'AndroidBridge.getUserInfo': JSON.stringify({ account: '13800138000' }),
      }),
    });
    try {
      // Routing comes before goto so that the page's first requests are already forwarded.
      await forwardToStandIn(p.page, standIn);
      await p.page.goto(server.origin + c.address);
      await c.ready(p.page);
      // A font still loading would let the width be measured in a fallback face.
      await p.page.evaluate(() => document.fonts.ready);
      const before = await look(p.page, c.figure);
      expect(before.root[1]).toMatch(OUR_FONT);
      // Without this the styles could already be in the first look, and comparing the two would
      // prove nothing.
      expect(await vantStyled(p.page)).toBe(false);

      await c.popup(p.page);
      expect(await vantStyled(p.page)).toBe(true);
      // Compared while the popup is open. A pushed screen may not have the case's figure, so body
      // stands in for it and just the root fonts are used.
      expect((await look(p.page, 'body')).root).toEqual(before.root);
      await c.leave?.(p.page);
      await p.page.evaluate(() => document.fonts.ready);
      // The whole record must match: root fonts, the figure's fonts and text, and its drawn width.
      expect(await look(p.page, c.figure)).toEqual(before);
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });
});
