/*
 * Runs the become-VIP sheet of the built inquiry module in Chromium against scripted service
 * answers and a recording host. openSheet sets the host's answers, installs the routes, loads the
 * sheet and waits for a package card; tests whose notice gives no cards do these steps themselves.
 * A purchase runs from the tap through user info, an optional bind check, the order and the pay
 * request to a "pay" message for the host, and a failed step ends it with another message. The
 * tests compare the requests in served.asked with the recorded bridge calls, where exact text and
 * order matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { hostCalls, launchChromium, phonePage, recordingHost, serveDist, type PhonePage } from './harness';
import { expectConsole } from '../console.ts';
import type { StaticServer } from '../../dev/static-server.mjs';

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), serveDist('/')]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const API = 'https://api.example.com';
const SHEET = '/inquiry_module/index.html#/pages/singles/BecomeVipPage/BecomeVipPage';
/**
 * The host hands over user info as JSON text, not as an object. An account like this one lets a
 * purchase skip the bind check.
 */
const PHONE = JSON.stringify({ account: '13800138000' });
const PAY_BODY = { code: 200, payInfo: { orderStr: 'app_id=1&sign=abc' } };

/**
 * The argument is counted in hours: inDays(30) lies 30 hours and 30 seconds ahead. The extra half
 * minute covers the time from loading this module to drawing the card, so the countdown still
 * reads 1天6小时.
 */
const inDays = (h: number) => new Date(Date.now() + h * 3600_000 + 30_000).toISOString();
/**
 * The second package can be bought and is the one the sheet selects by itself. Its figures give
 * the footer: sales 1 + 8 = 9 and refunds 0 + 2 = 2, with the missing refund_volume counted as
 * zero. The content field is JSON inside a string, and its number 10 comes back in the pay
 * message.
 */
const NOTICE = {
  code: 200,
  data: {
    paidUsers: 0,
    cgList: [
      { id: 'SHS_C_G_0000009', name: '体验-3次', price: 99, can_buy: 0, sales_volume: 1 },
      {
        id: 'SHS_C_G_0000002',
        name: '栖木雀-10次预约带看次数',
        price: 499,
        discount_price: 399,
        discount_percentage: 8,
        discount_end_time: inDays(30),
        content: '{"number":10}',
        can_buy: 1,
        sales_volume: 8,
        refund_volume: 2,
      },
    ],
  },
};

/**
 * An answer is a fixed body, a broken connection, or a function that must finish the route itself,
 * for answers that wait or change between calls.
 */
type Reply = { status?: number; body: string } | 'abort' | ((route: Route) => Promise<void>);
const json = (body: unknown, status = 200): Reply => ({ status, body: JSON.stringify(body) });

/**
 * Requests in the order they arrived. Those that are then aborted or answered with an error are in
 * it too.
 */
interface Served {
  asked: { method: string; path: string; headers: Record<string, string>; body: string | null }[];
}

/**
 * Answers the service by path, ignoring the query. A path a test didn't list gets a 404 with an
 * empty object, so an unexpected request can't pass as a success.
 */
async function routeService(page: Page, replies: Record<string, Reply>): Promise<Served> {
  const served: Served = { asked: [] };
  await page.route(`${API}/**`, async (route) => {
    const req = route.request();
    const url = new URL(req.url());
    // Recorded before the answer is chosen, so a held or aborted request is already in the list.
    served.asked.push({ method: req.method(), path: url.pathname + url.search, headers: req.headers(), body: req.postData() });
    const reply = replies[url.pathname] ?? json({}, 404);
    // The page sees a failed fetch without any HTTP status, and the browser logs net::ERR_FAILED.
    if (reply === 'abort') return route.abort('failed');
    if (typeof reply === 'function') return reply(route);
    // The page comes from another origin than the service, so without this header the browser
    // would keep the answer from it.
    return route.fulfill({ status: reply.status ?? 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: reply.body });
  });
  return served;
}

/**
 * Opens the sheet and returns once a card is drawn, so it would time out with a notice that fails
 * or is empty. Passing null for userInfo leaves getUserInfo without a prepared answer.
 */
async function openSheet(userInfo: string | null, replies: Record<string, Reply>): Promise<{ p: PhonePage; served: Served; dialogs: string[] }> {
  const answers: Record<string, unknown> = { 'AndroidBridge.getToken': '{"Authorization":"Bearer T1"}' };
  if (userInfo !== null) answers['AndroidBridge.getUserInfo'] = userInfo;
  const p = await phonePage(browser, { init: recordingHost(['AndroidBridge'], answers) });
  const dialogs: string[] = [];
  // A page with an open alert stands still, so each dialog is dismissed at once and only its text
  // is kept.
  p.page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  // The test's own replies come last in the spread, so they can replace the default notice.
  const served = await routeService(p.page, { '/api/v3/user/inspect/notice': json(NOTICE), ...replies });
  await p.page.goto(server.origin + SHEET);
  await p.page.locator('.vip-card').first().waitFor();
  return { p, served, dialogs };
}

/** The host calls that matter here, as [operation, ...args], with action messages left as their exact text. */
async function bridgeLog(page: Page): Promise<unknown[][]> {
  // Each recorded call is [host, operation, ...args]. Other operations such as getToken are
  // dropped, so the tests don't depend on how often they are used.
  return (await hostCalls(page))
    .filter((c) => c[0] === 'AndroidBridge' && (c[1] === 'startAction' || c[1] === 'savePostData' || c[1] === 'getUserInfo'))
    .map((c) => c.slice(1));
}

async function actions(page: Page): Promise<string[]> {
  // Keeps the messages as JSON text, so comparisons also cover the order of the keys.
  return (await bridgeLog(page)).filter((c) => c[0] === 'startAction').map((c) => String(c[1]));
}

async function tapPay(page: Page) {
  await page.locator('.vip-popup__pay').click();
}

async function waitForAction(page: Page, text: string) {
  // The match is on the whole text, not on parsed JSON. A message sent before this call counts
  // too, so a quick answer can't be missed.
  await page.waitForFunction((t) => (window as unknown as { __hostCalls: unknown[][] }).__hostCalls.some((c) => c[1] === 'startAction' && c[2] === t), text);
}

describe('become-VIP sheet', () => {
  it('shows the packages from the inspect notice over a transparent page', async () => {
    const { p, served } = await openSheet(PHONE, {});
    // Opening the sheet costs exactly one request; other tests rely on this when they skip the
    // first entry with slice(1).
    expect(served.asked).toHaveLength(1);
    const notice = served.asked[0];
    expect(notice.method).toBe('POST');
    expect(notice.body).toBe('{"yys":"3","cityCode":"SHS"}');
    expect(notice.headers['authorization']).toBe('Bearer T1');
    expect(notice.headers['content-type']).toBe('application/json');
    // The form of a random version 4 UUID: a 4 opens the third group, and one of 8, 9, a or b the
    // fourth.
    expect(notice.headers['x-request-id']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The host gets the id and body of the request under the same id the service sees in the
    // header.
    expect((await bridgeLog(p.page))[0]).toEqual(['savePostData', notice.headers['x-request-id'], '{"yys":"3","cityCode":"SHS"}']);

    // The second package costs 499 but is charged at its discount price, so 399 is the amount on
    // the card.
    await expect(p.page.locator('.vip-card__amount').allTextContents()).resolves.toEqual(['¥99', '¥399']);
    await expect(p.page.locator('.vip-card').nth(1).locator('.vip-card__countdown').textContent()).resolves.toBe('1天6小时后结束');
    await expect(p.page.locator('.vip-popup__pay-foot').textContent()).resolves.toBe('近7天9人支付，2人成功退款/抵扣服务费');
    // Alpha 0 lets whatever lies behind the web view show through.
    const background = await p.page.evaluate(() => getComputedStyle(document.querySelector('.inquiry-root') as Element).backgroundColor);
    expect(background).toBe('rgba(0, 0, 0, 0)');
    expect(p.errors).toEqual([]);
    await p.close();
  });

  // The account decides about the bind check, not the pay method: in the failure table below '{}'
  // triggers it although no tile was tapped. The last column says whether the check must appear
  // among the requests.
  it.each([
    ['Alipay', 'alipay', 'aliPay', PHONE, false],
    ['WeChat Pay, after the bind check', 'wechat', 'weixinPay', '{"account":"wx_42"}', true],
  ])('pays with %s', async (_label, method, payType, userInfo, checksBinding) => {
    const { p, served } = await openSheet(userInfo, {
      '/wechat/mp/bind/check': json({ success: true, bind: true }),
      '/api/v3/mall/buy': json({ mallOrder: { id: 'MO20250301' } }),
      '/api/v3/mall/pay': json(PAY_BODY),
    });
    await p.page.locator(`.pay-tile[data-method="${method}"]`).click();
    await tapPay(p.page);
    // The answer of the pay request travels as a string inside the message. The inner stringify
    // makes its text, and the outer one quotes and escapes that text for the surrounding JSON.
    const payText = `{"action":"pay","data":${JSON.stringify(JSON.stringify(PAY_BODY))},"mallOrderId":"MO20250301","payType":"${payType}","number":"10"}`;
    await waitForAction(p.page, payText);

    // %22%22 is an escaped pair of double quotes, so openId goes out as an empty JSON string and
    // not as an empty value.
    const query = `moId=MO20250301&payType=${payType}&payMethod=APP&openId=%22%22`;
    // Leaves out the notice request made on opening.
    const paths = served.asked.slice(1).map((a) => `${a.method} ${a.path}`);
    expect(paths).toEqual([
      ...(checksBinding ? ['GET /wechat/mp/bind/check'] : []),
      'GET /api/v3/mall/buy?zp=0&cgId=SHS_C_G_0000002',
      `GET /api/v3/mall/pay?${query}`,
    ]);
    const pay = served.asked.at(-1)!;
    const log = await bridgeLog(p.page);
    // The order is part of the contract: loading shows before the user info is read, and it is
    // hidden before the host gets "pay". Only the pay request is saved with the host here; the
    // bind check and the order leave no entry.
    expect(log.slice(1)).toEqual([
      ['startAction', '{"action":"showLoading","message":"正在准备支付..."}'],
      ['getUserInfo'],
      ['savePostData', pay.headers['x-request-id'], query],
      ['startAction', '{"action":"hideLoading"}'],
      ['startAction', payText],
    ]);
    // The bind check is a GET without a body, so it must not declare a content type.
    if (checksBinding) expect(served.asked[1].headers['content-type']).toBeUndefined();
    expect(p.errors).toEqual([]);
    await p.close();
  });

  const FAILED_PAY = '{"action":"toast","message":"支付失败，请稍后重试"}';
  // For the rows that have to get past the order before the pay request fails.
  const ORDER = { '/api/v3/mall/buy': json({ mallOrder: { id: 'MO1' } }) };
  // The closing bracket is left out on purpose: the requests for order and payment go on with a
  // query that isn't spelled out here.
  const aborted = (path: string) => `Failed to load resource: net::ERR_FAILED (https://api.example.com${path}`;
  // The columns are label, user info, replies, final message, requested paths and console errors.
  // A bind check that can't be reached counts as not bound and leads to bindPhone, while one
  // answering a failure envelope ends in the payment toast. An envelope with a failing code also
  // stops the purchase when it still names an order.
  it.each<[string, string | null, Record<string, Reply>, string, string[], string[]]>([
    ['user info that is not JSON', '{account:', {}, '{"action":"toast","message":"检测用户状态失败，请稍后重试"}', [], []],
    [
      'a phone that is not bound',
      '{}',
      { '/wechat/mp/bind/check': json({ success: true, bind: false }) },
      '{"action":"bindPhone"}',
      ['/wechat/mp/bind/check'],
      [],
    ],
    [
      'no user info and a bind check that fails',
      null,
      { '/wechat/mp/bind/check': 'abort' },
      '{"action":"bindPhone"}',
      ['/wechat/mp/bind/check'],
      [aborted('/wechat/mp/bind/check'), '[request] bind check failed: TypeError: Failed to fetch'],
    ],
    [
      'a bind check answering a failure envelope',
      '{}',
      { '/wechat/mp/bind/check': json({ success: false, code: 500, message: '服务繁忙，请稍后再试' }) },
      FAILED_PAY,
      ['/wechat/mp/bind/check'],
      [],
    ],
    [
      'an order in a failure envelope that still names an order',
      PHONE,
      { '/api/v3/mall/buy': json({ code: 4001, msg: '该套餐暂不可购买', mallOrder: { id: 'MO1' } }) },
      FAILED_PAY,
      ['/api/v3/mall/buy'],
      [],
    ],
    [
      'a pay answer that is a failure envelope',
      PHONE,
      { ...ORDER, '/api/v3/mall/pay': json({ code: 500, msg: '服务繁忙，请稍后再试', data: null }) },
      FAILED_PAY,
      ['/api/v3/mall/buy', '/api/v3/mall/pay'],
      [],
    ],
    [
      'an order request that fails',
      PHONE,
      { '/api/v3/mall/buy': 'abort' },
      FAILED_PAY,
      ['/api/v3/mall/buy'],
      [aborted('/api/v3/mall/buy'), '[request] mall buy failed: TypeError: Failed to fetch'],
    ],
    [
      'an order answer that is not JSON',
      PHONE,
      { '/api/v3/mall/buy': { body: '<html>busy</html>' } },
      FAILED_PAY,
      ['/api/v3/mall/buy'],
      ['[request] mall buy failed: SyntaxError'],
    ],
    ['an order answer without the order id', PHONE, { '/api/v3/mall/buy': json({ code: 500, msg: '库存不足' }) }, FAILED_PAY, ['/api/v3/mall/buy'], []],
    [
      'a pay request that fails',
      PHONE,
      { ...ORDER, '/api/v3/mall/pay': 'abort' },
      FAILED_PAY,
      ['/api/v3/mall/buy', '/api/v3/mall/pay'],
      [aborted('/api/v3/mall/pay'), '[request] mall pay failed: TypeError: Failed to fetch'],
    ],
    [
      'a pay answer with a failing status',
      PHONE,
      { ...ORDER, '/api/v3/mall/pay': json(PAY_BODY, 500) },
      FAILED_PAY,
      ['/api/v3/mall/buy', '/api/v3/mall/pay'],
      ['Failed to load resource: the server responded with a status of 500 (Internal Server Error) (https://api.example.com/api/v3/mall/pay'],
    ],
    [
      'a pay answer that is not JSON',
      PHONE,
      { ...ORDER, '/api/v3/mall/pay': { body: 'oops' } },
      FAILED_PAY,
      ['/api/v3/mall/buy', '/api/v3/mall/pay'],
      ['[request] mall pay failed: SyntaxError'],
    ],
  ])('stops on %s', async (_label, userInfo, replies, last, paths, printed) => {
    const { p, served } = await openSheet(userInfo, replies);
    await tapPay(p.page);
    await waitForAction(p.page, last);
    // The full list matters: a step after the failed one would add a path, so equality proves the
    // purchase stopped there.
    expect(served.asked.slice(1).map((a) => a.path.split('?')[0])).toEqual(paths);
    // The loading overlay has to be closed before the final message on each of these ways out, or
    // it would stay on the screen.
    expect(await actions(p.page)).toEqual(['{"action":"showLoading","message":"正在准备支付..."}', '{"action":"hideLoading"}', last]);
    expect(p.errors).toEqual([]);
    expectConsole('error', printed, p.console);
    await p.close();
  });

  it('without a selection shows the alert and the toast and asks the service nothing', async () => {
    const { p, served, dialogs } = await openSheet(PHONE, {});
    // This package is selected from the start, so tapping its card takes the selection away.
    await p.page.locator('.vip-card').nth(1).click();
    await expect(p.page.locator('.vip-card--selected').count()).resolves.toBe(0);
    await tapPay(p.page);
    await waitForAction(p.page, '{"action":"toast","message":"请先选择一种VIP套餐"}');
    expect(dialogs).toEqual(['请先选择一种VIP套餐']);
    // Still only the notice: the missing selection is noticed before any purchase request goes
    // out.
    expect(served.asked).toHaveLength(1);
    await p.close();
  });

  it('creates one order however often pay is tapped while a purchase runs', async () => {
    // The promise runs its callback at once, so release is set before anyone calls it. The
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const { p, served } = await openSheet(PHONE, {
      '/api/v3/mall/buy': async (route) => {
        // Keeps the order request open, so that the next taps fall into a running purchase.
        await held;
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ mallOrder: { id: 'MO9' } }) });
      },
      '/api/v3/mall/pay': json(PAY_BODY),
    });
    await tapPay(p.page);
    // Loading on the screen proves that the first tap has started its purchase; earlier, the extra
    // taps might not meet a running one.
    await p.page.waitForFunction(() =>
      (window as unknown as { __hostCalls: unknown[][] }).__hostCalls.some((c) => c[1] === 'startAction' && String(c[2]).includes('showLoading')),
    );
    await tapPay(p.page);
    await tapPay(p.page);
    release();
    await p.page.waitForFunction(() => (window as unknown as { __hostCalls: unknown[][] }).__hostCalls.some((c) => String(c[2]).includes('"action":"pay"')));
    expect(served.asked.filter((a) => a.path.startsWith('/api/v3/mall/buy'))).toHaveLength(1);
    // One of each message: the two extra taps neither showed the loading overlay again nor sent a
    // second "pay".
    expect((await actions(p.page)).map((t) => JSON.parse(t).action)).toEqual(['showLoading', 'hideLoading', 'pay']);
    // Once "pay" went to the host, taps wait until the web view is shown again.
    await tapPay(p.page);
    // Gives the page a frame to react, so an order wrongly started by the tap has a chance to be
    // recorded before the count.
    await p.page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    expect(served.asked.filter((a) => a.path.startsWith('/api/v3/mall/buy'))).toHaveLength(1);
    // Plays the host showing the web view again, which lets pay be tapped once more.
    await p.page.evaluate(() => (window as unknown as { onResume(): void }).onResume());
    await tapPay(p.page);
    // Waits for the second "pay" by count, since the first one is still in the record. The held
    // promise is already resolved, so this order is answered without delay.
    await p.page.waitForFunction(
      () => (window as unknown as { __hostCalls: unknown[][] }).__hostCalls.filter((c) => String(c[2]).includes('"action":"pay"')).length === 2,
    );
    expect(served.asked.filter((a) => a.path.startsWith('/api/v3/mall/buy'))).toHaveLength(2);
    await p.close();
  });

  // The point (187, 60) lies near the middle of the width and close to the top, above the sheet,
  // so the click lands on the overlay.
  it.each([
    ['取消', (page: Page) => page.getByText('取消', { exact: true }).click()],
    ['the dimmed overlay', (page: Page) => page.mouse.click(187, 60)],
  ])('closing by %s hides the sheet and sends "finish"', async (_label, close) => {
    const { p } = await openSheet(PHONE, {});
    await close(p.page);
    await waitForAction(p.page, '{"action":"finish"}');
    await p.page.locator('.vip-popup__title').waitFor({ state: 'hidden' });
    // Closing sends this one message and nothing else, whichever way was used.
    expect(await actions(p.page)).toEqual(['{"action":"finish"}']);
    await p.close();
  });

  it('a notice that fails shows the failure with 重试; pay says why; the retry draws the cards and their figures', async () => {
    // openSheet isn't used because it waits for a card, and the first notice here gives none.
    const p = await phonePage(browser, { init: recordingHost(['AndroidBridge']) });
    // Counts the notice requests: the first is answered with text that isn't JSON, later ones with
    // the real packages.
    let n = 0;
    const served = await routeService(p.page, {
      '/api/v3/user/inspect/notice': (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: ++n === 1 ? 'not json' : JSON.stringify(NOTICE),
        }),
    });
    await p.page.goto(server.origin + SHEET);
    const failed = p.page.locator('.vip-popup__placeholder[role="alert"]');
    await failed.waitFor();
    await expect(failed.innerText()).resolves.toMatch(/^套餐加载失败\s*重试$/);
    // The figures are unknown after a failure, so the line stays blank instead of claiming zero.
    await expect(p.page.locator('.vip-popup__pay-foot').textContent()).resolves.toBe('');
    // The taps that follow also have to work on a small 320 × 568 px screen.
    await p.page.setViewportSize({ width: 320, height: 568 });
    await tapPay(p.page);
    await waitForAction(p.page, '{"action":"toast","message":"套餐加载失败，请点击重试"}');

    await p.page.getByRole('button', { name: '重试' }).click();
    await p.page.locator('.vip-card').first().waitFor();
    // The second request comes from the 重试 button; tapping pay on the failed sheet must not load
    // the notice again.
    expect(served.asked.map((a) => a.path)).toEqual(['/api/v3/user/inspect/notice', '/api/v3/user/inspect/notice']);
    await expect(p.page.locator('.vip-popup__pay-foot').textContent()).resolves.toBe('近7天9人支付，2人成功退款/抵扣服务费');
    expect(await actions(p.page)).toEqual(['{"action":"toast","message":"套餐加载失败，请点击重试"}']);
    expect(p.errors).toEqual([]);
    expectConsole('error', ['[request] inspect notice failed: SyntaxError'], p.console);
    await p.close();
  });

  it('an answer with no packages shows the empty text and its figures; pay says there is none', async () => {
    const p = await phonePage(browser, { init: recordingHost(['AndroidBridge']) });
    // A successful answer with an empty list is a different case from a failed one: it gets its
    // own text and toast and no 重试 button.
    await routeService(p.page, { '/api/v3/user/inspect/notice': json({ code: 200, data: { paidUsers: 0, cgList: [] } }) });
    await p.page.goto(server.origin + SHEET);
    await p.page.getByText('暂无可用套餐，请稍后再试').waitFor();
    await expect(p.page.getByRole('button', { name: '重试' }).count()).resolves.toBe(0);
    // Zeros are right here, since the service did answer; after a failed notice the same line is
    // empty.
    await expect(p.page.locator('.vip-popup__pay-foot').textContent()).resolves.toBe('近7天0人支付，0人成功退款/抵扣服务费');
    await tapPay(p.page);
    await waitForAction(p.page, '{"action":"toast","message":"暂无可用套餐，请稍后再试"}');
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('shows the amount it charges with its decimals, and the list price as given', async () => {
    // Leaves out content, the sales figures and the end of the discount, so the card must also
    // draw without them.
    const cgList = [{ id: 'SHS_C_G_0000002', name: '栖木雀-10次预约带看次数', price: 599.5, discount_price: 499.9, can_buy: 1 }];
    const { p } = await openSheet(PHONE, { '/api/v3/user/inspect/notice': json({ code: 200, data: { paidUsers: 0, cgList } }) });
    // The amount keeps its decimal: 499.9 is neither rounded to 500 nor padded to 499.90.
    await expect(p.page.locator('.vip-card__amount').allTextContents()).resolves.toEqual(['¥499.9']);
    await expect(p.page.locator('.vip-card__list-price').allTextContents()).resolves.toEqual(['原价:599.5元']);
    await p.page.setViewportSize({ width: 320, height: 568 });
    expect(p.errors).toEqual([]);
    await p.close();
  });
});
