// Small readers for values from outside (service answers, host texts, launch addresses) and random ids.

export type Fields = Record<string, unknown>;

/** A record: an object that is not a list. */
export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asRecord(value: unknown): Fields | null {
  return isRecord(value) ? value : null;
}

/** A value whose String() text is its own: a text, a number, a flag or a big integer. */
export type Scalar = string | number | boolean | bigint;

export function isScalar(value: unknown): value is Scalar {
  const kind = typeof value;
  return kind === 'string' || kind === 'number' || kind === 'boolean' || kind === 'bigint';
}

/** A scalar's String() text; `fallback` for anything else (none, records, lists, functions, symbols), which has no text of its own. */
export function scalarText(value: unknown, fallback = ''): string {
  return isScalar(value) ? String(value) : fallback;
}

/** A flag, or the words true/false in any letter case and padding; none for anything else. */
export function readFlag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value !== 'string') return undefined;
  const word = value.trim().toLowerCase();
  return word === 'true' ? true : word === 'false' ? false : undefined;
}

/** A value written into an address or a stored text: a scalar's String() text, a record's or list's JSON text; "" for none, functions, symbols and what JSON cannot write. */
export function valueText(value: unknown): string {
  if (isScalar(value)) return String(value);
  if (typeof value !== 'object' || value === null) return '';
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

export type JsonRead = { ok: true; value: unknown } | { ok: false; error: unknown };

export function readJson(text: string): JsonRead {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The value a JSON text holds; the text itself when it is no JSON. */
export function jsonOrText(text: string): unknown {
  const read = readJson(text);
  return read.ok ? read.value : text;
}

/** A record given as is or as its JSON text; null for anything else. */
export function recordFrom(value: unknown): Fields | null {
  if (typeof value !== 'string') return asRecord(value);
  const read = readJson(value);
  return read.ok ? asRecord(read.value) : null;
}

/** Where random ids come from; a source given as undefined stands for a platform that lacks it. */
export interface RandomSources {
  randomUUID?: () => string;
  getRandomValues?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array;
  random?: () => number;
}

type PlatformCrypto = { randomUUID?: () => string; getRandomValues?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array };

function platformCrypto(): PlatformCrypto | undefined {
  return globalThis.crypto;
}

function source<K extends 'randomUUID' | 'getRandomValues'>(src: RandomSources, name: K): RandomSources[K] {
  if (name in src) return src[name];
  const c = platformCrypto();
  const fn = c?.[name];
  return typeof fn === 'function' ? (fn.bind(c) as RandomSources[K]) : undefined;
}

/** The platform's own random UUID; none when it has none or it fails. */
export function platformUuid(src: RandomSources = {}): string | undefined {
  const make = source(src, 'randomUUID');
  if (typeof make !== 'function') return undefined;
  try {
    const id = make();
    return typeof id === 'string' && id ? id : undefined;
  } catch {
    return undefined;
  }
}

/** 16 bytes of the cryptographic random source; none when it is missing or fails. */
export function cryptoBytes(src: RandomSources = {}): Uint8Array | undefined {
  const fill = source(src, 'getRandomValues');
  if (typeof fill !== 'function') return undefined;
  try {
    const bytes = new Uint8Array(16);
    const out = fill(bytes);
    return out instanceof Uint8Array ? out : bytes;
  } catch {
    return undefined;
  }
}

/** 16 bytes written as lower-case hexadecimal in the 8-4-4-4-12 layout of a UUID. */
export function uuidText(bytes: Uint8Array): string {
  const h = Array.from(bytes.subarray(0, 16), (b) => b.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20, 32)}`;
}

/**
 * A version-4 UUID: the platform's own, else built from random bytes (cryptographic, else pseudo-random;
 * `randomUUID` is missing outside secure contexts) with the version and variant bits set.
 */
export function uuidV4(src: RandomSources = {}): string {
  const own = platformUuid(src);
  if (own) return own;
  let bytes = cryptoBytes(src);
  if (!bytes) {
    const random = src.random ?? Math.random;
    bytes = new Uint8Array(16);
    for (let i = 0; i < 16; i++) bytes[i] = Math.floor(256 * random());
  }
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  return uuidText(bytes);
}

export interface QueryReading {
  /** Where pairs are split; "&" unless given. */
  separators?: RegExp | string;
  /** When a name or value does not decode: keep both raw (true) or only the part that fails (false). */
  rawPairOnFailure?: boolean;
}

function decodePart(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

function decodeOr(text: string): string {
  try {
    return decodePart(text);
  } catch {
    return text;
  }
}

/** Reads a query text (without "?") into a record of texts, "+" as a space; a later name wins, an empty name is skipped. */
export function parseQuery(search: string, options: QueryReading = {}): Record<string, string> {
  const out: Record<string, string> = {};
  for (const piece of search.split(options.separators ?? '&')) {
    if (!piece) continue;
    const eq = piece.indexOf('=');
    const rawName = eq < 0 ? piece : piece.slice(0, eq);
    const rawValue = eq < 0 ? '' : piece.slice(eq + 1);
    if (!rawName) continue;
    if (options.rawPairOnFailure) {
      try {
        out[decodePart(rawName)] = decodePart(rawValue);
      } catch {
        out[rawName] = rawValue;
      }
    } else {
      out[decodeOr(rawName)] = decodeOr(rawValue);
    }
  }
  return out;
}
