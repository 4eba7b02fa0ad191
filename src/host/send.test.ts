/*
 * Checks that messages reach the right host object with the exact text, and that a double tap is
 * sent once. Windows are plain objects: `recorder` fills them with fake host objects that log
 * their calls, while `clock` supplies the time, so the one-second rule is tested without waiting.
 * Unless `taps` is given, the tap memory belongs to the window object, so a test that builds a new
 * window starts with nothing remembered. The later tests fix what clears or bypasses that memory:
 * another text, a failed delivery, or the page being shown again.
 */
import { describe, expect, it } from 'vitest';
import { expectConsole } from '../../tests/console.ts';
import { ACTION_SUBMIT, MARKET_JUMP_PROPERTY_INQUIRY, NAVI_CLOSE, PRE_H5_PAY_CHECK, TOAST } from '../hostContract/messages';
import { messageText } from '../hostContract/message';
import { createTapMemory, receiverOf, send, sendText } from './send';
import { installCallbacks, onShownAgain } from './callbacks';
import { fakeDoc } from '../../tests/fakes/document';

function recorder(names: string[]) {
  const calls: unknown[][] = [];
  const win: Record<string, unknown> = {};
  // Any string property answers as a function, so `callHost` finds whatever operation the contract
  // names. Calls to all objects land in one list, which keeps their order across receivers.
  for (const name of names)
    win[name] = new Proxy({}, { get: (_t, op) => (typeof op === 'string' ? (...a: unknown[]) => calls.push([name, op, ...a]) : undefined) });
  return { win, calls };
}

/**
 * `at` sets an offset from the start and does not add up: `at(300)` followed by `at(600)` reads
 * 10600, not 10900.
 */
const clock = (start = 10_000) => {
  let t = start;
  return { now: () => t, at: (ms: number) => (t = start + ms) };
};

describe('send', () => {
  it('writes the text from the contract and hands it to the first target that is there', () => {
    const { win, calls } = recorder(['AndroidBridge']);
    expect(send(PRE_H5_PAY_CHECK, { type: '0', cgId: 7, numb: '十', credit_order: '' }, { win })).toBe('sent');
    // The text is compared as a string, so field order and the number 7 staying unquoted count
    // too.
    expect(calls).toEqual([['AndroidBridge', 'startAction', '{"action":"preH5PayCheck","type":"0","cgId":7,"numb":"十","credit_order":""}']]);
  });

  // With `to` set, `receiverOf` matches the name against the message's targets and returns it
  // without probing the window; without it, the first target whose object is present wins.
  it.each([
    ['UPGRADE before AndroidBridge', ['UPGRADE', 'AndroidBridge'], undefined, 'UPGRADE'],
    ['a named receiver among the targets', ['MARKET_tmp_x', 'AndroidMarket'], 'MARKET_tmp_x', 'MARKET_tmp_x'],
  ])('%s', (_what, names, to, expected) => {
    const { win } = recorder(names);
    const def = to ? MARKET_JUMP_PROPERTY_INQUIRY : PRE_H5_PAY_CHECK;
    expect(receiverOf(def, { win, to })?.object).toBe(expected);
  });

  // The refusal comes from the target list alone, before the window is looked at.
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
    // `callHost` logs the throw and returns the error, which `sendText` turns into "failed"; a
    // result with no error would read as "missing".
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

  // The limit is exclusive: a gap of 999 ms is below 1000 and counts as a repeat, a gap of exactly
  // 1000 does not.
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
    // The taps fall at 0 to 540 ms. Dropped repeats leave the memory as it is, so each is measured
    // from the one sent at 0.
    for (let i = 0; i < 10; i++) {
      c.at(i * 60);
      sendText(ACTION_SUBMIT, submit, { win, now: c.now });
    }
    expect(calls).toHaveLength(1);
    c.at(9 * 60 + 1000);
    sendText(ACTION_SUBMIT, submit, { win, now: c.now });
    expect(calls).toHaveLength(2);
  });

  // Without `dropRepeat` a message is neither compared with the memory nor stored in it, so equal
  // texts at the same instant all go out.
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
    // The same window gains its object without the clock moving. Had the missed attempt been
    // remembered, the next call would report "repeat".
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

  const other = submit.replace('13812345678', '13912345678');

  // The memory holds one entry: B at 300 ms replaces A, so A at 600 ms is compared with B and
  // differs.
  it('compares with the last tap message sent only: A, B, A within a second sends all three', () => {
    const { win, calls } = recorder(['Android']);
    const c = clock();
    // The comma expression moves the clock before each send.
    expect([0, 300, 600].map((ms, i) => (c.at(ms), sendText(ACTION_SUBMIT, i === 1 ? other : submit, { win, now: c.now })))).toEqual(['sent', 'sent', 'sent']);
    expect(calls).toHaveLength(3);
  });

  it('a message that is not a tap between two taps does not part them', () => {
    const { win, calls } = recorder(['Android', 'AndroidBridge']);
    const c = clock();
    sendText(ACTION_SUBMIT, submit, { win, now: c.now });
    send(TOAST, { message: 'x' }, { win, now: c.now });
    // The toast in between went out but left the remembered submit in place, so this one still
    // matches it.
    expect(sendText(ACTION_SUBMIT, submit, { win, now: c.now })).toBe('repeat');
    expect(calls.map((x) => x[0])).toEqual(['Android', 'AndroidBridge']);
  });

  // The intent is built from the call's arguments without the receiver's name, so a changed `to`
  // does not make a new tap.
  it('a double tap stays one message when the host registers other receivers between the taps', () => {
    const { win, calls } = recorder(['MARKET_tmp_a', 'MARKET_tmp_b']);
    const c = clock();
    const values = { data: { name: '翠苑', relationId: '1001' } };
    expect(send(MARKET_JUMP_PROPERTY_INQUIRY, values, { win, now: c.now, to: 'MARKET_tmp_a' })).toBe('sent');
    c.at(200);
    expect(send(MARKET_JUMP_PROPERTY_INQUIRY, values, { win, now: c.now, to: 'MARKET_tmp_b' })).toBe('repeat');
    expect(calls.map((x) => x[0])).toEqual(['MARKET_tmp_a']);
  });

  it.each([
    ["the host calls a screen's onResume", (win: Record<string, unknown>) => (win.onResume as () => void)()],
    ["the host calls a screen's onPageShow", (win: Record<string, unknown>) => (win.onPageShow as () => void)()],
    ['the page becomes visible', (win: Record<string, unknown>) => (win.document as ReturnType<typeof fakeDoc>).become('visible')],
    [
      'the host calls an onResume that a sheet wraps',
      (win: Record<string, unknown>) => {
        // This row passes a separate fake document and changes no visibility, so the `onResume`
        // call is what counts as being shown again.
        onShownAgain(() => undefined, { win, doc: fakeDoc() });
        (win.onResume as () => void)();
      },
    ],
  ])('being shown again starts afresh: %s, then the same tap within a second is sent', (_what, show) => {
    const { win, calls } = recorder(['Android']);
    // The document must be in place before the first send, because that send creates the window's
    // memory and hands `win.document` to the watch that clears it.
    win.document = fakeDoc();
    const remove = installCallbacks({ onResume: () => 'resumed', onPageShow: () => undefined }, win);
    const c = clock();
    sendText(ACTION_SUBMIT, submit, { win, now: c.now });
    c.at(300);
    // Proves the memory is active before the page is shown again; otherwise the last send would
    // prove nothing.
    expect(sendText(ACTION_SUBMIT, submit, { win, now: c.now })).toBe('repeat');
    (win.document as ReturnType<typeof fakeDoc>).become('hidden');
    show(win);
    c.at(600);
    // 600 ms after the first send is still inside the window, so "sent" can only mean the memory
    // was cleared.
    expect(sendText(ACTION_SUBMIT, submit, { win, now: c.now })).toBe('sent');
    expect(calls).toHaveLength(2);
    remove();
  });

  it("a screen's shown-again callback still answers the host as before", () => {
    const win: Record<string, unknown> = {};
    installCallbacks({ onResume: () => 'resumed' }, win);
    // The host receives the callback's own return value, so whatever is added around it must pass
    // that value through.
    expect((win.onResume as () => unknown)()).toBe('resumed');
  });
});
