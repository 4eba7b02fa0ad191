import { sessionHeaders, type SessionHeaderOptions } from './headers';
import { callHost, getEnv, type HostObjectName } from './objects';
import { globalWindow, type HostWindow } from './window';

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
