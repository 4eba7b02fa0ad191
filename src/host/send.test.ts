import { describe, expect, it } from 'vitest';
import { expectConsole } from '../../tests/console.ts';
import { ACTION_SUBMIT, MARKET_JUMP_PROPERTY_INQUIRY, NAVI_CLOSE, PRE_H5_PAY_CHECK, TOAST } from '../hostContract/messages';
import { messageText } from '../hostContract/message';
import { createTapMemory, receiverOf, send, sendText } from './send';

function recorder(names: string[]) {
  const calls: unknown[][] = [];
  const win: Record<string, unknown> = {};
  for (const name of names)
    win[name] = new Proxy({}, { get: (_t, op) => (typeof op === 'string' ? (...a: unknown[]) => calls.push([name, op, ...a]) : undefined) });
  return { win, calls };
}

const clock = (start = 10_000) => {
  let t = start;
  return { now: () => t, at: (ms: number) => (t = start + ms) };
};

describe('send', () => {
  it('writes the text from the contract and hands it to the first target that is there', () => {
    const { win, calls } = recorder(['AndroidBridge']);
    expect(send(PRE_H5_PAY_CHECK, { type: '0', cgId: 7, numb: '十', credit_order: '' }, { win })).toBe('sent');
    expect(calls).toEqual([['AndroidBridge', 'startAction', '{"action":"preH5PayCheck","type":"0","cgId":7,"numb":"十","credit_order":""}']]);
  });

  it.each([
    ['UPGRADE before AndroidBridge', ['UPGRADE', 'AndroidBridge'], undefined, 'UPGRADE'],
    ['a named receiver among the targets', ['MARKET_tmp_x', 'AndroidMarket'], 'MARKET_tmp_x', 'MARKET_tmp_x'],
  ])('%s', (_what, names, to, expected) => {
    const { win } = recorder(names);
    const def = to ? MARKET_JUMP_PROPERTY_INQUIRY : PRE_H5_PAY_CHECK;
    expect(receiverOf(def, { win, to })?.object).toBe(expected);
  });

  it('refuses a receiver that is not one of the targets, and says when nobody is there', () => {
    const { win, calls } = recorder(['Android']);
    expect(receiverOf(NAVI_CLOSE, { win, to: 'AndroidBridge' })).toBeUndefined();
    expect(send(NAVI_CLOSE, {}, { win: {} })).toBe('missing');
    expect(calls).toEqual([]);
  });

  it('reports a host operation that throws as failed', () => {
    const win = {
      Android: {
        navi: () => {
          throw new Error('host');
        },
      },
    };
    expect(send(NAVI_CLOSE, {}, { win })).toBe('failed');
    expectConsole('error', ['[bridge] Android.navi failed: Error: host']);
  });
});

describe('one tap, one message', () => {
  const submit = messageText(ACTION_SUBMIT, {
    minPrice: '',
    maxPrice: '',
    area: '',
    layout: '不限',
    layoutIndex: 0,
    purpose: '自住',
    purposeIndex: 0,
    phone: '13812345678',
    note: '',
  });

  it.each([
    ['the same text 999 ms later', 999, submit, 'repeat'],
    ['the same text one second later', 1000, submit, 'sent'],
    ['another text at once', 0, submit.replace('13812345678', '13912345678'), 'sent'],
  ])('a submit, then %s: %s', (_what, after, second, expected) => {
    const { win } = recorder(['Android']);
    const c = clock();
    expect(sendText(ACTION_SUBMIT, submit, { win, now: c.now })).toBe('sent');
    c.at(after);
    expect(sendText(ACTION_SUBMIT, second, { win, now: c.now })).toBe(expected);
  });

  it('ten taps 60 ms apart send once; the next after a quiet second sends again', () => {
    const { win, calls } = recorder(['Android']);
    const c = clock();
    for (let i = 0; i < 10; i++) {
      c.at(i * 60);
      sendText(ACTION_SUBMIT, submit, { win, now: c.now });
    }
    expect(calls).toHaveLength(1);
    c.at(9 * 60 + 1000);
    sendText(ACTION_SUBMIT, submit, { win, now: c.now });
    expect(calls).toHaveLength(2);
  });

  it('leaves messages that are not taps alone', () => {
    const { win, calls } = recorder(['AndroidBridge']);
    const c = clock();
    for (let i = 0; i < 3; i++) send(TOAST, { message: '请先选择一种VIP套餐' }, { win, now: c.now });
    expect(calls).toHaveLength(3);
  });

  it('does not count a message the host never got', () => {
    const c = clock();
    const win: Record<string, unknown> = {};
    expect(sendText(ACTION_SUBMIT, submit, { win, now: c.now })).toBe('missing');
    const { win: late, calls } = recorder(['Android']);
    win.Android = late.Android;
    expect(sendText(ACTION_SUBMIT, submit, { win, now: c.now })).toBe('sent');
    expect(calls).toHaveLength(1);
  });

  it('keeps a separate memory where one is given', () => {
    const { win, calls } = recorder(['Android']);
    const c = clock();
    sendText(ACTION_SUBMIT, submit, { win, now: c.now, taps: createTapMemory() });
    sendText(ACTION_SUBMIT, submit, { win, now: c.now, taps: createTapMemory() });
    expect(calls).toHaveLength(2);
  });
});
