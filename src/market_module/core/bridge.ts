import { detectEnv, type EnvKind } from '../../kit/hostEnv';
import { getOsName, type OsName } from '../../kit/device';

export type HostWindow = Record<string, unknown> & { navigator?: { userAgent?: string } };

export type HostObjectName = 'AndroidBridge' | 'HarmonyBridge' | 'UPGRADE' | 'Android' | 'jsBridge' | (string & {});

type AnyFn = (...args: unknown[]) => unknown;

const defaultWin = () => globalThis as unknown as HostWindow;

/** The host object of that name, probed anew at every use (the host may inject it late). */
export function hostObject(name: HostObjectName, win: HostWindow = defaultWin()): Record<string, unknown> | undefined {
  try {
    const obj = win[name];
    return obj !== null && (typeof obj === 'object' || typeof obj === 'function') ? (obj as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export function hasHostOperation(name: HostObjectName, op: string, win: HostWindow = defaultWin()): boolean {
  try {
    return typeof hostObject(name, win)?.[op] === 'function';
  } catch {
    return false;
  }
}

export interface HostCall {
  /** Whether the object and the operation existed and the call returned. */
  called: boolean;
  value?: unknown;
  error?: unknown;
}

/**
 * Calls `name.op(...args)` with the object as receiver. A missing object or operation is skipped silently;
 * an operation that throws is logged and reported as not called, so no host fault reaches the screen.
 */
export function callHost(name: HostObjectName, op: string, args: unknown[] = [], win: HostWindow = defaultWin()): HostCall {
  const obj = hostObject(name, win);
  let fn: unknown;
  try {
    fn = obj?.[op];
  } catch {
    fn = undefined;
  }
  if (!obj || typeof fn !== 'function') return { called: false };
  try {
    return { called: true, value: (fn as AnyFn).apply(obj, args) };
  } catch (error) {
    console.error(`[bridge] ${name}.${op} failed:`, error);
    return { called: false, error };
  }
}

export function getEnv(win: HostWindow = defaultWin()): EnvKind {
  return detectEnv(win);
}

/** The object that answers session questions: `AndroidBridge`, else `HarmonyBridge`. */
export function sessionHost(win: HostWindow = defaultWin()): 'AndroidBridge' | 'HarmonyBridge' | undefined {
  if (hostObject('AndroidBridge', win)) return 'AndroidBridge';
  if (hostObject('HarmonyBridge', win)) return 'HarmonyBridge';
  return undefined;
}

/** The host's session header text (`getToken`), or "" when there is none. */
export function hostTokenText(win: HostWindow = defaultWin()): string {
  const host = sessionHost(win);
  if (!host) return '';
  const res = callHost(host, 'getToken', [], win);
  return res.called && typeof res.value === 'string' ? res.value : '';
}

/** The host's session headers: `getToken`'s text parsed as a JSON record; anything else gives none. */
export function hostHeaders(win: HostWindow = defaultWin()): Record<string, string> {
  const text = hostTokenText(win).trim();
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
      if (v === undefined || v === null) continue;
      out[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
    return out;
  } catch {
    return {};
  }
}

/** The host's log-in answer; market screens accept a flag or the texts "true"/"false". */
export function hostIsLogin(startLogin: boolean, win: HostWindow = defaultWin()): boolean {
  const host = sessionHost(win);
  if (!host) return false;
  const res = callHost(host, 'isLogin', [startLogin], win);
  return res.value === true || res.value === 'true';
}

/** Sends an action message by the reported operating system: Android → `startAction`, HarmonyOS → `setAction`. */
export function sendPlatformAction(message: string, os: OsName = getOsName(globalThis as unknown as Window), win: HostWindow = defaultWin()): boolean {
  if (os === 'android') return callHost('AndroidBridge', 'startAction', [message], win).called;
  if (os === 'harmony') return callHost('HarmonyBridge', 'setAction', [message], win).called;
  return false;
}
