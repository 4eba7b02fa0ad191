import { HeaderList, makeRequestId, requestHeaders, type OutgoingRequest, type HostWindow, type RequestIdOptions } from '@host';
import { marketConfig, requestTimeoutMs, type MarketConfig } from '@kit/settings';
import { isRecord, valueText } from '@shared/values';
import { headerOrder, type HeaderInput } from './headers';

/** How a request of the market client is addressed and named, shared by the client and the page's head script. */

export type QueryParams = Record<string, unknown>;

export interface OutgoingDeps extends Pick<RequestIdOptions, 'now' | 'random'> {
  /** Stands for the platform's crypto object; undefined stands for a platform without one. */
  crypto?: Pick<Crypto, 'getRandomValues'> & { randomUUID?: () => string };
  /** Host objects and the environment probe. */
  win?: HostWindow;
  config?: Pick<MarketConfig, 'serviceOrigin' | 'requestLog' | 'embedTag'>;
}

const UNSENT_PARAMS = new Set(['returnBase', 'showToast']);

/** The parameters that go on the address: no control names, no none, no empty text; values as text (records and lists as JSON). */
export function urlParams(params: QueryParams | null | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isRecord(params)) return out;
  for (const [k, v] of Object.entries(params)) {
    if (UNSENT_PARAMS.has(k)) continue;
    const text = valueText(v);
    if (text !== '') out[k] = text;
  }
  return out;
}

export function buildAddress(target: string, origin: string, sent: Record<string, string>): { base: string; url: string } {
  const base = /^http/i.test(target) ? target : origin + target;
  const query = new URLSearchParams(Object.entries(sent)).toString();
  if (!query) return { base, url: base };
  return { base, url: base + (base.includes('?') ? '&' : '?') + query };
}

function idSources(deps: OutgoingDeps): RequestIdOptions {
  if (!('crypto' in deps)) return {};
  const c = deps.crypto;
  return {
    randomUUID: c && typeof c.randomUUID === 'function' ? () => (c.randomUUID as () => string).call(c) : undefined,
    getRandomValues: c && typeof c.getRandomValues === 'function' ? (bytes) => c.getRandomValues(bytes) : undefined,
  };
}

/** A fresh request id and the header set that carries it: session, id, JSON type, the caller's, the module tag. */
export function requestIdentity(caller: HeaderInput, deps: OutgoingDeps = {}): { requestId: string; headers: HeaderList } {
  const now = deps.now ?? Date.now;
  const requestId = makeRequestId({ ...idSources(deps), now, random: deps.random });
  const config = deps.config ?? marketConfig;
  return { requestId, headers: requestHeaders(headerOrder(caller, config.embedTag), { requestId, win: deps.win }) };
}

/** A GET with these parameters, as the client would send it with no options of its own. */
export function plainGet(target: string, params: QueryParams, deps: OutgoingDeps = {}): OutgoingRequest {
  const { url } = buildAddress(target, (deps.config ?? marketConfig).serviceOrigin, urlParams(params));
  const { requestId, headers } = requestIdentity(undefined, deps);
  return { url, init: { method: 'GET', headers: headers.toRecord() }, requestId, timeoutMs: requestTimeoutMs };
}
