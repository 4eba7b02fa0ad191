/*
 * Checks the redirect logic without a component: reading the launch id, choosing the status text,
 * running the two timers, stepping back and messaging the host. The functions take their
 * navigator, history and host window as arguments, so plain objects with spies stand in for them.
 * Only the timer cases need a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../../../../../../tests/console.ts';
import { readCommunity, runRedirect, sendJumpCommunity, statusText, stepBack } from './communityRedirect';

describe('readCommunity', () => {
  // The text sent is the trimmed digits without leading zeros when the id is positive, as with
  // '0042' giving '42'. Otherwise it is the number written out, so '-5' stays '-5' and unreadable
  // input becomes '0'.
  it.each([
    ['42', 42, '42'],
    [' 42 ', 42, '42'],
    ['0', 0, '0'],
    [undefined, 0, '0'],
    ['', 0, '0'],
    ['abc', 0, '0'],
    ['-5', -5, '-5'],
    ['0042', 42, '42'],
    // Beyond double precision the number is only good for the sign test; the host gets the digits.
    ['1234567890123456789', Number('1234567890123456789'), '1234567890123456789'],
  ])('%j → id %d, sent as %j', (raw, id, text) => {
    expect(readCommunity(raw)).toEqual({ id, text });
  });
});

describe('statusText', () => {
  // Only an id above zero gets the community text; zero and negative ids share the list text.
  it.each([
    [7, 0, '正在跳转到小区主页'],
    [7, 3, '正在跳转到小区主页...'],
    [0, 1, '即将跳回列表.'],
    [-1, 2, '即将跳回列表..'],
  ])('id %d with %d dots', (id, dots, text) => expect(statusText(id, dots)).toBe(text));
});

describe('runRedirect', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks the dots 1, 2, 3 every 400 ms and leaves once at 1600 ms with both timers stopped', () => {
    const texts: string[] = [];
    const onLeave = vi.fn();
    runRedirect({ communityId: 0, onStatus: (t) => texts.push(t), onLeave });
    vi.advanceTimersByTime(1599);
    // Ticks fall at 400, 800 and 1200 ms. The fourth would wrap the dots back to 0, but it is due
    // at 1600 ms, together with the leave timer.
    expect(texts).toEqual(['即将跳回列表.', '即将跳回列表..', '即将跳回列表...']);
    expect(onLeave).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onLeave).toHaveBeenCalledTimes(1);
    // The length is taken after the leave, so the check holds whichever of the two timers due at
    // 1600 ms runs first.
    const afterLeave = texts.length;
    vi.advanceTimersByTime(5000);
    expect(texts.length).toBe(afterLeave);
    expect(onLeave).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does nothing more once stopped early', () => {
    const onStatus = vi.fn();
    const onLeave = vi.fn();
    const stop = runRedirect({ communityId: 9, onStatus, onLeave });
    vi.advanceTimersByTime(500);
    stop();
    vi.advanceTimersByTime(5000);
    // One tick, at 400 ms, fits into the 500 ms before the stop.
    expect(onStatus).toHaveBeenCalledTimes(1);
    expect(onLeave).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('stepBack', () => {
  // The numbers are the pages on the stack, the expected pops and the expected history steps;
  // exactly one of the two ways out is used.
  it.each([
    ['pops the stack when a page lies below', 2, 1, 0],
    ['uses the web view history when alone', 1, 0, 1],
  ])('%s', (_label, pages, pops, historyBacks) => {
    const framework = { getCurrentPages: () => Array.from({ length: pages }), navigateBack: vi.fn() };
    const history = { back: vi.fn() };
    stepBack(framework, history);
    expect(framework.navigateBack).toHaveBeenCalledTimes(pops);
    expect(history.back).toHaveBeenCalledTimes(historyBacks);
  });

  it('falls back to history without a framework', () => {
    const history = { back: vi.fn() };
    stepBack(undefined, history);
    expect(history.back).toHaveBeenCalledTimes(1);
  });
});

describe('sendJumpCommunity', () => {
  it('sends the action and the id as text, in that order', () => {
    const startAction = vi.fn();
    sendJumpCommunity('42', { win: { AndroidBridge: { startAction } } });
    // The host receives one JSON string, so this comparison also pins the key order and the id
    // being text, not a number.
    expect(startAction).toHaveBeenCalledWith('{"action":"jumpNGBDetail","id":"42"}');
  });

  // A missing host object or method is passed over silently; only a call that throws leaves a
  // console line, and the error never reaches the caller.
  it.each([
    ['no host object', {}, []],
    ['no startAction', { AndroidBridge: {} }, []],
    [
      'a throwing host',
      {
        AndroidBridge: {
          startAction: () => {
            throw new Error('gone');
          },
        },
      },
      ['[bridge] AndroidBridge.startAction failed: Error: gone'],
    ],
  ])('survives %s', (_label, win, logged) => {
    expect(() => sendJumpCommunity('1', { win })).not.toThrow();
    expectConsole('error', logged);
  });
});
