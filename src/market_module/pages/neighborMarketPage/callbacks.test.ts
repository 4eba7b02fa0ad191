/*
 * Checks how calls from the host are read and answered, on plain objects passed in place of the
 * real window. The readers are tested first on JSON text and on ready-made values, then the log-in
 * question, and last the installed callbacks, which join these together and report to the
 * handlers. The callbacks return a boolean to the host, so the cases check return values as well
 * as handler calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../../../tests/console.ts';
import { askHostLogin, installHostCallbacks, readHostObjectNames, readSetAction } from './callbacks';

type Win = Record<string, unknown>;
/**
 * Looks the callback up by name at the moment of the call, so it finds whichever function is
 * installed then.
 */
const call = (win: Win, name: string, ...args: unknown[]) => (win[name] as (...a: unknown[]) => unknown)(...args);

describe('readSetAction', () => {
  // Only text that fails to parse is refused. A number, null, a list or an unknown action is
  // accepted with no action set, so ok alone doesn't mean that something was recognised.
  it.each([
    ['{"action":"action-login","value":"action-l-om"}', { ok: true, action: 'action-login', value: 'action-l-om' }],
    [
      { action: 'action-wx-bind', value: 'action-wx-binded' },
      { ok: true, action: 'action-wx-bind', value: 'action-wx-binded' },
    ],
    ['{"action":"other"}', { ok: true }],
    ['not json', { ok: false }],
    [42, { ok: true }],
    [null, { ok: true }],
    ['[1,2]', { ok: true }],
  ])('%j → %j', (arg, expected) => expect(readSetAction(arg)).toEqual(expected));
});

describe('readHostObjectNames', () => {
  // An empty list stays a list, while text that parses to something else, such as 'null' or a
  // record, gives undefined; the caller tells the two apart by truthiness.
  it.each([
    ['["MARKET_tmp_a","x"]', ['MARKET_tmp_a', 'x']],
    [['MARKET_tmp_b'], ['MARKET_tmp_b']],
    ['[]', []],
    ['not json', undefined],
    ['{"a":1}', undefined],
    ['null', undefined],
    [7, undefined],
  ])('%j → %j', (arg, expected) => expect(readHostObjectNames(arg)).toEqual(expected));
});

describe('askHostLogin', () => {
  // With both bridges present, the Android answer of false stands and the Harmony one is not used
  // to overrule it. A word such as 'yes' counts as logged out.
  it.each([
    [{ AndroidBridge: { isLogin: (): unknown => ' TRUE ' } }, true, []],
    [{ AndroidBridge: { isLogin: (): unknown => 'yes' } }, false, []],
    [{ HarmonyBridge: { isLogin: (): unknown => true } }, true, []],
    [{ AndroidBridge: { isLogin: (): unknown => false }, HarmonyBridge: { isLogin: (): unknown => true } }, false, []],
    [
      {
        AndroidBridge: {
          // A throwing bridge must not break the screen: the answer becomes false and one error
          // line is logged.
          isLogin: (): unknown => {
            throw new Error('gone');
          },
        },
      },
      false,
      ['[bridge] AndroidBridge.isLogin failed: Error: gone'],
    ],
    [{}, false, []],
  ])('%#: %j', (win, expected, logged) => {
    expect(askHostLogin(win)).toBe(expected);
    expectConsole('error', logged);
  });

  it('passes false, so the host starts no log-in of its own', () => {
    const isLogin = vi.fn(() => 'true');
    askHostLogin({ AndroidBridge: { isLogin } });
    expect(isLogin).toHaveBeenCalledWith(false);
  });
});

describe('installHostCallbacks', () => {
  it('installs the three callbacks, and removal leaves registerHarmonyJsMethods in place', () => {
    const win: Win = { AndroidBridge: { isLogin: (): unknown => 'true' } };
    const setLoggedIn = vi.fn();
    const setHostObjectNames = vi.fn();
    const remove = installHostCallbacks({ setLoggedIn, setHostObjectNames }, win);

    expect(call(win, 'onPageShow')).toBe(true);
    expect(setLoggedIn).toHaveBeenCalledWith(true);
    expect(call(win, 'registerHarmonyJsMethods', '["MARKET_tmp_1"]')).toBe(true);
    expect(call(win, 'registerHarmonyJsMethods', '{bad')).toBe(false);
    expect(call(win, 'registerHarmonyJsMethods', null)).toBe(false);
    // Of the three registrations only the first held a list; the other two returned false before
    // reaching the handler.
    expect(setHostObjectNames).toHaveBeenCalledTimes(1);
    expect(call(win, 'setAction', 'not json')).toBe(false);
    expect(call(win, 'setAction', '{"action":"action-login","value":"action-l-om"}')).toBe(true);

    remove();
    expect(win.setAction).toBeUndefined();
    expect(win.onPageShow).toBeUndefined();
    expect(typeof win.registerHarmonyJsMethods).toBe('function');
  });

  it('leaves the callbacks of a screen displayed later in place', () => {
    const win: Win = {};
    const handlers = { setLoggedIn: vi.fn(), setHostObjectNames: vi.fn() };
    const removeFirst = installHostCallbacks(handlers, win);
    installHostCallbacks(handlers, win);
    // Both installations share the same handlers, but each creates new functions, so identity
    // shows whose callback is in place.
    const later = win.onPageShow;
    removeFirst();
    expect(win.onPageShow).toBe(later);
  });
});
