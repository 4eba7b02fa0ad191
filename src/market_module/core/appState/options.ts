/**
 * Holds the session store's settings, their defaults and the shape of its change events.
 * mergeOptions lays the caller's options over DEFAULT_OPTIONS to make one complete set, whose key
 * names, aliases and lists then decide what a capture takes and stores.
 */
export interface AppStateOptions {
  prefix: string;
  tokenKey: string;
  deviceIdKey: string;
  loginKey: string;
  tokenExpire: number;
  autoLoginWithToken: boolean;
  /**
   * Undefined lets every name through; an empty list lets none through, token and device id
   * included.
   */
  captureKeys?: string[];
  persistKeys?: string[];
  /**
   * Checked against the name aliasMap yields: with tk mapped to token, listing tk here does not
   * stop it.
   */
  ignoreKeys: string[];
  aliasMap: Record<string, string>;
  enableH5Sync: boolean;
  enableAutoInject: boolean;
  injectKeys?: string[];
}

export const DEFAULT_OPTIONS: AppStateOptions = {
  prefix: 'app_',
  tokenKey: 'token',
  deviceIdKey: 'deviceId',
  loginKey: 'loginState',
  tokenExpire: 0,
  autoLoginWithToken: true,
  captureKeys: undefined,
  persistKeys: undefined,
  ignoreKeys: [],
  aliasMap: {},
  enableH5Sync: true,
  enableAutoInject: false,
  injectKeys: undefined,
};

/** The given options over the defaults; an option given as undefined keeps its default. */
export function mergeOptions(options: Partial<AppStateOptions>): AppStateOptions {
  // A new object, so the writes below leave DEFAULT_OPTIONS intact; ignoreKeys and aliasMap stay
  // shared with it unless given.
  const merged: AppStateOptions = { ...DEFAULT_OPTIONS };
  for (const [k, v] of Object.entries(options)) if (v !== undefined) (merged as unknown as Record<string, unknown>)[k] = v;
  return merged;
}

export type Platform = 'h5' | 'unknown';

export interface ChangeEvent {
  key: string;
  value: unknown;
  oldValue: unknown;
}

export type ChangeListener = (event: ChangeEvent) => void;

export { isRecord } from '@shared/values';
