import { parseQuery } from '@shared/values';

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

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export function buildQueryString(record?: QueryRecord | null): string {
  if (!record) return '';
  const parts: string[] = [];
  for (const [name, value] of Object.entries(record)) {
    if (value === undefined || value === null || value === '') continue;
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(valueText(value))}`);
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
