import { HEADER_ORDER, failureOf, requestJson, type HostWindow, type InquiryResponse, type RequestDeps } from '@inquiry/app/request';
import { selectDefaultCard, usablePackages, type PayType, type VipPackage } from './vipPackages';
import type { MessageDef, Values } from '@contract/message';
import { callHost, globalWindow, send } from '@host';
import { asRecord as record, readJson } from '@shared/values';

export type { HostWindow };

export const NOTICE_BODY = JSON.stringify({ yys: '3', cityCode: 'SHS' });

const defaultWin = globalWindow;

// ---- host ----

/** One action message to `AndroidBridge.startAction`, written from its definition; whether the host took it (without the object it is dropped). */
export function sendAction<D extends MessageDef>(def: D, values: Values<D['fields']>, options: { win?: HostWindow; now?: () => number } = {}): boolean {
  const { win = defaultWin(), now = Date.now } = options;
  return send(def, values, { win, now }) === 'sent';
}

export type UserInfo = { ok: true; account: unknown } | { ok: false };

/** The host's user record; nothing from the host reads as an empty record, unreadable text as a failure. */
export function readUserInfo(options: { win?: HostWindow } = {}): UserInfo {
  const { win = defaultWin() } = options;
  const res = callHost('AndroidBridge', 'getUserInfo', [], win);
  if (res.error !== undefined) return { ok: false };
  const text: unknown = res.called ? res.value : undefined;
  if (text === undefined || text === null || text === '') return { ok: true, account: undefined };
  if (typeof text !== 'string') return { ok: true, account: record(text)?.account };
  const read = readJson(text);
  return read.ok ? { ok: true, account: record(read.value)?.account } : { ok: false };
}

export function hasBoundPhone(account: unknown): boolean {
  return (typeof account === 'string' || typeof account === 'number') && String(account).length === 11;
}

// ---- service ----

export interface NoticeAnswer {
  /** The paid state, undefined when the field is missing. */
  paid: { payType: unknown };
  packages: VipPackage[];
}

/** The inspect notice; null when it failed in any way (transport, status, body, a failure envelope). */
export async function fetchInspectNotice(deps: RequestDeps = {}): Promise<NoticeAnswer | null> {
  try {
    const res = await requestJson(
      { method: 'POST', path: '/api/v3/user/inspect/notice', body: NOTICE_BODY, headers: HEADER_ORDER.vipSheet, handOver: 'body' },
      deps,
    );
    if (failureOf(res) !== null) return null;
    const data = record(record(res.data)?.data);
    // without its data the answer cannot say that there are no packages
    if (!data) return null;
    return { paid: { payType: data.paidUsers }, packages: usablePackages(data.cgList) };
  } catch (err) {
    console.error('[request] inspect notice failed:', err);
    return null;
  }
}

/** A body that reports a failure, whatever the HTTP status: these steps read the body alone. */
function failedBody(res: InquiryResponse): boolean {
  return failureOf({ ...res, ok: true }) !== null;
}

export type BindCheck = 'bound' | 'unbound' | 'failed';

/**
 * Bound only when the service says both `bind` and `success` are true. A failure envelope (no `bind` in it)
 * is a failed step, not an unbound phone; a request that does not get through counts as not bound.
 */
export async function fetchBindCheck(deps: RequestDeps = {}): Promise<BindCheck> {
  try {
    const res = await requestJson({ method: 'GET', path: '/wechat/mp/bind/check', headers: HEADER_ORDER.bridgeOnly }, deps);
    const body = record(res.data);
    if (body?.bind === true && body?.success === true) return 'bound';
    return body && !('bind' in body) && failedBody(res) ? 'failed' : 'unbound';
  } catch (err) {
    console.error('[request] bind check failed:', err);
    return 'unbound';
  }
}

/** The new mall order's id as text, or null when the order was not created. */
export async function createOrder(packageId: unknown, deps: RequestDeps = {}): Promise<string | null> {
  const cgId = typeof packageId === 'string' || typeof packageId === 'number' ? String(packageId) : '';
  try {
    const res = await requestJson(
      {
        method: 'GET',
        path: '/api/v3/mall/buy',
        query: new URLSearchParams([
          ['zp', '0'],
          ['cgId', cgId],
        ]).toString(),
        headers: HEADER_ORDER.vipSheet,
      },
      deps,
    );
    if (failedBody(res)) return null;
    const id = record(record(res.data)?.mallOrder)?.id;
    if (typeof id === 'string' && id !== '') return id;
    if (typeof id === 'number' && Number.isFinite(id)) return String(id);
    return null;
  } catch (err) {
    console.error('[request] mall buy failed:', err);
    return null;
  }
}

export function payQuery(orderId: string, payType: PayType): string {
  // Order ids are plain codes, for which encoding changes nothing; it keeps an odd id from adding parameters.
  return `moId=${encodeURIComponent(orderId)}&payType=${payType}&payMethod=APP&openId=%22%22`;
}

/** The pay parameters body as JSON text, or null when the request failed or the service answered a failure. */
export async function fetchPayParams(orderId: string, payType: PayType, deps: RequestDeps = {}): Promise<string | null> {
  try {
    const res = await requestJson(
      { method: 'GET', path: '/api/v3/mall/pay', query: payQuery(orderId, payType), headers: HEADER_ORDER.vipSheet, handOver: 'query' },
      deps,
    );
    return failureOf(res) === null ? JSON.stringify(res.data) : null;
  } catch (err) {
    console.error('[request] mall pay failed:', err);
    return null;
  }
}

export interface SheetLists {
  cardList: VipPackage[];
  selectedCardIndex: number | null;
  payType: unknown;
}

/** What the sheet shows after the inspect notice answered (null: it failed). */
export function applyNotice(state: SheetLists, answer: NoticeAnswer | null, isDebug: boolean, defaults: () => VipPackage[]): SheetLists {
  const next = { ...state };
  if (answer) next.payType = answer.paid.payType;
  if (answer && answer.packages.length) {
    next.cardList = answer.packages;
    if (next.selectedCardIndex === null || next.selectedCardIndex >= next.cardList.length) {
      next.selectedCardIndex = selectDefaultCard(next.cardList, next.selectedCardIndex);
    }
  } else if (isDebug) {
    next.cardList = defaults();
    next.selectedCardIndex = selectDefaultCard(next.cardList, next.selectedCardIndex);
  }
  return next;
}
