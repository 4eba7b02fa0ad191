import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, phonePage, recordingHost, serveDist, type PhonePage } from './harness';
import type { StaticServer } from '../../dev/static-server.mjs';
import { forwardToStandIn, startStandIn, type FaultRule, type StandIn } from './fixtures/standin';
import { A11Y_EXCEPTIONS } from './fixtures/a11y-exceptions';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

let browser: Browser;
let server: StaticServer;
let standIn: StandIn;

beforeAll(async () => {
  [browser, server, standIn] = await Promise.all([launchChromium(), serveDist('/'), startStandIn()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await standIn?.close();
});

interface Violation {
  id: string;
  impact: string | null;
  nodes: { target: string[]; html: string; failureSummary?: string; matchesException: boolean }[];
}

/** Critical and serious violations of WCAG 2.1 A and AA, less the listed exceptions. */
async function audit(page: Page): Promise<string[]> {
  // Colours are judged as they stand once the sheets and dialogs have faded and slid in.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(
    async (exceptions) => {
      type Axe = {
        run(
          ctx: Document,
          o: unknown,
        ): Promise<{ violations: { id: string; impact: string | null; nodes: { target: string[]; html: string; failureSummary?: string }[] }[] }>;
      };
      const axe = (window as unknown as { axe: Axe }).axe;
      const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] });
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n) => ({
          ...n,
          matchesException: exceptions.some((e) => e.rule === v.id && document.querySelector(n.target.join(' '))?.matches(e.selector) === true),
        })),
      }));
    },
    A11Y_EXCEPTIONS as unknown as { rule: string; selector: string }[],
  );
  return (violations as Violation[])
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.filter((n) => !n.matchesException).map((n) => `${v.id}: ${n.target.join(' ')} ${colours(n.failureSummary)}`))
    .filter((line, i, all) => all.indexOf(line) === i);
}

/** The colours of a contrast failure, so that a report names them in one short line. */
const colours = (summary = '') => /foreground color: (#\w+), background color: (#\w+)/.exec(summary)?.slice(1).join(' on ') ?? '';

const MARKET = '/market_module/index.html#';
const INQUIRY = '/inquiry_module/index.html#';
const NGH = { id: '10001', name: '滨江家园', address: '黄浦区河南南路2425弄' };

let users = 0;
async function user(extra: Record<string, unknown> = {}): Promise<string> {
  const token = `u-a11y-${++users}`;
  await standIn.putUser(token, { loggedIn: true, account: '13800138000', openid: 'o-a11y', vipLevel: 2, priceCheck: true, paid: true, ...extra });
  return token;
}

async function open(path: string, opts: { objects?: string[]; user?: Record<string, unknown>; rules?: FaultRule[]; login?: boolean } = {}): Promise<PhonePage> {
  const token = await user(opts.user);
  const p = await phonePage(browser, {
    init: recordingHost(opts.objects ?? ['AndroidBridge', 'AndroidMarket'], {
      'AndroidBridge.getToken': JSON.stringify({ token }),
      'UPGRADE.getToken': JSON.stringify({ token }),
      'AndroidBridge.isLogin': opts.login ?? true,
      'AndroidBridge.getUserInfo': JSON.stringify({ account: '13800138000' }),
    }),
  });
  p.page.on('dialog', (d) => void d.dismiss());
  await forwardToStandIn(p.page, standIn, opts.rules ?? []);
  await p.page.goto(`${server.origin}${path.replace('{tk}', token)}`);
  return p;
}

const marketQuery = (login: boolean) =>
  new URLSearchParams({ id: NGH.id, ngh: NGH.name, address: NGH.address, login: String(login), collect: 'false', tk: '{tk}' })
    .toString()
    .replace('%7Btk%7D', '{tk}');

interface State {
  name: string;
  reach(): Promise<PhonePage>;
}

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
      return p;
    },
  },
  {
    name: 'market screen failed',
    async reach() {
      const p = await open(`${MARKET}/pages/neighborMarketPage/neighborMarketPage?${marketQuery(true)}`, { rules: [{ path: '*', fault: '500' }] });
      await p.page.getByText('重试').first().waitFor();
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
    name: 'VIP upgrade sheet',
    async reach() {
      const p = await open(`${MARKET}/pages/VipUpgradePage/VipUpgradePage?tk={tk}`, {
        objects: ['UPGRADE', 'AndroidBridge'],
        user: { creditEligible: true, vipLevel: 0 },
      });
      await p.page.getByTestId('vip-sheet').waitFor();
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
      await p.page.locator('.deal-card--hidden').first().click();
      await p.page.locator('.inquiry-dialog').waitFor();
      return p;
    },
  },
  {
    name: 'inquiry screen failed',
    async reach() {
      const p = await open(`${INQUIRY}/pages/singles/propertyTransactionInquiryPage`, {
        objects: ['AndroidBridge'],
        rules: [{ path: '/api/v3/house/transaction/price/list_v1', fault: '500' }],
      });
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
  ...['bus_house/house_info_alter', 'find_house/help_customer_find_house', 'load_failure', 'private_protocol_brief_info', 'third_company_share_brief'].map(
    (path) => ({
      name: path,
      async reach() {
        const p = await open(`/${path}/index.html`, { objects: ['Android'] });
        await p.page.waitForLoadState('load');
        return p;
      },
    }),
  ),
];

describe('accessibility', () => {
  it.each(states)('$name: no critical or serious violation', async ({ reach }) => {
    const p = await reach();
    await p.page.screenshot({ path: `/tmp/h8/${Date.now()}.png` });
    expect(await audit(p.page)).toEqual([]);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});
