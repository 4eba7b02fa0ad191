import { readJson } from '../shared/values';

/** JSON type of one field of a host message. `id` is text or a number, as the screen holds it. */
export type FieldType = 'text' | 'number' | 'boolean' | 'id' | 'record';

export interface FieldDef {
  readonly name: string;
  readonly type: FieldType;
  readonly meaning: string;
  /** The only value the field ever carries. */
  readonly value?: string | number | boolean;
  /** The values the field may carry. */
  readonly values?: readonly string[];
  /** For `record`: the field is the JSON text of a record with these fields, in this order. */
  readonly fields?: readonly FieldDef[];
}

/** Writes a record's fields in the given order; fixed values come from the definition, nested records become JSON text. */
export function orderedRecord(fields: readonly FieldDef[], values: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of fields) {
    const v = f.value !== undefined ? f.value : values[f.name];
    out[f.name] = f.fields && v !== null && typeof v === 'object' ? JSON.stringify(orderedRecord(f.fields, v as Record<string, unknown>)) : v;
  }
  return out;
}

export function encodeRecord(fields: readonly FieldDef[], values: Record<string, unknown>, indent?: number): string {
  return JSON.stringify(orderedRecord(fields, values), null, indent);
}

const typeName = (v: unknown): string => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

function checkField(f: FieldDef, v: unknown, path: string): string | null {
  const at = `${path}${f.name}`;
  switch (f.type) {
    case 'text':
      if (typeof v !== 'string') return `${at} must be text, got ${typeName(v)}`;
      break;
    case 'number':
      if (typeof v !== 'number' || !Number.isFinite(v)) return `${at} must be a number, got ${typeName(v)}`;
      break;
    case 'boolean':
      if (typeof v !== 'boolean') return `${at} must be true or false, got ${typeName(v)}`;
      break;
    case 'id':
      if (typeof v !== 'string' && typeof v !== 'number') return `${at} must be text or a number, got ${typeName(v)}`;
      break;
    case 'record': {
      if (typeof v !== 'string') return `${at} must be JSON text, got ${typeName(v)}`;
      const inner = checkRecordText(v, f.fields ?? [], undefined, `${at}.`);
      if (inner) return inner;
      break;
    }
  }
  if (f.value !== undefined && v !== f.value) return `${at} must be ${JSON.stringify(f.value)}, got ${JSON.stringify(v)}`;
  if (f.values && !f.values.includes(v as string)) return `${at} must be one of ${f.values.map((x) => JSON.stringify(x)).join(', ')}, got ${JSON.stringify(v)}`;
  return null;
}

/** Why a parsed record breaks the field list (names, order, types, fixed values), or null when it keeps it. */
export function checkRecord(rec: unknown, fields: readonly FieldDef[], path = ''): string | null {
  if (rec === null || typeof rec !== 'object' || Array.isArray(rec)) return `${path || 'message'} must be a JSON record, got ${typeName(rec)}`;
  const got = Object.keys(rec);
  const want = fields.map((f) => f.name);
  const missing = want.filter((n) => !got.includes(n));
  if (missing.length) return `missing field ${missing.map((n) => path + n).join(', ')}`;
  const extra = got.filter((n) => !want.includes(n));
  if (extra.length) return `unexpected field ${extra.map((n) => path + n).join(', ')}`;
  if (got.join() !== want.join()) return `fields out of order: expected ${want.join(', ')}; got ${got.join(', ')}`;
  for (const f of fields) {
    const problem = checkField(f, (rec as Record<string, unknown>)[f.name], path);
    if (problem) return problem;
  }
  return null;
}

/** As `checkRecord`, for the JSON text of the record; the text must also be written exactly as the screens write it. */
export function checkRecordText(text: unknown, fields: readonly FieldDef[], indent?: number, path = ''): string | null {
  if (typeof text !== 'string') return `${path || 'message'} must be JSON text, got ${typeName(text)}`;
  const read = readJson(text);
  if (!read.ok) return `${path || 'message'} is not JSON`;
  const parsed = read.value;
  const problem = checkRecord(parsed, fields, path);
  if (problem) return problem;
  if (JSON.stringify(parsed, null, indent) !== text) return `${path || 'message'} is not written as ${indent ? `JSON indented by ${indent}` : 'compact JSON'}`;
  return null;
}
