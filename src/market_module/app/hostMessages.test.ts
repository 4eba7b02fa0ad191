/*
 * Pins the exact JSON text of messages to the host and the route by which each one leaves. Market
 * messages go to an object registered under a matching name or, without such a name, to
 * AndroidMarket; platform messages go to the bridge of the given operating system. The window, log
 * and clock are passed in as fakes, so that receivers, warnings and the holding back of repeated
 * taps can be observed without a host.
 */
import { describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../../tests/console.ts';
import {
  ACT_LOGIN,
  MARKET_JUMP_HOUSE_DETAIL,
  MARKET_JUMP_NGH_DETAIL,
  MARKET_JUMP_PRICE_TREND_DETAIL,
  MARKET_JUMP_PROPERTY_INQUIRY,
  NAV_BACK,
} from '@contract/market';
import { messageText } from '@contract/message';
import { dispatchMarket, dispatchMarketAction, sendPlatform, toPascalCase } from './hostMessages';

describe('host messages keep their field order and the ids as held', () => {
  // Whole strings are compared because parsing would hide the field order: action comes first in
  // the first two messages and last in the jumps. An id keeps its type, so '1001' stays quoted and
  // 77 stays a number.
  it.each([
    [messageText(NAV_BACK, {}), '{"action":"NAV_BACK"}'],
    [messageText(ACT_LOGIN, { login: true, returnPage: 'ngh_market_web' }), '{"action":"ACT_LOGIN","login":true,"returnPage":"ngh_market_web"}'],
    [messageText(MARKET_JUMP_NGH_DETAIL, { id: '1001', name: '翠苑' }), '{"id":"1001","name":"翠苑","action":"MARKET_JUMP_NGH_DETAIL"}'],
    [
      messageText(MARKET_JUMP_HOUSE_DETAIL, { id: 77, name: '<b>x</b>', busType: 2 }),
      '{"id":77,"name":"<b>x</b>","busType":2,"action":"MARKET_JUMP_HOUSE_DETAIL"}',
    ],
    [
      messageText(MARKET_JUMP_PRICE_TREND_DETAIL, { id: 5, name: '翠苑', address: '西湖' }),
      '{"id":5,"name":"翠苑","address":"西湖","action":"MARKET_JUMP_PRICE_TREND_DETAIL"}',
    ],
  ])('%s', (message, expected) => expect(message).toBe(expected));

  // The record is JSON text inside JSON, so the quote in the name is escaped twice and reading it
  // back takes two parses. The type and fromPath fields are added while the text is built; the
  // caller gives neither.
  it('nests the inquiry record as JSON text', () => {
    const message = messageText(MARKET_JUMP_PROPERTY_INQUIRY, { data: { name: '翠苑"1', relationId: '1001' } });
    expect(message).toBe(
      '{"data":"{\\"name\\":\\"翠苑\\\\\\"1\\",\\"relationId\\":\\"1001\\",\\"type\\":' +
        '5,\\"fromPath\\":\\"NGH_MARK_DETIAL\\"}","action":"MARKET_JUMP_PROPERTY_INQUIRY"}',
    );
    expect(JSON.parse(JSON.parse(message).data)).toEqual({ name: '翠苑"1', relationId: '1001', type: 5, fromPath: 'NGH_MARK_DETIAL' });
  });
});

describe('toPascalCase', () => {
  // Runs of separators, also at either end, leave no empty words, and letters after the first of a
  // word are lowered.
  it.each([
    ['MARKET', 'Market'],
    ['market_home', 'MarketHome'],
    ['__a--b  c_', 'ABC'],
    ['mIxEd-CASE', 'MixedCase'],
    ['', ''],
  ])('%j → %j', (input, expected) => expect(toPascalCase(input)).toBe(expected));
});

/**
 * The tag in front of each recorded message tells which receiver got it.
 */
const recorder = () => {
  const calls: string[] = [];
  return { calls, obj: (tag: string) => ({ setAction: (m: string) => calls.push(`${tag}:${m}`) }) };
};
const quiet = () => ({ warn: vi.fn(), error: vi.fn() });

describe('dispatchMarketAction', () => {
  it('hands the message to the last registered MARKET_tmp_ object', () => {
    const r = recorder();
    const win = { MARKET_tmp_a: r.obj('a'), MARKET_tmp_b: r.obj('b'), AndroidMarket: r.obj('fallback') };
    // Entries that are not strings or carry another prefix are passed over, and the later of the
    // two matches wins.
    expect(dispatchMarketAction('m', ['MARKET_tmp_a', 7, 'OTHER_tmp_x', 'MARKET_tmp_b', null], undefined, { win, log: quiet() })).toBe('registered');
    expect(r.calls).toEqual(['b:m']);
  });

  // A matching name settles the route even if its object is unusable, so the message is lost
  // instead of going to AndroidMarket.
  it.each([
    ['missing', {}, []],
    ['without setAction', { MARKET_tmp_a: {} }, []],
    [
      'throwing',
      {
        MARKET_tmp_a: {
          setAction: () => {
            throw new Error('host');
          },
        },
      },
      ['[bridge] MARKET_tmp_a.setAction failed: Error: host'],
    ],
  ])('drops the message when the matching object is %s, even with AndroidMarket present', (_label, extra, hostLog) => {
    const r = recorder();
    const log = quiet();
    const win = { ...extra, AndroidMarket: r.obj('fallback') };
    expect(dispatchMarketAction('m', ['MARKET_tmp_a'], undefined, { win, log })).toBe('failed');
    expect(r.calls).toEqual([]);
    // One entry is required in total, whether it is a warning or an error.
    expect(log.warn.mock.calls.length + log.error.mock.calls.length).toBe(1);
    expectConsole('error', hostLog);
  });

  it('falls back to AndroidMarket without a registered name, and logs when there is none', () => {
    const r = recorder();
    expect(dispatchMarketAction('m', [], undefined, { win: { AndroidMarket: r.obj('fallback') }, log: quiet() })).toBe('fallback');
    expect(r.calls).toEqual(['fallback:m']);
    const log = quiet();
    // A name without the expected prefix counts as none registered; with no AndroidMarket either,
    // the message is dropped with a warning.
    expect(dispatchMarketAction('m', ['NOT_MARKET'], undefined, { win: {}, log })).toBe('dropped');
    expect(log.warn).toHaveBeenCalledWith(expect.stringContaining('no bridge available'), 'm');
  });
});

describe('dispatchMarketAction: one tap, one message', () => {
  it.each([
    ['registered', ['MARKET_tmp_a'], 'a'],
    ['fallback', [], 'fallback'],
  ])('ten taps within a second reach the %s receiver once; a tap after a quiet second again', (_route, names, tag) => {
    const r = recorder();
    const win = { MARKET_tmp_a: r.obj('a'), AndroidMarket: r.obj('fallback') };
    let t = 5000;
    const outcomes = Array.from({ length: 10 }, (_v, i) => {
      // The taps fall at 5000, 5060 and so on to 5540 ms, so the first is sent and the other nine
      // are repeats.
      t = 5000 + i * 60;
      return dispatchMarketAction('m', names, 'MARKET', { win, log: quiet(), now: () => t });
    });
    expect(outcomes.filter((o) => o === 'repeat')).toHaveLength(9);
    expect(r.calls).toEqual([`${tag}:m`]);
    // The clock moves to 6540 ms, a full second after the last tap, and the same text passes
    // again.
    t += 1000;
    dispatchMarketAction('m', names, 'MARKET', { win, log: quiet(), now: () => t });
    // Sent at the same instant as the line before, this gets through because its text differs.
    dispatchMarketAction('other', names, 'MARKET', { win, log: quiet(), now: () => t });
    expect(r.calls).toEqual([`${tag}:m`, `${tag}:m`, `${tag}:other`]);
  });
});

describe('messages sent from their definitions', () => {
  it('a navigation message reaches the registered object as its text, once per tap; a throwing one is logged with its error', () => {
    const r = recorder();
    const win = { MARKET_tmp_a: r.obj('a'), AndroidMarket: r.obj('fallback') };
    const at = () => 9000;
    expect(dispatchMarket(MARKET_JUMP_NGH_DETAIL, { id: '1001', name: '翠苑' }, ['MARKET_tmp_a'], { win, log: quiet(), now: at })).toBe('registered');
    // The same text at the same time is a repeat although it was first sent through
    // dispatchMarket, so both functions share one check.
    expect(
      dispatchMarketAction(messageText(MARKET_JUMP_NGH_DETAIL, { id: '1001', name: '翠苑' }), ['MARKET_tmp_a'], 'MARKET', { win, log: quiet(), now: at }),
    ).toBe('repeat');
    expect(r.calls).toEqual([`a:${messageText(MARKET_JUMP_NGH_DETAIL, { id: '1001', name: '翠苑' })}`]);

    const boom = new Error('host');
    const log = quiet();
    const failing = {
      MARKET_tmp_a: {
        setAction: () => {
          throw boom;
        },
      },
      AndroidMarket: r.obj('fallback'),
    };
    // The changed id and name give a new text, so the result comes from the throwing object and
    // not from the repeat check.
    expect(dispatchMarket(MARKET_JUMP_NGH_DETAIL, { id: 1, name: 'x' }, ['MARKET_tmp_a'], { win: failing, log, now: at })).toBe('failed');
    expect(log.error).toHaveBeenCalledWith(expect.stringContaining('MARKET_tmp_a.setAction failed'), boom);
    // The count is still one: a throwing receiver does not send the message on to the fallback.
    expect(r.calls).toHaveLength(1);
    expectConsole('error', ['[bridge] MARKET_tmp_a.setAction failed: Error: host']);
  });

  // Both bridges are present in every row, so the operating system alone picks the route. The
  // method differs too: startAction on Android, setAction on Harmony. On iOS nothing is sent, and
  // the caller gets false and one warning.
  it.each([
    ['android', 'AndroidBridge.startAction', true],
    ['harmony', 'HarmonyBridge.setAction', true],
    ['ios', undefined, false],
  ] as const)('a platform message on %s goes through %s', (os, expected, sent) => {
    const calls: string[] = [];
    const win = {
      AndroidBridge: { startAction: (m: string) => calls.push(`AndroidBridge.startAction ${m}`) },
      HarmonyBridge: { setAction: (m: string) => calls.push(`HarmonyBridge.setAction ${m}`) },
    };
    const log = quiet();
    expect(sendPlatform(ACT_LOGIN, { login: true, returnPage: 'ngh_market_web' }, os, { win, log })).toBe(sent);
    expect(calls).toEqual(expected ? [`${expected} ${messageText(ACT_LOGIN, { login: true, returnPage: 'ngh_market_web' })}`] : []);
    expect(log.warn).toHaveBeenCalledTimes(sent ? 0 : 1);
  });
});
