/*
 * Brings each screen into a named state and runs the accessibility audit on it. The `states` table
 * holds the differences: how to reach the state and what the page is expected to print there. One
 * shared test body does the rest, from audit to closing the page. The last test reads the
 * `excused` set shared with the fixtures, so it relies on the audits before it having run in the
 * same process.
 */
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { PhonePage } from './harness';
import { expectConsole, type ExpectedLine, type PrintLevel } from '../console.ts';
import type { StaticServer } from '../../dev/static-server.mjs';
import type { StandIn } from './fixtures/standin';
import { INQUIRY, MARKET, NGH, audit, excused, marketQuery, screenOpener } from './fixtures/a11y';
import { A11Y_EXCEPTIONS } from './fixtures/a11y-exceptions';
import { withStandInWorld } from './fixtures/world';

// Every screen and page in its main states, judged by axe-core against WCAG 2.1 A and AA.

let browser: Browser;
let server: StaticServer;
let standIn: StandIn;
/**
 * Read by the `reach` functions when a test calls them, by which time the callback below must have
 * assigned it.
 */
let open: ReturnType<typeof screenOpener>;

withStandInWorld((world) => {
  ({ browser, server, standIn } = world);
  open = screenOpener(browser, server, standIn);
});

/**
 * A state without `printed` has no console lines to match.
 */
interface State {
  name: string;
  /** What the page prints in this state: the failures it was given. */
  printed?: Partial<Record<PrintLevel, ExpectedLine[]>>;
  /**
   * Should resolve only once the state is visible, because the audit starts straight afterwards.
   * The page it returns belongs to the test, which closes it.
   */
  reach(): Promise<PhonePage>;
}

/**
 * Leaves the rest of the line open, as the address in it differs between states. It has no global
 * flag, so sharing it between rows carries no match position over.
 */
const SERVICE_500 = /^Failed to load resource: the server responded with a status of 500 /;

const states: State[] = [
  {
    name: 'market screen with data',
    async reach() {
      const p = await open(`${MARKET}/pages/neighborMarketPage/neighborMarketPage?${marketQuery(true)}`);
      await p.page.locator('.listing-card').first().waitFor();
      return p;
    },
  },
  {
    name: 'market screen logged out',
    async reach() {
      const p = await open(`${MARKET}/pages/neighborMarketPage/neighborMarketPage?${marketQuery(false)}`, { login: false, user: { loggedIn: false } });
      await p.page.locator('.listing-card').first().waitFor();
      // The listings and the mask over the chart are separate parts of the screen, so each gets
      // its own wait.
      await p.page.locator('.trend-mask__login').waitFor();
      return p;
    },
  },
  {
    name: 'market screen failed',
    printed: { error: [SERVICE_500, /^\[request\] 请求异常: ApiError: HTTP 500/, /^\[trend\] price trend failed: ApiError: HTTP 500/] },
    async reach() {
      const p = await open(`${MARKET}/pages/neighborMarketPage/neighborMarketPage?${marketQuery(true)}`, { rules: [{ path: '*', fault: '500' }] });
      // Three sections fail separately. Waiting for all three retry buttons lets the audit see the
      // complete failed screen, and gives the expected lines time to be printed.
      await p.page.locator('.stats-card__retry').waitFor();
      await p.page.locator('.trend-failed__retry').waitFor();
      await p.page.locator('.listings__retry').waitFor();
      return p;
    },
  },
  {
    name: 'advanced search',
    async reach() {
      const p = await open(`${MARKET}/pages/neightbor/adsearch/adNghSearchPage`);
      await p.page.locator('.ad-search__input').fill('滨江');
      await p.page.locator('.ad-search__result').first().waitFor();
      return p;
    },
  },
  {
    name: 'advanced search with history',
    async reach() {
      const p = await open(`${MARKET}/pages/neightbor/adsearch/adNghSearchPage`);
      // Storage belongs to an origin, so the page must be open before the entry can be written;
      // the reload then lets the screen start with the history in place.
      await p.page.evaluate(() => localStorage.setItem('search_history', JSON.stringify([{ id: 10001, name: '滨江家园', type: 5 }])));
      await p.page.reload();
      await p.page.getByText('搜索历史').waitFor();
      return p;
    },
  },
  {
    name: 'advanced search failed',
    printed: { error: [SERVICE_500, /^\[request\] 请求异常: ApiError: HTTP 500/] },
    async reach() {
      // Fails only the search service, unlike the market state above, whose rule uses '*'.
      const p = await open(`${MARKET}/pages/neightbor/adsearch/adNghSearchPage`, { rules: [{ path: '/api/v3/landmark/search', fault: '500' }] });
      await p.page.locator('.ad-search__input').fill('滨江');
      await p.page.locator('.ad-search__retry').waitFor();
      return p;
    },
  },
  {
    name: 'content screen refusing an address',
    printed: { warn: ['[CommonWebView] origin https://elsewhere.example.org is not framed'] },
    async reach() {
      // Encoding keeps the whole address inside one query value. The expected warning names the
      // origin, which is why it has no slash at the end.
      const p = await open(`${MARKET}/pages/CommonWebView/CommonWebView?url=${encodeURIComponent('https://elsewhere.example.org/')}`);
      await p.page.getByText('该页面不在可打开的范围内').waitFor();
      return p;
    },
  },
  {
    name: 'VIP upgrade sheet',
    async reach() {
      const p = await open(`${MARKET}/pages/VipUpgradePage/VipUpgradePage?tk={tk}`, {
        objects: ['UPGRADE', 'AndroidBridge'],
        user: { creditEligible: true, vipLevel: 0 },
      });
      await p.page.getByTestId('vip-sheet').waitFor();
      // Waits for the pay button as well as the sheet, so the audit does not judge a sheet that is
      // still without it.
      await p.page.locator('[data-testid="pay"]').waitFor();
      return p;
    },
  },
  {
    name: 'inquiry screen',
    async reach() {
      const p = await open(`${INQUIRY}/pages/singles/propertyTransactionInquiryPage`, { objects: ['AndroidBridge'] });
      await p.page.locator('.deal-card').first().waitFor();
      return p;
    },
  },
  {
    name: 'become-VIP sheet',
    async reach() {
      const p = await open(`${INQUIRY}/pages/singles/BecomeVipPage/BecomeVipPage`, {
        objects: ['AndroidBridge'],
        user: { vipLevel: 0, priceCheck: false, paid: false },
      });
      await p.page.locator('.vip-card').first().waitFor();
      return p;
    },
  },
  {
    name: 'market screen, month picker',
    async reach() {
      const p = await open(`${MARKET}/pages/neighborMarketPage/neighborMarketPage?${marketQuery(true)}`);
      await p.page.locator('.stats-card__month').click();
      await p.page.locator('.dmp').waitFor();
      return p;
    },
  },
  {
    name: 'market screen, binding dialog',
    async reach() {
      const p = await open(`${MARKET}/pages/neighborMarketPage/neighborMarketPage?${marketQuery(true)}`, { user: { openid: '' } });
      // The dialog is reached through the link on the trend card, so the state also depends on
      // that card having been drawn.
      await p.page.locator('.trend-card__link').click();
      await p.page.locator('.cmm').waitFor();
      return p;
    },
  },
  {
    name: 'market index',
    async reach() {
      const p = await open(`${MARKET}/pages/index/index`);
      await p.page.locator('.kit-page').first().waitFor();
      return p;
    },
  },
  ...(['region', 'layout', 'property'] as const).map((kind) => ({
    name: `inquiry screen, ${kind} filter`,
    // One row per filter: `kind` goes into both the state's name and the selector. The wait is for
    // an option and not just the dropdown, so an empty list is not what gets judged.
    async reach() {
      const p = await open(`${INQUIRY}/pages/singles/propertyTransactionInquiryPage`, { objects: ['AndroidBridge'] });
      await p.page.locator('.deal-card').first().waitFor();
      await p.page.locator(`.ptl__filter[data-kind="${kind}"]`).click();
      await p.page.locator('.ptl__dropdown .ptl__option').first().waitFor();
      return p;
    },
  })),
  {
    name: 'inquiry screen, upgrade dialog',
    async reach() {
      const p = await open(`${INQUIRY}/pages/singles/propertyTransactionInquiryPage`, { objects: ['AndroidBridge'], user: { vipLevel: 0, priceCheck: false } });
      // Only a card with the hidden mark will do here, and the user above, with no level and no
      // price check, is the one for whom the row expects such cards.
      await p.page.locator('.deal-card--hidden').first().click();
      await p.page.locator('.inquiry-dialog').waitFor();
      return p;
    },
  },
  {
    name: 'inquiry screen searching a district',
    async reach() {
      const p = await open(`${INQUIRY}/pages/singles/propertyTransactionInquiryPage`, { objects: ['AndroidBridge'] });
      await p.page.locator('.deal-card__district').first().click();
      // Deal cards are already on the page before the tap, so waiting for a card alone would
      // return at once. The clear mark shows that the search has begun.
      await p.page.locator('.ptl__clear').waitFor();
      await p.page.locator('.deal-card').first().waitFor();
      return p;
    },
  },
  {
    name: 'inquiry screen failed',
    printed: { error: [SERVICE_500, '[request] deal list refresh failed: ServiceFailure: /api/v3/house/transaction/price/list_v1: HTTP 500'] },
    async reach() {
      const p = await open(`${INQUIRY}/pages/singles/propertyTransactionInquiryPage`, {
        objects: ['AndroidBridge'],
        rules: [{ path: '/api/v3/house/transaction/price/list_v1', fault: '500' }],
      });
      // Only the list service is made to fail, and the retry button marks the point where the
      // screen has reported it.
      await p.page.locator('.ptl__retry').waitFor();
      return p;
    },
  },
  {
    name: 'no-permission screen',
    async reach() {
      const p = await open(
        `${INQUIRY}/pages/singles/propertyTransaction/PropertyTransSearchNoPermissionPage/PropertyTransSearchNoPermissionPage?name=${encodeURIComponent(NGH.name)}&relationId=${NGH.id}&type=5`,
        { objects: ['AndroidBridge'] },
      );
      await p.page.getByText('知道了').waitFor();
      return p;
    },
  },
  {
    name: 'listing-unavailable screen',
    async reach() {
      const p = await open(`${INQUIRY}/pages/module/property/transation/UnExistHouseDetailPage?id=0`, { objects: ['AndroidBridge'] });
      await p.page.locator('.kit-page').first().waitFor();
      return p;
    },
  },
  {
    name: 'inquiry index',
    async reach() {
      const p = await open(`${INQUIRY}/pages/index/index`, { objects: ['AndroidBridge'] });
      await p.page.locator('.kit-page').first().waitFor();
      return p;
    },
  },
  {
    name: 'advertisement screen, picture failed',
    printed: { error: ['Failed to load resource: the server responded with a status of 404 (Not Found) (https://img.example.com/missing.png'] },
    async reach() {
      const p = await open(`${INQUIRY}/pages/singles/propertyAdvertisementPage`, { objects: ['Android', 'AndroidBridge'] });
      // The route must be in place before the message names the picture, or the request would go
      // out to the network. The reply is a 404 made up on the spot.
      await p.page.route('https://img.example.com/missing.png', (route) => route.fulfill({ status: 404, body: '' }));
      // The page defines `msgFromApp` itself, and calling it any earlier would throw.
      await p.page.waitForFunction(() => typeof (window as unknown as { msgFromApp?: unknown }).msgFromApp === 'function');
      // Plays the host's part by sending the picture's address and height as JSON text, not as an
      // object.
      await p.page.evaluate(() =>
        (window as unknown as { msgFromApp: (m: unknown) => void }).msgFromApp(
          JSON.stringify({ pmPosterOss: 'https://img.example.com/missing.png', pmPosterHeight: 600 }),
        ),
      );
      await p.page.getByText('图片加载失败').waitFor();
      return p;
    },
  },
  {
    name: 'captcha page',
    // The stub has to be constructible and carry a `show` method, as `startCaptcha` uses both;
    // without either it would log an error and ask the host for its close button.
    async reach() {
      // The widget is the captcha service's: a loader that draws nothing leaves our page alone to judge.
      const p = await open('/verify/index.html', { objects: ['jsBridge'], loader: 'window.TencentCaptcha = function () { this.show = function () {}; };' });
      await p.page.waitForLoadState('load');
      return p;
    },
  },
  {
    name: 'self-check page',
    async reach() {
      const p = await open('/host_check/index.html', { objects: ['AndroidBridge'] });
      await p.page.locator('.summary').waitFor();
      return p;
    },
  },
  ...['bus_house/house_info_alter', 'find_house/help_customer_find_house', 'load_failure', 'private_protocol_brief_info', 'third_company_share_brief'].map(
    (path) => ({
      name: path,
      // These pages share no element worth waiting for, so the load event stands for readiness.
      // The path serves as both the state's name and its address.
      async reach() {
        const p = await open(`/${path}/index.html`, { objects: ['Android'] });
        await p.page.waitForLoadState('load');
        return p;
      },
    }),
  ),
];

describe('accessibility', () => {
  it.each(states)('$name: no critical or serious violation', async ({ reach, printed = {} }) => {
    const p = await reach();
    // Comparing with an empty list prints the violations themselves when the check fails.
    expect(await audit(p.page)).toEqual([]);
    expect(p.errors).toEqual([]);
    // `Object.entries` widens the keys to plain strings, hence the cast back to a print level. The
    // default of an empty object makes this loop do nothing for quiet states.
    for (const [level, lines] of Object.entries(printed)) expectConsole(level as PrintLevel, lines, p.console);
    await p.close();
  });

  // After every state: an exception that no longer excuses anything is to be struck from the list.
  it('uses every listed exception', () => {
    // Leaves the selectors that no audit has matched, so a stale one is named in the failure.
    // Running only some of the states can leave valid exceptions unmatched and fail here as well.
    expect(A11Y_EXCEPTIONS.map((e) => e.selector).filter((sel) => !excused.has(sel))).toEqual([]);
  });
});
