import { callHost, hasHostOperation, isRepeatTap, noteTap, sendPlatformAction, globalWindow, type HostWindow } from '../../../host';
import type { OsName } from '../../../kit/device';
import { ACT_LOGIN, MARKET_BIND_WECHAT, MARKET_JUMP_HOUSE_DETAIL, MARKET_JUMP_NGH_DETAIL, MARKET_JUMP_PRICE_TREND_DETAIL, MARKET_JUMP_PROPERTY_INQUIRY, NAV_BACK } from '../../../hostContract/market';
import { messageText } from '../../../hostContract/message';

export const MARKET_GROUP = 'MARKET';

export const navBackMessage = () => messageText(NAV_BACK, {});

export const loginMessage = (login: boolean, returnPage: string) => messageText(ACT_LOGIN, { login, returnPage });

export const bindWeChatMessage = () => messageText(MARKET_BIND_WECHAT, {});

export const nghDetailMessage = (id: unknown, name: string) => messageText(MARKET_JUMP_NGH_DETAIL, { id, name });

export const houseDetailMessage = (id: unknown, name: string, busType: unknown) =>
  messageText(MARKET_JUMP_HOUSE_DETAIL, { id, name, busType });

export const propertyInquiryMessage = (name: string, relationId: unknown) =>
  messageText(MARKET_JUMP_PROPERTY_INQUIRY, { data: { name, relationId } });

export const priceTrendDetailMessage = (id: unknown, name: string, address: string) =>
  messageText(MARKET_JUMP_PRICE_TREND_DETAIL, { id, name, address });

/** "market_home-page x" → "MarketHomePageX". */
export function toPascalCase(text: string): string {
  return String(text)
    .split(/[_\-\s]+/)
    .filter((part) => part !== '')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1).toLowerCase())
    .join('');
}

export type DispatchOutcome = 'registered' | 'fallback' | 'failed' | 'dropped' | 'repeat';

interface Logger {
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

function callSetAction(name: string, message: string, win: HostWindow, log: Logger, at: number): boolean {
  const res = callHost(name, 'setAction', [message], win);
  if (res.called) {
    noteTap(`${name}.setAction`, message, win, at);
    return true;
  }
  if (res.error === undefined) log.warn(`[bridge] ${name}.setAction is not available; message dropped`, message);
  else log.error(`[bridge] ${name}.setAction failed; message dropped`, res.error);
  return false;
}

/**
 * Hands a navigation message to the host object of the group: the last registered name that starts with
 * "<group>_tmp_", else "Android<Group>". A registered object that fails is not replaced by the fallback,
 * so a message never reaches two receivers. Every one of them opens a screen for one tap: the same message
 * to the same receiver within a second of the last is dropped.
 */
export function dispatchMarketAction(
  message: string,
  registeredNames: readonly unknown[],
  win: HostWindow = globalWindow(),
  log: Logger = console,
  group: string = MARKET_GROUP,
  now: () => number = Date.now,
): DispatchOutcome {
  const prefix = `${group}_tmp_`;
  const candidates = registeredNames.filter((n): n is string => typeof n === 'string' && n.startsWith(prefix));
  const at = now();
  const repeat = (name: string) => isRepeatTap(`${name}.setAction`, message, win, at);
  if (candidates.length > 0) {
    const name = candidates[candidates.length - 1];
    if (repeat(name)) return 'repeat';
    return callSetAction(name, message, win, log, at) ? 'registered' : 'failed';
  }
  const fallback = `Android${toPascalCase(group)}`;
  if (hasHostOperation(fallback, 'setAction', win)) {
    if (repeat(fallback)) return 'repeat';
    return callSetAction(fallback, message, win, log, at) ? 'fallback' : 'failed';
  }
  log.warn(`[bridge] no bridge available for ${group}; message dropped`, message);
  return 'dropped';
}

/** Sends by the reported operating system; a message that finds no receiver is logged. */
export function sendToPlatform(message: string, os: OsName, win: HostWindow = globalWindow(), log: Logger = console): boolean {
  const sent = sendPlatformAction(message, os, win);
  if (!sent) log.warn(`[bridge] no platform receiver on ${os}; message dropped`, message);
  return sent;
}
