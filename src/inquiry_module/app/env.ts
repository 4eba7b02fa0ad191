import { detectEnv, type EnvKind } from '../../kit/hostEnv';

export const ENV_TYPE = Object.freeze({
  BROWSER: 'browser',
  ANDROID_APP: 'android_app',
  HARMONY_APP: 'harmony_app',
} as const);

type HostWindow = Record<string, unknown>;

export function getEnv(win: HostWindow = globalThis as unknown as HostWindow): EnvKind {
  return detectEnv(win);
}

/** The host's `getToken` text as request headers, unchanged; anything unusable gives none. */
export function getBridgeHeaders(win: HostWindow = globalThis as unknown as HostWindow): Record<string, string> {
  try {
    const bridge = win.AndroidBridge as { getToken?: () => unknown } | undefined;
    if (!bridge || typeof bridge.getToken !== 'function') return {};
    const text = bridge.getToken();
    if (typeof text !== 'string' || !text) return {};
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    return parsed as Record<string, string>;
  } catch {
    return {};
  }
}
