/*
 * Drives the VIP upgrade sheet in a real Chromium, with the API answered from fixtures and the
 * host app's objects played by recorders where a test needs them. One browser and one server are
 * started for the whole run, while each test gets its own page and closes it. The open helper sets
 * up the API answers before it navigates, then hands back the list of requests the page makes.
 * From there a test taps through the sheet and compares three things: the text on screen, the
 * requested paths and the exact JSON that reached the host.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { HARMONY_UA, hostCalls, launchChromium, phonePage, recordingHost, serveDist } from './harness';
import { expectConsole } from '../console.ts';
import type { StaticServer } from '../../dev/static-server.mjs';

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  // Both start at the same time, and the two variables are assigned together once both are ready.
  // If either start fails, both stay undefined, which is why the teardown uses optional calls.
  [browser, server] = await Promise.all([launchChromium(), serveDist('/')]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const API = 'https://api.example.com';
/**
 * Thirty hours and five minutes from load time, so the card should read 1天6小时 (30 = 24 + 6). The
 * five spare minutes keep the countdown from slipping to 1天5小时 while the browser starts and the
 * page draws.
 */
const soon = new Date(Date.now() + 30 * 3600_000 + 5 * 60_000);
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local date parts, zero-padded, in the form 2031-03-07 09:05:00. The text carries no time zone,
 * so the countdown comes out right as long as the page reads it in the same zone as this process.
 * getMonth counts from zero, hence the + 1.
 */
const endText =
  `${soon.getFullYear()}-${pad(soon.getMonth() + 1)}-${pad(soon.getDate())} ` + `${pad(soon.getHours())}:${pad(soon.getMinutes())}:${pad(soon.getSeconds())}`;

/**
 * Three packages that differ on purpose: a discounted one with a numeric id, one with a string id
 * and a discount of 0, and one that cannot be bought and has markup for a name. The expected
 * payment line follows from them: sales 40 + 12 = 52 and refunds 2, since fields a package lacks
 * add nothing.
 */
const notice = {
  code: 0,
  msg: 'ok',
  data: {
    surplusNumber: 3,
    usedNumber: 7,
    credit_volume: 128,
    paidUsers: 0,
    cgList: [
      {
        id: 101,
        name: 'VIP-10次',
        content: '{"number":10}',
        price: 599,
        discount_price: 499.9,
        discount_percentage: 8.3,
        discount_end_time: endText,
        can_buy: 1,
        sales_volume: 40,
        refund_volume: 2,
      },
      { id: '102', name: '三年VIP-12次', price: 899, discount_price: 0, can_buy: 1, sales_volume: 12 },
      { id: 103, name: '<img src=x onerror=alert(1)>', price: 99, can_buy: 0 },
    ],
  },
};

// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- widens the default so any answer fits
async function open(page: Page, { creditOk = true, inspect = notice as unknown, answers = [] as unknown[] } = {}) {
  // Returned as a live array: requests made after open has resolved are still appended, which lets
  // the retry test count its second notice through the same variable.
  const asked: string[] = [];
  // `answers` are the first inspect notices in turn (a promise holds its answer back), `inspect` every one after them
  const notices = [...answers];
  // Registered before the navigation, because the sheet asks for its data while it opens and those
  // first requests would otherwise go out to the network.
  await page.route(`${API}/**`, async (route) => {
    const url = new URL(route.request().url());
    asked.push(url.pathname + url.search);
    // The answer is picked when the request arrives, so notices leave the queue in request order.
    // With answers = [failure], the first notice fails and the second falls through to `inspect`.
    // The outer await is what lets a queued promise hold its response back. Paths other than the
    // notice and the credit check, such as the credit order's create call, get the order string.
    const body: unknown = await (url.pathname === '/api/v3/user/inspect/notice'
      ? notices.length
        ? notices.shift()
        : inspect
      : url.pathname === '/api/v3/alipay_credit_order/check_condition'
        ? { success: creditOk, data: null }
        : { status: 200, message: 'ok', result: { order_str: 'ORDER-STR-1' } });
    // Failures also travel with HTTP status 200; what marks them is the code or the success flag
    // in the body. The allow-origin header is needed because the page is served from another
    // origin than the API, and the browser would withhold the response without it.
    await route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: JSON.stringify(body) });
  });
  await page.goto(`${server.origin}/market_module/index.html#/pages/VipUpgradePage/VipUpgradePage?tk=TK1&did=DID1&channel=c1`);
  // Waits for the sheet itself and not for its packages, so a test can still look at the loading
  // or failed state after open returns.
  await page.getByTestId('vip-sheet').waitFor();
  return asked;
}

describe('VIP upgrade sheet', () => {
  it('opens at its route, captures tk and did, and shows the counts and cards', async () => {
    const p = await phonePage(browser, { init: recordingHost(['UPGRADE', 'AndroidBridge']) });
    const asked = await open(p.page);
    await p.page.getByText('可用带看服务次数:3次').waitFor();
    const token = await p.page.evaluate(() => JSON.parse(localStorage.getItem('app_token') ?? 'null'));
    expect(token.value).toBe('TK1');
    // A lower bound of 6.9 days, since the page computed the expiry some moments earlier by its
    // own clock and an exact comparison would depend on timing.
    expect(token.expireAt).toBeGreaterThan(Date.now() + 6.9 * 24 * 3600_000);
    expect(await p.page.evaluate(() => JSON.parse(localStorage.getItem('app_deviceId') ?? 'null'))).toBe('DID1');
    // Sorted because the order in which the requests arrive is not part of the check. The full
    // list is compared, so a repeated or additional request fails here. It also shows that the
    // credit order is created on opening, before any tap.
    expect(asked.sort()).toEqual(['/api/v3/alipay_credit_order/check_condition', '/api/v3/alipay_credit_order/create', '/api/v3/user/inspect/notice']);
    const cards = p.page.getByTestId('package-card');
    // The lookahead after 499.9 refuses a further digit, so 499.90 or 499.95 would not match. The
    // gaps use [\s\S] because innerText puts line breaks between the parts of the card, which a
    // plain dot does not cross.
    await expect(cards.nth(0).innerText()).resolves.toMatch(
      /¥499\.9(?!\d)[\s\S]*十次带看服务\+VIP权益[\s\S]*原价:599元[\s\S]*限时特惠8\.3折[\s\S]*1天6小时后结束/,
    );
    // This package has no content field, so the twelve can come from nothing but the 12次 in its
    // name.
    await expect(cards.nth(1).innerText()).resolves.toContain('十二次带看服务+VIP权益');
    await expect(p.page.getByText('近7天52人支付，2人成功退款/抵扣服务费').count()).resolves.toBe(1);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('pays the second package with WeChat Pay through UPGRADE with the exact text', async () => {
    const p = await phonePage(browser, { init: recordingHost(['UPGRADE', 'AndroidBridge']) });
    await open(p.page);
    // The third package cannot be bought (aria-disabled): a tap on it still lands, and selects nothing.
    await p.page.getByTestId('package-card').nth(2).click({ force: true });
    await p.page.getByTestId('pay').click();
    await p.page.getByText('请先选择充值套餐').waitFor();
    await p.page.getByTestId('package-card').nth(1).click();
    await p.page.getByTestId('wechat').click();
    await p.page.getByTestId('pay').click();
    const calls = await hostCalls(p.page);
    // Pay was tapped twice, yet one message is expected: the first tap had no package selected and
    // ended in the tip. The JSON is compared as text, so key order counts and cgId must keep the
    // string type it had in the notice. The credit order goes along with type 1 as well.
    expect(calls.filter((c) => c[1] === 'startAction')).toEqual([
      ['UPGRADE', 'startAction', '{"action":"preH5PayCheck","type":"1","cgId":"102","numb":"十二","credit_order":"ORDER-STR-1"}'],
    ]);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('the credit path sends type 2 with the first package and the credit order, to AndroidBridge without UPGRADE', async () => {
    const p = await phonePage(browser, { init: recordingHost(['AndroidBridge']) });
    await open(p.page);
    await p.page.getByTestId('wechat').click();
    await p.page.getByTestId('credit-card').click();
    await p.page.getByText('栖木雀支付宝信用授权协议').waitFor();
    // WeChat Pay was chosen before the credit card, yet this tap asks for a payment method, so
    // switching to the credit path drops the earlier choice.
    await p.page.getByTestId('pay').click();
    await p.page.getByText('请选择支付方式').waitFor();
    await p.page.getByTestId('alipay').click();
    await p.page.getByTestId('pay').click();
    const sent = (await hostCalls(p.page)).filter((c) => c[1] === 'startAction');
    // No package was tapped here; 101 is the first in the list. It goes out as a number, just as
    // the notice gave it.
    expect(sent).toEqual([['AndroidBridge', 'startAction', '{"action":"preH5PayCheck","type":"2","cgId":101,"numb":"十","credit_order":"ORDER-STR-1"}']]);
    await p.close();
  });

  it('never offers the credit option on HarmonyOS', async () => {
    const p = await phonePage(browser, { userAgent: HARMONY_UA, init: recordingHost(['HarmonyBridge', 'harmonyBridge']) });
    await open(p.page);
    // The counts must be on screen first. count() does not wait, so on a sheet still loading a
    // zero would prove nothing. The credit check is answered with success here, so the option's
    // absence comes from the platform.
    await p.page.getByText('可用带看服务次数:3次').waitFor();
    await expect(p.page.getByTestId('credit-card').count()).resolves.toBe(0);
    await p.close();
  });

  it('opens the explanation page through the content screen with the address intact', async () => {
    const p = await phonePage(browser, { init: recordingHost(['AndroidBridge']) });
    await p.context.route('https://m.example.com/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>article</p>' }));
    await open(p.page);
    await p.page.locator('.vip-sheet__explain').click();
    const frame = p.page.locator('iframe.common-web-view__frame');
    await frame.waitFor();
    // The address has its own fragment, query and ampersands, and it travels inside the route of
    // this app. Comparing the whole string shows that none of them was cut off or taken for a
    // parameter of the route.
    expect(await frame.getAttribute('src')).toBe('https://m.example.com/app5/user/#/blog/qEMOelwiThymQGo-C8x4LA?source=app&device=2&action=app_task_order');
    expect(await p.page.evaluate(() => location.hash)).toContain('token=TK1');
    await p.close();
  });

  it('shows the amount it charges, with its decimals, and the list price as given', async () => {
    const p = await phonePage(browser);
    const priced = {
      ...notice.data,
      cgList: [
        { id: 7, name: 'VIP-10次', price: 599.5, discount_price: 499.95, can_buy: 1 },
        { id: 8, price: 899, can_buy: 1 },
      ],
    };
    await open(p.page, { inspect: { code: 0, data: priced } });
    const cards = p.page.getByTestId('package-card');
    // The first card charges its discount price with both decimals. The second has no
    // discount_price, so it charges the list price and, as the next check shows, gets no separate
    // 原价 line.
    await expect(cards.locator('.vip-card__amount').allTextContents()).resolves.toEqual(['¥499.95', '¥899']);
    await expect(cards.locator('.vip-card__list').allTextContents()).resolves.toEqual(['原价:599.5元']);
    await p.page.setViewportSize({ width: 320, height: 568 });
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('a failed notice shows the failure with 重试, the pay button says why, and the retry draws the answer', async () => {
    const p = await phonePage(browser, { init: recordingHost(['UPGRADE', 'AndroidBridge']) });
    const asked = await open(p.page, { answers: [{ code: 500, msg: '服务繁忙' }] });
    await p.page.getByText('服务繁忙').waitFor();
    const failed = p.page.locator('.vip-sheet__failed');
    await failed.waitFor();
    await expect(failed.innerText()).resolves.toMatch(/^套餐加载失败\s*重试$/);
    await expect(p.page.getByText('暂无可用套餐').count()).resolves.toBe(0);
    // Empty, not zeros: after a failed notice the figures are unknown. A successful answer with no
    // packages does show zeros, as the next test checks.
    await expect(p.page.locator('.vip-pay__sub').textContent()).resolves.toBe('');
    await p.page.setViewportSize({ width: 320, height: 568 });

    // the credit option is there, but with no package the button only says why
    await p.page.getByTestId('credit-card').click();
    await p.page.getByTestId('pay').click();
    await p.page.getByText('套餐加载失败，请点击重试').waitFor();
    expect((await hostCalls(p.page)).filter((c) => c[1] === 'startAction')).toEqual([]);

    await p.page.getByRole('button', { name: '重试' }).click();
    await p.page.getByText('可用带看服务次数:3次').waitFor();
    expect(asked.filter((a) => a === '/api/v3/user/inspect/notice')).toHaveLength(2);
    await expect(p.page.getByTestId('package-card').count()).resolves.toBe(3);
    await expect(failed.count()).resolves.toBe(0);
    await p.page.getByTestId('credit-card').click();
    await expect(p.page.locator('.vip-pay__sub').textContent()).resolves.toBe('近7天52人支付，2人成功退款/抵扣服务费');
    expect(p.errors).toEqual([]);
    // The body's code 500 becomes an ApiError that carries its msg. It is logged and not left
    // uncaught, so p.errors stays empty while the console has the entry.
    expectConsole('error', ['[request] 请求异常: ApiError: 服务繁忙'], p.console);
    await p.close();
  });

  it('an answer with no packages keeps the empty tip and its figures, without a retry', async () => {
    const p = await phonePage(browser, { init: recordingHost(['UPGRADE', 'AndroidBridge']) });
    await open(p.page, { creditOk: false, inspect: { code: 0, data: { ...notice.data, cgList: [] } } });
    await p.page.getByText('暂无可用套餐，请稍后再试').waitFor();
    await expect(p.page.getByRole('button', { name: '重试' }).count()).resolves.toBe(0);
    await expect(p.page.locator('.vip-pay__sub').textContent()).resolves.toBe('近7天0人支付，0人成功退款/抵扣服务费');
    await p.page.getByTestId('pay').click();
    // The same sentence already stands in the sheet as the empty tip. The second match is the
    // message raised by the pay tap, so waiting for the first would pass without it.
    await p.page.getByText('暂无可用套餐，请稍后再试').nth(1).waitFor();
    expect((await hostCalls(p.page)).filter((c) => c[1] === 'startAction')).toEqual([]);
    expect(p.errors).toEqual([]);
    // the credit check this test turns down
    expectConsole('error', ['[request] 请求异常: ApiError: 业务处理失败 (code=200)'], p.console);
    await p.close();
  });

  it('while the notice is on its way the pay button says the packages are loading', async () => {
    const p = await phonePage(browser, { init: recordingHost(['UPGRADE', 'AndroidBridge']) });
    let answer!: () => void;
    // The promise constructor runs its callback at once, so `answer` is set before the lines below
    // use it; the `!` on its declaration tells the type checker so.
    const held = new Promise<void>((r) => (answer = r));
    await open(p.page, { answers: [held.then(() => notice)] });
    await p.page.getByText('加载中...').waitFor();
    await expect(p.page.locator('.vip-pay__sub').textContent()).resolves.toBe('');
    await p.page.getByTestId('pay').click();
    await p.page.getByText('套餐加载中，请稍候').waitFor();
    answer();
    await p.page.getByText('可用带看服务次数:3次').waitFor();
    await expect(p.page.locator('.vip-pay__sub').textContent()).resolves.toBe('近7天52人支付，2人成功退款/抵扣服务费');
    // Read after the packages have arrived, to show that the tap made during loading was dropped
    // and not kept back and sent later.
    expect((await hostCalls(p.page)).filter((c) => c[1] === 'startAction')).toEqual([]);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});
