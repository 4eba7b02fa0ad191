/** Shared readers for loosely typed answers and host payloads. */
import { isRecord, recordFrom, type Fields } from '@shared/values';

export { isRecord };
export type Json = Fields;

/** Text of a string or a finite number; anything else gives ''. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** An id kept in the JSON type it came in (text or number); anything else gives ''. */
export function idOf(v: unknown): string | number {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return '';
}

export function parseJsonRecord(text: unknown): Json | null {
  return typeof text === 'string' ? recordFrom(text) : null;
}
