import { hostTokenText, type HostObjectName } from './objects';
import { globalWindow, type HostWindow } from './window';
import { isRecord, readJson } from '../shared/values';

// RFC 9110 token characters: what fetch accepts as a header name.
const HEADER_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// fetch refuses NUL, CR and LF in a value; the service refuses every other control character but tab.
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u0008\u000a-\u001f\u007f]/;
// eslint-disable-next-line no-control-regex
const LATIN1 = /^[\u0000-\u00ff]*$/;

/** Our own request id header; the host's field of that name never goes out, so the id sent is the id handed over. */
export const REQUEST_ID_HEADER = 'X-Request-ID';
/** The session field that must leave whatever else the host puts beside it. */
const TOKEN_FIELD = 'token';
// Beyond these the service answers 431 and every request of the page would fail.
export const HEADER_FIELD_LIMIT = 4096;
export const HEADER_SET_LIMIT = 8192;

/** An ordered header list whose names compare without regard to letter case; a later set replaces an earlier one. */
export class HeaderList {
  // by lower-case name; a Map keeps insertion order, and a replaced name moves to the end
  private readonly byName = new Map<string, [string, string]>();

  has(name: string): boolean {
    return this.byName.has(name.toLowerCase());
  }

  delete(name: string): void {
    this.byName.delete(name.toLowerCase());
  }

  set(name: string, value: string): void {
    this.delete(name);
    this.byName.set(name.toLowerCase(), [name, value]);
  }

  entries(): [string, string][] {
    return [...this.byName.values()].map(([n, v]) => [n, v]);
  }

  toRecord(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [n, v] of this.byName.values()) out[n] = v;
    return out;
  }
}

export interface CleanedHeaders {
  headers: [string, string][];
  dropped: string[];
  encoded: string[];
  /** Sendable fields left out to keep the set within the service's header limits. */
  oversize: string[];
}

const sameName = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
const fieldSize = ([name, value]: readonly [string, string]) => name.length + value.length;

/**
 * The fields kept within the size limits: each at most `HEADER_FIELD_LIMIT` (name and value), together at
 * most `HEADER_SET_LIMIT`, the token's room set aside first; the rest, in order, until one does not fit.
 */
function withinLimits(fields: [string, string][]): { kept: [string, string][]; left: string[] } {
  const fits = fields.map((f) => fieldSize(f) <= HEADER_FIELD_LIMIT);
  let room = HEADER_SET_LIMIT;
  const keep = fields.map((f, i) => {
    if (!fits[i] || !sameName(f[0], TOKEN_FIELD)) return false;
    room -= fieldSize(f);
    return true;
  });
  let full = false;
  fields.forEach((f, i) => {
    if (keep[i] || !fits[i] || full) return;
    if (fieldSize(f) > room) full = true;
    else {
      room -= fieldSize(f);
      keep[i] = true;
    }
  });
  return { kept: fields.filter((_f, i) => keep[i]), left: fields.filter((_f, i) => !keep[i]).map(([n]) => n) };
}

/**
 * Host header fields made sendable: a field with a name that is no header name, named like our request id,
 * or whose value holds a control character other than tab, is dropped; a value outside Latin-1 is
 * percent-encoded (UTF-8); of two names alike but for letter case the later stands; the set is kept within
 * the service's size limits; the rest stay, in order.
 */
export function cleanHeaderFields(fields: readonly (readonly [string, string])[]): CleanedHeaders {
  const out: CleanedHeaders = { headers: [], dropped: [], encoded: [], oversize: [] };
  const sendable = new HeaderList();
  for (const [name, value] of fields) {
    if (!HEADER_NAME.test(name) || CONTROLS.test(value) || sameName(name, REQUEST_ID_HEADER)) {
      out.dropped.push(name);
      continue;
    }
    if (LATIN1.test(value)) {
      sendable.set(name, value);
      continue;
    }
    try {
      sendable.set(name, encodeURIComponent(value));
      out.encoded.push(name);
    } catch {
      // a lone surrogate cannot be written as UTF-8
      out.dropped.push(name);
    }
  }
  const { kept, left } = withinLimits(sendable.entries());
  out.headers = kept;
  out.oversize = left;
  return out;
}

const NAMES_SHOWN = 20;

/** The warning for a cleaned set: field names only, never a value (most of these fields are secrets). */
export function cleaningNote(c: CleanedHeaders): string | undefined {
  if (!c.dropped.length && !c.encoded.length && !c.oversize.length) return undefined;
  // a host that sends thousands of fields gets a warning of readable length
  const names = (list: string[]) =>
    list
      .slice(0, NAMES_SHOWN)
      .map((n) => JSON.stringify(n.slice(0, 64)))
      .join(', ') + (list.length > NAMES_SHOWN ? ` and ${list.length - NAMES_SHOWN} more` : '');
  const parts: string[] = [];
  if (c.dropped.length) parts.push(`dropped ${names(c.dropped)}`);
  if (c.encoded.length) parts.push(`percent-encoded ${names(c.encoded)}`);
  if (c.oversize.length) parts.push(`left out over the size limit ${names(c.oversize)}`);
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
