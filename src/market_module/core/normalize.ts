/**
 * The service's answers do not share one envelope; this turns any decoded body into one `ApiResult`
 * so that success and failure are decided the same way for every call. Pure: the body is only read.
 */

import { isRecord, readJson } from '@shared/values';

export interface ApiResult<T = unknown> {
  success: boolean;
  code: number;
  msg: string;
  data: T | null;
  raw: string;
}

/** A body that already carries `success` true and `data` is handed back as it came. */
export type PassThroughBody = Record<string, unknown> & { success: true; data: unknown };

export type NormalizedResult<T = unknown> = ApiResult<T> | PassThroughBody;

export type PickOption = string | readonly string[];

export const CODE_NAMES = ['code', 'result', 'retCode', 'ret', 'statusCode', 'status', 'errorCode'] as const;
export const MESSAGE_NAMES = ['message', 'msg', 'errorMessage', 'errMsg', 'errorCodeMsg', 'error_msg', 'detail', 'info'] as const;
export const DATA_NAMES = ['data', 'resultData', 'result', 'content', 'list', 'items', 'dataList'] as const;
export const ERROR_NAMES = ['error', 'err', 'exception', 'throwable'] as const;

export const UNPARSABLE_MESSAGE = '响应格式错误：无法解析 JSON';

const SUCCESS_CODES = new Set([0, 1, 200, 10000, 20000]);

const CODE_SET = new Set<string>(CODE_NAMES);
const MESSAGE_SET = new Set<string>(MESSAGE_NAMES);
const ERROR_SET = new Set<string>(ERROR_NAMES);

const MISSING: unique symbol = Symbol('missing');
// eslint-disable-next-line @typescript-eslint/no-redundant-type-constituents -- names the sentinel for readers; the type is unknown
type Found = unknown | typeof MISSING;

type Fields = Record<string, unknown>;

function hasField(rec: object, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(rec, name);
}

export function isSuccessCode(code: number): boolean {
  return SUCCESS_CODES.has(code) || (code >= 200 && code <= 299);
}

/** A number as it is; a text read as a decimal integer from its start; anything else gives nothing. */
export function readCode(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const m = /^\s*([+-]?\d+)/.exec(value);
    return m ? parseInt(m[1], 10) : undefined;
  }
  return undefined;
}

function pickOne(root: unknown, path: string): Found {
  let cur: unknown = root;
  for (const step of path.split('.')) {
    if (cur === null) return null;
    if (typeof cur !== 'object' || cur === undefined || !hasField(cur, step)) return MISSING;
    cur = (cur as Fields)[step];
  }
  return cur;
}

/** The value at a dotted path; `undefined` when the last field does not exist; a step from none gives none. */
export function pickPath(root: unknown, path: string): unknown {
  const v = pickOne(root, path);
  return v === MISSING ? undefined : v;
}

function jsonText(value: unknown): string {
  try {
    const s = JSON.stringify(value);
    if (typeof s === 'string') return s;
  } catch {}
  try {
    return String(value);
  } catch {
    return '';
  }
}

function present(rec: object, name: string): boolean {
  return hasField(rec, name);
}

/** An error field with no value (null) is the common "no error" form, so only a value counts. */
function holdsError(rec: Fields): boolean {
  return ERROR_NAMES.some((n) => present(rec, n) && rec[n] !== null && rec[n] !== undefined);
}

function wholeRecordIsData(rec: Fields): boolean {
  const keys = Object.keys(rec);
  const isEnvelope = (k: string) => CODE_SET.has(k) || MESSAGE_SET.has(k) || k === 'success';
  if (!keys.some(isEnvelope)) return true;
  return keys.some((k) => !isEnvelope(k) && !ERROR_SET.has(k));
}

function readData(rec: Fields, pick: PickOption | undefined): unknown {
  if (pick !== undefined && pick !== null) {
    const paths = typeof pick === 'string' ? [pick] : Array.from(pick);
    for (const p of paths) {
      const v = pickOne(rec, String(p));
      if (v !== MISSING) return v;
    }
    return null;
  }
  let found: unknown = null;
  for (const n of DATA_NAMES) {
    if (present(rec, n)) {
      found = rec[n];
      break;
    }
  }
  if (found !== null && found !== undefined) return found;
  return wholeRecordIsData(rec) ? rec : null;
}

function normalizeDecoded(decoded: unknown, receivedText: string | undefined, pick: PickOption | undefined): ApiResult {
  const raw = receivedText ?? jsonText(decoded);
  if (typeof decoded !== 'object' || decoded === null) {
    return { success: true, code: 0, msg: '', data: decoded ?? null, raw };
  }
  const rec = decoded as Fields;

  let code = 200;
  let codeFound = false;
  for (const n of CODE_NAMES) {
    if (!present(rec, n)) continue;
    const c = readCode(rec[n]);
    if (c !== undefined) {
      code = c;
      codeFound = true;
      break;
    }
  }

  let msg = '';
  for (const n of MESSAGE_NAMES) {
    if (present(rec, n) && typeof rec[n] === 'string') {
      msg = rec[n];
      break;
    }
  }

  let success: boolean;
  if (typeof rec.success === 'boolean' && present(rec, 'success')) success = rec.success;
  else if (codeFound) success = isSuccessCode(code);
  else success = !holdsError(rec);

  if (success) {
    return { success: true, code: 0, msg, data: readData(rec, pick), raw };
  }

  if (!msg) {
    for (const n of ERROR_NAMES) {
      const v = present(rec, n) ? rec[n] : undefined;
      if (typeof v === 'string' && v !== '') {
        msg = v;
        break;
      }
    }
  }
  if (!msg) msg = `业务处理失败 (code=${code})`;
  return { success: false, code, msg, data: null, raw };
}

/**
 * Normalises a decoded answer body (record, list, text or plain value). `pick` is a dotted path or a list
 * of them, tried in order, naming where the payload lies. Never throws.
 */
export function normalizeResponse<T = unknown>(body: unknown, pick?: PickOption): NormalizedResult<T> {
  try {
    if (isRecord(body) && hasField(body, 'success') && hasField(body, 'data') && body.success === true) {
      return body as PassThroughBody;
    }
    if (typeof body === 'string') {
      const decoded = readJson(body);
      if (!decoded.ok) return { success: false, code: -1, msg: UNPARSABLE_MESSAGE, data: null, raw: body };
      return normalizeDecoded(decoded.value, body, pick) as ApiResult<T>;
    }
    return normalizeDecoded(body, undefined, pick) as ApiResult<T>;
  } catch {
    // Only a hostile object (a throwing getter, a proxy) gets here; decoded JSON never does.
    return { success: false, code: -1, msg: UNPARSABLE_MESSAGE, data: null, raw: typeof body === 'string' ? body : jsonText(body) };
  }
}
