import type { HeaderStep } from '@host';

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

export const JSON_TYPE = 'application/json';

/** Host session headers, the request id, the JSON type, the caller's headers, the JSON type again if gone, the module tag. */
export function headerOrder(caller: HeaderInput, embedTag: string): HeaderStep[] {
  return [
    'session',
    'requestId',
    ['Content-Type', JSON_TYPE],
    ...headerEntries(caller),
    { unlessSet: ['Content-Type', JSON_TYPE] },
    { unlessSet: ['X-Embed-Request', embedTag] },
  ];
}
