import { getEnv, requestHeaders, transport, type HostWindow, type Timers } from '@host';
import { takeHeadRequest } from '@kit/earlyRequest';
import { AppStateManager } from '../appState/AppStateManager';
import { normalizeResponse, type ApiResult, type NormalizedResult, type PickOption } from '../normalize';
import { marketConfig, requestTimeoutMs } from '@kit/settings';
import { toast as kitToast } from '@kit/feedback';
import type { HeaderInput } from './headers';
import { buildAddress, requestIdentity, urlParams, type OutgoingDeps, type QueryParams } from './outgoing';
import { logBlock, maskHeaders, maskSecret, readQuery, type LogEntry } from './format';
import { isRecord, jsonOrText } from '@shared/values';

export type { QueryParams };

export interface ApiRequestOptions extends Omit<RequestInit, 'headers' | 'body' | 'method'> {
  /** Query parameters; `returnBase` and `showToast` in here are read (the first) or ignored, never sent. */
  params?: QueryParams | null;
  /** Show a business failure's message as a toast (default true). */
  showToast?: boolean;
  /** Write the request, response and error blocks (default: the build's request-log switch). */
  log?: boolean;
  logTag?: string;
  /** Where the payload lies, handed to the normaliser. */
  pick?: PickOption;
  method?: string;
  /** Extra headers; they win over the client's own. A value of null drops a header. */
  headers?: HeaderInput;
  /** Sent unchanged. */
  body?: BodyInit | null;
}

export interface SessionView {
  readonly platform: string;
  readonly deviceId: string;
  readonly token: string;
}

/** The edges of a request, each defaulting to the real one; tests and the simulator pass fakes. */
export interface RequestDeps extends OutgoingDeps {
  fetch?: (input: string, init: RequestInit) => Promise<Response>;
  console?: Pick<Console, 'log' | 'error'>;
  /** Text toast; null when there is no toast facility (then `alert` is used). */
  toast?: ((message: string) => void) | null;
  alert?: ((message: string) => void) | null;
  session?: () => SessionView;
  /** The request's time-out (default: the build's); 0 only where the caller keeps a time limit of its own. */
  timeoutMs?: number;
  timers?: Timers;
}

/** A failure the client raises itself: an HTTP status outside 200–299 or a business failure. */
export class ApiError extends Error {
  readonly status?: number;
  readonly result?: ApiResult;
  constructor(message: string, extra: { status?: number; result?: ApiResult } = {}) {
    super(message);
    this.name = 'ApiError';
    this.status = extra.status;
    this.result = extra.result;
  }
}

const OWN_OPTIONS = new Set(['params', 'showToast', 'log', 'logTag', 'pick', 'method', 'headers', 'body']);

function loggingSwitch(config: RequestDeps['config']): boolean {
  try {
    return (config ?? marketConfig).requestLog === 'true';
  } catch {
    return true;
  }
}

function bodyForLog(body: unknown): unknown {
  if (body === undefined || body === null) return '(空)';
  if (typeof body === 'string') return jsonOrText(body);
  return body;
}

function envForLog(win: HostWindow | undefined): string {
  try {
    return getEnv(win);
  } catch {
    return 'unknown';
  }
}

function sessionForLog(read: () => SessionView): { platform: unknown; deviceId: unknown; token: unknown } {
  let s: SessionView | undefined;
  try {
    s = read();
  } catch {}
  const field = <K extends keyof SessionView>(k: K): string => {
    try {
      return String(s?.[k] ?? '');
    } catch {
      return '';
    }
  };
  const token = field('token');
  return {
    platform: field('platform') || 'unknown',
    deviceId: field('deviceId') || '(无)',
    token: token ? maskSecret('token', token) : '(无)',
  };
}

function showMessage(message: string, deps: RequestDeps): void {
  const t = deps.toast === undefined ? kitToast : deps.toast;
  if (typeof t === 'function') {
    try {
      t(message);
      return;
    } catch {}
  }
  const a = deps.alert === undefined ? (typeof globalThis.alert === 'function' ? globalThis.alert.bind(globalThis) : null) : deps.alert;
  try {
    a?.(message);
  } catch {}
}

/**
 * Sends one request to the service and completes with the normalised answer's data, or with the whole
 * normalised result when `params.returnBase` is exactly true. Fails on an HTTP status outside 200–299, on
 * a transport failure or a body that is not JSON, and on a business failure (after a toast unless
 * `showToast` is false).
 */
export async function apiRequest<T = unknown>(target: string, options: ApiRequestOptions = {}, deps: RequestDeps = {}): Promise<T> {
  const now = deps.now ?? Date.now;
  const out = deps.console ?? globalThis.console;
  const config = deps.config ?? marketConfig;
  const win = deps.win;

  const opts: ApiRequestOptions = options ?? {};
  const method = opts.method ?? 'GET';
  const sent = urlParams(isRecord(opts.params) ? opts.params : undefined);
  const { base, url } = buildAddress(String(target), config.serviceOrigin, sent);
  // the page's head may have sent this very request already, before this code had arrived
  const sentBody = opts.body ?? undefined;
  const plain = !opts.headers && Object.keys(opts).every((k) => OWN_OPTIONS.has(k)) && (sentBody === undefined || typeof sentBody === 'string');
  const head = plain ? takeHeadRequest(method, url, sentBody, win) : undefined;
  // the head's headers as they went out, the session not read again
  const { requestId, headers } = head
    ? { requestId: head.requestId, headers: requestHeaders(head.headers, { requestId: head.requestId, win }) }
    : requestIdentity(opts.headers, { ...deps, now });
  const start = now();
  const elapsed = () => `${now() - start}ms`;

  const params = isRecord(opts.params) ? opts.params : undefined;
  const returnBase = params?.returnBase === true;
  const showToast = opts.showToast !== false;
  const log = typeof opts.log === 'boolean' ? opts.log : loggingSwitch(deps.config);
  const tag = opts.logTag ?? 'HTTP';

  const write = (kind: 'log' | 'error', title: string, entries: LogEntry[]) => {
    if (!log) return;
    try {
      out[kind](logBlock(tag, requestId, title, entries));
    } catch {}
  };

  const headerRecord = headers.toRecord();

  if (log) {
    const session = sessionForLog(deps.session ?? (() => AppStateManager.instance));
    write('log', '➡️ REQUEST', [
      ['➡️ URL', base],
      ['➡️ Method', method.toUpperCase()],
      ['➡️ BaseURL', config.serviceOrigin],
      ['➡️ Params(原始)', opts.params ?? {}],
      ['➡️ Params(入URL)', sent],
      ['➡️ Query(最终)', readQuery(url)],
      ['➡️ Headers', maskHeaders(headers.entries())],
      ['➡️ Body', bodyForLog(opts.body)],
      ['➡️ Env', envForLog(win)],
      ['➡️ Platform', session.platform],
      ['➡️ DeviceId', session.deviceId],
      ['➡️ Token', session.token],
    ]);
  }

  const init: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(opts)) if (!OWN_OPTIONS.has(k)) init[k] = v;
  init.method = method;
  init.headers = headerRecord;
  if (opts.body !== undefined) init.body = opts.body;

  try {
    const res = await (head
      ? head.answer
      : transport({ url, init, timeoutMs: deps.timeoutMs ?? requestTimeoutMs }, { fetch: deps.fetch, win, timers: deps.timers }));

    if (!(res.status >= 200 && res.status <= 299)) {
      write('error', '❌ ERROR', [
        ['❌ HTTP Error', `${res.status} ${res.statusText}`],
        ['❌ URL', url],
        ['❌ Duration', elapsed()],
        ['❌ Response Headers', res.headers ? maskHeaders(res.headers) : {}],
      ]);
      throw new ApiError(`HTTP ${res.status}: ${res.statusText}`, { status: res.status });
    }

    const body: unknown = JSON.parse(res.text);
    const result: NormalizedResult = normalizeResponse(body, opts.pick);

    if (result.success !== true) {
      const failed = result;
      write('log', '⬅️ RESPONSE', [
        ['⬅️ URL', url],
        ['⬅️ Status', res.status],
        ['⬅️ Duration', elapsed()],
        ['⬅️ Success', false],
        ['⬅️ Msg', failed.msg],
        ['⬅️ Raw', body],
      ]);
      if (showToast) showMessage(failed.msg, deps);
      throw new ApiError(failed.msg, { status: res.status, result: failed });
    }

    const value = returnBase ? result : result.data;
    write('log', '⬅️ RESPONSE', [
      ['⬅️ URL', url],
      ['⬅️ Status', res.status],
      ['⬅️ Duration', elapsed()],
      ['⬅️ Success', true],
      ['⬅️ ReturnBase', returnBase],
      ['⬅️ Data', value],
      ['⬅️ Raw', body],
    ]);
    return value as T;
  } catch (error) {
    const e = error as { message?: unknown; stack?: unknown } | undefined;
    write('error', '❌ ERROR', [
      ['❌ URL', url],
      ['❌ Method', method.toUpperCase()],
      ['❌ Duration', elapsed()],
      ['❌ Message', e?.message ?? String(error)],
      ['❌ Stack', e?.stack],
      ['❌ Headers', maskHeaders(headers.entries())],
      ['❌ Params', sent],
      ['❌ Body', bodyForLog(opts.body)],
    ]);
    try {
      out.error('[request] 请求异常:', error);
    } catch {}
    throw error;
  }
}

/** `apiRequest` as a GET with these parameters; the method and parameters here replace any in the options. */
export function apiGet<T = unknown>(target: string, params?: QueryParams | null, options: ApiRequestOptions = {}, deps: RequestDeps = {}): Promise<T> {
  return apiRequest<T>(target, { ...options, method: 'GET', params: params ?? undefined }, deps);
}
