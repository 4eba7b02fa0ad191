import { getEnv, type EnvKind } from './objects';
import { transport, type Answer, type Outgoing, type TransportDeps } from './transport';
import { globalWindow, type HostWindow } from './window';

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

/** One request as plain data: what the head script sends, and what the module would have sent. */
export interface OutgoingRequest extends Omit<Outgoing, 'init'> {
  method: string;
  /** The exact body text; none for a GET. */
  body?: string;
  requestId: string;
  headers: [string, string][];
}

/** Sends a request given as plain data through `transport`. */
export function sendRequest(req: OutgoingRequest, deps: TransportDeps = {}): Promise<Answer> {
  const init: RequestInit = { method: req.method, headers: Object.fromEntries(req.headers) };
  if (req.body !== undefined) init.body = req.body;
  return transport({ url: req.url, init, handOver: req.handOver, timeoutMs: req.timeoutMs }, deps);
}

/** Sends the request from the head script and leaves it for the module to take over. */
export function sendFromHead(req: OutgoingRequest, deps: TransportDeps = {}): void {
  const win = deps.win ?? globalWindow();
  const answer = sendRequest(req, deps);
  // nobody may be there to take it: its failure is the screen's to see, not an unhandled one
  answer.catch(() => undefined);
  const record: HeadRequest = { method: req.method, url: req.url, requestId: req.requestId, headers: req.headers, env: getEnv(win), answer };
  if (req.body !== undefined) record.body = req.body;
  win[HEAD_REQUEST_KEY] = record;
}

const isText = (v: unknown): v is string => typeof v === 'string';

function readRecord(win: HostWindow): HeadRequest | undefined {
  // anything can stand on the window: a field that throws when read makes it no record, not a failed request
  try {
    const r = win[HEAD_REQUEST_KEY] as Partial<HeadRequest> | undefined;
    if (!r || typeof r !== 'object') return undefined;
    const shaped =
      isText(r.method) &&
      isText(r.url) &&
      isText(r.requestId) &&
      (r.body === undefined || isText(r.body)) &&
      Array.isArray(r.headers) &&
      r.headers.every((h) => Array.isArray(h) && h.length === 2 && isText(h[0]) && isText(h[1])) &&
      typeof (r.answer as { then?: unknown } | undefined)?.then === 'function';
    return shaped ? (r as HeadRequest) : undefined;
  } catch {
    return undefined;
  }
}

/** Forgets the head's request, taken or not. */
export function dropHeadRequest(win: HostWindow = globalWindow()): void {
  try {
    delete win[HEAD_REQUEST_KEY];
  } catch {
    // a property the page cannot delete is left; it is never taken once the window has closed
  }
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
  const r = readRecord(win);
  if (!r) return undefined;
  dropHeadRequest(win);
  let env: EnvKind | undefined;
  try {
    env = getEnv(win);
  } catch {
    env = undefined;
  }
  return r.method === method && r.url === url && r.body === body && r.env === env ? r : undefined;
}
