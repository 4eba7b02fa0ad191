import { getEnv, type EnvKind } from '@host/objects';
import type { Answer } from '@host/transport';
import { globalWindow, leaveOnWindow, type HostWindow } from '@host/window';
import type { RouteQuery } from './routeUrl';

/**
 * A screen's first request, sent from the launch parameters while the screen's code is still on its way.
 * `key` says which request it is: the screen takes the answer over only for its own request with the same
 * key.
 */
export interface EarlyRequest {
  key: readonly unknown[];
  answer: Promise<unknown>;
}

/** Sends a route's early request from the launch parameters; nothing when it has none to send. */
export type SendEarly = (query: RouteQuery) => EarlyRequest | undefined;

/** How a route names its early request: the sender, or a promise of it when its code is a chunk of its own. */
export type EarlyStart = () => SendEarly | Promise<SendEarly>;

// One page has one launch screen, so one early request at most.
let held: EarlyRequest | undefined;
let asked = false;

const sameKey = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((v, i) => v === b[i]);

/** Sends the early request and keeps its answer for the screen; not once a screen has asked, as it would come too late. */
export function holdEarly(send: SendEarly, query: RouteQuery): void {
  if (asked) {
    dropHeadRequest();
    return;
  }
  // the page's head script has usually sent this request already: it is taken over, not sent again
  const request = withHeadRequest(() => send(query));
  if (!request) return;
  // nobody may be there to take it: its failure is the screen's to see, not an unhandled one
  request.answer.catch(() => undefined);
  held = request;
}

/**
 * The early answer for the screen's request with this key. The first screen to ask claims it, matching or
 * not: a screen opened later asks for its own.
 */
export function takeEarly<T = unknown>(...key: unknown[]): Promise<T> | undefined {
  const request = held;
  held = undefined;
  asked = true;
  return request && sameKey(request.key, key) ? (request.answer as Promise<T>) : undefined;
}

/**
 * The launch screen's first request as the page's inline head script sent it, before any module code had
 * arrived: the page then waits one round trip for its first data, not that round trip plus its own start.
 * The head script and the module's code share nothing but the window, so the record lives there.
 */
export interface HeadRequest {
  method: string;
  url: string;
  /** The exact body text; none for a GET. */
  body?: string;
  requestId: string;
  /** What went out, in order. */
  headers: [string, string][];
  /** The host environment the headers were read in. */
  env: EnvKind;
  answer: Promise<Answer>;
}

/** The window property the head script leaves its request under. */
export const HEAD_REQUEST_KEY = '__embedHeadRequest';

/** Forgets the head's request, taken or not. */
export function dropHeadRequest(win: HostWindow = globalWindow()): void {
  leaveOnWindow(HEAD_REQUEST_KEY, undefined, win);
}

// The head's request is the launch screen's early request: only that request may take it over.
let open = false;

/**
 * Runs `send`, during which a request of ours that matches the head's request takes it over instead of
 * leaving again; afterwards the head's request is gone, taken or not, so that no later request is answered
 * with what the page fetched as it opened.
 */
export function withHeadRequest<T>(send: () => T, win: HostWindow = globalWindow()): T {
  open = true;
  try {
    return send();
  } finally {
    open = false;
    dropHeadRequest(win);
  }
}

/**
 * The head's request, when this one (method, address and exact body) is the same and the host environment
 * has not changed since; then it is gone. The session headers are not read again: the head read them a
 * moment before, and a second read would warn twice about the same odd host record.
 */
export function takeHeadRequest(method: string, url: string, body: string | undefined, win: HostWindow = globalWindow()): HeadRequest | undefined {
  if (!open) return undefined;
  try {
    const r = win[HEAD_REQUEST_KEY] as Partial<HeadRequest> | undefined;
    if (!r) return undefined;
    dropHeadRequest(win);
    // compared, not trusted: only a record of this very request, with an id, headers and an answer, is taken
    const same = r.method === method && r.url === url && r.body === body && r.env === getEnv(win);
    const pairs =
      Array.isArray(r.headers) && r.headers.every((h) => Array.isArray(h) && h.length === 2 && typeof h[0] === 'string' && typeof h[1] === 'string');
    return same && pairs && typeof r.requestId === 'string' && typeof r.answer?.then === 'function' ? (r as HeadRequest) : undefined;
  } catch {
    return undefined;
  }
}
