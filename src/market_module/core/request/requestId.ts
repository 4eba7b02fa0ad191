/*
 * Produces an id for one request by trying progressively weaker sources, each of which a caller
 * can replace to force a given path.
 */
import { cryptoBytes, platformUuid, uuidText, type RandomSources } from '@shared/values';

export interface RequestIdSource {
  crypto?: Pick<Crypto, 'getRandomValues'> & { randomUUID?: () => string };
  now?: () => number;
  random?: () => number;
}

/** The platform's random UUID; else 16 random bytes in UUID layout (no version bits); else a time-and-random id. */
export function makeRequestId(src: RequestIdSource = {}): string {
  // The presence of the key decides, not its value: passing `crypto: undefined` switches the
  // platform object off, while leaving the key out uses the global one.
  const c = 'crypto' in src ? src.crypto : (globalThis.crypto as RequestIdSource['crypto']);
  const sources: RandomSources = {
    randomUUID: c && typeof c.randomUUID === 'function' ? () => (c.randomUUID as () => string).call(c) : undefined,
    getRandomValues: c && typeof c.getRandomValues === 'function' ? (bytes) => c.getRandomValues(bytes) : undefined,
  };
  const own = platformUuid(sources);
  if (own) return own;
  const bytes = cryptoBytes(sources);
  if (bytes) return uuidText(bytes);
  const now = src.now ?? Date.now;
  const random = src.random ?? Math.random;
  // slice(2, 10) drops the leading "0." and keeps at most eight base-36 digits.
  return `req_${now().toString(36)}_${random().toString(36).slice(2, 10)}`;
}
