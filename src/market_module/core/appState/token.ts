import { isRecord } from './options';
import { isScalar } from '@shared/values';

/** The stored form of the token; a plain stored text (the older form) never expires. */
export interface TokenRecord {
  value: string;
  expireAt: number;
}

export function readTokenRecord(raw: unknown): TokenRecord | null {
  if (raw === undefined || raw === null || raw === '') return null;
  if (typeof raw === 'string') return { value: raw, expireAt: 0 };
  // a record whose value is itself a record or a list holds no token text
  if (isRecord(raw) && isScalar(raw.value)) {
    const expireAt = Number(raw.expireAt);
    return { value: String(raw.value), expireAt: Number.isFinite(expireAt) ? expireAt : 0 };
  }
  if (typeof raw === 'number' || typeof raw === 'boolean') return { value: String(raw), expireAt: 0 };
  return null;
}

/** Expiry is tested on every read; there is no timer. */
export function isExpired(record: TokenRecord, now: number): boolean {
  return record.expireAt > 0 && record.expireAt <= now;
}

/** A token record with the given lifetime, else the default one; none or less means no expiry. */
export function newTokenRecord(value: string, now: number, lifetime: number | undefined, defaultLifetime: number): TokenRecord {
  const life = typeof lifetime === 'number' && lifetime > 0 ? lifetime : defaultLifetime;
  return { value, expireAt: life > 0 ? now + life : 0 };
}
