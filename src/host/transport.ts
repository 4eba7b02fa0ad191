import { HeaderList, REQUEST_ID_HEADER, sessionHeaders, type SessionHeaderOptions } from './headers';
import { callHost, getEnv, type HostObjectName } from './objects';
import { globalWindow, type HostWindow } from './window';
import { cryptoBytes, platformUuid, uuidText, uuidV4, type RandomSources } from '../shared/values';

/**
 * The one way a screen's request leaves for the service, under either module's header convention: the host's
 * session headers (read anew and cleaned for each request), `X-Request-ID` only inside the app, the payload
 * handed to the host (`savePostData`) just before sending, then fetch, the answer read whole within the
 * request's time-out.
 */

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
};

export interface TransportDeps {
  fetch?: Fetch;
  win?: HostWindow;
  warn?: (message: string) => void;
  timers?: Timers;
}

/** The host's session headers for one request; `from` names the object asked (default `AndroidBridge`, else `HarmonyBridge`). */
export function hostSessionHeaders(deps: TransportDeps & { from?: HostObjectName } = {}): Record<string, string> {
  const options: SessionHeaderOptions = { warn: deps.warn };
  if (deps.from !== undefined) options.from = deps.from;
  return sessionHeaders(deps.win ?? globalWindow(), options);
}

/** Whether requests carry `X-Request-ID`: everywhere but a plain browser. */
export function sendsRequestId(win: HostWindow = globalWindow()): boolean {
  try {
    return getEnv(win) !== 'browser';
  } catch {
    return false;
  }
}

export interface RequestIdOptions extends RandomSources {
  now?: () => number;
  /**
   * A version-4 UUID: random bytes get the version and variant bits, and pseudo-random bytes stand in for
   * missing cryptographic ones. Otherwise the bytes are written as they come and the last resort is
   * "req_", the time in base 36, "_" and random base-36 digits.
   */
  version4?: boolean;
}

/** A fresh id for one request: the platform's random UUID, else random bytes in UUID layout, else (see `version4`). */
export function makeRequestId(options: RequestIdOptions = {}): string {
  if (options.version4) return uuidV4(options);
  const own = platformUuid(options);
  if (own) return own;
  const bytes = cryptoBytes(options);
  if (bytes) return uuidText(bytes);
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  return `req_${now().toString(36)}_${random().toString(36).slice(2, 10)}`;
}

/**
 * One source of a request's header set, in merge order: `session` the host's session headers, `requestId`
 * our `X-Request-ID` (where `sendsRequestId` allows it), a name and value (a value of null drops that header),
 * or a name and value set only when no source before has set that name.
 */
export type HeaderStep = 'session' | 'requestId' | readonly [name: string, value: string | null] | { readonly unlessSet: readonly [string, string] };

export interface RequestHeaderOptions extends Pick<TransportDeps, 'win' | 'warn'> {
  requestId: string;
  /** Reads the session headers; by default `hostSessionHeaders` (`AndroidBridge`, else `HarmonyBridge`). */
  session?: (win: HostWindow) => Record<string, string>;
}

/** The header set of one request from its sources in order; a later source wins a name, names compared without regard to letter case. */
export function requestHeaders(order: readonly HeaderStep[], options: RequestHeaderOptions): HeaderList {
  const win = options.win ?? globalWindow();
  const headers = new HeaderList();
  for (const source of order) {
    if (source === 'session') {
      const session = options.session ? options.session(win) : hostSessionHeaders({ win, warn: options.warn });
      for (const [name, value] of Object.entries(session)) headers.set(name, value);
    } else if (source === 'requestId') {
      if (sendsRequestId(win)) headers.set(REQUEST_ID_HEADER, options.requestId);
    } else if ('unlessSet' in source) {
      if (!headers.has(source.unlessSet[0])) headers.set(...source.unlessSet);
    } else if (source[1] === null) headers.delete(source[0]);
    else headers.set(source[0], source[1]);
  }
  return headers;
}

/** Hands the request id and payload text to the host when it offers `savePostData`; never throws. */
export function savePostData(requestId: string, text: string, win: HostWindow = globalWindow()): void {
  callHost('AndroidBridge', 'savePostData', [requestId, text], win);
}

export interface Outgoing {
  url: string;
  init: RequestInit;
  /** The request id and exact payload text the host is given before the request leaves. */
  handOver?: { id: string; text: string };
  /**
   * How long the request may take, answer body included, before it fails as a dropped connection does;
   * 0 only for a caller that keeps a time limit of its own.
   */
  timeoutMs: number;
}

/** The service's answer, its body read whole. */
export interface Answer {
  ok: boolean;
  status: number;
  statusText: string;
  headers: Headers;
  text: string;
}

/** A request that did not end within its time-out. */
export class RequestTimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`request timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

async function fetchWhole(doFetch: Fetch, req: Outgoing, init: RequestInit): Promise<Answer> {
  const res = await doFetch(req.url, init);
  const text = await res.text();
  return { ok: res.ok, status: res.status, statusText: res.statusText, headers: res.headers, text };
}

export function transport(req: Outgoing, deps: TransportDeps = {}): Promise<Answer> {
  const win = deps.win ?? globalWindow();
  if (req.handOver) savePostData(req.handOver.id, req.handOver.text, win);
  const doFetch = deps.fetch ?? ((input: string, init: RequestInit) => globalThis.fetch(input, init));
  if (!(req.timeoutMs > 0)) return fetchWhole(doFetch, req, req.init);

  const timers = deps.timers ?? realTimers;
  // aborting frees the connection; a fetch that ignores the signal is outrun all the same
  const abort = typeof AbortController === 'function' && !req.init.signal ? new AbortController() : undefined;
  const init = abort ? { ...req.init, signal: abort.signal } : req.init;
  return new Promise<Answer>((resolve, reject) => {
    const timer = timers.setTimeout(() => {
      abort?.abort();
      reject(new RequestTimeoutError(req.timeoutMs));
    }, req.timeoutMs);
    fetchWhole(doFetch, req, init).then(
      (answer) => {
        timers.clearTimeout(timer);
        resolve(answer);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the platform's failure is passed on as it came
        reject(error);
      },
    );
  });
}

/** One request ready to leave: what `transport` takes, with the id it carries and its header set as a record. */
export interface OutgoingRequest extends Outgoing {
  requestId: string;
  init: RequestInit & { method: string; headers: Record<string, string>; body?: string };
}
