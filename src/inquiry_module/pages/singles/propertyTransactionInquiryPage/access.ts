import { shallowReactive } from 'vue';
import type { DialogTexts } from '@inquiry/app/dialog/dialog';
import { ROUTES } from '@inquiry/app/routes';
import { isCard, isValidOrderId, type CardRecord, type ListEntry } from './cards';
import type { HostPort } from './host';
import { INQUIRY_BIND_PHONE, INQUIRY_BIND_WECHAT, INQUIRY_UPGRADE_VIP_LEVEL, JUMP_HOUSE_DETAIL, JUMP_PRICE_TREND, SELECTED_NEIGHBOR } from '@contract/inquiry';
import type { RightsState } from './requests';
import { selectFromCard, type NameTapType, type SelectionState } from './selection';
import { isRecord, parseJsonRecord } from './values';
import { scalarText } from '@shared/values';

/**
 * Shortest time in milliseconds between two readings of the rights.
 */
export const RIGHTS_REREAD_MS = 3000;

/**
 * The index finds the entry quickly, and the id proves that it is still the same card after the
 * list has changed.
 */
export interface HeldTap {
  id: string;
  index: number;
  type: NameTapType;
}

/** The user's rights with the bookkeeping of their re-reading and of a tap held for lack of them. */
export interface RightsBook extends RightsState {
  lastExecTime: number;
  cachedNoPermissionSearch: HeldTap | null;
  /** The log-in state to go by when the host cannot be asked. */
  loginState: boolean;
}

export function createRightsState(): RightsBook {
  // Only the top-level fields are reactive, so a held tap has to be replaced as a whole; changing
  // a field inside it would not be noticed.
  return shallowReactive<RightsBook>({
    isVip: false,
    isSupperPermission: false,
    isBindWechat: false,
    isBindPhone: false,
    lastExecTime: 0,
    cachedNoPermissionSearch: null,
    loginState: false,
  });
}

export interface AccessDeps {
  rights: RightsBook;
  /** The choices a granted name tap changes, and the open drop-down a refused filter tap closes. */
  filters: SelectionState & { activeDropdown: string };
  /** The entries shown, where a held tap finds its card again. */
  entries(): readonly ListEntry[];
  host: HostPort;
  showDialog(texts: DialogTexts): Promise<true>;
  navigateTo(url: string): void;
  /** Reloads the list from its first page and scrolls it to the top. */
  refreshAndTop(): void;
  /** Starts the VIP level, WeChat bind and price-check permission requests without waiting. */
  readRights(): void;
  now(): number;
}

export const UPGRADE_DIALOG: DialogTexts = Object.freeze({
  title: '',
  content: '抱歉！你还不是栖木雀VIP用户，\n 无法使用查成交的完整功能。',
  confirmText: '升级成VIP',
  cancelText: '知道了',
});

export const BIND_DIALOG: DialogTexts = Object.freeze({
  title: '温馨提示',
  content: '完善微信授权，即可获取更丰富的卡片详情。',
  confirmText: '去完善',
  cancelText: '稍后再说',
});

export function unexistHouseUrl(nbhId: CardRecord['nbhId']): string {
  return `${ROUTES.UNEXIST_HOUSE}?id=${encodeURIComponent(nbhId)}`;
}

export function createAccessRules(deps: AccessDeps) {
  const { rights, filters, host } = deps;
  const unmasked = (card: CardRecord) => card.type === 'normal' && isValidOrderId(card.houseOrderId);
  const entitled = () => rights.isSupperPermission || rights.isVip;

  function reInitRequestState() {
    const now = deps.now();
    if (now - rights.lastExecTime < RIGHTS_REREAD_MS) return;
    rights.lastExecTime = now;
    deps.readRights();
  }

  function confirmUpgradeVip(type: '' | 'handleCardSearch') {
    deps.showDialog(UPGRADE_DIALOG).then(
      () => host.send(INQUIRY_UPGRADE_VIP_LEVEL, { type }),
      () => {},
    );
  }

  function alertBindWeChat() {
    if (!rights.isBindPhone) {
      host.send(INQUIRY_BIND_PHONE, {});
      return;
    }
    deps.showDialog(BIND_DIALOG).then(
      () => host.send(INQUIRY_BIND_WECHAT, {}),
      () => {},
    );
  }

  function cardTap(card: CardRecord) {
    if (unmasked(card)) {
      host.send(JUMP_HOUSE_DETAIL, { id: card.houseOrderId, name: card.communityName });
      return;
    }
    if (host.isLogin(true) !== true) return;
    if (!rights.isBindWechat) return alertBindWeChat();
    if (!entitled()) return confirmUpgradeVip('');
    if (!isValidOrderId(card.houseOrderId)) deps.navigateTo(unexistHouseUrl(card.nbhId));
  }

  function trendTap(card: CardRecord) {
    const send = () => host.send(JUMP_PRICE_TREND, { id: card.houseOrderId, nghbId: scalarText(card.nbhId), room: card.layout, name: card.communityName });
    if (unmasked(card)) return void send();
    if (host.isLogin(true) !== true) return;
    if (!rights.isSupperPermission) {
      if (!rights.isVip) confirmUpgradeVip('');
      return;
    }
    send();
  }

  function searchTap() {
    if (host.isLogin(true) !== true) return;
    if (entitled()) host.send(SELECTED_NEIGHBOR, {});
    else confirmUpgradeVip('');
  }

  /** The checks before a filter opens; false ends the tap with every drop-down closed. */
  function filterAllowed(): boolean {
    if (host.isLogin(true) !== true) {
      filters.activeDropdown = '';
      return false;
    }
    if (!entitled()) {
      filters.activeDropdown = '';
      confirmUpgradeVip('');
      return false;
    }
    return true;
  }

  function nameTap(type: NameTapType, index: number, card: CardRecord, refresh: boolean) {
    const ctx = { login: rights.loginState, isVip: rights.isVip, isSupperPermission: rights.isSupperPermission, id: card.generateId, index, type };
    const asked = host.isLogin(false);
    if (!(asked === null ? ctx.login : asked)) {
      host.isLogin(true);
      return;
    }
    if (!(ctx.isSupperPermission || ctx.isVip)) {
      confirmUpgradeVip('handleCardSearch');
      rights.cachedNoPermissionSearch = { id: ctx.id, index: ctx.index, type: ctx.type };
      return;
    }
    selectFromCard(filters, type, card);
    if (refresh) deps.refreshAndTop();
    rights.cachedNoPermissionSearch = null;
  }

  /** Runs a tap held for lack of rights again, when the host reports the upgrade's end. */
  function resumeHeldTap(payload: unknown) {
    const rec = typeof payload === 'string' ? parseJsonRecord(payload) : isRecord(payload) ? payload : null;
    if (!rec || rec.type !== 'handleCardSearch') return;
    const held = rights.cachedNoPermissionSearch;
    if (!held || !held.id) return;
    rights.cachedNoPermissionSearch = null;
    const entry = deps.entries()[held.index];
    if (entry && isCard(entry) && entry.generateId === held.id) nameTap(held.type, held.index, entry, false);
  }

  return {
    reInitRequestState,
    confirmUpgradeVip,
    alertBindWeChat,
    cardTap,
    trendTap,
    searchTap,
    filterAllowed,
    handleNeightborClick: (index: number, card: CardRecord, refresh = true) => nameTap('5', index, card, refresh),
    handleDistrictClick: (index: number, card: CardRecord, refresh = true) => nameTap('3', index, card, refresh),
    handlePlatClick: (index: number, card: CardRecord, refresh = true) => nameTap('4', index, card, refresh),
    resumeHeldTap,
  };
}
