import { getEnv as hostEnv, hostSessionHeaders, type EnvKind, type HostWindow } from '@host';

export const ENV_TYPE = Object.freeze({
  BROWSER: 'browser',
  ANDROID_APP: 'android_app',
  HARMONY_APP: 'harmony_app',
} as const);

export function getEnv(win?: HostWindow): EnvKind {
  return hostEnv(win);
}

/** The host's `getToken` text (of `AndroidBridge`) as request headers, cleaned; anything unusable gives none. */
export function getBridgeHeaders(win?: HostWindow): Record<string, string> {
  return hostSessionHeaders({ win, from: 'AndroidBridge' });
}
