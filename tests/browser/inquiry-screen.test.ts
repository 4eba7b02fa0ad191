/*
 * Drives the inquiry screen in Chromium through its behaviour: masking by rights, paging, drawing
 * of long lists, pull to refresh, filters, messages to the host, request headers, loading order
 * and malformed answers. Most tests go through `open`, which prepares the host and the service
 * before navigating, then act by touch or by calling the functions the page puts on window for the
 * host. They compare what is drawn with the request bodies, headers and host calls recorded
 * meanwhile, and finish with `done`, which fails on any recorded page error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hostCalls, launchChromium, phonePage, pushScreen, serveDist, type PhonePage } from './harness';
import { expectConsole } from '../console.ts';
import type { StaticServer } from '../../dev/static-server.mjs';
import { quiet } from './fixtures/wait';
import { headFetches, watchHeadFetches } from './fixtures/headRequest';
import { INQUIRY, dealItem, dealPage, hostScript, routeService, startActions, type HostProfile, type Rights } from './inquiry-fixtures';

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), serveDist('/')]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The answer of the bind check that counts as a finished WeChat binding; Rights takes it as
 * `bind`.
 */
const BOUND = { success: true, bind: true, openid: 'o-1' };

/** `clocked`: the page's clock is the test's to drive (it stands in for `performance` too, whose entries it lacks). */
async function open(profile: HostProfile, query = '', opts: Parameters<typeof routeService>[1] = {}, clocked = false) {
  // The order matters: host script, routes and clock all have to be in place before `goto`,
  // because the screen calls the host, sends requests and reads the time while it loads.
  const p = await phonePage(browser, { init: hostScript(profile) });
  const service = await routeService(p.page, opts);
  if (clocked) await p.page.clock.install();
  await p.page.goto(server.origin + INQUIRY + query);
  return { ...p, service };
}

/**
 * True means masked. The flags cover the cards in the page in document order, which in a long list
 * are fewer than the list holds.
 */
const hiddenFlags = (page: Page) => page.locator('.deal-card').evaluateAll((els) => els.map((e) => e.classList.contains('deal-card--hidden')));

async function scrollToEnd(page: Page) {
  // The browser limits the offset to the largest possible one, so the full scroll height always
  // reaches the end.
  await page.locator('.ptl__list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/**
 * Read from the count the list notes on itself, since only cards near the view exist as elements.
 */
const listLength = (page: Page) => page.locator('.ptl__inner').evaluate((el) => Number((el as HTMLElement).dataset.count));

/** The place in the list of the card at the top of the view. */
const topCardIndex = (page: Page) =>
  page.locator('.ptl__list').evaluate((list) => {
    const r = list.getBoundingClientRect();
    // Probes 5 px below the upper edge, halfway across, and climbs from whatever lies there to its
    // card. Something other than a card, such as the divider, gives -1.
    const card = document.elementFromPoint(r.left + r.width / 2, r.top + 5)?.closest<HTMLElement>('.deal-card');
    return card ? Number(card.dataset.index) : -1;
  });

/**
 * Call it last: the errors are compared first, then the page is closed.
 */
async function done(p: PhonePage) {
  expect(p.errors).toEqual([]);
  await p.close();
}

describe('masking of the deal cards', () => {
  // Position 1 of page 0 has no valid order id, so only positions with one unmask.
  const list = (b: Record<string, unknown>) => ({ data: { list: dealPage(Number(b.page), 10, (n) => (n === 1 ? { houseOrderId: '---' } : {})) } });
  // Takes the positions that show and returns the expected masked flags: visible(0, 2) gives
  // false, true, false and then seven times true, and visible() masks all ten.
  const visible = (...positions: number[]) => Array.from({ length: 10 }, (_, i) => !positions.includes(i));

  // The last column is for page 0. Without rights only positions 0 and 2 show, with the binding
  // also 3, 4 and 5. Position 1, which lacks an order id, shows only with the price-check
  // permission, and being logged out masks everything.
  it.each([
    ['logged out, even with every right', { login: false, account: '13800000000' }, { permission: true, vipLevel: 2, bind: BOUND }, visible()],
    ['logged in without permission or binding', { login: true }, {}, visible(0, 2)],
    ['logged in with the WeChat binding', { login: true, account: '13800000000' }, { bind: BOUND }, visible(0, 2, 3, 4, 5)],
    ['with the price-check permission', { login: true }, { permission: true }, visible(0, 1, 2, 3, 4, 5, 6, 7, 8, 9)],
  ] as [string, HostProfile, Rights, boolean[]][])('%s', async (_n, profile, rights, page0) => {
    const p = await open(profile, '', { rights, list });
    await p.page.locator('.deal-card').nth(9).waitFor();
    // The rights may answer after the list; the cards settle on what the rights allow.
    await expect.poll(() => hiddenFlags(p.page)).toEqual(page0);
    const first = p.page.locator('.deal-card').first();
    // The first item is number 0, whose price is 300.
    const shownPrice = page0[0] ? '????万' : '300万';
    await expect(first.locator('.deal-card__price').textContent()).resolves.toBe(shownPrice);
    // A masked card does not carry its figures in the page.
    const masked = await p.page.locator('.deal-card--hidden').allTextContents();
    // Items 0 to 9 cost 300 to 309 and share the unit price 5.1, which is drawn as 5.10. With
    // nothing masked the joined text is empty and the check passes.
    expect(masked.join('')).not.toMatch(/30[0-9]万|5\.10万/);

    await scrollToEnd(p.page);
    await p.page.locator('.deal-card').nth(19).waitFor();
    // The wait for the twentieth card makes this slice exactly the second page.
    const page1 = (await hiddenFlags(p.page)).slice(10);
    // Beyond the first page the binding no longer helps: all ten cards are masked unless the user
    // is logged in and has the permission.
    expect(page1).toEqual(Array(10).fill(!rights.permission || profile.login === false));
    await done(p);
  });
});

describe('paging', () => {
  it('pages to the end with the footer texts', async () => {
    // Pages 0 and 1 are full and page 2 is empty, which is how the screen learns that the list has
    // ended.
    const p = await open({ login: true }, '', { list: (b) => ({ data: { list: Number(b.page) < 2 ? dealPage(Number(b.page)) : [] } }) }, true);
    const footer = p.page.locator('.ptl__footer');
    await p.page.locator('.deal-card').nth(9).waitFor();
    await expect(footer.textContent()).resolves.toBe('上拉加载更多');
    await scrollToEnd(p.page);
    await p.page.locator('.deal-card').nth(19).waitFor();
    await scrollToEnd(p.page);
    // The text changes only after the empty third answer, so the next scroll happens with the end
    // already known.
    await p.page.waitForFunction(() => document.querySelector('.ptl__footer')?.textContent === ' — 没有更多房源了 —');
    await scrollToEnd(p.page);
    // Leaves time for a fourth request that should not come; the bodies below would show it.
    await quiet(p.page, 100);
    expect(p.service.bodies.map((b) => b.page)).toEqual([0, 1, 2]);
    expect(await listLength(p.page)).toBe(20);
    await expect(p.page.locator('.deal-card').last().getAttribute('data-index')).resolves.toBe('19');
    expect(await p.page.locator('.ptl__empty').count()).toBe(0);
    await done(p);
  });

  it('shows the empty notice without a footer for an answer of no deals', async () => {
    const p = await open({ login: true }, '', { list: () => ({ data: { list: [] } }) });
    await p.page.locator('.ptl__empty').waitFor();
    await expect(p.page.locator('.ptl__empty').textContent()).resolves.toBe(' 暂无符合条件的成交房源信息 ');
    // Checked once the notice is drawn, so a count of 0 does not merely mean that the footer is
    // still to come.
    expect(await p.page.locator('.ptl__footer').count()).toBe(0);
    await done(p);
  });
});

describe('a long list', () => {
  // All 300 deals come in the first answer and later pages are empty, so the length stays fixed
  // while a test scrolls.
  const long = (b: Record<string, unknown>) => ({ data: { list: Number(b.page) === 0 ? dealPage(0, 300) : [] } });
  // Height of one card in pixels as the tests expect it; card 150 therefore starts 150 × 115 =
  // 17250 px down.
  const CARD = 115;

  it('draws only the cards near the view, at their places, and each tap names its own card', async () => {
    const p = await open({ login: true }, '', { list: long, rights: { permission: true } });
    await p.page.locator('.deal-card').first().waitFor();
    // The taps below need unmasked cards, as a masked one asks for a missing right instead of
    // naming its house.
    await expect.poll(() => p.page.locator('.deal-card--hidden').count()).toBe(0);
    expect(await listLength(p.page)).toBe(300);
    expect(await p.page.locator('.deal-card').count()).toBeLessThan(40);
    const height = await p.page.locator('.ptl__list').evaluate((el) => el.scrollHeight);
    expect(height).toBeGreaterThanOrEqual(300 * CARD);

    await p.page.locator('.ptl__list').evaluate((el, y) => el.scrollTo(0, y), 150 * CARD);
    await expect.poll(() => topCardIndex(p.page)).toBe(150);
    expect(await p.page.locator('.deal-card').count()).toBeLessThan(40);
    // Chosen by its place in the list, because `nth` counts only the cards that are drawn. The
    // tags are tapped since the district and the trend have actions of their own.
    await p.page.locator('.deal-card[data-index="150"] .deal-card__tags').tap();
    await p.page.locator('.ptl__list').evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => topCardIndex(p.page)).toBe(0);
    await p.page.locator('.deal-card[data-index="0"] .deal-card__tags').tap();
    const sent = (await hostCalls(p.page)).filter((c) => c[1] === 'startAction').map((c) => JSON.parse(String(c[2])) as { id: string });
    // In the order of the taps: an element used again for another place must not keep the id of
    // its earlier deal.
    expect(sent.map((m) => m.id)).toEqual(['HO150', 'HO0']);
    // Jumping to the middle and back is not near the end, so no further page is requested.
    expect(p.service.bodies.map((b) => b.page)).toEqual([0]);
    await done(p);
  });

  it('places the cards by their height as drawn when it changes after the first page', async () => {
    const p = await open({ login: true }, '', { list: long });
    await p.page.locator('.deal-card').first().waitFor();
    // Added after the first cards are drawn, so the list has to measure again and cannot keep the
    // height it started with.
    await p.page.addStyleTag({ content: '.deal-card { height: 180px !important; }' });
    const tall = await p.page
      .locator('.deal-card')
      .first()
      .evaluate((el) => (el as HTMLElement).offsetHeight);
    // Confirms that the style took effect; with cards still about 115 px high the rest would prove
    // nothing.
    expect(tall).toBeGreaterThan(CARD + 40);
    await expect.poll(() => p.page.locator('.ptl__list').evaluate((el) => el.scrollHeight)).toBeGreaterThanOrEqual(300 * tall);
    // The extra 2 px put the view inside card 150 and not on its border with card 149.
    await p.page.locator('.ptl__list').evaluate((el, y) => el.scrollTo(0, y), 150 * tall + 2);
    await expect.poll(() => topCardIndex(p.page)).toBe(150);
    await done(p);
  });

  it('comes back at a stored offset deep in the list with the cards of that place', async () => {
    const p = await open({ login: true }, '', { list: long });
    await p.page.locator('.deal-card').first().waitFor();
    await pushScreen(p.page, '/pages/index/index');
    // The stored offset is written when the list is hidden, so the test waits for the other screen
    // before replacing it; otherwise the value set next could be overwritten.
    await p.page.getByText('欢迎来到栖木雀').waitFor();
    // 200 × 115 = 23000 px, far below what is drawn at first, so the cards of that place have to
    // be drawn on return.
    await p.page.evaluate((y) => localStorage.setItem('list_scroll_top', String(y)), 200 * CARD);
    await p.page.goBack();
    await expect.poll(() => topCardIndex(p.page)).toBe(200);
    await done(p);
  });
});

describe('a community from the launch parameters', () => {
  it('selects it, sends its code as text and puts the nearby divider after its own deals', async () => {
    const query = '?fromPath=SELL_HOUSE_DETAIL&relationId=12&name=%E9%87%91%E8%8C%82%E5%BA%9C&type=5';
    const p = await open({ login: true }, query, {
      // The first four deals have the number 12 as their community and the other six have 15,
      // while the address gives 12 as text; the two must still match.
      list: (b) => ({ data: { list: Number(b.page) === 0 ? dealPage(0, 10, (n) => ({ neighborhoodId: n < 4 ? 12 : 15 })) : dealPage(Number(b.page)) } }),
    });
    await p.page.locator('.ptl__divider').waitFor();
    await expect(p.page.locator('.ptl__field').textContent()).resolves.toBe('金茂府');
    const order = await p.page
      .locator('.ptl__inner > .deal-card, .ptl__inner > .ptl__divider')
      .evaluateAll((els) => els.map((e) => (e.classList.contains('ptl__divider') ? '|' : '.')));
    // Four deals of the community, the divider, then the six nearby ones.
    expect(order.join('')).toBe('....|......');
    await expect(p.page.locator('.ptl__divider').textContent()).resolves.toBe('周边成交房源');
    // Compares the whole body, so a field too many or too few fails as well. The community id is
    // text, while the page and size stay numbers.
    expect(p.service.bodies[0]).toEqual({ page: 0, size: 10, nbhId: '12', districtId: '', plateId: '', bedroomNum: '', useType: '', nbhType: 1 });
    await scrollToEnd(p.page);
    await p.page.locator('.deal-card').nth(19).waitFor();
    // The second page has the communities 110 to 119, none of them 12, and must not bring a
    // divider of its own.
    expect(await p.page.locator('.ptl__divider').count()).toBe(1);
    await done(p);
  });
});

describe('pull to refresh', () => {
  // Sends raw touch events through the DevTools protocol, because Playwright's touchscreen offers
  // only taps. Returns the indicator text as it stood before the finger was lifted.
  async function pull(page: Page, travel: number) {
    const cdp = await page.context().newCDPSession(page);
    const x = 180;
    const y = 300;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Moves down in steps of 20 px, so a travel of 140 makes seven moves.
    for (let d = 20; d <= travel; d += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] });
    // Touch moves reach the page with the next frames.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Read before the touch ends, as letting go changes the text.
    const label = await page.locator('.ptl__indicator').textContent();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    return label;
  }

  it('refreshes after a pull past the threshold and not after a short one', async () => {
    const p = await open({ login: true }, '', {}, true);
    await p.page.locator('.deal-card').nth(9).waitFor();
    expect(p.service.bodies).toHaveLength(1);
    // Between 140 and 160 px of finger travel the text changes from pulling to releasing, so the
    // threshold lies in that range.
    expect(await pull(p.page, 140)).toBe('↓ 下拉刷新');
    // A refresh after the short pull would send its request within this time.
    await quiet(p.page, 150);
    expect(p.service.bodies).toHaveLength(1);
    expect(await pull(p.page, 160)).toBe('↓ 释放刷新');
    await expect.poll(() => p.service.bodies.length).toBe(2);
    // A refresh starts again from the first page.
    expect(p.service.bodies[1]).toMatchObject({ page: 0 });
    // Waits until the indicator is back at rest, so the page is not closed in the middle of a
    // refresh.
    await p.page.waitForFunction(() => document.querySelector('.ptl__indicator')?.getAttribute('data-state') === '0');
    await done(p);
  });
});

describe('a district tap held for lack of rights', () => {
  it('is resumed by doRefresh with handleCardSearch once the user is VIP', async () => {
    // Kept in a variable because the routes read it at each request; raising the level later
    // changes the next answer.
    const rights: Rights = { vipLevel: 0 };
    const p = await open({ login: true }, '', { rights }, true);
    await p.page.locator('.deal-card').nth(9).waitFor();
    await p.page.locator('.deal-card__district').first().tap();
    await p.page.locator('.inquiry-dialog').waitFor();
    await expect(p.page.locator('.inquiry-dialog__content').innerText()).resolves.toBe('抱歉！你还不是栖木雀VIP用户，\n 无法使用查成交的完整功能。');
    await p.page.locator('.inquiry-dialog__btn--confirm').tap();
    // The message names the held action, and the host gives the same name back through
    // `doRefresh`.
    expect((await hostCalls(p.page)).filter((c) => c[1] === 'startAction').map((c) => c[2])).toEqual([
      '{"action":"upgradeVipLevel","type":"handleCardSearch"}',
    ]);
    // The tap has not been applied yet: the field still shows its placeholder.
    expect(await p.page.locator('.ptl__field').textContent()).toBe('输入小区名查询成交房价');

    // The host reports the upgrade: it brings the screen back and then asks for the refresh.
    rights.vipLevel = 1;
    // An onResume soon after the rights were read does not ask for them again, as the next test
    // shows. Moving Date.now five seconds ahead makes this call count as a later one.
    await p.page.evaluate(() => {
      const real = Date.now;
      Date.now = () => real() + 5000;
    });
    const vipAnswers = () => p.service.headers.filter((h) => h.path === '/api/v3/user/vip_level').length;
    await p.page.evaluate(() => (window as unknown as { onResume: () => void }).onResume());
    // One request came from loading the screen, the second from onResume.
    await expect.poll(vipAnswers).toBe(2);
    // Lets the new rights settle before the request count is taken and the held tap is resumed.
    await quiet(p.page, 50);
    const before = p.service.bodies.length;
    await p.page.evaluate(() => (window as unknown as { doRefresh: (p: unknown) => void }).doRefresh({ type: 'handleCardSearch' }));
    await expect.poll(() => p.service.bodies.length).toBe(before + 1);
    await quiet(p.page, 150);
    // The poll stops at the first new request, so the count is compared again after a pause to
    // rule out a second one.
    expect(p.service.bodies.length).toBe(before + 1);
    // D1 is the district of the default items, so the tap made before the upgrade was remembered
    // with its code.
    expect(p.service.bodies.at(-1)).toMatchObject({ page: 0, districtId: 'D1' });
    await expect(p.page.locator('.ptl__field').textContent()).resolves.toBe('浦东');
    await expect(p.page.locator('.ptl__filter-label').first().textContent()).resolves.toBe('浦东');
    await done(p);
  });

  it('reads the rights only once for two onResume calls close together', async () => {
    const p = await open({ login: true }, '', {}, true);
    await p.page.locator('.deal-card').first().waitFor();
    // Both calls are made in one script, with no time passing between them.
    await p.page.evaluate(() => {
      const w = window as unknown as { onResume: () => void };
      w.onResume();
      w.onResume();
    });
    await quiet(p.page, 100);
    // The single request is that of loading the screen; neither onResume call adds another.
    expect(p.service.headers.filter((h) => h.path === '/api/v3/user/vip_level')).toHaveLength(1);
    await done(p);
  });
});

describe('host actions', () => {
  // Returns the messages as raw text, so the order of keys and numbers sent as text are compared
  // too, which parsed objects from startActions would not show as exactly.
  const texts = async (page: Page) => (await hostCalls(page)).filter((c) => c[0] === 'AndroidBridge' && c[1] === 'startAction').map((c) => c[2]);

  it('sends the house detail and price trend of an unmasked card, every value as text', async () => {
    // The first card shows without any right as long as the user is logged in, so its taps go
    // straight to the host.
    const p = await open({ login: true });
    await p.page.locator('.deal-card').first().waitFor();
    await p.page.locator('.deal-card__tags').first().tap();
    await p.page.locator('.deal-card__trend').first().tap();
    expect(await texts(p.page)).toEqual([
      '{"action":"jumpHouseDetail","id":"HO0","name":"小区0"}',
      '{"action":"jumpPriceTrend","id":"HO0","nghbId":"100","room":"2室1厅","name":"小区0"}',
    ]);
    await done(p);
  });

  it('asks for the phone binding, then for the WeChat binding, then for the upgrade', async () => {
    const noPhone = await open({ login: true });
    // The sixth card is masked for a user without a binding. With no account the page asks the
    // host for the phone at once, without a dialog.
    await noPhone.page.locator('.deal-card').nth(5).tap();
    expect(await texts(noPhone.page)).toEqual(['{"action":"bindPhone"}']);
    expect(await noPhone.page.locator('.inquiry-dialog').count()).toBe(0);
    await done(noPhone);

    const phone = await open({ login: true, account: '13800000000' });
    // The same card with an account known: now the WeChat binding is missing, and the dialog asks
    // first.
    await phone.page.locator('.deal-card').nth(5).tap();
    await phone.page.locator('.inquiry-dialog').waitFor();
    await expect(phone.page.locator('.inquiry-dialog__title').textContent()).resolves.toBe('温馨提示');
    await expect(phone.page.locator('.inquiry-dialog__btn').allTextContents()).resolves.toEqual(['稍后再说', '去完善']);
    await phone.page.locator('.inquiry-dialog__btn--confirm').tap();
    expect(await texts(phone.page)).toEqual(['{"action":"bindWeChat"}']);
    await done(phone);

    const bound = await open({ login: true, account: '13800000000' }, '', { rights: { bind: BOUND } });
    // The binding unmasks cards only near the start of the list, so the tenth still needs the
    // upgrade.
    await bound.page.locator('.deal-card').nth(9).tap();
    await bound.page.locator('.inquiry-dialog').waitFor();
    // The upgrade dialog has no title, unlike the one for the binding.
    expect(await bound.page.locator('.inquiry-dialog__title').count()).toBe(0);
    await bound.page.locator('.inquiry-dialog__btn--confirm').tap();
    await bound.page.locator('.ptl__search').tap();
    await bound.page.locator('.inquiry-dialog__btn--cancel').tap();
    // Only the confirmed dialog reached the host; the one opened by the search field was cancelled
    // and sent nothing.
    expect(await texts(bound.page)).toEqual(['{"action":"upgradeVipLevel","type":""}']);
    await done(bound);
  });

  it('asks the host for the community search with the rights', async () => {
    // A VIP level is enough for the search, with neither a permission nor a binding.
    const p = await open({ login: true }, '', { rights: { vipLevel: 1 } });
    await p.page.locator('.deal-card').first().waitFor();
    await p.page.locator('.ptl__search').tap();
    expect(await texts(p.page)).toEqual(['{"action":"selectedNeighbor"}']);
    await done(p);
  });

  it('opens the listing-unavailable screen for a card without an order id', async () => {
    const p = await open({ login: true, account: '13800000000' }, '', {
      rights: { permission: true, bind: BOUND },
      // The card shows because of the permission, but without an order id there is no house to
      // open. Its community id, 4711, ends up in the address of the next screen.
      list: () => ({ data: { list: [dealItem(7, { houseOrderId: '---', neighborhoodId: 4711 })] } }),
    });
    await p.page.locator('.deal-card').first().tap();
    await p.page.waitForFunction(() => location.hash.startsWith('#/pages/module/property/transation/UnExistHouseDetailPage'));
    expect(await p.page.evaluate(() => location.hash)).toBe('#/pages/module/property/transation/UnExistHouseDetailPage?id=4711');
    // This case is handled by a screen of the page itself, so the host is not called.
    expect(await startActions(p.page)).toEqual([]);
    await done(p);
  });
});

describe('requests', () => {
  it('carries the request id and the host headers by the header convention', async () => {
    // The host's token text carries a request id of its own, which must not reach the service.
    const p = await open({ login: true, token: '{"Authorization":"Bearer tok","X-Request-ID":"host-id"}' }, '', { rights: { vipLevel: 1 } });
    await p.page.locator('.deal-card').first().waitFor();
    const list = p.service.headers.find((h) => h.path.endsWith('/list_v1'))!.headers;
    // The form of a random UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
    expect(list['x-request-id']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([list.authorization, list['content-type']]).toEqual(['Bearer tok', 'application/json']);
    const saved = (await hostCalls(p.page)).filter((c) => c[1] === 'savePostData');
    // Exactly one save, for the list request alone. The id equals the header sent and the text
    // equals the body sent, so the host can match the two.
    expect(saved).toEqual([['AndroidBridge', 'savePostData', list['x-request-id'], JSON.stringify(p.service.bodies[0])]]);
    const vip = p.service.headers.find((h) => h.path === '/api/v3/user/vip_level')!.headers;
    // the host's own X-Request-ID never goes out: an id is only ever ours
    expect([vip.authorization, vip['x-request-id'], vip['content-type']]).toEqual(['Bearer tok', undefined, undefined]);
    // Looks through all header values, so the host's id cannot slip out under another name either.
    expect(Object.values(list)).not.toContain('host-id');

    await p.page.locator('.ptl__filter').first().tap();
    await p.page.locator('.ptl__dropdown').waitFor();
    const regions = p.service.headers.find((h) => h.path === '/api/v3/landmark/by_search_options')!.headers;
    // The region list is requested without the host's authorization, unlike the list and the
    // rights.
    expect(regions.authorization).toBeUndefined();
    expectConsole('warn', ['[request] host header fields not sendable as given: dropped "X-Request-ID"'], p.console);
    await done(p);
  });
});

describe('loading', () => {
  // Takes the file names from the browser's resource entries. Repeated entries are kept, so a file
  // fetched twice would show in the counts.
  const fetched = (page: Page) =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name.split('/').pop() ?? '')
        .filter((name) => name.startsWith('PropertyList-')),
    );

  it("asks for the screen's code and sends its first request from the page's head, each once", async () => {
    // Opened without the driven clock, because this test reads the performance entries.
    const p = await open({ login: true });
    await p.page.locator('.deal-card').first().waitFor();
    const head = await p.page.evaluate(() =>
      [...document.head.querySelectorAll('link[rel="modulepreload"], link[rel="preload"]')].map((l) => l.getAttribute('href') ?? ''),
    );
    // The head must name the script first and then the style sheet, each once.
    expect(head.filter((h) => h.includes('PropertyList-')).map((h) => h.split('.').pop())).toEqual(['js', 'css']);
    const files = await fetched(p.page);
    expect(files.filter((f) => f.endsWith('.js'))).toHaveLength(1);
    expect(files.filter((f) => f.endsWith('.css'))).toHaveLength(1);
    // The first page's request leaves from the page's head, before any of the module's code, and only once.
    const started = await p.page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => [e.name.split('?')[0].split('/').pop() ?? '', e.startTime] as const),
    );
    // A missing entry gives NaN, and a comparison with NaN fails, so a request that never happened
    // cannot pass as early.
    const at = (re: RegExp) => started.find(([name]) => re.test(name))?.[1] ?? NaN;
    // module scripts run once the page has been read, so before that no code of the module has run
    const readAt = await p.page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domInteractive);
    expect(at(/^list_v1$/)).toBeLessThan(readAt);
    // The request must leave before even the fetch of the script that would otherwise send it.
    expect(at(/^list_v1$/)).toBeLessThan(at(/^PropertyList-.*\.js$/));
    expect(started.filter(([name]) => name === 'list_v1')).toHaveLength(1);
    await done(p);
  });

  it("hands the host the head's list request under the id it carries, once", async () => {
    const p = await phonePage(browser, { init: hostScript({ login: true }) });
    // Set up before navigating, as the request from the head leaves while the page is still being
    // read.
    await watchHeadFetches(p.context);
    const service = await routeService(p.page);
    await p.page.goto(server.origin + INQUIRY);
    await p.page.locator('.deal-card').first().waitFor();
    const lists = service.headers.filter((h) => h.path === '/api/v3/house/transaction/price/list_v1');
    expect(lists).toHaveLength(1);
    // The only list request came from the head, so the module took over its answer and sent none
    // itself.
    expect((await headFetches(p.page)).filter((f) => f.path.endsWith('/list_v1'))).toEqual([
      { path: '/api/v3/house/transaction/price/list_v1', fromHead: true },
    ]);
    const saved = (await hostCalls(p.page)).filter((c) => c[0] === 'AndroidBridge' && c[1] === 'savePostData');
    // The module has to pass on the id the head's request already carries; a newly made one would
    // not match the recorded header.
    expect(saved).toEqual([['AndroidBridge', 'savePostData', lists[0].headers['x-request-id'], JSON.stringify(service.bodies[0])]]);
    expect(lists[0].headers['x-request-id']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await done(p);
  });

  it('leaves the code of a screen the address does not name alone', async () => {
    const p = await phonePage(browser, { init: hostScript({ login: true }) });
    await watchHeadFetches(p.context);
    const service = await routeService(p.page);
    await p.page.goto(`${server.origin}/inquiry_module/index.html#/pages/singles/BecomeVipPage/BecomeVipPage`);
    // The checks below are about things that must not happen, so they wait until the network has
    // settled.
    await p.page.waitForLoadState('networkidle');
    expect(await fetched(p.page)).toEqual([]);
    // nor does the page's head send the deal list for it
    expect((await headFetches(p.page)).filter((f) => f.fromHead)).toEqual([]);
    expect(service.bodies).toEqual([]);
    // the stand-in has no packages to offer this sheet
    expectConsole(
      'error',
      ['Failed to load resource: the server responded with a status of 404 (Not Found) (https://api.example.com/api/v3/user/inspect/notice)'],
      p.console,
    );
    await done(p);
  });
});

describe('filters', () => {
  // The areas of a district come in both forms, objects with a code and plain names.
  const regions = {
    data: {
      districtList: [
        {
          name: '浦东',
          code: 'D1',
          plateList: [
            { name: '张江', code: 'P1' },
            { name: '陆家嘴', code: 'P2' },
          ],
        },
        { name: '徐汇', code: 'D2', plateList: ['徐家汇'] },
      ],
    },
  };

  it('opens the region drop-down under its item and filters by district and plate', async () => {
    const p = await open({ login: true }, '', { rights: { vipLevel: 1 }, regions });
    await p.page.locator('.deal-card').first().waitFor();
    const item = await p.page.locator('.ptl__filter').first().boundingBox();
    await p.page.locator('.ptl__filter').first().tap();
    const drop = p.page.locator('.ptl__dropdown');
    // The drop-down gets its place through inline styles; before the width is set its box is not
    // yet the final one.
    await p.page.waitForFunction(() => document.querySelector<HTMLElement>('.ptl__dropdown')?.style.width);
    const box = await drop.boundingBox();
    expect(box).toMatchObject({ x: 0, y: item!.y + item!.height, width: 375 });
    await expect(p.page.locator('.ptl__column--left .ptl__option').allTextContents()).resolves.toEqual(['不限', '浦东', '徐汇']);
    await p.page.locator('.ptl__column--left .ptl__option', { hasText: '浦东' }).tap();
    await expect(p.page.locator('.ptl__column--right .ptl__option').allTextContents()).resolves.toEqual(['张江', '陆家嘴']);
    await p.page.locator('.ptl__column--right .ptl__option', { hasText: '陆家嘴' }).tap();
    // One request from loading, one for the district and one for the plate: a district tap already
    // filters, with the plate left blank, and keeps the drop-down open for the second choice.
    await expect.poll(() => p.service.bodies.length).toBe(3);
    expect(p.service.bodies.slice(1).map((b) => [b.districtId, b.plateId])).toEqual([
      ['D1', ''],
      ['D1', 'P2'],
    ]);
    expect(await drop.count()).toBe(0);
    await expect(p.page.locator('.ptl__filter-label').first().textContent()).resolves.toBe('陆家嘴');

    await p.page.locator('.ptl__filter').nth(1).tap();
    await p.page.locator('.ptl__option', { hasText: '三室' }).tap();
    await expect.poll(() => p.service.bodies.length).toBe(4);
    // The number of rooms is sent as a number, not as the text of the option.
    expect(p.service.bodies[3]).toMatchObject({ bedroomNum: 3, useType: '' });
    await done(p);
  });

  it.each([
    ['区域', 0, 375, 812],
    ['户型', 1, 375, 812],
    ['产权', 2, 375, 812],
    ['区域', 0, 320, 568],
    ['户型', 1, 320, 568],
    ['产权', 2, 320, 568],
  ])('the %s drop-down (item %i) spans the %i px screen under the filter bar, dimming only below it', async (label, n, width, height) => {
    const p = await open({ login: true }, '', { rights: { vipLevel: 1 }, regions });
    // The size changes after the screen was opened, so the layout has to follow it.
    await p.page.setViewportSize({ width, height });
    await p.page.locator('.deal-card').first().waitFor();
    const item = (await p.page.locator('.ptl__filter').nth(n).boundingBox())!;
    await p.page.locator('.ptl__filter').nth(n).tap();
    await p.page.waitForFunction(() => document.querySelector<HTMLElement>('.ptl__dropdown')?.style.width);
    const drop = (await p.page.locator('.ptl__dropdown').boundingBox())!;
    const mask = (await p.page.locator('.ptl__mask').boundingBox())!;
    expect(drop).toMatchObject({ x: 0, y: item.y + item.height, width });
    // The mask starts where the drop-down starts and reaches the bottom of the screen, which
    // leaves the filter bar uncovered.
    expect(mask).toEqual({ x: 0, y: drop.y, width, height: height - drop.y });
    // the other items stay tappable: one tap moves to the next drop-down
    const next = (n + 1) % 3;
    await p.page.locator('.ptl__filter').nth(next).tap();
    // The class tells that the next drop-down has replaced the former one, and the width that it
    // has been placed.
    await p.page.waitForFunction((k) => {
      const el = document.querySelector<HTMLElement>('.ptl__dropdown');
      return el?.classList.contains(`ptl__dropdown--${k}`) === true && el.style.width !== '';
    }, ['region', 'layout', 'property'][next]);
    // A point 20 px above the bottom edge lies on the mask, below the options, so this tap closes
    // without choosing.
    await p.page.touchscreen.tap(width / 2, height - 20);
    await p.page.locator('.ptl__dropdown').waitFor({ state: 'detached' });
    // As no option was chosen, the label must still be the original one.
    expect(label).toBe(await p.page.locator('.ptl__filter-label').nth(n).textContent());
    await done(p);
  });

  it('shows the upgrade dialog in place of a drop-down without rights', async () => {
    const p = await open({ login: true });
    await p.page.locator('.deal-card').first().waitFor();
    await p.page.locator('.ptl__filter').nth(2).tap();
    await p.page.locator('.inquiry-dialog').waitFor();
    expect(await p.page.locator('.ptl__dropdown').count()).toBe(0);
    await done(p);
  });
});

describe('coming back from the no-permission screen', () => {
  it('applies the upgraded selection, reloads and starts at the top', async () => {
    const p = await open({ login: true }, '', {}, true);
    await p.page.locator('.deal-card').nth(9).waitFor();
    // Moves away from the top first, otherwise ending at 0 would prove nothing.
    await p.page.locator('.ptl__list').evaluate((el) => el.scrollTo(0, 400));
    // After two frames the scroll event has been delivered, so the list knows its offset before it
    // is hidden.
    await p.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const noPermission = '/pages/singles/propertyTransaction/PropertyTransSearchNoPermissionPage/PropertyTransSearchNoPermissionPage';
    // The address hands over 徐汇 with the id D2 and type 3, which the list later sends as a
    // district.
    await pushScreen(p.page, `${noPermission}?name=%E5%BE%90%E6%B1%87&relationId=D2&type=3`);
    // The callback exists only once that screen is running; calling it earlier would throw.
    await p.page.waitForFunction(() => typeof (window as unknown as { onUpgradeResult?: unknown }).onUpgradeResult === 'function');
    const before = p.service.bodies.length;
    await p.page.evaluate(() => (window as unknown as { onUpgradeResult: (ok: boolean) => void }).onUpgradeResult(true));
    await p.page.waitForFunction(() => location.hash.startsWith('#/pages/singles/propertyTransactionInquiryPage'));
    await expect.poll(() => p.service.bodies.length).toBe(before + 1);
    // The upgraded choice fills the district alone; plate and community are sent blank.
    expect(p.service.bodies.at(-1)).toMatchObject({ page: 0, districtId: 'D2', plateId: '', nbhId: '' });
    await expect(p.page.locator('.ptl__field').textContent()).resolves.toBe('徐汇');
    await p.page.locator('.deal-card').nth(9).waitFor();
    // A stored offset restored late would move the list within this time, so the top is checked
    // only afterwards.
    await quiet(p.page, 400);
    expect(await p.page.locator('.ptl__list').evaluate((el) => el.scrollTop)).toBe(0);
    await done(p);
  });
});

describe('scroll offset', () => {
  it('is saved on hide and restored on show', async () => {
    const p = await open({ login: true });
    await p.page.locator('.deal-card').nth(9).waitFor();
    await p.page.locator('.ptl__list').evaluate((el) => el.scrollTo(0, 300));
    await p.page.waitForFunction(() => document.querySelector('.ptl__list')!.scrollTop === 300);
    // Scroll events are dispatched with the next frame.
    await p.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await pushScreen(p.page, '/pages/index/index');
    // The offset is saved when the list is hidden, so wait until the other screen is visible
    // before reading it.
    await p.page.getByText('欢迎来到栖木雀').waitFor();
    expect(await p.page.evaluate(() => localStorage.getItem('list_scroll_top'))).toBe('300');
    // A value different from the saved 300 proves that the offset is read from storage on return
    // and was not simply kept by the list.
    await p.page.evaluate(() => localStorage.setItem('list_scroll_top', '420'));
    await p.page.goBack();
    await p.page.waitForFunction(() => document.querySelector('.ptl__list')?.scrollTop === 420);
    await done(p);
  });
});

describe('bad input', () => {
  it.each([
    ['no data', { code: 0 }],
    ['data as text', { data: 'oops' }],
    ['data as a number', { data: 3 }],
    ['items of every odd kind', { data: { list: [null, 7, 'x', [], { labels: { a: '近地铁' }, area: {}, neighborhoodId: [] }, { labels: '满二' }] } }],
  ])('survives a list answer with %s', async (_n, answer) => {
    const p = await phonePage(browser, { init: hostScript({ login: true }) });
    await routeService(p.page, { list: () => answer, regions: { data: { districtList: [{ name: 1 }, { name: '' }, { name: 'a' }, { name: 'a' }] } } });
    await p.page.clock.install();
    await p.page.goto(server.origin + INQUIRY);
    // Some of these answers leave the list empty and others may still give cards, so either one
    // counts as loaded.
    await p.page.waitForFunction(() => document.querySelector('.ptl__empty') || document.querySelector('.deal-card'));
    await p.page.evaluate(() => {
      const w = window as unknown as Record<string, (v?: unknown) => unknown>;
      // Each value goes to both host functions. If one of them throws, the evaluation is rejected
      // and the test fails at this step.
      for (const v of ['not json', '[1]', 5, null, undefined, '{"areaId":null}']) {
        w.setSelectedNGH(v);
        w.doRefresh(v);
      }
      w.onResume();
      w.getSelectedNGH();
    });
    await quiet(p.page, 200);
    await done(p);
  });

  it('survives user information that is not JSON and a broken list request', async () => {
    const p = await phonePage(browser, { init: hostScript({ login: true, userInfo: '{oops' }) });
    // With unreadable user information the bind check is not sent, so the three rights answers
    // never come together; the list must not wait for them, or it would never be answered.
    const service = await routeService(p.page, { list: () => null, waitRights: false });
    await p.page.goto(server.origin + INQUIRY);
    // The body is recorded before the request is aborted, so the failed attempt counts here.
    await expect.poll(() => service.bodies.length).toBe(1);
    // After the failure the indicator must return to rest and not go on showing that it loads.
    await expect.poll(() => p.page.locator('.ptl__indicator').getAttribute('data-state')).toBe('0');
    // A failed request says nothing about the number of deals, so the empty notice must not
    // appear.
    expect(await p.page.locator('.ptl__empty').count()).toBe(0);
    expect(service.headers.some((h) => h.path === '/wechat/mp/bind/check')).toBe(false);
    expectConsole(
      'error',
      [
        'Failed to load resource: net::ERR_FAILED (https://api.example.com/api/v3/house/transaction/price/list_v1',
        '[request] deal list refresh failed: TypeError: Failed to fetch',
      ],
      p.console,
    );
    await done(p);
  });
});
