import { parseQuery, valueText } from '@shared/values';

export type QueryRecord = Record<string, unknown>;

const SCHEME = /^https?:\/\//i;

/** Reads a launch text (a full address, a path with a query, a fragment, or a bare query) into a record of texts. */
export function parseQueryString(input: unknown): Record<string, string> {
  let text = typeof input === 'string' ? input.trim() : '';
  const out: Record<string, string> = {};
  if (!text) return out;

  let fragmentQuery = '';
  const hash = text.indexOf('#');
  if (hash >= 0) {
    const fragment = text.slice(hash + 1);
    const q = fragment.indexOf('?');
    if (q >= 0) fragmentQuery = fragment.slice(q + 1);
    text = text.slice(0, hash);
  }

  let mainQuery: string;
  const q = text.indexOf('?');
  if (q >= 0) mainQuery = text.slice(q + 1);
  else mainQuery = SCHEME.test(text) || text.startsWith('/') ? '' : text;

  const joined = [mainQuery, fragmentQuery].filter(Boolean).join('&');
  return parseQuery(joined, { separators: /[&;]/, rawPairOnFailure: true });
}

export function buildQueryString(record?: QueryRecord | null): string {
  if (!record) return '';
  const parts: string[] = [];
  for (const [name, value] of Object.entries(record)) {
    // none, the empty text, and what has no text (a function, a record JSON cannot write) are left out
    const text = valueText(value);
    if (text !== '') parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`);
  }
  return parts.join('&');
}

/** Appends the record's pairs to an address, into the fragment's query when the fragment is a route. */
export function appendQueryToUrl(address: string, record?: QueryRecord | null): string {
  const q = buildQueryString(record);
  if (!q) return address;
  const hash = address.indexOf('#');
  if (hash < 0) return address + (address.includes('?') ? '&' : '?') + q;
  const before = address.slice(0, hash);
  const fragment = address.slice(hash + 1);
  if (fragment.startsWith('/')) {
    return fragment.includes('?') ? `${before}#${fragment}&${q}` : `${before}#${fragment}?${q}`;
  }
  return `${before}${before.includes('?') ? '&' : '?'}${q}#${fragment}`;
}
