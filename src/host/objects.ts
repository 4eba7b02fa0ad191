import { readFlag, scalarText } from '../shared/values';
import { globalWindow, type HostWindow } from './window';

export type HostObjectName = 'AndroidBridge' | 'HarmonyBridge' | 'UPGRADE' | 'Android' | 'jsBridge' | 'AndroidMarket' | (string & {});

export type EnvKind = 'browser' | 'android_app' | 'harmony_app';

export type OsName = 'android' | 'harmony' | 'ios' | 'windows' | 'macos' | 'linux' | 'unknown';

type AnyFn = (...args: unknown[]) => unknown;

/** Whether a global of that name is set (any value); a getter that throws counts as unset. */
export function hasGlobal(name: string, win: HostWindow = globalWindow()): boolean {
  try {
    return win[name] !== undefined && win[name] !== null;
  } catch {
    return false;
  }
}

/** The host object of that name, probed anew at every use (the host may inject it late). */
export function hostObject(name: HostObjectName, win: HostWindow = globalWindow()): Record<string, unknown> | undefined {
  try {
    const obj = win[name];
    return obj !== null && (typeof obj === 'object' || typeof obj === 'function') ? (obj as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export function hasHostOperation(name: HostObjectName, op: string, win: HostWindow = globalWindow()): boolean {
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
export function callHost(name: HostObjectName, op: string, args: unknown[] = [], win: HostWindow = globalWindow()): HostCall {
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

function userAgent(win: HostWindow): string {
  try {
    return String(win.navigator?.userAgent ?? '').toLowerCase();
  } catch {
    return '';
  }
}

/** The environment kind, read anew at every call; both modules decide `X-Request-ID` by it. */
export function getEnv(win: HostWindow = globalWindow()): EnvKind {
  const ua = userAgent(win);
  if (ua.includes('arkweb') && hasGlobal('harmonyBridge', win)) return 'harmony_app';
  if (hasGlobal('AndroidBridge', win) || hasGlobal('NativeBridge', win)) return 'android_app';
  return 'browser';
}

/** The operating system, from the user agent and the host objects present. */
export function getOsName(win: HostWindow = globalWindow()): OsName {
  const ua = userAgent(win);
  if (ua.includes('openharmony') || ua.includes('arkweb') || hasGlobal('HarmonyBridge', win) || hasGlobal('harmonyBridge', win)) return 'harmony';
  if (ua.includes('android') || hasGlobal('AndroidBridge', win)) return 'android';
  if (/iphone|ipad|ipod/.test(ua)) return 'ios';
  if (ua.includes('windows')) return 'windows';
  if (ua.includes('mac os')) return 'macos';
  if (ua.includes('linux')) return 'linux';
  return 'unknown';
}

/** The object that answers session questions: `AndroidBridge`, else `HarmonyBridge`. */
export function sessionHost(win: HostWindow = globalWindow()): 'AndroidBridge' | 'HarmonyBridge' | undefined {
  if (hostObject('AndroidBridge', win)) return 'AndroidBridge';
  if (hostObject('HarmonyBridge', win)) return 'HarmonyBridge';
  return undefined;
}

/**
 * The host's answer to `isLogin`: true or false; with `words` (the market module's reading) also the words
 * "true" and "false" in any letter case and padding; none for anything else.
 */
export function loginAnswer(value: unknown, options: { words?: boolean } = {}): boolean | undefined {
  if (options.words) return readFlag(value);
  return typeof value === 'boolean' ? value : undefined;
}

/** The host's session header text (`getToken` of `from`, by default the session host), or "" when there is none. */
export function hostTokenText(win: HostWindow = globalWindow(), from: HostObjectName | undefined = sessionHost(win)): string {
  if (!from) return '';
  const res = callHost(from, 'getToken', [], win);
  return res.called && typeof res.value === 'string' ? res.value : '';
}

/** The device id the host reports (`AndroidBridge`, else `HarmonyBridge`), or undefined. */
export function hostDeviceId(win: HostWindow = globalWindow()): string | undefined {
  for (const name of ['AndroidBridge', 'HarmonyBridge']) {
    try {
      const obj = win[name] as { getDeviceId?: () => unknown } | undefined;
      if (obj && typeof obj.getDeviceId === 'function') {
        const id = scalarText(obj.getDeviceId());
        if (id) return id;
      }
    } catch {
      // a host object that throws is treated as missing
    }
  }
  return undefined;
}
