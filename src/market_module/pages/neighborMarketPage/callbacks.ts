import { callHost, installCallbacks, loginAnswer, sessionHost, globalWindow, type HostWindow } from '@host';
import { readJson } from '@shared/values';

export const SET_ACTION_NAMES = ['action-login', 'action-wx-bind'] as const;
export type SetActionName = (typeof SET_ACTION_NAMES)[number];

const parseMaybeJson = (arg: unknown): { ok: true; value: unknown } | { ok: false } => {
  if (typeof arg !== 'string') return { ok: true, value: arg };
  const read = readJson(arg);
  return read.ok ? read : { ok: false };
};

/** The recognised action of a `setAction` call, or undefined; text that is not JSON is refused. */
export function readSetAction(arg: unknown): { ok: boolean; action?: SetActionName; value?: unknown } {
  const parsed = parseMaybeJson(arg);
  if (!parsed.ok) return { ok: false };
  const rec = parsed.value;
  if (rec === null || typeof rec !== 'object' || Array.isArray(rec)) return { ok: true };
  const { action, value } = rec as { action?: unknown; value?: unknown };
  return (SET_ACTION_NAMES as readonly unknown[]).includes(action) ? { ok: true, action: action as SetActionName, value } : { ok: true };
}

/** The names of a `registerHarmonyJsMethods` call, or undefined when it holds no list. */
export function readHostObjectNames(arg: unknown): unknown[] | undefined {
  const parsed = parseMaybeJson(arg);
  if (!parsed.ok || !Array.isArray(parsed.value)) return undefined;
  return [...(parsed.value as unknown[])];
}

/** The host's answer to `isLogin(false)`; no host object or a failing call counts as logged out. */
export function askHostLogin(win: HostWindow): boolean {
  const host = sessionHost(win);
  if (!host) return false;
  const res = callHost(host, 'isLogin', [false], win);
  return res.called ? (loginAnswer(res.value, { words: true }) ?? false) : false;
}

export interface CallbackHandlers {
  setLoggedIn(flag: boolean): void;
  setHostObjectNames(names: unknown[]): void;
}

/**
 * Installs the screen's global callbacks and returns their removal. `registerHarmonyJsMethods` stays:
 * the host may register its objects before or after any one screen. A callback that a later screen
 * has installed in the meantime is left in place.
 */
export function installHostCallbacks(handlers: CallbackHandlers, win: HostWindow = globalWindow()): () => void {
  // Each returns whether the call was understood, as the host's only sign of a refusal.
  const setAction = (arg: unknown): boolean => readSetAction(arg).ok;
  const onPageShow = (): boolean => {
    const flag = askHostLogin(win);
    handlers.setLoggedIn(flag);
    return flag;
  };
  const registerHarmonyJsMethods = (arg: unknown): boolean => {
    const names = readHostObjectNames(arg);
    if (!names) return false;
    handlers.setHostObjectNames(names);
    return true;
  };
  installCallbacks({ registerHarmonyJsMethods }, win);
  return installCallbacks({ setAction, onPageShow }, win);
}
