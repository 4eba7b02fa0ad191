/*
 * Draws each scene of a table in a browser page at four pairings of text scale and viewport, then
 * fails on any text or control fault, page error or console output that differs from what the
 * scene declares. A scene's `open` brings about its state: it registers the host scripts, routes
 * and faults it needs, navigates, and waits for an element, a text or the load event. Most scenes
 * go through `market`, `inquiry` or `standInPage`, which keep that order. The scenes run
 * concurrently, so each gets a phone page of its own, and those needing a user record create one
 * under a fresh token.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { phonePage, recordingHost } from './harness';
import type { StaticServer } from '../../dev/static-server.mjs';
import { forwardToStandIn, type FaultRule, type StandIn } from './fixtures/standin';
import { animationsDone } from './fixtures/wait';
import { textFaults, textZoom, type TextCheck } from './fixtures/textZoom';
import { expectConsole, type ExpectedLine, type PrintLevel } from '../console.ts';
import { INQUIRY, TYPICAL_DEALS, dealItem, hostScript, routeService, type Rights } from './inquiry-fixtures';
import { withStandInWorld } from './fixtures/world';

// Every screen and page in its main states, with the system text at 130 % and 200 % and at 100 % on a
// 320 px wide phone: no text may be cut, covered or pushed off the page, and every control stays in reach.

let browser: Browser;
let server: StaticServer;
let standIn: StandIn;

// Assigns the three variables above instead of declaring new ones, hence the parentheses. The
// helpers read them only when a scene is opened, so nothing may use them while the `SCENES` table
// is being built.
withStandInWorld((world) => ({ browser, server, standIn } = world));

/**
 * The trailing `#` puts the route and its query into the fragment. The static server therefore
 * sees only the path of `index.html`, and the page itself reads the rest.
 */
const MARKET = '/market_module/index.html#';
const INQUIRY_ENTRY = '/inquiry_module/index.html#';
const NGH = { id: '10001', name: '滨江家园', address: '黄浦区河南南路2425弄' };

/**
 * Keeps the tokens apart, so that concurrent scenes do not overwrite each other's user: the first
 * call gives `u-zoom-1`, the next `u-zoom-2`. The count is raised before the first `await`, so two
 * calls cannot draw the same number.
 */
let users = 0;
async function user(extra: Record<string, unknown> = {}): Promise<string> {
  const token = `u-zoom-${++users}`;
  // `extra` is spread last and wins over the defaults: `{ vipLevel: 0 }` turns the level 2 user
  // into a level 0 one and leaves the other fields alone. The record is stored before the token is
  // handed out, so a page never asks for a user that is still being written.
  await standIn.putUser(token, { loggedIn: true, account: '13800138000', openid: 'o-zoom', vipLevel: 2, priceCheck: true, paid: true, ...extra });
  return token;
}

/** The widest figures the market screen draws. */
const WIDE_STATS = (body: unknown) => {
  // A body without this block, such as an error answer, passes through unchanged. Otherwise the
  // figures are overwritten in place and the same object is returned.
  const info = (body as { data?: { communityMarktinfoReponse?: Record<string, unknown> } }).data?.communityMarktinfoReponse;
  if (info)
    Object.assign(info, { vsBlockRate: -15.15, listingMonthOnMonth: -12.34, listingYearOnYear: 10.05, avgBargainRate: 2.69, avgBargainMonthOnMonth: -10.01 });
  return body;
};

/**
 * Ids follow from the requested page: page 1 gives 10 to 19, page 2 gives 20 to 29, so cards of
 * different pages do not collide. Every page is full, so scrolling can go on loading. The typical
 * deal is spread last, so a date or price it carries replaces the one written here.
 */
const dealList = (b: Record<string, unknown>) => ({
  data: {
    list: Array.from({ length: 10 }, (_, i) =>
      dealItem(Number(b.page) * 10 + i, { dealDateDisplayText: '2026-12-24', dealPriceDisplayText: '1405', ...TYPICAL_DEALS[i % TYPICAL_DEALS.length] }),
    ),
  },
});
const BOUND: Rights = { permission: true, bind: { success: true, bind: true, openid: 'o1' } };
const REGIONS = {
  data: {
    districtList: [
      { name: '浦东新区', code: 'D1', plateList: ['张江', '陆家嘴', '金桥', '川沙新镇'] },
      { name: '徐汇', code: 'D2', plateList: ['田林', '徐家汇'] },
    ],
  },
};

interface Scene {
  /** Opens the page and brings it into the state to look at. */
  open(page: Page): Promise<void>;
  /** Whose texts and controls are looked at, and which names give way with an ellipsis by design. */
  check?: TextCheck;
  /** Names that may give way only where the room is least: at 200 % or on the narrow phone. */
  tight?: string;
  /** Texts that may give way at 200 % only. */
  huge?: string;
  /** What the page prints on the way, from the failures the state is brought about by. */
  printed?: Partial<Record<PrintLevel, ExpectedLine[]>>;
}

/**
 * Shared by several scenes, which is harmless because the patterns have no `g` flag: `test` then
 * keeps no position from one use to the next.
 */
const SERVICE_500 = /^Failed to load resource: the server responded with a status of 500 /;
const REQUEST_500 = /^\[request\] 请求异常: ApiError: HTTP 500/;
/**
 * A string is looked for inside the printed line, and the closing parenthesis makes the address
 * match to its end: the same address with a query added would not count.
 */
const refused = (url: string) => `Failed to load resource: net::ERR_FAILED (${url})`;

interface MarketCase {
  login?: boolean;
  rules?: FaultRule[];
  userExtra?: Record<string, unknown>;
}

/**
 * Being logged out changes only what the host answers to `isLogin` and the `login` value in the
 * address. The token is created and passed either way, and the user record says `loggedIn: true`
 * unless `userExtra` overrides it.
 */
async function market(page: Page, { login = true, rules = [], userExtra = {} }: MarketCase = {}) {
  const token = await user(userExtra);
  // Init scripts run only in documents loaded after they are registered, so this has to come
  // before `goto`; otherwise the page would start without its host.
  await page
    .context()
    .addInitScript(recordingHost(['AndroidBridge', 'AndroidMarket'], { 'AndroidBridge.getToken': JSON.stringify({ token }), 'AndroidBridge.isLogin': login }));
  // The rewrite touches the market figures alone; bodies of other paths come back as they are.
  await forwardToStandIn(page, standIn, rules, (path, body) => (path === '/api/v3/basic_data/market/info' ? WIDE_STATS(body) : body));
  const query = new URLSearchParams({ id: NGH.id, ngh: NGH.name, address: NGH.address, login: String(login), tk: token });
  await page.goto(`${server.origin}${MARKET}/pages/neighborMarketPage/neighborMarketPage?${query.toString()}`);
}
/**
 * The trend and the listings are waited for separately, since one being drawn says nothing about
 * the other. The scene with failing requests waits for its failure elements instead.
 */
const marketDrawn = async (page: Page) => {
  await page.locator('.trend-legend').waitFor();
  await page.locator('.listing-card').first().waitFor();
};

interface InquiryCase {
  login?: boolean;
  rights?: Rights;
  list?: (body: Record<string, unknown>) => unknown;
}

/**
 * Without options this is a logged-in, bound user with full rights and an endless deal list. A
 * given `rights` replaces `BOUND` as a whole and is not merged with it, so `{}` means no right at
 * all.
 */
async function inquiry(page: Page, { login = true, rights = BOUND, list = dealList }: InquiryCase = {}) {
  await page.context().addInitScript(hostScript({ login, account: '13800000000' }));
  await routeService(page, { rights, list, regions: REGIONS });
  await page.goto(`${server.origin}${INQUIRY}?fromPath=NGH_MARK_DETIAL&relationId=101&name=${encodeURIComponent('南京西路锦绣小区')}&type=5`);
}
/**
 * `n` counts the filters from zero. A card must be there before the tap, so the drop-down opens
 * over a drawn list and not over one still loading.
 */
const openFilter = async (page: Page, n: number) => {
  await page.locator('.deal-card').first().waitFor();
  await page.locator('.ptl__filter').nth(n).tap();
  await page.locator('.ptl__dropdown').waitFor();
};

/**
 * The answers are passed in full whichever objects `host` names, so a caller chooses only the
 * objects and the token. As in `market`, script and routes must be in place before the navigation.
 */
async function standInPage(page: Page, route: string, host: string[], token: string, rules: FaultRule[] = []) {
  await page.context().addInitScript(
    recordingHost(host, {
      'AndroidBridge.getToken': JSON.stringify({ token }),
      'UPGRADE.getToken': JSON.stringify({ token }),
      'AndroidBridge.getUserInfo': JSON.stringify({ account: '13800138000' }),
    }),
  );
  await forwardToStandIn(page, standIn, rules);
  await page.goto(`${server.origin}${route}`);
}

/**
 * Spread into the scenes of each screen. `check.names` may be shortened at every look, `tight`
 * only at 200 % or on the narrow phone, so a shop name cut at 130 % still counts as a fault.
 */
const NAMES = {
  market: { check: { names: '.trend-legend__name, .listing-card__title, .listing-card__place' }, tight: '.ngh-market__name' },
  inquiry: { check: { names: '.deal-card__tags, .ptl__filter-label' }, tight: '.deal-card__community, .deal-card__place' },
};

/** A field's hint may give way where the room is least; its label and accessible name carry it. */
const HINTS = 'input:placeholder-shown';

/**
 * The key becomes the test's title and part of its screenshot's name. Keys must stay unique,
 * because a repeated one, also from the generated entries, would silently replace the earlier
 * scene.
 */
const SCENES: Record<string, Scene> = {
  'market screen with data': {
    open: async (page) => {
      await market(page);
      await marketDrawn(page);
    },
    ...NAMES.market,
  },
  'market screen with the rent listings': {
    open: async (page) => {
      await market(page);
      await marketDrawn(page);
      await page.locator('.listings__tab').nth(1).tap();
      await page.locator('.listing-card--rent').first().waitFor();
    },
    ...NAMES.market,
  },
  'market screen logged out, with the mask': {
    open: async (page) => {
      await market(page, { login: false });
      await marketDrawn(page);
      await page.locator('.trend-mask__login').waitFor();
    },
    ...NAMES.market,
  },
  'market screen after failures, with retry': {
    open: async (page) => {
      await market(page, { rules: [{ path: '*', fault: '500' }] });
      // The three parts fail independently, so each is waited for; otherwise the look could fall
      // while one of them is still loading.
      await page.locator('.stats-card__failed').waitFor();
      await page.locator('.trend-failed').waitFor();
      await page.locator('.listings__failed').waitFor();
    },
    ...NAMES.market,
    printed: { error: [SERVICE_500, REQUEST_500, /^\[trend\] price trend failed: ApiError: HTTP 500/] },
  },
  'market month picker': {
    open: async (page) => {
      await market(page);
      await page.locator('.stats-card__month').tap();
      await page.locator('.dmp').waitFor();
      await animationsDone(page);
    },
    check: { root: '.dmp', scrollers: '.van-picker-column' },
  },
  'market WeChat binding dialog': {
    open: async (page) => {
      await market(page, { userExtra: { openid: '' } });
      await marketDrawn(page);
      await page.getByText('查看小区10年挂牌价及历史成交价').tap();
      await page.locator('.cmm').waitFor();
      await animationsDone(page);
    },
    check: { root: '.cmm' },
  },
  'community search results': {
    open: async (page) => {
      await standInPage(page, `${MARKET}/pages/neightbor/adsearch/adNghSearchPage`, [], '');
      await page.locator('.ad-search__input').fill('滨江');
      await page.locator('.ad-search__result').first().waitFor();
    },
    check: { names: '.ad-search__name, .ad-search__place, .ad-search__ellipsis' },
    huge: HINTS,
  },
  'community search after a failure, with retry': {
    open: async (page) => {
      await standInPage(page, `${MARKET}/pages/neightbor/adsearch/adNghSearchPage`, [], '', [{ path: '/api/v3/landmark/search', fault: '500' }]);
      await page.locator('.ad-search__input').fill('滨江');
      await page.locator('.ad-search__failed').waitFor();
    },
    huge: HINTS,
    printed: { error: [SERVICE_500, REQUEST_500] },
  },
  'community search history': {
    open: async (page) => {
      // Seeded through an init script because `localStorage` belongs to the page's origin and must
      // be filled before the page's own code reads it.
      await page
        .context()
        .addInitScript(() =>
          localStorage.setItem('search_history', JSON.stringify([{ id: 1, name: '黄浦区河南南路滨江家园一期', address: '河南南路2425弄', type: 5 }])),
        );
      await standInPage(page, `${MARKET}/pages/neightbor/adsearch/adNghSearchPage`, [], '');
      await page.getByText('搜索历史').waitFor();
    },
    check: { names: '.ad-search__name, .ad-search__ellipsis' },
    huge: HINTS,
  },
  'VIP upgrade sheet': {
    open: async (page) => {
      await standInPage(page, `${MARKET}/pages/VipUpgradePage/VipUpgradePage`, ['UPGRADE', 'AndroidBridge'], await user({ creditEligible: true }));
      await page.getByTestId('vip-sheet').waitFor();
      await page.getByTestId('credit-card').waitFor();
    },
  },
  'market index': {
    open: async (page) => {
      await page.goto(`${server.origin}/market_module/index.html`);
      await page.getByText('高级搜索', { exact: true }).waitFor();
    },
  },
  'content screen refusing an address': {
    open: async (page) => {
      // The inner address is encoded so that its colon and slashes stay inside the `url` value.
      // The expected warning names the origin only, without the final slash.
      await page.goto(`${server.origin}${MARKET}/pages/CommonWebView/CommonWebView?url=${encodeURIComponent('https://elsewhere.example.org/')}`);
      await page.getByText('该页面不在可打开的范围内').waitFor();
    },
    printed: { warn: ['[CommonWebView] origin https://elsewhere.example.org is not framed'] },
  },
  'inquiry screen with data': {
    open: async (page) => {
      await inquiry(page);
      await page.locator('.deal-card').nth(3).waitFor();
    },
    ...NAMES.inquiry,
  },
  'inquiry screen logged out, with the mask': {
    open: async (page) => {
      await inquiry(page, { login: false, rights: {} });
      await page.locator('.deal-card--hidden').first().waitFor();
    },
    ...NAMES.inquiry,
  },
  'inquiry screen after a failure, with retry': {
    open: async (page) => {
      // A `null` answer ends as a failed fetch, not as an HTTP status, which is why other lines
      // are expected here than in the scenes with a 500.
      await inquiry(page, { list: () => null });
      await page
        .getByRole('button', { name: /重试|重新加载|点击重试/ })
        .first()
        .waitFor();
    },
    ...NAMES.inquiry,
    printed: {
      error: [refused('https://api.example.com/api/v3/house/transaction/price/list_v1'), /^\[request\] deal list refresh failed: TypeError: Failed to fetch/],
    },
  },
  ...Object.fromEntries(
    ['region', 'layout', 'property'].map((kind, n) => [
      `inquiry ${kind} drop-down`,
      {
        open: async (page: Page) => {
          await inquiry(page);
          // The index serves as the filter's position too: region is 0, layout 1, property 2.
          // Reordering the names would open a different list than the title says.
          await openFilter(page, n);
          // Picks the district with four plates, so the look covers the region list with a
          // district chosen.
          if (n === 0) await page.locator('.ptl__column--left .ptl__option', { hasText: '浦东新区' }).tap();
        },
        check: { root: '.ptl__dropdown' },
      },
    ]),
  ),
  'inquiry upgrade dialog': {
    open: async (page) => {
      // the cards past the first few are masked for a user without the price-check right
      await inquiry(page, { rights: { bind: { success: true, bind: true, openid: 'o1' } } });
      await page.locator('.deal-card').first().waitFor();
      // Runs again and again in the page, scrolling 100 px each time, until a masked card exists;
      // the found element is the truthy result that ends the wait. A list not drawn yet is skipped
      // and tried again.
      await page.waitForFunction(() => {
        document.querySelector('.ptl__list')?.scrollBy(0, 100);
        return document.querySelector('.deal-card--hidden');
      });
      await page.locator('.deal-card--hidden').first().tap();
      await page.locator('.inquiry-dialog').waitFor();
    },
    check: { root: '.inquiry-dialog' },
  },
  'become-VIP sheet': {
    open: async (page) => {
      await standInPage(
        page,
        `${INQUIRY_ENTRY}/pages/singles/BecomeVipPage/BecomeVipPage`,
        ['AndroidBridge'],
        await user({ vipLevel: 0, priceCheck: false, paid: false }),
      );
      await page.locator('.vip-card').first().waitFor();
    },
  },
  'no-permission screen with its dialog': {
    open: async (page) => {
      await page.context().addInitScript(recordingHost(['AndroidBridge']));
      await routeService(page);
      await page.goto(
        `${server.origin}${INQUIRY_ENTRY}/pages/singles/propertyTransaction/PropertyTransSearchNoPermissionPage/PropertyTransSearchNoPermissionPage?name=%E6%96%B0%E5%8D%8E%E5%B0%8F%E5%8C%BA&relationId=5001&type=5`,
      );
      await page.getByText('知道了').waitFor();
      await animationsDone(page);
    },
    check: { root: '.house-list__popup' },
  },
  'advertisement screen whose poster failed': {
    open: async (page) => {
      await page.context().addInitScript(recordingHost(['Android', 'AndroidBridge']));
      // Aborting with `failed` gives the `net::ERR_FAILED` that `refused` spells out. The route
      // must stand before the message below makes the page ask for the poster.
      await page.route('https://img.example.com/**', (route) => route.abort('failed'));
      await page.goto(`${server.origin}${INQUIRY_ENTRY}/pages/singles/propertyAdvertisementPage`);
      // The page's script defines this function, and calling it earlier would throw.
      await page.waitForFunction(() => typeof (window as unknown as { msgFromApp?: unknown }).msgFromApp === 'function');
      await page.evaluate(() =>
        (window as unknown as { msgFromApp(m: string): void }).msgFromApp(JSON.stringify({ pmPosterOss: 'https://img.example.com/p.png' })),
      );
      await page.getByText('图片加载失败').waitFor();
    },
    printed: { error: [refused('https://img.example.com/p.png')] },
  },
  'listing-unavailable screen': {
    open: async (page) => {
      // Installed before the navigation, so that the timers the page starts belong to Playwright's
      // clock from the outset.
      await page.clock.install();
      await page.goto(`${server.origin}${INQUIRY_ENTRY}/pages/module/property/transation/UnExistHouseDetailPage?id=0`);
      await page.getByText('房源页无法访问').waitFor();
    },
  },
  'inquiry index': {
    open: async (page) => {
      await page.goto(`${server.origin}/inquiry_module/index.html`);
      await page.getByText('欢迎来到栖木雀').waitFor();
    },
  },
  'listing statistics panel': {
    open: async (page) => {
      await page.context().addInitScript(recordingHost(['Android']));
      await page.goto(`${server.origin}/bus_house/house_info_alter/index.html`);
      await page.waitForLoadState('load');
      const stats = { time: '2024年03月05日12:00', browserNum: '12,345', shareBrowserNumb: '1,024', favNumb: '86', shareFavNum: '7' };
      // The function runs inside the page and cannot see this scope, so the figures travel as its
      // argument, already turned into the string `setInfo` takes.
      await page.evaluate((t) => (window as unknown as { setInfo(s: string): void }).setInfo(t), JSON.stringify(stats));
    },
  },
  'buyer request form': {
    open: async (page) => {
      await page.context().addInitScript(recordingHost(['Android']));
      await page.goto(`${server.origin}/find_house/help_customer_find_house/index.html`);
      await page.waitForLoadState('load');
    },
    huge: HINTS,
  },
  'buyer request form with a list open': {
    open: async (page) => {
      await page.context().addInitScript(recordingHost(['Android']));
      await page.goto(`${server.origin}/find_house/help_customer_find_house/index.html`);
      await page.waitForLoadState('load');
      await page.locator('[data-select="layout"] .select__trigger').tap();
      await page.locator('[data-select="layout"] .select__list').waitFor();
    },
    huge: HINTS,
  },
  ...Object.fromEntries(
    ['load_failure', 'private_protocol_brief_info', 'third_company_share_brief', 'verify', 'host_check'].map((path) => [
      `${path} page`,
      {
        open: async (page: Page) => {
          await page.context().addInitScript(recordingHost(['jsBridge', 'Android']));
          // Set for all five pages, though only `verify` declares the lines that the refused
          // script leads to.
          await page.route('https://turing.captcha.qcloud.com/**', (route) => route.abort('failed'));
          await page.goto(`${server.origin}/${path}/index.html`);
          await page.waitForLoadState('load');
        },
        printed:
          path === 'verify' ? { error: [refused('https://turing.captcha.qcloud.com/TCaptcha.js'), /^\[bridge\] captcha widget did not start/] } : undefined,
      },
    ]),
  ),
};

/**
 * Title, text scale, width and height. The last look is the plain one: neither `tight` nor `huge`
 * applies there, so whatever is cut at ordinary size is a fault.
 */
const LOOKS: [string, number, number, number][] = [
  ['130 %', 1.3, 375, 812],
  ['200 %', 2, 375, 812],
  ['100 % at 320 px', 1, 320, 568],
  ['100 % at 375 px', 1, 375, 812],
];

const shot = process.env.SHOT_DIR;

describe.concurrent.each(LOOKS)('system text at %s', (look, k, width, height) => {
  it.each(Object.entries(SCENES))('%s: every text whole, every control in reach', async (scene, { open, check = {}, tight, huge, printed = {} }) => {
    const p = await phonePage(browser);
    // Size and text scale are set before the scene opens, so the page is laid out under them from
    // the start and its waits and taps meet the same layout that is measured.
    await p.page.setViewportSize({ width, height });
    await textZoom(p.context, k);
    await open(p.page);
    await animationsDone(p.page);
    // For the market screen, 200 % adds the `tight` name, and so does 320 px at 100 %, while 130 %
    // on 375 px leaves `check.names` alone. `huge` joins at 200 % only. With nothing to join the
    // result is an empty string, which the next line turns into `undefined`.
    const names = [check.names, k >= 2 || width < 375 ? tight : undefined, k >= 2 ? huge : undefined].filter(Boolean).join(', ');
    const faults = await textFaults(p.page, { ...check, names: names || undefined });
    // Taken before the assertions, so a failing scene has its picture too. Runs of characters
    // other than ASCII letters, digits and underscore become one hyphen: `200 %` gives `200-`.
    if (shot) await p.page.screenshot({ path: `${shot}/${look.replace(/\W+/g, '-')}-${scene.replace(/\W+/g, '-')}.png`, fullPage: true });
    // Also written before the assertions: repeated faults once, at most 40 for a scene. The
    // synchronous append keeps the block of one scene together while others run.
    if (process.env.ZOOM_DUMP)
      (await import('node:fs')).appendFileSync(process.env.ZOOM_DUMP, `## ${look} ${scene}\n${[...new Set(faults)].slice(0, 40).join('\n')}\n`);
    expect(faults).toEqual([]);
    expect(p.errors).toEqual([]);
    // Only the levels a scene lists are compared here. A scene without `printed`, or with it
    // `undefined`, gets the empty default and skips the loop.
    for (const [level, lines] of Object.entries(printed)) expectConsole(level as PrintLevel, lines, p.console);
    await p.close();
  });
});
