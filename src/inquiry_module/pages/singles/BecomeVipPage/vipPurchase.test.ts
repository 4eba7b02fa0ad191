import { describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../../../../tests/console.ts';
import { createPayHandler, type PurchaseChoice } from './vipPurchase';
import { BASE, fakeHost, fakeService } from '../../../../../tests/fakes/vipService';
import type { VipPackage } from './vipPackages';

const PKG: VipPackage = { id: 'SHS_C_G_0000002', name: '十次卡', price: 499, discount_price: 399, content: '{"number":10}', can_buy: 1 };
const PAY_BODY = '{"code":200,"payInfo":{"orderStr":"a=1&b=2"}}';

function setup(userInfo: unknown = '{"account":"13800138000"}', isDebug = false) {
  const service = fakeService();
  const host = fakeHost(userInfo);
  let n = 0;
  const alert = vi.fn();
  const onPhoneBound = vi.fn();
  const handler = createPayHandler({
    request: { fetch: service.fetch, win: host.win, baseUrl: BASE, randomUUID: () => `uuid-${++n}` },
    isDebug,
    alert,
    onPhoneBound,
  });
  const pay = (choice: Partial<PurchaseChoice> = {}) => handler.handlePay({ pkg: PKG, payMethod: 'alipay', isBindPhone: false, ...choice });
  return { service, host, alert, onPhoneBound, handler, pay };
}

describe('purchase sequence', () => {
  it.each([
    ['alipay' as const, 'aliPay'],
    ['wechat' as const, 'weixinPay'],
  ])('with %s: order, pay parameters, then "pay" with its fields in order', async (payMethod, payType) => {
    const s = setup();
    s.service.answer('/api/v3/mall/buy', { body: '{"mallOrder":{"id":"MO-77"}}' });
    s.service.answer('/api/v3/mall/pay', { body: PAY_BODY });
    await expect(s.pay({ payMethod })).resolves.toBe('paid');

    const query = `moId=MO-77&payType=${payType}&payMethod=APP&openId=%22%22`;
    expect(s.service.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/v3/mall/buy?zp=0&cgId=SHS_C_G_0000002', `GET /api/v3/mall/pay?${query}`]);
    // X-Request-ID first, then the bridge headers, then the content type.
    expect(Object.entries(s.service.requests[1].headers)).toEqual([
      ['X-Request-ID', 'uuid-2'],
      ['Authorization', 'Bearer t'],
      ['Content-Type', 'application/json'],
    ]);
    expect(s.host.calls.filter((c) => c[0] === 'savePostData')).toEqual([['savePostData', 'uuid-2', query]]);
    const texts = s.host.calls.filter((c) => c[0] === 'startAction').map((c) => c[1]);
    expect(texts).toEqual([
      '{"action":"showLoading","message":"正在准备支付..."}',
      '{"action":"hideLoading"}',
      `{"action":"pay","data":${JSON.stringify(PAY_BODY)},"mallOrderId":"MO-77","payType":"${payType}","number":"10"}`,
    ]);
    expect(s.onPhoneBound).toHaveBeenCalled();
  });

  it.each([
    [
      'asks the service about binding when the host account is not a phone, and goes on when bound',
      '{"account":"wx_abc"}',
      false,
      { Authorization: 'Bearer t' },
    ],
    ['skips the bind check when the phone is already known to be bound', '{}', true, undefined],
  ])('%s', async (_n, userInfo, isBindPhone, checkHeaders) => {
    const s = setup(userInfo);
    s.service.answer('/wechat/mp/bind/check', { body: '{"bind":true,"success":true}' });
    s.service.answer('/api/v3/mall/buy', { body: '{"mallOrder":{"id":901}}' });
    s.service.answer('/api/v3/mall/pay', { body: PAY_BODY });
    await expect(s.pay({ isBindPhone })).resolves.toBe('paid');
    const paths = s.service.requests.map((r) => r.url.split('?')[0]);
    expect(paths).toEqual([...(checkHeaders ? ['/wechat/mp/bind/check'] : []), '/api/v3/mall/buy', '/api/v3/mall/pay']);
    expect(s.service.requests.find((r) => r.url === '/wechat/mp/bind/check')?.headers).toEqual(checkHeaders);
    expect(s.host.actions().at(-1)).toMatchObject({ action: 'pay', mallOrderId: '901' });
  });

  type Row = [string, unknown, Record<string, import('../../../../../tests/fakes/vipService').Answer[]>, string, Record<string, string>[], string[]];
  const rows: Row[] = [
    ['user info not JSON', 'not json', {}, 'userInfoFailed', [{ action: 'toast', message: '检测用户状态失败，请稍后重试' }], []],
    [
      'not bound',
      '{"account":"x"}',
      { '/wechat/mp/bind/check': [{ body: '{"bind":false,"success":true}' }] },
      'bindPhone',
      [{ action: 'bindPhone' }],
      ['/wechat/mp/bind/check'],
    ],
    [
      'bound but not success',
      '{}',
      { '/wechat/mp/bind/check': [{ body: '{"bind":true,"success":false}' }] },
      'bindPhone',
      [{ action: 'bindPhone' }],
      ['/wechat/mp/bind/check'],
    ],
    [
      'bind check as text "true"',
      '{}',
      { '/wechat/mp/bind/check': [{ body: '{"bind":"true","success":"true"}' }] },
      'bindPhone',
      [{ action: 'bindPhone' }],
      ['/wechat/mp/bind/check'],
    ],
    [
      'bind check answering a failure envelope',
      '{}',
      { '/wechat/mp/bind/check': [{ body: '{"success":false,"code":500,"message":"服务繁忙"}' }] },
      'bindCheckFailed',
      [{ action: 'toast', message: '支付失败，请稍后重试' }],
      ['/wechat/mp/bind/check'],
    ],
    ['bind check transport error', '{}', { '/wechat/mp/bind/check': ['network'] }, 'bindPhone', [{ action: 'bindPhone' }], ['/wechat/mp/bind/check']],
    ['bind check not JSON', '{}', { '/wechat/mp/bind/check': [{ body: '<html>' }] }, 'bindPhone', [{ action: 'bindPhone' }], ['/wechat/mp/bind/check']],
    [
      'order transport error',
      undefined,
      { '/api/v3/mall/buy': ['network'] },
      'orderFailed',
      [{ action: 'toast', message: '支付失败，请稍后重试' }],
      ['/api/v3/mall/buy'],
    ],
    [
      'order not JSON',
      undefined,
      { '/api/v3/mall/buy': [{ body: 'oops' }] },
      'orderFailed',
      [{ action: 'toast', message: '支付失败，请稍后重试' }],
      ['/api/v3/mall/buy'],
    ],
    [
      'order without id',
      undefined,
      { '/api/v3/mall/buy': [{ body: '{"mallOrder":{}}' }] },
      'orderFailed',
      [{ action: 'toast', message: '支付失败，请稍后重试' }],
      ['/api/v3/mall/buy'],
    ],
    [
      'order with an id but a failing status',
      undefined,
      { '/api/v3/mall/buy': [{ status: 500, body: '{"mallOrder":{"id":"5"}}' }], '/api/v3/mall/pay': [{ body: PAY_BODY }] },
      'paid',
      [],
      ['/api/v3/mall/buy', '/api/v3/mall/pay'],
    ],
    [
      'order in a failure envelope that still names an order',
      undefined,
      { '/api/v3/mall/buy': [{ body: '{"code":4001,"msg":"该套餐暂不可购买","mallOrder":{"id":"5"}}' }] },
      'orderFailed',
      [{ action: 'toast', message: '支付失败，请稍后重试' }],
      ['/api/v3/mall/buy'],
    ],
    [
      'pay parameters in a failure envelope with HTTP 200',
      undefined,
      { '/api/v3/mall/buy': [{ body: '{"mallOrder":{"id":"5"}}' }], '/api/v3/mall/pay': [{ body: '{"code":500,"msg":"服务繁忙","data":null}' }] },
      'payFailed',
      [{ action: 'toast', message: '支付失败，请稍后重试' }],
      ['/api/v3/mall/buy', '/api/v3/mall/pay'],
    ],
    [
      'pay transport error',
      undefined,
      { '/api/v3/mall/buy': [{ body: '{"mallOrder":{"id":"5"}}' }], '/api/v3/mall/pay': ['network'] },
      'payFailed',
      [{ action: 'toast', message: '支付失败，请稍后重试' }],
      ['/api/v3/mall/buy', '/api/v3/mall/pay'],
    ],
    [
      'pay status not OK',
      undefined,
      { '/api/v3/mall/buy': [{ body: '{"mallOrder":{"id":"5"}}' }], '/api/v3/mall/pay': [{ status: 502, body: '{}' }] },
      'payFailed',
      [{ action: 'toast', message: '支付失败，请稍后重试' }],
      ['/api/v3/mall/buy', '/api/v3/mall/pay'],
    ],
    [
      'pay not JSON',
      undefined,
      { '/api/v3/mall/buy': [{ body: '{"mallOrder":{"id":"5"}}' }], '/api/v3/mall/pay': [{ body: 'gateway' }] },
      'payFailed',
      [{ action: 'toast', message: '支付失败，请稍后重试' }],
      ['/api/v3/mall/buy', '/api/v3/mall/pay'],
    ],
  ];

  /** What the rows whose request fails log; the others log nothing. */
  const logged: Record<string, string> = {
    'bind check transport error': '[request] bind check failed: TypeError: Failed to fetch',
    'bind check not JSON': '[request] bind check failed: SyntaxError',
    'order transport error': '[request] mall buy failed: TypeError: Failed to fetch',
    'order not JSON': '[request] mall buy failed: SyntaxError',
    'pay transport error': '[request] mall pay failed: TypeError: Failed to fetch',
    'pay not JSON': '[request] mall pay failed: SyntaxError',
  };

  it.each(rows)('%s', async (label, userInfo, answers, end, after, paths) => {
    const s = setup(userInfo ?? '{"account":"13800138000"}');
    for (const [path, list] of Object.entries(answers)) s.service.answer(path, ...list);
    await expect(s.pay()).resolves.toBe(end);
    expect(s.service.requests.map((r) => r.url.split('?')[0])).toEqual(paths);
    const actions = s.host.actions();
    expect(actions[0]).toEqual({ action: 'showLoading', message: '正在准备支付...' });
    expect(actions[1]).toEqual({ action: 'hideLoading' });
    if (end !== 'paid') expect(actions.slice(2)).toEqual(after);
    else expect(actions[2].action).toBe('pay');
    // only a request that did not get through is logged
    for (const line of expectConsole('error', label in logged ? [logged[label]] : []))
      expect(line.args[0]).toMatch(/^\[request\] (bind check|mall buy|mall pay) failed:$/);
  });

  it('without a selection alerts and toasts, and sends nothing to the service', async () => {
    const s = setup();
    await expect(s.pay({ pkg: undefined })).resolves.toBe('noSelection');
    expect(s.alert).toHaveBeenCalledWith('请先选择一种VIP套餐');
    expect(s.host.actions()).toEqual([{ action: 'toast', message: '请先选择一种VIP套餐' }]);
    expect(s.service.requests).toEqual([]);
  });

  it('in a debug build first shows the choice', async () => {
    const s = setup(undefined, true);
    s.service.answer('/api/v3/mall/buy', 'network');
    await s.pay({ payMethod: 'wechat' });
    expect(s.alert).toHaveBeenCalledWith('选择了支付方式：微信，套餐：十次卡，金额：¥399');
    expect(expectConsole('error', ['[request] mall buy failed: TypeError: Failed to fetch']).map((l) => l.args)).toEqual([
      ['[request] mall buy failed:', expect.any(TypeError)],
    ]);
  });

  it('sends "0" as the count of a package without one', async () => {
    const s = setup();
    s.service.answer('/api/v3/mall/buy', { body: '{"mallOrder":{"id":"5"}}' });
    s.service.answer('/api/v3/mall/pay', { body: '{}' });
    await s.pay({ pkg: { id: 'Y', name: '年卡', price: 99 } });
    expect(s.host.actions().at(-1)).toMatchObject({ action: 'pay', number: '0' });
  });

  it('ignores taps while a purchase runs, and after "pay" until the web view is shown again', async () => {
    const s = setup();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const slowFetch = s.service.fetch;
    s.service.answer('/api/v3/mall/buy', { body: '{"mallOrder":{"id":"5"}}' });
    s.service.answer('/api/v3/mall/pay', { body: PAY_BODY });
    const handler = createPayHandler({
      request: { fetch: (async (...a: Parameters<typeof fetch>) => (await gate, slowFetch(...a))) as typeof fetch, win: s.host.win, baseUrl: BASE },
    });
    const choice: PurchaseChoice = { pkg: PKG, payMethod: 'alipay', isBindPhone: true };
    const first = handler.handlePay(choice);
    expect(handler.running).toBe(true);
    await expect(handler.handlePay(choice)).resolves.toBe('ignored');
    release();
    await expect(first).resolves.toBe('paid');
    expect(s.service.requests.filter((r) => r.url.startsWith('/api/v3/mall/buy'))).toHaveLength(1);
    expect(handler.running).toBe(false);
    await expect(handler.handlePay(choice)).resolves.toBe('ignored');
    handler.release();
    await expect(handler.handlePay(choice)).resolves.toBe('paid');
    expect(s.service.requests.filter((r) => r.url.startsWith('/api/v3/mall/buy'))).toHaveLength(2);
  });

  it('encodes an order id that would add parameters to the pay query', async () => {
    const s = setup();
    s.service.answer('/api/v3/mall/buy', { body: '{"mallOrder":{"id":"5&payType=x"}}' });
    s.service.answer('/api/v3/mall/pay', { body: PAY_BODY });
    await s.pay();
    expect(s.service.requests[1].url).toBe('/api/v3/mall/pay?moId=5%26payType%3Dx&payType=aliPay&payMethod=APP&openId=%22%22');
  });
});

describe('after "pay" went to the host', () => {
  function paying(now: () => number) {
    const s = setup();
    s.service.answer('/api/v3/mall/buy', { body: '{"mallOrder":{"id":"MO-1"}}' });
    s.service.answer('/api/v3/mall/pay', { body: PAY_BODY });
    const handler = createPayHandler({ request: { fetch: s.service.fetch, win: s.host.win, baseUrl: BASE }, now });
    const pay = () => handler.handlePay({ pkg: PKG, payMethod: 'alipay', isBindPhone: true });
    const pays = () => s.host.actions().filter((a) => a.action === 'pay').length;
    return { s, handler, pay, pays };
  }

  it.each([
    ['4999 ms later', 4999, 'ignored', 1],
    ['5000 ms later', 5000, 'paid', 2],
  ])('a tap %s: %s', async (_what, after, expected, pays) => {
    let t = 1000;
    const p = paying(() => t);
    await expect(p.pay()).resolves.toBe('paid');
    t += after;
    await expect(p.pay()).resolves.toBe(expected);
    expect(p.pays()).toBe(pays);
  });

  it('ten quick taps make one order and one "pay"', async () => {
    let t = 0;
    const p = paying(() => t);
    const ends: string[] = [];
    for (let i = 0; i < 10; i++) {
      t = i * 60;
      ends.push(await p.pay());
    }
    expect(ends.filter((e) => e === 'paid')).toHaveLength(1);
    expect(p.s.service.requests.filter((r) => r.url.startsWith('/api/v3/mall/buy'))).toHaveLength(1);
    expect(p.pays()).toBe(1);
  });

  it('a failed purchase does not hold the button', async () => {
    const s = setup();
    s.service.answer('/api/v3/mall/buy', 'network');
    await expect(s.pay({ isBindPhone: true })).resolves.toBe('orderFailed');
    expect(s.handler.held).toBe(false);
    await expect(s.pay({ isBindPhone: true })).resolves.toBe('orderFailed');
    expect(expectConsole('error', ['[request] mall buy failed: TypeError: Failed to fetch'])).toHaveLength(2);
  });
});

describe('purchase time limit', () => {
  /** A fetch that answers the paths in `hang` only when told to. */
  function hanging(hang: string[]) {
    const s = setup('{"account":"wx"}');
    s.service.answer('/wechat/mp/bind/check', { body: '{"bind":true,"success":true}' });
    s.service.answer('/api/v3/mall/buy', { body: '{"mallOrder":{"id":"MO-9"}}' });
    s.service.answer('/api/v3/mall/pay', { body: PAY_BODY });
    const late: (() => void)[] = [];
    const fetchFn = ((input: RequestInfo | URL, init?: RequestInit) => {
      const path = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url).pathname;
      if (!hang.includes(path)) return s.service.fetch(input, init);
      return new Promise<Response>((resolve) => late.push(() => resolve(s.service.fetch(input, init))));
    }) as typeof fetch;
    const handler = createPayHandler({ request: { fetch: fetchFn, win: s.host.win, baseUrl: BASE } });
    return { s, handler, late, pay: () => handler.handlePay({ pkg: PKG, payMethod: 'alipay', isBindPhone: false }) };
  }

  it.each([['/wechat/mp/bind/check'], ['/api/v3/mall/buy'], ['/api/v3/mall/pay']])(
    'a step (%s) that never answers ends after 15 s with hideLoading and the failure toast; its late answer sends nothing',
    async (path) => {
      vi.useFakeTimers();
      try {
        const h = hanging([path]);
        const end = h.pay();
        await vi.advanceTimersByTimeAsync(14_999);
        expect(h.s.host.actions().map((a) => a.action)).toEqual(['showLoading']);
        await vi.advanceTimersByTimeAsync(1);
        await expect(end).resolves.toBe('timedOut');
        expect(h.s.host.actions()).toEqual([
          { action: 'showLoading', message: '正在准备支付...' },
          { action: 'hideLoading' },
          { action: 'toast', message: '支付失败，请稍后重试' },
        ]);
        for (const answer of h.late) answer();
        await vi.advanceTimersByTimeAsync(20_000);
        expect(h.s.host.actions()).toHaveLength(3);
        expect(h.handler.running).toBe(false);
        expect(vi.getTimerCount()).toBe(0);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('a step that answers in time leaves no timer behind', async () => {
    vi.useFakeTimers();
    try {
      const h = hanging([]);
      await expect(h.pay()).resolves.toBe('paid');
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends nothing more once the sheet is gone', async () => {
    vi.useFakeTimers();
    try {
      const h = hanging(['/api/v3/mall/pay']);
      const end = h.pay();
      await vi.advanceTimersByTimeAsync(100);
      h.handler.dispose();
      expect(vi.getTimerCount()).toBe(0);
      for (const answer of h.late) answer();
      await expect(end).resolves.toBe('ignored');
      expect(h.s.host.actions().map((a) => a.action)).toEqual(['showLoading']);
    } finally {
      vi.useRealTimers();
    }
  });
});
