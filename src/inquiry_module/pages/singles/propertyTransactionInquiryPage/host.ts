import { callHost, globalWindow, sendText, type HostWindow } from '@host';
import type { MessageDef } from '@contract/message';
import { INQUIRY_BIND_PHONE, INQUIRY_BIND_WECHAT, INQUIRY_UPGRADE_VIP_LEVEL, JUMP_HOUSE_DETAIL, JUMP_PRICE_TREND, SELECTED_NEIGHBOR } from '@contract/inquiry';
import { messageText } from '@contract/message';
import { scalarText } from '@shared/values';

/** The module's host bridge, probed at every use. */
export interface HostPort {
  /** true/false as the host answers; null when there is no host to ask or the call fails. */
  isLogin(prompt: boolean): boolean | null;
  /** Sends an action message; false when there is no host to send it to. */
  startAction(record: InquiryAction): boolean;
  /** The host's user information text; null when there is none. */
  getUserInfo(): string | null;
}

function call(win: HostWindow, op: string, ...args: unknown[]): { ok: boolean; value?: unknown } {
  const r = callHost('AndroidBridge', op, args, win);
  return { ok: r.called, value: r.value };
}

export function createHostPort(options: { win?: HostWindow; now?: () => number } = {}): HostPort {
  const { win = globalWindow(), now = Date.now } = options;
  return {
    isLogin(prompt) {
      const r = call(win, 'isLogin', prompt);
      return r.ok ? r.value === true : null;
    },
    startAction(record) {
      const outcome = sendText(defOf(record), actionText(record), { win, now });
      return outcome === 'sent' || outcome === 'repeat';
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
  jumpHouseDetail: (id: unknown, name: unknown) => ({ action: 'jumpHouseDetail' as const, id: scalarText(id), name: scalarText(name) }),
  jumpPriceTrend: (id: unknown, nghbId: unknown, room: unknown, name: unknown) => ({
    action: 'jumpPriceTrend' as const,
    id: scalarText(id),
    nghbId: scalarText(nghbId),
    room: scalarText(room),
    name: scalarText(name),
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
    case 'jumpHouseDetail':
      return messageText(JUMP_HOUSE_DETAIL, record);
    case 'jumpPriceTrend':
      return messageText(JUMP_PRICE_TREND, record);
    case 'selectedNeighbor':
      return messageText(SELECTED_NEIGHBOR, {});
    case 'upgradeVipLevel':
      return messageText(INQUIRY_UPGRADE_VIP_LEVEL, record);
    case 'bindPhone':
      return messageText(INQUIRY_BIND_PHONE, {});
    case 'bindWeChat':
      return messageText(INQUIRY_BIND_WECHAT, {});
  }
}

function defOf(record: InquiryAction): MessageDef {
  switch (record.action) {
    case 'jumpHouseDetail':
      return JUMP_HOUSE_DETAIL;
    case 'jumpPriceTrend':
      return JUMP_PRICE_TREND;
    case 'selectedNeighbor':
      return SELECTED_NEIGHBOR;
    case 'upgradeVipLevel':
      return INQUIRY_UPGRADE_VIP_LEVEL;
    case 'bindPhone':
      return INQUIRY_BIND_PHONE;
    case 'bindWeChat':
      return INQUIRY_BIND_WECHAT;
  }
}
