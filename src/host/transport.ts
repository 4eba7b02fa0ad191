import { sessionHeaders, type SessionHeaderOptions } from './headers';
import { callHost, getEnv, type HostObjectName } from './objects';
import { globalWindow, type HostWindow } from './window';

/**
 * The one way a screen's request leaves for the service, under either module's header convention: the host's
 * session headers (read anew and cleaned for each request), `X-Request-ID` only inside the app, the payload
 * handed to the host (`savePostData`) just before sending, then fetch.
 */

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export interface TransportDeps {
  fetch?: Fetch;
  win?: HostWindow;
  warn?: (message: string) => void;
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
}

export function transport(req: Outgoing, deps: TransportDeps = {}): Promise<Response> {
  const win = deps.win ?? globalWindow();
  if (req.handOver) savePostData(req.handOver.id, req.handOver.text, win);
  const doFetch = deps.fetch ?? ((input: string, init: RequestInit) => globalThis.fetch(input, init));
  return doFetch(req.url, req.init);
}
