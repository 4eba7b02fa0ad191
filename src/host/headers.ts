import { hostTokenText, type HostObjectName } from './objects';
import { globalWindow, type HostWindow } from './window';
import { isRecord, readJson } from '../shared/values';

// RFC 9110 token characters: what fetch accepts as a header name.
const HEADER_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// fetch refuses a value holding NUL, CR or LF.
const BREAKS = /[\0\r\n]/;
// eslint-disable-next-line no-control-regex
const LATIN1 = /^[\u0000-\u00ff]*$/;

export interface CleanedHeaders {
  headers: [string, string][];
  dropped: string[];
  encoded: string[];
}

/**
 * Host header fields made sendable: a field with a name that is no header name, or whose value holds a line
 * break, is dropped; a value outside Latin-1 is percent-encoded (UTF-8); the rest stay, in order.
 */
export function cleanHeaderFields(fields: readonly (readonly [string, string])[]): CleanedHeaders {
  const out: CleanedHeaders = { headers: [], dropped: [], encoded: [] };
  for (const [name, value] of fields) {
    if (!HEADER_NAME.test(name) || BREAKS.test(value)) {
      out.dropped.push(name);
      continue;
    }
    if (LATIN1.test(value)) {
      out.headers.push([name, value]);
      continue;
    }
    try {
      out.headers.push([name, encodeURIComponent(value)]);
      out.encoded.push(name);
    } catch {
      // a lone surrogate cannot be written as UTF-8
      out.dropped.push(name);
    }
  }
  return out;
}

/** The warning for a cleaned set: field names only, never a value (most of these fields are secrets). */
export function cleaningNote(c: CleanedHeaders): string | undefined {
  if (!c.dropped.length && !c.encoded.length) return undefined;
  const names = (list: string[]) => list.map((n) => JSON.stringify(n.slice(0, 64))).join(', ');
  const parts: string[] = [];
  if (c.dropped.length) parts.push(`dropped ${names(c.dropped)}`);
  if (c.encoded.length) parts.push(`percent-encoded ${names(c.encoded)}`);
  return `[request] host header fields not sendable as given: ${parts.join('; ')}`;
}

/** The fields of `getToken`'s JSON record as text, in order; none for anything else. Null values are left out. */
export function parseHeaderRecord(text: string): [string, string][] {
  const trimmed = text.trim();
  if (!trimmed) return [];
  const read = readJson(trimmed);
  if (!read.ok || !isRecord(read.value)) return [];
  const out: [string, string][] = [];
  for (const [k, v] of Object.entries(read.value)) {
    if (v === undefined || v === null) continue;
    out.push([k, typeof v === 'string' ? v : JSON.stringify(v)]);
  }
  return out;
}

export interface SessionHeaderOptions {
  /** The object asked for `getToken`; by default `AndroidBridge`, else `HarmonyBridge`. */
  from?: HostObjectName;
  warn?: (message: string) => void;
}

/** The host's session headers for one request, read anew, cleaned, with one warning when a field was changed. */
export function sessionHeaders(win: HostWindow = globalWindow(), options: SessionHeaderOptions = {}): Record<string, string> {
  const text = 'from' in options ? hostTokenText(win, options.from) : hostTokenText(win);
  const cleaned = cleanHeaderFields(parseHeaderRecord(text));
  const note = cleaningNote(cleaned);
  if (note) (options.warn ?? ((m: string) => console.warn(m)))(note);
  const out: Record<string, string> = {};
  for (const [k, v] of cleaned.headers) out[k] = v;
  return out;
}
