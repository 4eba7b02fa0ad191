import { scalarText, valueText } from '../../../src/shared/values';

export type { LogEntry } from './timeline';

export function argText(arg: unknown): string {
  if (typeof arg === 'string') return arg;
  if (arg === undefined) return '(undefined)';
  if (typeof arg === 'function') return '(function)';
  try {
    return `(${typeof arg}) ${JSON.stringify(arg)}`;
  } catch {
    return `(${typeof arg}) ${typeof arg === 'bigint' ? String(arg) : 'that JSON cannot write'}`;
  }
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

// A value that is itself JSON text of a record (the inquiry jump's `data`) is shown opened up.
function openNested(value: unknown): unknown {
  if (typeof value === 'string') {
    const t = value.trim();
    if (t.startsWith('{') || t.startsWith('[')) {
      const p = parseJson(t);
      if (p.ok && p.value !== null && typeof p.value === 'object') return { '(JSON text)': openNested(p.value) };
    }
    return value;
  }
  if (Array.isArray(value)) return value.map(openNested);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = openNested(v);
    return out;
  }
  return value;
}

/** The arguments that are records or lists (or JSON text of one), pretty-printed; "" when there are none. */
export function prettyArgs(args: unknown[]): string {
  const out: string[] = [];
  for (const arg of args) {
    let value: unknown = arg;
    if (typeof arg === 'string') {
      const p = parseJson(arg);
      if (!p.ok) continue;
      value = p.value;
    }
    if (value === null || typeof value !== 'object') continue;
    try {
      out.push(JSON.stringify(openNested(value), null, 2));
    } catch {
      out.push('(a record that JSON cannot write)');
    }
  }
  return out.join('\n');
}

/** The message a host call carries: its action name and record, when it is one. */
export interface HostMessage {
  action: string;
  record: Record<string, unknown>;
}

function recordOf(arg: unknown): Record<string, unknown> | undefined {
  let value = arg;
  if (typeof arg === 'string') {
    const p = parseJson(arg);
    if (!p.ok) return undefined;
    value = p.value;
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

const ACTION_OPS = new Set(['startAction', 'setAction']);

/** Reads the action out of a call of a host object; undefined for calls that carry none (getToken, …). */
export function messageOf(object: string, operation: string, args: unknown[]): HostMessage | undefined {
  if (ACTION_OPS.has(operation)) {
    const record = recordOf(args[0]);
    if (record && typeof record.action === 'string') return { action: record.action, record };
    return undefined;
  }
  if (object === 'Android' && operation === 'navi') {
    if (typeof args[0] === 'string' && !args[0].trim().startsWith('{')) return { action: args[0], record: {} };
    const record = recordOf(args[0]);
    return record && typeof record.action === 'string' ? { action: record.action, record } : undefined;
  }
  if (object === 'Android' && operation === 'action') {
    return { action: scalarText(args[0]), record: { text: args[1] } };
  }
  if (object === 'jsBridge') {
    if (operation === 'getData') return { action: 'captchaResult', record: recordOf(args[0]) ?? {} };
    return { action: operation, record: {} };
  }
  return undefined;
}

/** The back-result record of the inquiry jump, as launch parameters of the inquiry screen. */
export function inquiryLaunchQuery(record: Record<string, unknown>): string {
  const data = recordOf(record.data) ?? {};
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue;
    params.append(k, valueText(v));
  }
  return params.toString();
}

/** What the app would do with a message that the simulator does not carry out itself. */
export function appWouldDo(action: string): string | undefined {
  const deeds: Record<string, string> = {
    MARKET_JUMP_NGH_DETAIL: 'open the community detail',
    MARKET_JUMP_HOUSE_DETAIL: 'open the listing detail',
    MARKET_JUMP_PRICE_TREND_DETAIL: 'open the ten-year price history',
    jumpHouseDetail: 'open the listing detail',
    jumpPriceTrend: 'open the price trend',
    jumpNGBDetail: 'open the community page',
    jumpFeeDesc: 'open the fee description',
    action_published: 'open the landlord data back office',
    service: 'open customer service',
    submit: 'pass the buyer request to the service staff',
    load: 'size the statistics panel to the reported height',
    captchaResult: 'check the captcha ticket with the service',
    showClose: 'show a close button over the captcha page',
  };
  return deeds[action];
}
