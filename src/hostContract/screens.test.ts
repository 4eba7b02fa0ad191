// Drives every screen's own send path with arbitrary values and a window whose host objects record each
// call; every call that hands the app a message must be one the contract describes exactly.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { expectConsole } from '../../tests/console.ts';
import { checkMessage } from './catalog';
import { OPERATIONS } from './host';
import {
  ACT_LOGIN,
  MARKET_BIND_WECHAT,
  MARKET_JUMP_HOUSE_DETAIL,
  MARKET_JUMP_NGH_DETAIL,
  MARKET_JUMP_PRICE_TREND_DETAIL,
  MARKET_JUMP_PROPERTY_INQUIRY,
  NAV_BACK,
} from './market';
import { messageText } from './message';
import { sendText } from '../host/send';
import { dispatchMarketAction, sendPlatform } from '../market_module/app/hostMessages';
import { sendPayCheck } from '../market_module/pages/VipUpgradePage/sendPayCheck';
import { CREDIT, decidePay } from '../market_module/pages/VipUpgradePage/selection';
import { sendAction } from '../inquiry_module/pages/singles/BecomeVipPage/vipService';
import { BECOME_VIP_BIND_PHONE, FINISH, HIDE_LOADING, JUMP_FEE_DESC, PAY, SHOW_LOADING, TOAST } from './becomeVip';
import { createPayHandler } from '../inquiry_module/pages/singles/BecomeVipPage/vipPurchase';
import { BASE, fakeService } from '../../tests/fakes/vipService';
import { createHostPort } from '../inquiry_module/pages/singles/propertyTransactionInquiryPage/host';
import { INQUIRY_BIND_PHONE, INQUIRY_BIND_WECHAT, INQUIRY_UPGRADE_VIP_LEVEL, JUMP_HOUSE_DETAIL, JUMP_PRICE_TREND, SELECTED_NEIGHBOR } from './inquiry';
import { sendUpgradeVipLevel } from '../inquiry_module/pages/singles/propertyTransaction/PropertyTransSearchNoPermissionPage/noPermission';
import { sendJumpCommunity } from '../inquiry_module/pages/module/property/transation/UnExistHouseDetailPage/communityRedirect';
import { sendClose } from '../inquiry_module/pages/singles/propertyAdvertisementPage/poster';
import { mountPanel } from '../bus_house/house_info_alter/panel';
import { mountForm } from '../find_house/help_customer_find_house/form';
import { hostStepFor, startCaptcha } from '../verify/captcha';

type Call = [object: string, operation: string, ...args: unknown[]];

const READS = new Set(OPERATIONS.filter((o) => o.readOnly || o.operation === 'savePostData').map((o) => `${o.object}.${o.operation}`));

/** A window whose named objects record every operation called on them. */
function recordingWindow(names: string[], answers: Record<string, unknown> = {}) {
  const calls: Call[] = [];
  const win: Record<string, unknown> = {};
  for (const name of names) {
    win[name] = new Proxy(
      {},
      {
        get: (_t, op) =>
          typeof op !== 'string' || op === 'then' ? undefined : (...args: unknown[]) => (calls.push([name, op, ...args]), answers[`${name}.${op}`]),
      },
    );
  }
  const messages = () => calls.filter(([o, op]) => !READS.has(`${o}.${op}`));
  return { win, calls, messages };
}

function expectAllDescribed(calls: Call[]): void {
  for (const [object, operation, ...args] of calls) {
    const result = checkMessage(object, operation, ...args);
    expect(result.ok, `${object}.${operation}(${args.map((a) => JSON.stringify(a)).join(', ')}): ${result.reason}`).toBe(true);
  }
}

const held = fc.oneof(fc.string(), fc.integer({ min: 0 }));
const quiet = { warn: () => undefined, error: () => undefined };

describe('community market screen', () => {
  it('sends only described messages on both platforms and through both dispatch routes', () => {
    fc.assert(
      fc.property(held, fc.string(), fc.string(), held, fc.boolean(), fc.string(), (id, name, address, busType, login, returnPage) => {
        const { win, messages } = recordingWindow(['AndroidBridge', 'HarmonyBridge', 'AndroidMarket', 'MARKET_tmp_a']);
        for (const os of ['android', 'harmony'] as const) {
          sendPlatform(NAV_BACK, {}, os, { win, log: quiet });
          sendPlatform(ACT_LOGIN, { login, returnPage }, os, { win, log: quiet });
          sendPlatform(MARKET_BIND_WECHAT, {}, os, { win, log: quiet });
        }
        const navigation = [
          messageText(MARKET_JUMP_NGH_DETAIL, { id, name }),
          messageText(MARKET_JUMP_HOUSE_DETAIL, { id, name, busType }),
          messageText(MARKET_JUMP_PROPERTY_INQUIRY, { data: { name, relationId: id } }),
          messageText(MARKET_JUMP_PRICE_TREND_DETAIL, { id, name, address }),
        ];
        for (const registered of [[], ['MARKET_tmp_a']]) for (const m of navigation) dispatchMarketAction(m, registered, undefined, { win, log: quiet });
        expect(messages()).toHaveLength(6 + 8);
        expectAllDescribed(messages());
      }),
    );
  });

  it('a message the contract does not hold is caught', () => {
    const { win, messages } = recordingWindow(['AndroidBridge']);
    sendText(NAV_BACK, '{"action":"NAV_BACK","login":true}', { win, to: 'AndroidBridge' });
    expect(checkMessage(...(messages()[0] as [string, string, string])).ok).toBe(false);
  });
});

describe('VIP upgrade sheet', () => {
  it.each([['UPGRADE'], ['AndroidBridge']])('the pay check through %s', (target) => {
    fc.assert(
      fc.property(
        fc.array(fc.record({ id: held, content: fc.option(fc.constantFrom('{"number":10}', '{"count":3}', '{}')), can_buy: fc.constant(1) })),
        fc.nat(4),
        fc.constantFrom('alipay' as const, 'wechat' as const),
        fc.boolean(),
        fc.string(),
        (packages, pick, method, credit, order) => {
          const { win, messages } = recordingWindow([target]);
          const out = decidePay({ selection: credit ? CREDIT : Math.min(pick, packages.length - 1), method }, credit, packages, order);
          if ('message' in out) sendPayCheck(out.message, win);
          expectAllDescribed(messages());
        },
      ),
    );
  });
});

describe('become-VIP sheet', () => {
  it('every action of the sheet, with arbitrary texts', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), fc.string(), fc.constantFrom('aliPay' as const, 'weixinPay' as const), (message, data, order, payType) => {
        const { win, messages } = recordingWindow(['AndroidBridge']);
        sendAction(JUMP_FEE_DESC, {}, { win });
        sendAction(TOAST, { message }, { win });
        sendAction(SHOW_LOADING, {}, { win });
        sendAction(HIDE_LOADING, {}, { win });
        sendAction(BECOME_VIP_BIND_PHONE, {}, { win });
        sendAction(PAY, { data, mallOrderId: order, payType, number: '10' }, { win });
        sendAction(FINISH, {}, { win });
        expect(messages()).toHaveLength(7);
        expectAllDescribed(messages());
      }),
    );
  });

  it.each([
    ['a text order id', '{"mallOrder":{"id":"MO-77"}}', '{"account":"13800138000"}'],
    ['a numeric order id', '{"mallOrder":{"id":901}}', '{"account":"13800138000"}'],
    ['an unbound account', '{"mallOrder":{"id":"MO-1"}}', '{"account":"wx"}'],
    ['unreadable user information', '{"mallOrder":{"id":"MO-1"}}', 'oops'],
  ])('the purchase sequence with %s', async (_label, buy, userInfo) => {
    const service = fakeService();
    service.answer('/api/v3/mall/buy', { body: buy });
    service.answer('/api/v3/mall/pay', { body: '{"code":200}' });
    service.answer('/wechat/mp/bind/check', { body: '{"bind":false}' });
    const { win, messages } = recordingWindow(['AndroidBridge'], { 'AndroidBridge.getUserInfo': userInfo, 'AndroidBridge.getToken': '{}' });
    const handler = createPayHandler({ request: { fetch: service.fetch, win, baseUrl: BASE, randomUUID: () => 'uuid' }, alert: () => undefined });
    await handler.handlePay({ pkg: { id: 'P1', name: '10次', price: 1, can_buy: 1 }, payMethod: 'alipay', isBindPhone: false });
    expect(messages().length).toBeGreaterThan(1);
    expectAllDescribed(messages());
  });
});

describe('transaction inquiry screen', () => {
  it('every action, whatever the card holds', () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.string(),
        fc.string(),
        fc.string(),
        fc.constantFrom('' as const, 'handleCardSearch' as const),
        (id, nghbId, room, name, type) => {
          const { win, messages } = recordingWindow(['AndroidBridge']);
          const host = createHostPort({ win });
          host.send(JUMP_HOUSE_DETAIL, { id, name });
          host.send(JUMP_PRICE_TREND, { id, nghbId, room, name });
          host.send(SELECTED_NEIGHBOR, {});
          host.send(INQUIRY_UPGRADE_VIP_LEVEL, { type });
          host.send(INQUIRY_BIND_PHONE, {});
          host.send(INQUIRY_BIND_WECHAT, {});
          expect(messages()).toHaveLength(6);
          expectAllDescribed(messages());
        },
      ),
    );
  });
});

describe('side screens of the inquiry module', () => {
  it('no-permission, listing-unavailable and advertisement screens', () => {
    fc.assert(
      fc.property(fc.string(), (community) => {
        const { win, messages } = recordingWindow(['AndroidBridge', 'Android']);
        sendUpgradeVipLevel({ win });
        sendJumpCommunity(community, { win });
        sendClose({ win });
        expect(messages()).toHaveLength(3);
        expectAllDescribed(messages());
      }),
    );
  });
});

const pageBody = (path: string) => {
  const html = readFileSync(resolve(import.meta.dirname, '..', path, 'index.html'), 'utf8');
  const body = html.slice(html.indexOf('>', html.indexOf('<body')) + 1, html.lastIndexOf('</body>'));
  return body.replace(/<script[\s\S]*?<\/script>/g, '');
};

describe('stand-alone pages', () => {
  let teardown: (() => void) | undefined;
  afterEach(() => {
    teardown?.();
    teardown = undefined;
    document.body.innerHTML = '';
  });

  it('statistics panel: height report and both taps', () => {
    document.body.innerHTML = pageBody('bus_house/house_info_alter');
    const { win, messages } = recordingWindow(['Android']);
    teardown = mountPanel(document, Object.assign(window, win));
    window.dispatchEvent(new Event('load'));
    for (const sel of ['.panel__close', '.panel__link']) document.querySelector<HTMLElement>(sel)!.click();
    expect(messages().map((c) => c[1])).toEqual(['navi', 'navi', 'navi']);
    expectAllDescribed(messages());
    for (const n of ['Android']) delete (window as unknown as Record<string, unknown>)[n];
  });

  it.each([['13812345678'], [' 13900001111 ']])('buyer request form: service tap and submit with phone %j', (phone) => {
    document.body.innerHTML = pageBody('find_house/help_customer_find_house');
    const { win, messages } = recordingWindow(['Android']);
    teardown = mountForm({ doc: document, win: Object.assign(window, win) });
    document.querySelector<HTMLInputElement>('#phone')!.value = phone;
    document.querySelector<HTMLInputElement>('#minPrice')!.value = ' 300 ';
    document.querySelector<HTMLElement>('.banner__service')!.click();
    document.querySelector<HTMLFormElement>('.request')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(messages().map((c) => c[2])).toEqual(['service', 'submit']);
    expectAllDescribed(messages());
    delete (window as unknown as Record<string, unknown>).Android;
  });

  it.each([[{ ret: 0, ticket: 't', randstr: 'r' }], [{ ret: 0 }], [{ ret: 2 }]])('captcha page: widget result %j', (result) => {
    const { win, messages } = recordingWindow(['jsBridge']);
    let callback: ((r: unknown) => void) | undefined;
    win.TencentCaptcha = function (this: unknown, _id: string, cb: (r: unknown) => void) {
      callback = cb;
      return { show: () => undefined };
    };
    teardown = startCaptcha({ win, appId: '1234567890' });
    callback!(result);
    expect(messages()).toHaveLength(hostStepFor(result).op === 'none' ? 0 : 1);
    expectAllDescribed(messages());
  });

  it('captcha page: a widget that does not start', () => {
    const { win, messages } = recordingWindow(['jsBridge']);
    teardown = startCaptcha({ win, appId: '1234567890' });
    expect(messages()).toEqual([['jsBridge', 'showClose']]);
    expectAllDescribed(messages());
    expectConsole('error', ['[bridge] captcha widget did not start: TypeError: Captcha is not a constructor']);
  });
});

describe('no screen writes a host message of its own', () => {
  const SEND = /\b(startAction|setAction|navi|getData)\b|'action', \[/;
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
      const path = resolve(dir, d.name);
      if (d.isDirectory()) return d.name === 'hostContract' || d.name === 'host_check' ? [] : files(path);
      return /\.(ts|vue)$/.test(d.name) && !/\.test\.ts$/.test(d.name) ? [path] : [];
    });

  it('every line that hands the app a text takes it from the contract, not from JSON.stringify', () => {
    const offending = files(resolve(import.meta.dirname, '..')).flatMap((path) =>
      readFileSync(path, 'utf8')
        .split('\n')
        .map((line, i) => [line, i + 1] as const)
        .filter(([line]) => SEND.test(line) && line.includes('JSON.stringify'))
        .map(([line, n]) => `${path}:${n}: ${line.trim()}`),
    );
    expect(offending).toEqual([]);
  });
});
