export interface RequestIdSource {
  crypto?: Pick<Crypto, 'getRandomValues'> & { randomUUID?: () => string };
  now?: () => number;
  random?: () => number;
}

function hex(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += b.toString(16).padStart(2, '0');
  return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20, 32)}`;
}

/** The platform's random UUID; else 16 random bytes in UUID layout; else a time-and-random id. */
export function makeRequestId(src: RequestIdSource = {}): string {
  const c = 'crypto' in src ? src.crypto : (globalThis.crypto as RequestIdSource['crypto']);
  try {
    if (c && typeof c.randomUUID === 'function') {
      const id = c.randomUUID();
      if (typeof id === 'string' && id) return id;
    }
  } catch {}
  try {
    if (c && typeof c.getRandomValues === 'function') {
      const bytes = new Uint8Array(16);
      c.getRandomValues(bytes);
      return hex(bytes);
    }
  } catch {}
  const now = src.now ?? Date.now;
  const random = src.random ?? Math.random;
  return `req_${now().toString(36)}_${random().toString(36).slice(2, 10)}`;
}
