import { parseQueryString } from './query';
import { isRecord, type AppStateOptions } from './options';
import type { AppStateEnvironment } from './environment';
import { isScalar, readJson } from '@shared/values';

/** What a capture writes to: the store's own setters. */
export interface CaptureSink {
  readonly options: Readonly<AppStateOptions>;
  setToken(value: string): void;
  setDeviceId(value: string): void;
  setParam(name: string, value: unknown, persist: boolean): void;
}

export type Taken = Record<string, unknown>;

/** The capture rule: aliases, ignored and uncaptured names, then token, device id or parameter. */
export function applyParams(sink: CaptureSink, record: unknown, options: { persist?: boolean } = {}): Taken {
  const taken: Taken = {};
  if (!isRecord(record)) return taken;
  const persist = options.persist !== false;
  const o = sink.options;
  for (const [incoming, value] of Object.entries(record)) {
    if (value === undefined || value === null || value === '') continue;
    const name = Object.prototype.hasOwnProperty.call(o.aliasMap, incoming) ? o.aliasMap[incoming] : incoming;
    if (o.ignoreKeys.includes(name)) continue;
    if (o.captureKeys && !o.captureKeys.includes(name)) continue;
    if (name === o.tokenKey || name === o.deviceIdKey) {
      // a record or a list is no token or device id; its String() text would be sent as one
      if (!isScalar(value)) continue;
      taken[name] = value;
      if (name === o.tokenKey) sink.setToken(String(value));
      else sink.setDeviceId(String(value));
      continue;
    }
    taken[name] = value;
    sink.setParam(name, value, persist && (!o.persistKeys || o.persistKeys.includes(name)));
  }
  return taken;
}

/** A launch text: JSON when it begins with "{" and parses, a query otherwise. */
export function captureFromString(sink: CaptureSink, text: unknown): Taken {
  const t = typeof text === 'string' ? text.trim() : '';
  if (!t) return {};
  if (t.startsWith('{')) {
    // not JSON, or no record: read it as a query below
    const parsed = readJson(t);
    if (parsed.ok && isRecord(parsed.value)) return applyParams(sink, parsed.value);
  }
  return applyParams(sink, parseQueryString(t));
}

export function captureFromRuntimeArgs(sink: CaptureSink, env: Pick<AppStateEnvironment, 'runtimeArgs'>): Taken {
  try {
    const args = env.runtimeArgs();
    return args ? captureFromString(sink, args) : {};
  } catch {
    return {};
  }
}

export function captureFromLaunchOptions(sink: CaptureSink, env: Pick<AppStateEnvironment, 'framework'>): Taken {
  try {
    const fw = env.framework();
    const fn = fw?.getLaunchOptionsSync;
    if (typeof fn !== 'function') return {};
    const launch = fn.call(fw) as { query?: unknown } | undefined;
    return isRecord(launch?.query) ? applyParams(sink, launch.query) : {};
  } catch {
    return {};
  }
}

/** A screen's launch options, without entries that are none or records (lists are taken). */
export function captureFromPageOptions(sink: CaptureSink, options: unknown): Taken {
  try {
    if (!isRecord(options)) return {};
    const filtered: Taken = {};
    for (const [k, v] of Object.entries(options)) {
      if (v === undefined || v === null || isRecord(v)) continue;
      filtered[k] = v;
    }
    return applyParams(sink, filtered);
  } catch {
    return {};
  }
}
