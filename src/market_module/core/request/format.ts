import { isScalar } from '@shared/values';

export const VALUE_LIMIT = 800;
export const BLOCK_LIMIT = 3500;
const LIST_ITEMS = 5;
const RECORD_FIELDS = 12;

/**
 * JSON for the log that never throws: big integers, functions, missing values and symbols get a readable
 * form, and an object met again anywhere in the same value becomes "[Circular]".
 */
export function safeStringify(value: unknown, space?: number): string {
  const seen = new WeakSet<object>();
  try {
    const out = JSON.stringify(
      value,
      (_key, v: unknown) => {
        switch (typeof v) {
          case 'bigint':
            return `${v.toString()}n`;
          case 'function':
            return `[Function ${(v as { name?: string }).name || 'anonymous'}]`;
          case 'undefined':
            return '[undefined]';
          case 'symbol':
            return v.toString();
          case 'object':
            if (v === null) return v;
            if (seen.has(v)) return '[Circular]';
            seen.add(v);
            return v;
          default:
            return v;
        }
      },
      space,
    );
    return out ?? '[undefined]';
  } catch (e) {
    return `[StringifyError: ${e instanceof Error ? e.message : String(e)}]`;
  }
}

function cut(text: string, limit = VALUE_LIMIT): string {
  return text.length > limit ? `${text.slice(0, limit)}...(+${text.length - limit})` : text;
}

/** One log value, bounded: texts and records at 800 characters, lists at 5 items, records at 12 fields. */
export function formatValue(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (typeof value === 'string') return cut(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) {
    const more = value.length - LIST_ITEMS;
    return safeStringify(value.slice(0, LIST_ITEMS)) + (more > 0 ? ` ...(+${more})` : '');
  }
  if (typeof value === 'object') {
    try {
      const keys = Object.keys(value);
      const head: Record<string, unknown> = {};
      for (const k of keys.slice(0, RECORD_FIELDS)) head[k] = (value as Record<string, unknown>)[k];
      const more = keys.length - RECORD_FIELDS;
      return cut(safeStringify(head)) + (more > 0 ? ` ...(+${more} keys)` : '');
    } catch {
      return '[Unserializable]';
    }
  }
  // what is left: a big integer, a symbol or a function, each with a text of its own
  try {
    return typeof value === 'bigint' || typeof value === 'symbol' || typeof value === 'function' ? String(value) : '[Unserializable]';
  } catch {
    return '[Unserializable]';
  }
}

const SECRET_NAME = /authorization|cookie|token|secret|api(?:key|-key|_key)/i;

/** A secret-looking name hides its value: short ones wholly, long ones but for 6 leading and 4 trailing characters. */
export function maskSecret(name: string, value: unknown): unknown {
  if (!SECRET_NAME.test(String(name ?? ''))) return value;
  if (value === undefined || value === null) return value;
  const text = isScalar(value) ? String(value) : safeStringify(value);
  if (text === '') return value;
  if (text.length <= 12) return '***';
  return `${text.slice(0, 6)}...${text.slice(-4)}`;
}

export function maskHeaders(headers: Iterable<[string, string]> | Record<string, string>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const entries = Symbol.iterator in Object(headers) ? (headers as Iterable<[string, string]>) : Object.entries(headers);
  for (const [k, v] of entries) out[k] = maskSecret(k, v);
  return out;
}

export type LogEntry = readonly [label: string, value: unknown];

/** "[tag][id] title" and one indented line per entry, cut at 3500 characters. */
export function logBlock(tag: string, requestId: string, title: string, entries: readonly LogEntry[]): string {
  const lines = [`[${tag}][${requestId}] ${title}`];
  for (const [label, value] of entries) lines.push(`  ${label}: ${formatValue(value)}`);
  const text = lines.join('\n');
  return text.length > BLOCK_LIMIT ? `${text.slice(0, BLOCK_LIMIT)}\n... [截断，原长 ${text.length}]` : text;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The query of an address read back into a record, for the log. */
export function readQuery(address: string): Record<string, string> {
  const out: Record<string, string> = {};
  const q = address.indexOf('?');
  if (q < 0) return out;
  let query = address.slice(q + 1);
  const hash = query.indexOf('#');
  if (hash >= 0) query = query.slice(0, hash);
  for (const piece of query.split('&')) {
    if (!piece) continue;
    const [name, value = ''] = piece.split('=');
    out[decode(name)] = decode(value);
  }
  return out;
}
