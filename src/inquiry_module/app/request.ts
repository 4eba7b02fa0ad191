import { inquiryConfig, requestTimeoutMs } from '@kit/settings';
import { getBridgeHeaders } from './env';
import {
  globalWindow,
  makeRequestId,
  transport,
  type Answer,
  requestHeaders,
  type Fetch,
  type HeaderStep,
  type HostWindow,
  type OutgoingRequest,
  type Timers,
} from '@host';
import { takeHeadRequest } from '@kit/earlyRequest';
import { isRecord, valueText } from '@shared/values';

/**
 * Service requests of the inquiry module.
 *
 * Every request names the header sources it carries, in merge order (a later source wins a name clash, names
 * compared without regard to letter case; the host's own `X-Request-ID` never goes out):
 *   - 'bridge'    the host's `getToken` headers, read anew for each request
 *   - 'json'      Content-Type: application/json
 *   - 'requestId' X-Request-ID with the request's UUID, left out in a plain browser
 *
 * Usage:
 *   const res = await requestJson({
 *     method: 'POST', path: '/api/v3/user/inspect/notice',
 *     body: JSON.stringify({ yys: '3', cityCode: 'SHS' }),
 *     headers: HEADER_ORDER.vipSheet, handOver: 'body',
 *   });
 *   if (res.ok) use(res.data);
 *
 * `handOver` gives the host (`AndroidBridge.savePostData`) the request id and the exact body or query text
 * just before the request leaves. `requestJson` rejects on a network failure or a body that is not JSON;
 * it does not look at the status itself (`ok`/`status` are there for callers that do).
 * Every request fails after the build's time-out (`requestTimeoutMs`), as a dropped connection does.
 * `deps` replaces fetch, the host window, the UUID source and the timers in tests.
 */

export type HeaderSource = 'bridge' | 'json' | 'requestId';

export const HEADER_ORDER = Object.freeze({
  dealList: Object.freeze(['bridge', 'json', 'requestId'] as const),
  vipSheet: Object.freeze(['requestId', 'bridge', 'json'] as const),
  bridgeOnly: Object.freeze(['bridge'] as const),
  none: Object.freeze([] as const),
});

export type { HostWindow };

export interface RequestDeps {
  fetch?: Fetch | typeof fetch;
  win?: HostWindow;
  randomUUID?: () => string;
  baseUrl?: string;
  /** The request's time-out (default: the build's); 0 only where the caller keeps a time limit of its own. */
  timeoutMs?: number;
  timers?: Timers;
}

export interface InquiryRequest {
  method: 'GET' | 'POST';
  /** Begins with "/"; appended to the service origin. */
  path: string;
  /** Query text without the leading "?", sent exactly as given. */
  query?: string;
  /** Exact body text. */
  body?: string;
  headers: readonly HeaderSource[];
  handOver?: 'body' | 'query';
}

export interface InquiryResponse {
  ok: boolean;
  status: number;
  data: unknown;
  requestId: string;
}

const defaultWin = globalWindow;

const SOURCES: Readonly<Record<HeaderSource, HeaderStep>> = { bridge: 'session', json: ['Content-Type', 'application/json'], requestId: 'requestId' };

/** The merged header set for the given sources, in order. */
export function buildHeaders(order: readonly HeaderSource[], requestId: string, win: HostWindow = defaultWin()): Record<string, string> {
  return requestHeaders(
    order.map((source) => SOURCES[source]),
    { requestId, win, session: getBridgeHeaders },
  ).toRecord();
}

/** The request as it leaves: address, fresh id, header set and what the host is handed. */
export function outgoing(req: InquiryRequest, deps: RequestDeps = {}): OutgoingRequest {
  const win = deps.win ?? defaultWin();
  const requestId = makeRequestId({ version4: true, ...(deps.randomUUID ? { randomUUID: deps.randomUUID } : {}) });
  const init: OutgoingRequest['init'] = { method: req.method, headers: buildHeaders(req.headers, requestId, win) };
  if (req.body !== undefined && req.method !== 'GET') init.body = req.body;
  const out: OutgoingRequest = { url: addressOf(req, deps), init, requestId, timeoutMs: deps.timeoutMs ?? requestTimeoutMs };
  if (req.handOver) out.handOver = { id: requestId, text: (req.handOver === 'body' ? req.body : req.query) ?? '' };
  return out;
}

const addressOf = (req: InquiryRequest, deps: RequestDeps) => (deps.baseUrl ?? inquiryConfig.BASE_URL) + req.path + (req.query ? `?${req.query}` : '');

const read = (res: Answer, requestId: string): InquiryResponse => ({ ok: res.ok, status: res.status, data: JSON.parse(res.text) as unknown, requestId });

export async function requestJson(req: InquiryRequest, deps: RequestDeps = {}): Promise<InquiryResponse> {
  const win = deps.win ?? defaultWin();
  const body = req.body !== undefined && req.method !== 'GET' ? req.body : undefined;
  // the page's head may have sent this very request already, before this code had arrived
  const head = takeHeadRequest(req.method, addressOf(req, deps), body, win);
  if (head) return read(await head.answer, head.requestId);
  const out = outgoing(req, deps);
  return read(await transport(out, { fetch: deps.fetch, win, timers: deps.timers }), out.requestId);
}

const STATUS_KEYS = ['code', 'errorCode', 'retCode', 'ret'] as const;

/**
 * Why an answer cannot stand for the service's data, or null when it can. The envelopes differ by endpoint;
 * a status field counts as a failure only when it is a number other than 0 and 200.
 */
export function failureOf(res: Pick<InquiryResponse, 'ok' | 'status' | 'data'>): string | null {
  if (!res.ok) return `HTTP ${res.status}`;
  const answer = res.data;
  if (!isRecord(answer)) return null;
  if (answer.success === false) return 'success false';
  for (const key of STATUS_KEYS) {
    const v = answer[key];
    if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '') || typeof v === 'boolean') continue;
    const n = Number(v);
    if (Number.isFinite(n) && n !== 0 && n !== 200) return `${key} ${valueText(v)}`;
  }
  return null;
}
