import type { HostWindow } from '../../../app/request';
import {
  INQUIRY_BIND_PHONE,
  INQUIRY_BIND_WECHAT,
  INQUIRY_UPGRADE_VIP_LEVEL,
  JUMP_HOUSE_DETAIL,
  JUMP_PRICE_TREND,
  SELECTED_NEIGHBOR,
} from '../../../../hostContract/inquiry';
import { messageText } from '../../../../hostContract/message';

/** The module's host bridge, probed at every use. */
export interface HostPort {
  /** true/false as the host answers; null when there is no host to ask or the call fails. */
  isLogin(prompt: boolean): boolean | null;
  /** Sends an action message; false when there is no host to send it to. */
  startAction(record: InquiryAction): boolean;
  /** The host's user information text; null when there is none. */
  getUserInfo(): string | null;
}

type Bridge = Record<string, unknown>;

function bridgeOf(win: HostWindow): Bridge | null {
  try {
    const b = win.AndroidBridge;
    return b !== null && (typeof b === 'object' || typeof b === 'function') ? (b as Bridge) : null;
  } catch {
    return null;
  }
}

function call(win: HostWindow, op: string, ...args: unknown[]): { ok: boolean; value?: unknown } {
  const b = bridgeOf(win);
  if (!b) return { ok: false };
  try {
    const fn = b[op];
    if (typeof fn !== 'function') return { ok: false };
    return { ok: true, value: (fn as (...a: unknown[]) => unknown).apply(b, args) };
  } catch (err) {
    console.error(`[bridge] ${op} failed:`, err);
    return { ok: false };
  }
}

export function createHostPort(win: HostWindow = globalThis as unknown as HostWindow): HostPort {
  return {
    isLogin(prompt) {
      const r = call(win, 'isLogin', prompt);
      return r.ok ? r.value === true : null;
    },
    startAction(record) {
      return call(win, 'startAction', actionText(record)).ok;
    },
    getUserInfo() {
      const r = call(win, 'getUserInfo');
      if (!r.ok || r.value === undefined || r.value === null) return null;
      return typeof r.value === 'string' ? r.value : null;
    },
  };
}

/** Host action messages: every value is text. */
export const actions = {
  jumpHouseDetail: (id: unknown, name: unknown) => ({ action: 'jumpHouseDetail' as const, id: String(id ?? ''), name: String(name ?? '') }),
  jumpPriceTrend: (id: unknown, nghbId: unknown, room: unknown, name: unknown) => ({
    action: 'jumpPriceTrend' as const,
    id: String(id ?? ''),
    nghbId: String(nghbId ?? ''),
    room: String(room ?? ''),
    name: String(name ?? ''),
  }),
  selectedNeighbor: () => ({ action: 'selectedNeighbor' as const }),
  upgradeVipLevel: (type: '' | 'handleCardSearch') => ({ action: 'upgradeVipLevel' as const, type }),
  bindPhone: () => ({ action: 'bindPhone' as const }),
  bindWeChat: () => ({ action: 'bindWeChat' as const }),
};

export type InquiryAction = ReturnType<(typeof actions)[keyof typeof actions]>;

/** The message text, with its fields in the host contract's order. */
export function actionText(record: InquiryAction): string {
  switch (record.action) {
    case 'jumpHouseDetail': return messageText(JUMP_HOUSE_DETAIL, record);
    case 'jumpPriceTrend': return messageText(JUMP_PRICE_TREND, record);
    case 'selectedNeighbor': return messageText(SELECTED_NEIGHBOR, {});
    case 'upgradeVipLevel': return messageText(INQUIRY_UPGRADE_VIP_LEVEL, record);
    case 'bindPhone': return messageText(INQUIRY_BIND_PHONE, {});
    case 'bindWeChat': return messageText(INQUIRY_BIND_WECHAT, {});
  }
}
