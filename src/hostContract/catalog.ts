import { checkRecordText } from './fields';
import { OPERATIONS } from './host';
import * as M from './messages';
import type { HostTarget, MessageDef } from './messages';
import { isRecord, readJson } from '../shared/values';

/** Every message the screens send, in the order the published contract lists them. */
export const MESSAGES: readonly MessageDef[] = [
  M.NAV_BACK,
  M.ACT_LOGIN,
  M.MARKET_BIND_WECHAT,
  M.MARKET_JUMP_NGH_DETAIL,
  M.MARKET_JUMP_HOUSE_DETAIL,
  M.MARKET_JUMP_PROPERTY_INQUIRY,
  M.MARKET_JUMP_PRICE_TREND_DETAIL,
  M.PRE_H5_PAY_CHECK,
  M.JUMP_FEE_DESC,
  M.TOAST,
  M.SHOW_LOADING,
  M.HIDE_LOADING,
  M.BECOME_VIP_BIND_PHONE,
  M.PAY,
  M.FINISH,
  M.JUMP_HOUSE_DETAIL,
  M.JUMP_PRICE_TREND,
  M.SELECTED_NEIGHBOR,
  M.INQUIRY_UPGRADE_VIP_LEVEL,
  M.INQUIRY_BIND_PHONE,
  M.INQUIRY_BIND_WECHAT,
  M.NO_PERMISSION_UPGRADE_VIP_LEVEL,
  M.JUMP_NGB_DETAIL,
  M.NAVI_CLOSE,
  M.NAVI_ACTION_PUBLISHED,
  M.NAVI_LOAD,
  M.ACTION_SUBMIT,
  M.ACTION_SERVICE,
  M.CAPTCHA_RESULT,
  M.CAPTCHA_CLOSE,
  M.CAPTCHA_SHOW_CLOSE,
];

export function messageById(id: string): MessageDef | undefined {
  return MESSAGES.find((m) => m.id === id);
}

export function objectMatches(pattern: string, object: string): boolean {
  return pattern.endsWith('*') ? object.startsWith(pattern.slice(0, -1)) && object.length > pattern.length - 1 : pattern === object;
}

export const targetMatches = (t: HostTarget, object: string, operation: string): boolean => t.operation === operation && objectMatches(t.object, object);

/** The arguments a screen passes for the message: one text, a name and a text, or none. */
export function messageArgs(def: MessageDef, text: string): unknown[] {
  if (def.form === 'none') return [];
  if (def.form === 'named') return [def.name, text];
  return [text];
}

/** Why these call arguments are not the message, or null when they are it exactly. */
export function checkArgs(def: MessageDef, args: readonly unknown[]): string | null {
  const want = def.form === 'none' ? 0 : def.form === 'named' ? 2 : 1;
  if (args.length !== want) return `${def.id} takes ${want} argument${want === 1 ? '' : 's'}, got ${args.length}`;
  if (def.form === 'none') return null;
  if (def.form === 'word') return args[0] === def.name ? null : `expected the bare word ${JSON.stringify(def.name)}, got ${JSON.stringify(args[0])}`;
  if (def.form === 'named') {
    if (args[0] !== def.name) return `expected the name ${JSON.stringify(def.name)}, got ${JSON.stringify(args[0])}`;
    if (def.fields.length === 0) return args[1] === '' ? null : `the second text must be empty, got ${JSON.stringify(args[1])}`;
    return checkRecordText(args[1], def.fields, def.indent);
  }
  return checkRecordText(args[0], def.fields, def.indent);
}

/** The name a call carries: the `action` of a JSON record, the bare word, or the first text of a two-text call. */
function nameOf(args: readonly unknown[]): string | undefined {
  const first = args[0];
  if (typeof first !== 'string') return undefined;
  if (args.length > 1) return first;
  const read = readJson(first);
  if (!read.ok) return first;
  const action = isRecord(read.value) ? read.value.action : undefined;
  return typeof action === 'string' ? action : undefined;
}

export interface CheckResult {
  ok: boolean;
  reason: string;
  /** The message it is, when it matches. */
  id?: string;
}

/**
 * Whether a call from a page to `object.operation` is one message of the contract, exactly: right object and
 * operation, right name, fields in order with their types, written as the screens write it.
 */
export function checkMessage(object: string, operation: string, ...args: unknown[]): CheckResult {
  const candidates = MESSAGES.filter((m) => m.targets.some((t) => targetMatches(t, object, operation)));
  if (!candidates.length) return { ok: false, reason: `no message goes to ${object}.${operation}` };
  const reasons: string[] = [];
  for (const def of candidates) {
    const problem = checkArgs(def, args);
    if (!problem) return { ok: true, reason: `matches ${def.id}`, id: def.id };
    reasons.push(`${def.id}: ${problem}`);
  }
  if (candidates.length === 1) return { ok: false, reason: reasons[0] };
  const name = nameOf(args);
  const named = candidates.filter((m) => m.name === name);
  if (!named.length) {
    return { ok: false, reason: name === undefined ? `no name in ${JSON.stringify(args[0])}` : `no message "${name}" goes to ${object}.${operation}` };
  }
  return { ok: false, reason: reasons.filter((r) => named.some((m) => r.startsWith(`${m.id}:`))).join('; ') };
}

const OPERATIONS_WITHOUT_MESSAGES = new Set(
  OPERATIONS.filter((o) => o.shape !== 'none' || o.operation === 'savePostData').map((o) => `${o.object}.${o.operation}`),
);

/**
 * The check of one call a page made to the app, or undefined when the operation carries no message (the session
 * questions, savePostData): what a log of host calls marks.
 */
export function contractMark(object: string, operation: string, args: readonly unknown[]): CheckResult | undefined {
  if (!MESSAGES.some((m) => m.targets.some((t) => targetMatches(t, object, operation)))) {
    return OPERATIONS_WITHOUT_MESSAGES.has(`${object}.${operation}`) ? undefined : { ok: false, reason: `no message goes to ${object}.${operation}` };
  }
  return checkMessage(object, operation, ...args);
}
