import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hostCalls, phonePage, recordingHost, type PhonePage } from './harness';
import type { StaticServer } from '../../dev/static-server.mjs';
import { forwardToStandIn, requestsTo, type Forwarding, type StandIn } from './fixtures/standin';
import { eventually, frames } from './fixtures/wait';
import { REPEAT_WINDOW_MS } from '../../src/host/send';
import { withStandInWorld } from './fixtures/world';

// One intent, one message: quick repeated taps reach the app once, and the purchase sheets wait for the
// host's payment screen to come back before they take another pay tap.

let browser: Browser;
let server: StaticServer;
let standIn: StandIn;

// Fills the three variables above once the world is ready. Code that runs while the describe
// blocks are being collected would still find them undefined, so they are used inside tests and
// helpers alone.
withStandInWorld((world) => ({ browser, server, standIn } = world));

const MARKET = '/market_module/index.html#/pages/neighborMarketPage/neighborMarketPage';
const UPGRADE_SHEET = '/market_module/index.html#/pages/VipUpgradePage/VipUpgradePage';
const BECOME_VIP = '/inquiry_module/index.html#/pages/singles/BecomeVipPage/BecomeVipPage';
const FORM = '/find_house/help_customer_find_house/index.html';
const PHONE = '13800138000';

let users = 0;
/**
 * Gives a test its own user, so a payment or a used view in one test cannot change the figures in
 * another. `change` is spread last and overrides the defaults. The user is stored before the token
 * is returned, so a page opened with it is known to the service from its first request.
 */
async function freshUser(change: Record<string, unknown> = {}): Promise<string> {
  const token = `u-one-tap-${++users}`;
  await standIn.putUser(token, {
    loggedIn: true,
    account: PHONE,
    openid: 'o-1',
    vipLevel: 0,
    priceCheck: false,
    paid: false,
    viewCount: 1,
    viewLimit: 3,
    ...change,
  });
  return token;
}

interface Session extends PhonePage {
  f: Forwarding;
  token: string;
}

/**
 * The order matters: host answers, forwarding and the optional clock all have to be in place
 * before goto, because the page reads its token and sends requests while loading. The token the
 * host reports is the user's own, which ties the page to the record made by freshUser.
 */
async function open(url: string, objects: string[], token: string, clocked = false): Promise<Session> {
  const answers = {
    'AndroidBridge.getToken': JSON.stringify({ token }),
    'AndroidBridge.isLogin': true,
    'AndroidBridge.getUserInfo': JSON.stringify({ account: PHONE }),
  };
  const p = await phonePage(browser, { init: recordingHost(objects, answers) });
  // Once a dialog listener is registered, Playwright leaves the answer to it, and an open dialog
  // would block the page's script and with it the test.
  p.page.on('dialog', (d) => void d.dismiss());
  const f = await forwardToStandIn(p.page, standIn);
  // Installed before the navigation so that the page's Date and timers are the controlled ones
  // from the start. Time keeps flowing until a test moves it.
  if (clocked) await p.page.clock.install();
  await p.page.goto(server.origin + url);
  return { ...p, f, token };
}

/**
 * A recorded call is [object, operation, ...arguments]; slicing off the first two leaves the
 * arguments. A message sent to another object is not counted.
 */
const sent = async (page: Page, object: string, operation: string) =>
  (await hostCalls(page)).filter((c) => c[0] === object && c[1] === operation).map((c) => c.slice(2));

/**
 * startAction takes one argument, a JSON text, so the action's name and its fields have to be
 * parsed out of it.
 */
const actionsOf = async (page: Page) => (await sent(page, 'AndroidBridge', 'startAction')).map((a) => JSON.parse(String(a[0])) as Record<string, string>);

/** The host's payment step: the service records the order as paid, then the web view is shown again. */
async function hostPays(page: Page, orderId: string) {
  // The order is marked as paid before the page is told to resume. The other way round, the page
  // could read its figures again while the service still had the old ones.
  const r = await fetch(`${standIn.service.origin}/__dev/orders/${encodeURIComponent(orderId)}/paid`, { method: 'POST' });
  expect(r.ok).toBe(true);
  await page.evaluate(() => (window as unknown as { onResume(): void }).onResume());
}

describe('repeated taps', () => {
  it('ten taps on "查成交›" send one jump message; a tap after a quiet second sends the next', async () => {
    const token = await freshUser();
    const s = await open(`${MARKET}?id=10001&ngh=${encodeURIComponent('滨江家园')}&login=true`, ['AndroidBridge', 'AndroidMarket'], token, true);
    try {
      const link = s.page.getByText('查成交›', { exact: true });
      await link.waitFor();
      for (let i = 0; i < 10; i++) await link.click();
      await frames(s.page);
      expect(await sent(s.page, 'AndroidMarket', 'setAction')).toHaveLength(1);
      // Moves just past the repeat window, so the next tap counts as a new intent without a real
      // wait.
      await s.page.clock.fastForward(REPEAT_WINDOW_MS + 100);
      await link.click();
      await eventually(
        () => sent(s.page, 'AndroidMarket', 'setAction'),
        (m) => expect(m).toHaveLength(2),
      );
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('ten taps on "提交我的需求" send one "submit"', async () => {
    const p = await phonePage(browser, { init: recordingHost(['Android']) });
    try {
      await p.page.goto(server.origin + FORM);
      await p.page.locator('#phone').fill(PHONE);
      const button = p.page.getByText('提交我的需求');
      for (let i = 0; i < 10; i++) await button.click();
      await frames(p.page);
      // This page talks to an object named Android, whose action call takes a name and then a JSON
      // text. Filtering on the name keeps other messages out of the count.
      const submits = (await sent(p.page, 'Android', 'action')).filter((a) => a[0] === 'submit');
      expect(submits).toHaveLength(1);
      expect(JSON.parse(String(submits[0][1]))).toMatchObject({ phone: PHONE });
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });
});

/**
 * The page's time stands still from here on (its timers still run): every tap below falls within the same
 * second. A pause at a moment read from the page could already lie in the past on a busy machine.
 */
async function stopClock(page: Page) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.setFixedTime(now);
}

/**
 * Looks at all host objects and keeps the name of the receiver, so a test can tell which object
 * got the message as well as what it said.
 */
const setActions = async (page: Page) =>
  (await hostCalls(page)).filter((c) => c[1] === 'setAction').map((c) => [c[0], JSON.parse(String(c[2])).action] as const);

/** The app's own screen over the web view closes: the page is visible again and the host says so. */
async function shownAgain(page: Page, how: 'onPageShow' | 'visibility') {
  if (how === 'onPageShow') {
    await page.evaluate(() => (window as unknown as { onPageShow(): unknown }).onPageShow());
    return;
  }
  await page.evaluate(() => {
    // Goes through hidden first, because a return is a change from hidden to visible; a lone
    // visible event would describe a page that had not been away.
    for (const state of ['hidden', 'visible']) {
      // An own property on the document hides the browser's getter. It must be configurable, or
      // the second round of this loop would throw on redefining it. The value is set before the
      // event goes out, since listeners read it then.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

describe('the repeat memory of the market screen', () => {
  // Unlike open, this waits until the market screen is ready for taps and then freezes its time.
  // With the clock standing still the repeat window cannot run out, so a second message must have
  // some other cause.
  async function openClocked(objects: string[]): Promise<Session> {
    const token = await freshUser();
    const answers = { 'AndroidBridge.getToken': JSON.stringify({ token }), 'AndroidBridge.isLogin': true };
    const p = await phonePage(browser, { init: recordingHost(objects, answers) });
    const f = await forwardToStandIn(p.page, standIn);
    await p.page.clock.install();
    await p.page.goto(`${server.origin}${MARKET}?id=10001&ngh=${encodeURIComponent('滨江家园')}&login=true&tk=${token}`);
    // Index 1 is the second card: the tests tap the first two listings, so both have to be drawn.
    await p.page.locator('.listing-card--sale .listing-card__frame').nth(1).waitFor();
    // The tests call this function directly, as the host would, and the call would throw if the
    // page had not defined it yet.
    await p.page.waitForFunction(() => typeof (window as unknown as { onPageShow?: unknown }).onPageShow === 'function');
    await stopClock(p.page);
    return { ...p, f, token };
  }
  const listing = (page: Page, n: number) => page.locator('.listing-card--sale .listing-card__frame').nth(n);

  // The first two taps give one message. The third is sent although no time has passed, so coming
  // back to the page is what clears the memory.
  it.each(['onPageShow', 'visibility'] as const)('back from a listing (%s), a tap on it within the second opens it again', async (how) => {
    const s = await openClocked(['AndroidBridge', 'AndroidMarket']);
    try {
      await listing(s.page, 0).click();
      await listing(s.page, 0).click();
      expect(await setActions(s.page)).toEqual([['AndroidMarket', 'MARKET_JUMP_HOUSE_DETAIL']]);
      await shownAgain(s.page, how);
      await listing(s.page, 0).click();
      expect(await setActions(s.page)).toHaveLength(2);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  // The repeat check compares with the latest intent. B comes between the two taps on A, so the
  // second A is a new intent; a separate memory for each listing would have dropped it and left
  // two messages.
  it('listing A, listing B, listing A within the second: three messages', async () => {
    const s = await openClocked(['AndroidBridge', 'AndroidMarket']);
    try {
      for (const n of [0, 1, 0]) await listing(s.page, n).click();
      const sent = (await hostCalls(s.page)).filter((c) => c[1] === 'setAction').map((c) => (JSON.parse(String(c[2])) as { id: string }).id);
      expect(sent).toHaveLength(3);
      expect(sent[0]).toBe(sent[2]);
      expect(sent[0]).not.toBe(sent[1]);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('a double tap stays one message when the host registers another receiver between the taps', async () => {
    const s = await openClocked(['AndroidBridge', 'AndroidMarket', 'MARKET_tmp_web1', 'MARKET_tmp_web2']);
    try {
      // The host passes the names of its receiver objects as a JSON text, hence the stringify
      // inside the page.
      const register = (names: string[]) =>
        s.page.evaluate((n) => (window as unknown as { registerHarmonyJsMethods(a: string): unknown }).registerHarmonyJsMethods(JSON.stringify(n)), names);
      await register(['MARKET_tmp_web1']);
      await s.page.locator('.ngh-market__name').click();
      await register(['MARKET_tmp_web2']);
      await s.page.locator('.ngh-market__name').click();
      // The second tap fell after the new registration, yet it is missing here: the memory goes by
      // the intent, not by the receiver, so a change of receiver does not turn a double tap into
      // two messages.
      expect(await setActions(s.page)).toEqual([['MARKET_tmp_web1', 'MARKET_JUMP_NGH_DETAIL']]);
      // the host's objects were taken all the same: the next intent goes to the new one
      await shownAgain(s.page, 'onPageShow');
      await s.page.locator('.ngh-market__name').click();
      expect(await setActions(s.page)).toEqual([
        ['MARKET_tmp_web1', 'MARKET_JUMP_NGH_DETAIL'],
        ['MARKET_tmp_web2', 'MARKET_JUMP_NGH_DETAIL'],
      ]);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('the repeat memory of the inquiry screen', () => {
  it('back from a deal (onResume), a tap on it within the second opens it again', async () => {
    const token = await freshUser({ vipLevel: 2, priceCheck: true });
    const answers = {
      'AndroidBridge.getToken': JSON.stringify({ token }),
      'AndroidBridge.isLogin': true,
      'AndroidBridge.getUserInfo': JSON.stringify({ account: PHONE }),
    };
    const p = await phonePage(browser, { init: recordingHost(['AndroidBridge'], answers) });
    try {
      await forwardToStandIn(p.page, standIn);
      await p.page.clock.install();
      await p.page.goto(`${server.origin}/inquiry_module/index.html#/pages/singles/propertyTransactionInquiryPage`);
      // Skips cards marked as hidden, which are in the document but are not ones a user could tap.
      const card = p.page.locator('.deal-card:not(.deal-card--hidden) .deal-card__tags').first();
      await card.waitFor();
      await p.page.waitForFunction(() => typeof (window as unknown as { onResume?: unknown }).onResume === 'function');
      await stopClock(p.page);
      // A function and not a value, because the recorded calls are read again after each stage.
      const jumps = async () => (await actionsOf(p.page)).filter((a) => a.action === 'jumpHouseDetail');
      await card.tap();
      await card.tap();
      expect(await jumps()).toHaveLength(1);
      await p.page.evaluate(() => (window as unknown as { onResume(): unknown }).onResume());
      await card.tap();
      const sent = await jumps();
      expect(sent).toHaveLength(2);
      // Same content as the first message: the return lets the same deal be opened once more,
      // unchanged.
      expect(sent[1]).toEqual(sent[0]);
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });
});

describe('VIP upgrade sheet', () => {
  it('ten pay taps send one "preH5PayCheck"; after the payment the counts are read again and pay is taken again', async () => {
    const token = await freshUser();
    const s = await open(`${UPGRADE_SHEET}?tk=${token}`, ['UPGRADE', 'AndroidBridge'], token);
    try {
      // The user's limit of 3 less the 1 view used gives 2. Waiting for it also makes sure the
      // first notice has arrived before requests are counted.
      await s.page.getByText('可用带看服务次数:2次').waitFor();
      const card = s.page.getByTestId('package-card').first();
      await card.waitFor();
      await card.click();
      for (let i = 0; i < 10; i++) await s.page.getByTestId('pay').click();
      await frames(s.page);
      const checks = await sent(s.page, 'UPGRADE', 'startAction');
      expect(checks).toHaveLength(1);
      const check = JSON.parse(String(checks[0][0])) as { cgId: string };

      // what the host does with it: an order for the package, paid
      const buy = await fetch(`${standIn.service.origin}/api/v3/mall/buy?zp=0&cgId=${encodeURIComponent(check.cgId)}`, { headers: { token } });
      const order = ((await buy.json()) as { mallOrder: { id: string } }).mallOrder.id;
      // Taken right before the payment, so the check below measures what the return causes:
      // exactly one more notice, not merely at least one.
      const noticesBefore = requestsTo(s.f, '/api/v3/user/inspect/notice').length;
      await hostPays(s.page, order);
      await eventually(
        () => requestsTo(s.f, '/api/v3/user/inspect/notice').length,
        (n) => expect(n).toBe(noticesBefore + 1),
      );
      // Accepts a count other than 2, the figure before the payment. The lookahead refuses 2次 but
      // lets 12次 through, so the test does not depend on how many views the package adds.
      await s.page.getByText(/可用带看服务次数:(?!2次)\d+次/).waitFor();

      await s.page.getByTestId('pay').click();
      await eventually(
        () => sent(s.page, 'UPGRADE', 'startAction'),
        (m) => expect(m).toHaveLength(2),
      );
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('become-VIP sheet', () => {
  it('taps 60 ms apart make one mall order and one "pay"; after the payment the figures are read again', async () => {
    const token = await freshUser();
    const s = await open(BECOME_VIP, ['AndroidBridge'], token, true);
    try {
      await s.page.locator('.vip-card').first().waitFor();
      await s.page.getByText(/^栖木雀VIP用户权益/).waitFor();
      // Ten taps, each followed by 60 ms, span 600 ms of page time. Moving the clock between them
      // lets short timers fire, so a guard lasting a few milliseconds would let a second order
      // through.
      for (let i = 0; i < 10; i++) {
        await s.page.locator('.vip-popup__pay').click();
        await s.page.clock.fastForward(60);
      }
      // bind fixes the page argument, which gives `eventually` a reader it can call again without
      // arguments. The message is awaited because the order has to come back from the service
      // before it can be sent.
      await eventually(actionsOf.bind(null, s.page), (a) => expect(a.filter((x) => x.action === 'pay')).toHaveLength(1));
      await frames(s.page);
      expect(requestsTo(s.f, '/api/v3/mall/buy')).toHaveLength(1);
      const actions = await actionsOf(s.page);
      expect(actions.filter((x) => x.action === 'showLoading')).toHaveLength(1);

      const pay = actions.find((x) => x.action === 'pay')!;
      await hostPays(s.page, pay.mallOrderId);
      // the user has paid now: the member text replaces the benefits text
      await s.page.getByText(/^你已是栖木雀VIP用户/).waitFor();

      // Paying once more after the return must create a second order, which shows that the hold
      // was lifted and the button is not stuck.
      await s.page.locator('.vip-popup__pay').click();
      await eventually(
        () => requestsTo(s.f, '/api/v3/mall/buy').length,
        (n) => expect(n).toBe(2),
      );
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('is not drawn over a screen the host opens in place by writing a new fragment', async () => {
    const token = await freshUser();
    const s = await open(BECOME_VIP, ['AndroidBridge'], token);
    try {
      const sheet = s.page.locator('.vip-popup');
      await sheet.waitFor();
      // Changing the fragment keeps the same document loaded, so nothing is cleaned up by a
      // reload: the sheet has to be taken down and its class on the root element removed by the
      // page itself.
      await s.page.evaluate(() => (location.hash = '#/pages/singles/propertyAdvertisementPage'));
      await sheet.waitFor({ state: 'hidden' });
      expect(await s.page.evaluate(() => document.documentElement.classList.contains('become-vip-transparent'))).toBe(false);
      // no "finish": the host did not ask to close anything
      expect((await actionsOf(s.page)).map((a) => a.action)).not.toContain('finish');

      // Going back must restore both the sheet and the root class, so removing them cannot be a
      // one-time step.
      await s.page.goBack();
      await sheet.waitFor();
      expect(await s.page.evaluate(() => document.documentElement.classList.contains('become-vip-transparent'))).toBe(true);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
