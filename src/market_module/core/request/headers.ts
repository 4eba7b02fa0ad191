import { HeaderList, REQUEST_ID_HEADER } from '@host';

export { HeaderList };

export type HeaderInput = Headers | readonly (readonly [string, string])[] | Record<string, string | null | undefined> | null | undefined;

/** The caller's headers in their own order; a value of none asks for that header to be dropped. */
export function headerEntries(input: HeaderInput): [string, string | null][] {
  if (!input) return [];
  const out: [string, string | null][] = [];
  if (typeof Headers !== 'undefined' && input instanceof Headers) {
    input.forEach((v, k) => out.push([k, v]));
    return out;
  }
  if (Array.isArray(input)) {
    for (const pair of input as readonly (readonly [string, string])[]) if (pair && pair.length >= 2) out.push([String(pair[0]), String(pair[1])]);
    return out;
  }
  for (const [k, v] of Object.entries(input as Record<string, string | null | undefined>)) out.push([k, v ?? null]);
  return out;
}

export interface HeaderParts {
  host: Record<string, string>;
  requestId?: string;
  caller?: HeaderInput;
  embedTag: string;
}

export const JSON_TYPE = 'application/json';

/** Host session headers, the request id, the JSON type, the caller's headers, the JSON type again if gone, the module tag. */
export function buildHeaders(parts: HeaderParts): HeaderList {
  const h = new HeaderList();
  for (const [k, v] of Object.entries(parts.host)) h.set(k, v);
  if (parts.requestId !== undefined) h.set(REQUEST_ID_HEADER, parts.requestId);
  h.set('Content-Type', JSON_TYPE);
  for (const [k, v] of headerEntries(parts.caller)) {
    if (v === null) h.delete(k);
    else h.set(k, v);
  }
  if (!h.has('Content-Type')) h.set('Content-Type', JSON_TYPE);
  if (!h.has('X-Embed-Request')) h.set('X-Embed-Request', parts.embedTag);
  return h;
}
