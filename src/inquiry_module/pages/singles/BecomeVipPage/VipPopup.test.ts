/*
 * Mounts the VIP sheet with a fake service and host, opens it through the event bus and checks the
 * drawn DOM, the requests sent and the actions the host received. setup() mounts it, which already
 * starts the first notice request, and its open() emits the event and waits for pending promises
 * to settle. The bus is one imported object shared by all cases and the sheet is looked up in the
 * document, so both are cleared after each case. The date is held at NOW to keep countdown texts
 * fixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../../../../tests/console.ts';
import { flushPromises, mount } from '@vue/test-utils';
import VipPopup from './VipPopup.vue';
import { EventBus as bus } from '@inquiry/app/eventBus';
import { BASE, fakeHost, fakeService, type Answer } from '../../../../../tests/fakes/vipService';
import { VIP_POPUP_EDGES } from './popupEdges';

const NOW = Date.parse('2025-03-01T00:00:00Z');
/**
 * A cannot be bought, so the default selection has to pass over it to B. B ends 24 hours 5 minutes
 * after NOW and carries its visit count in a JSON string; C has neither discount nor end time.
 * Several expected texts below are worked out from these numbers.
 */
const PACKAGES = [
  { id: 'A', name: '体验卡', price: 99, can_buy: 0, sales_volume: 2 },
  {
    id: 'B',
    name: '栖木雀-10次预约带看次数',
    price: 499,
    discount_price: 399,
    discount_percentage: 8,
    discount_end_time: '2025-03-02T00:05:00Z',
    content: '{"number":10}',
    can_buy: 1,
    sales_volume: 8,
    refund_volume: 3,
  },
  { id: 'C', name: '年卡', price: 999, can_buy: 1 },
];
/**
 * Wraps the data in the success envelope; the failure cases below write their bodies by hand.
 */
const notice = (data: unknown): Answer => ({ body: JSON.stringify({ code: 200, data }) });

/**
 * Several answers serve several notice requests in turn, which the resume and retry cases rely on.
 */
function setup(answers: Answer[] = [notice({ paidUsers: 0, cgList: PACKAGES })], isDebug = false) {
  const service = fakeService();
  service.answer('/api/v3/user/inspect/notice', ...answers);
  const host = fakeHost('{"account":"13800138000"}');
  const alert = vi.fn();
  // Counted ids make the request id predictable: the first one made is 'id-1', which the
  // savePostData check expects.
  let n = 0;
  // Attached to the body because $ and $$ search the whole document, not the wrapper.
  const wrapper = mount(VipPopup, {
    attachTo: document.body,
    global: {
      provide: { [VIP_POPUP_EDGES]: { isDebug, alert, request: { fetch: service.fetch, win: host.win, baseUrl: BASE, randomUUID: () => `id-${++n}` } } },
    },
  });
  // Without a payload the sheet uses the packages it already has or is loading; an array payload
  // replaces them.
  const open = async (payload?: unknown) => {
    bus.emit('open-vip-popup', payload);
    await flushPromises();
  };
  return { service, host, bus, wrapper, alert, open };
}

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const $$ = (sel: string) => [...document.querySelectorAll(sel)] as HTMLElement[];
const cards = () => $$('.vip-card');
/**
 * Gives the position among all cards, or -1 when none is selected.
 */
const selected = () => cards().findIndex((c) => c.classList.contains('vip-card--selected'));

// the countdowns are read against this clock; only Date is faked, so promises still settle
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  bus.off('open-vip-popup');
});

describe('VipPopup when the web view is shown again', () => {
  it('reads the packages and the paid state anew, and its removal at unmount leaves no callback', async () => {
    // The second answer differs in both the paid state and the number of packages, so the new text
    // and the two cards each show that it was drawn.
    const s = setup([notice({ paidUsers: 0, cgList: PACKAGES }), notice({ paidUsers: 1, cgList: PACKAGES.slice(1) })]);
    await s.open();
    expect($('.vip-popup__description')?.textContent).toContain('栖木雀VIP用户权益');
    // The sheet has put its callback on the fake window; calling it plays the host showing the web
    // view again.
    (s.host.win.onResume as () => void)();
    await flushPromises();
    expect(s.service.requests.filter((r) => r.url === '/api/v3/user/inspect/notice')).toHaveLength(2);
    expect($('.vip-popup__description')?.textContent).toContain('你已是栖木雀VIP用户');
    expect(cards()).toHaveLength(2);
    s.wrapper.unmount();
    expect(s.host.win.onResume).toBeUndefined();
    expect(s.host.win.onPageShow).toBeUndefined();
  });
});

describe('VipPopup', () => {
  it('loads at set-up, and opening while it loads starts no second request', async () => {
    const s = setup();
    // Emitted before any promise has settled, while the request from set-up is still pending.
    s.bus.emit('open-vip-popup');
    await flushPromises();
    expect(s.service.requests).toHaveLength(1);
    const [req] = s.service.requests;
    expect(req).toMatchObject({ method: 'POST', url: '/api/v3/user/inspect/notice', body: '{"yys":"3","cityCode":"SHS"}' });
    // Comparing the key array checks the order of the headers as well as their names.
    expect(Object.keys(req.headers)).toEqual(['X-Request-ID', 'Authorization', 'Content-Type']);
    expect(s.host.calls[0]).toEqual(['savePostData', 'id-1', '{"yys":"3","cityCode":"SHS"}']);

    expect($('.vip-popup__title')?.textContent).toBe('成为栖木雀VIP');
    expect($('.vip-popup__description')?.textContent).toContain('栖木雀VIP用户权益');
    expect(cards()).toHaveLength(3);
    // Index 1 is B, the first package with can_buy 1.
    expect(selected()).toBe(1);
    const b = cards()[1];
    // The discount price is the amount charged; the full 499 moves to the list price line.
    expect(b.querySelector('.vip-card__amount')?.textContent).toBe('¥399');
    expect(b.querySelector('.vip-card__desc')?.textContent).toBe('10次预约带看服务+vip权益');
    expect(b.querySelector('.vip-card__list-price')?.textContent).toBe('原价:499元');
    expect(b.querySelector('.vip-card__tag')?.textContent).toBe('限时特惠8折');
    expect(b.querySelector('.vip-card__countdown')?.textContent).toBe('24小时5分钟后结束');
    expect(b.querySelector('.vip-card__check')).not.toBeNull();
    expect(cards()[2].querySelector('.vip-card__countdown')).toBeNull();
    // Sales add up to 2 + 8 = 10 with C counting as 0, and the 3 refunds come from B alone.
    expect($('.vip-popup__pay-foot')?.textContent).toBe('近7天10人支付，3人成功退款/抵扣服务费');
    s.wrapper.unmount();
  });

  // Only paidUsers 0 gives the text for people who have not paid; a missing value is treated like
  // 1.
  it.each([
    [{ paidUsers: 1, cgList: PACKAGES }, '你已是栖木雀VIP用户'],
    [{ cgList: PACKAGES }, '你已是栖木雀VIP用户'],
    [{ paidUsers: 0, cgList: PACKAGES }, '栖木雀VIP用户权益'],
  ])('top text for %j', async (data, start) => {
    const s = setup([notice(data)]);
    await s.open();
    expect($('.vip-popup__description')?.textContent?.startsWith(start)).toBe(true);
    ($('.vip-popup__description') as HTMLElement).click();
    expect(s.host.actions()).toEqual([{ action: 'jumpFeeDesc' }]);
    s.wrapper.unmount();
  });

  // The failed placeholder's text runs into the label of its retry button, hence the closing 重试.
  // Its footer stays blank because no figures are known, whereas an empty list is a real answer
  // and shows zeros.
  const FAILED = ['套餐加载失败重试', ''];
  const EMPTY = ['暂无可用套餐，请稍后再试', '近7天0人支付，0人成功退款/抵扣服务费'];
  // The last column is the expected console output: a failed fetch and an unparsable body are
  // logged, while a bad status, a failure envelope and missing data are not. The bad status row
  // carries a package in its body, which must still not be drawn.
  it.each([
    ['transport error', 'network' as const, FAILED, ['[request] inspect notice failed: TypeError: Failed to fetch']],
    ['bad status', { status: 500, body: '{"data":{"cgList":[{"id":"X"}]}}' }, FAILED, []],
    ['body not JSON', { body: '<html>' }, FAILED, ['[request] inspect notice failed: SyntaxError']],
    ['a failure envelope', { body: '{"code":500,"msg":"服务繁忙，请稍后再试","data":null}' }, FAILED, []],
    ['no data', { body: '{"code":200}' }, FAILED, []],
    ['empty list', notice({ paidUsers: 0, cgList: [] }), EMPTY, []],
    ['list of junk', notice({ cgList: [null, 1, 'x'] }), EMPTY, []],
  ])('with a notice that gives nothing (%s): its state in release, the built-in package in debug', async (_label, answer, [placeholder, footer], logged) => {
    const release = setup([answer]);
    await release.open();
    expect($('.vip-popup__placeholder')?.textContent).toBe(placeholder);
    expect($('.vip-popup__pay-foot')?.textContent).toBe(footer);
    // the pay button says why instead of asking for a selection
    ($('.vip-popup__pay') as HTMLElement).click();
    expect(release.host.actions()).toEqual([{ action: 'toast', message: placeholder === EMPTY[0] ? '暂无可用套餐，请稍后再试' : '套餐加载失败，请点击重试' }]);
    expect(release.alert).not.toHaveBeenCalled();
    // Checked before the debug mount, which meets the same answer and has its own log lines
    // checked at the end.
    const failures = expectConsole('error', logged);
    expect(failures).toHaveLength(logged.length);
    if (answer === 'network') expect(failures[0]?.args).toEqual(['[request] inspect notice failed:', expect.any(TypeError)]);
    release.wrapper.unmount();
    // Leaves the debug sheet as the only one the document queries can find.
    document.body.innerHTML = '';

    const debug = setup([answer], true);
    await debug.open();
    expect(cards()).toHaveLength(1);
    expect(selected()).toBe(0);
    // The built-in package ends 70 hours after it is built: 2 × 24 + 22.
    expect(cards()[0].querySelector('.vip-card__countdown')?.textContent).toBe('2天22小时后结束');
    debug.wrapper.unmount();
    expect(expectConsole('error', logged)).toHaveLength(logged.length);
  });

  it('a failed notice offers a retry that asks again and draws the answer', async () => {
    const s = setup(['network', notice({ paidUsers: 0, cgList: PACKAGES })]);
    await s.open();
    expect($('.vip-popup__pay-foot')?.textContent).toBe('');
    const retry = $$('.vip-popup__placeholder button');
    expect(retry.map((b) => b.textContent)).toEqual(['重试']);
    // The first queued answer was spent on set-up, so the retry receives the good one.
    retry[0].click();
    await flushPromises();
    expect(s.service.requests.filter((r) => r.url === '/api/v3/user/inspect/notice')).toHaveLength(2);
    expect(cards()).toHaveLength(3);
    expect($('.vip-popup__pay-foot')?.textContent).toBe('近7天10人支付，3人成功退款/抵扣服务费');
    s.wrapper.unmount();
    expectConsole('error', ['[request] inspect notice failed: TypeError: Failed to fetch']);
  });

  it('survives packages of every shape', async () => {
    const junk = [
      { id: 'J', price: 'abc', discount_price: {}, content: '{oops', discount_end_time: 'later', sales_volume: '9', can_buy: '1', name: null },
      { content: { count: 'x' } },
      {},
    ];
    const s = setup([notice({ paidUsers: 'x', cgList: junk })]);
    await s.open();
    // Unreadable and missing prices both fall back to 0 and the card is still drawn.
    expect(cards().map((c) => c.querySelector('.vip-card__amount')?.textContent)).toEqual(['¥0', '¥0', '¥0']);
    // No package has the number 1 in can_buy, and the text '1' does not count, so the selection
    // falls back to the first card.
    expect(selected()).toBe(0);
    s.wrapper.unmount();
  });

  it('takes a list carried by the event without asking the service, and selects again on a later open', async () => {
    const s = setup();
    // Lets the set-up request finish first, so the count of 1 below belongs to it and its answer
    // cannot arrive over the given list.
    await flushPromises();
    const given = [{ id: 'Z', price: 10, can_buy: 1 }];
    await s.open(given);
    expect(cards()).toHaveLength(1);
    expect(s.service.requests).toHaveLength(1);
    // The only card is already selected by default, so this tap clears it.
    cards()[0].click();
    await flushPromises();
    expect(selected()).toBe(-1);
    // An open without a payload keeps the given list and sends no request, yet runs the default
    // selection again.
    await s.open();
    expect(selected()).toBe(0);
    expect(s.service.requests).toHaveLength(1);
    s.wrapper.unmount();
  });

  it('card taps: another card selects, the selected one clears, an unbuyable one does nothing; pay then alerts', async () => {
    const s = setup();
    await s.open();
    cards()[2].click();
    await flushPromises();
    expect(selected()).toBe(2);
    // A has can_buy 0, so the selection must stay on C.
    cards()[0].click();
    await flushPromises();
    expect(selected()).toBe(2);
    cards()[2].click();
    await flushPromises();
    expect(selected()).toBe(-1);
    ($('.vip-popup__pay') as HTMLElement).click();
    await flushPromises();
    expect(s.alert).toHaveBeenCalledWith('请先选择一种VIP套餐');
    expect(s.host.actions()).toEqual([{ action: 'toast', message: '请先选择一种VIP套餐' }]);
    s.wrapper.unmount();
  });

  it('pays with the chosen method, and a second tap while it runs creates no second order', async () => {
    const s = setup();
    s.service.answer('/api/v3/mall/buy', { body: '{"mallOrder":{"id":"M1"}}' });
    s.service.answer('/api/v3/mall/pay', { body: '{"payInfo":{}}' });
    await s.open();
    ($('.pay-tile[data-method="wechat"]') as HTMLElement).click();
    await flushPromises();
    expect($('.pay-tile--active')?.dataset.method).toBe('wechat');
    // Both taps come before any promise can settle, so the second one meets a payment still under
    // way.
    ($('.vip-popup__pay') as HTMLElement).click();
    ($('.vip-popup__pay') as HTMLElement).click();
    await flushPromises();
    expect(s.service.requests.filter((r) => r.url.startsWith('/api/v3/mall/buy'))).toHaveLength(1);
    expect(s.host.actions().map((a) => a.action)).toEqual(['showLoading', 'hideLoading', 'pay']);
    // The tile's 'wechat' becomes 'weixinPay' for the host, and number is the visit count read
    // from B's content.
    expect(s.host.actions()[2]).toMatchObject({ mallOrderId: 'M1', payType: 'weixinPay', number: '10' });
    // Request 0 is the notice from set-up, so the order is request 1; cgId is that of the default
    // selection, B.
    expect(s.service.requests[1].url).toBe('/api/v3/mall/buy?zp=0&cgId=B');
    s.wrapper.unmount();
  });

  it.each([
    ['取消', () => ($('.vip-popup__cancel') as HTMLElement).click()],
    ['the overlay', () => ($('.van-overlay') as HTMLElement).click()],
  ])('closing by %s sends "finish" once per hide', async (_label, closeIt) => {
    const s = setup();
    await s.open();
    closeIt();
    await flushPromises();
    expect(s.host.actions()).toEqual([{ action: 'finish' }]);
    await s.open();
    closeIt();
    await flushPromises();
    // The second 'finish' shows that reopening arms the message again, and that each close sends
    // just one.
    expect(s.host.actions()).toEqual([{ action: 'finish' }, { action: 'finish' }]);
    s.wrapper.unmount();
  });

  // The counterpart of the overlay case: a click inside the sheet must not count as one on the
  // overlay around it.
  it('a tap on the sheet itself does not close it', async () => {
    const s = setup();
    await s.open();
    ($('.vip-popup__title') as HTMLElement).click();
    await flushPromises();
    expect(s.host.actions()).toEqual([]);
    expect($('.vip-popup__title')).not.toBeNull();
    s.wrapper.unmount();
  });

  it('stops listening at teardown', async () => {
    // With no packages an open would ask the service again.
    const s = setup(['network']);
    await flushPromises();
    s.wrapper.unmount();
    expect(() => s.bus.emit('open-vip-popup')).not.toThrow();
    await flushPromises();
    // Still the one failed request from set-up; a listener left behind would have added another.
    expect(s.service.requests).toHaveLength(1);
    expect($('.vip-popup__title')).toBeNull();
    expectConsole('error', ['[request] inspect notice failed: TypeError: Failed to fetch']);
  });
});
