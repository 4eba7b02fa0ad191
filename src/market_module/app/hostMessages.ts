import { hasHostOperation, platformReceiver, send, sendText, globalWindow, type HostWindow, type Sendable, type SendOptions, type SendOutcome } from '@host';
import type { OsName } from '@kit/device';
import {
  ACT_LOGIN,
  MARKET_BIND_WECHAT,
  MARKET_JUMP_HOUSE_DETAIL,
  MARKET_JUMP_NGH_DETAIL,
  MARKET_JUMP_PRICE_TREND_DETAIL,
  MARKET_JUMP_PROPERTY_INQUIRY,
  NAV_BACK,
} from '@contract/market';
import { messageText, type HostTarget, type Values } from '@contract/message';
import { DYNAMIC } from '@contract/targets';

export const MARKET_GROUP = 'MARKET';

/** "market_home-page x" → "MarketHomePageX". */
export function toPascalCase(text: string): string {
  return String(text)
    .split(/[_\-\s]+/)
    .filter((part) => part !== '')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1).toLowerCase())
    .join('');
}

export type DispatchOutcome = 'registered' | 'fallback' | 'failed' | 'dropped' | 'repeat';

/** The screen's messages to the platform object of the reported operating system. */
export type PlatformDef = typeof NAV_BACK | typeof ACT_LOGIN | typeof MARKET_BIND_WECHAT;

/** The screen's navigation messages: to the object the host registered for the group, each one tap. */
export type NavigationDef =
  typeof MARKET_JUMP_NGH_DETAIL | typeof MARKET_JUMP_HOUSE_DETAIL | typeof MARKET_JUMP_PROPERTY_INQUIRY | typeof MARKET_JUMP_PRICE_TREND_DETAIL;

export interface Logger {
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** Where messages go and what they are told by; the real ones unless given. */
export interface MessageEdges {
  win?: HostWindow;
  log?: Logger;
  /** The clock of the one-tap rule. */
  now?: () => number;
}

/** The receivers of a group's navigation: the names the host registers as "<group>_tmp_…", else "Android<Group>". */
function groupTargets(group: string): readonly HostTarget[] {
  if (group === MARKET_GROUP) return DYNAMIC;
  return [
    { object: `${group}_tmp_*`, operation: 'setAction' },
    { object: `Android${toPascalCase(group)}`, operation: 'setAction' },
  ];
}

// Texts written elsewhere travel as the contract's messages of the same route do.
const navigationRoute = (group: string): Sendable => ({ targets: groupTargets(group), form: 'json', name: group, dropRepeat: true });

type Deliver = (options: SendOptions) => SendOutcome;

function route(
  targets: readonly HostTarget[],
  deliver: Deliver,
  text: string,
  registeredNames: readonly unknown[],
  win: HostWindow,
  log: Logger,
  group: string,
  now: () => number,
): DispatchOutcome {
  const registered = targets.find((t) => t.object.endsWith('*'));
  const fixed = targets.find((t) => !t.object.endsWith('*'));
  const prefix = registered?.object.slice(0, -1);
  const candidates = prefix === undefined ? [] : registeredNames.filter((n): n is string => typeof n === 'string' && n.startsWith(prefix));
  const attempt = (to: string, operation: string, outcome: DispatchOutcome): DispatchOutcome => {
    const onError = (error: unknown) => log.error(`[bridge] ${to}.${operation} failed; message dropped`, error);
    const sent = deliver({ win, to, now, onError });
    if (sent === 'sent') return outcome;
    if (sent === 'repeat') return 'repeat';
    if (sent === 'missing') log.warn(`[bridge] ${to}.${operation} is not available; message dropped`, text);
    return 'failed';
  };
  if (registered && candidates.length > 0) return attempt(candidates[candidates.length - 1], registered.operation, 'registered');
  if (fixed && hasHostOperation(fixed.object, fixed.operation, win)) return attempt(fixed.object, fixed.operation, 'fallback');
  log.warn(`[bridge] no bridge available for ${group}; message dropped`, text);
  return 'dropped';
}

/**
 * Hands a navigation message to the host object of the group: the last registered name that starts with
 * "<group>_tmp_", else "Android<Group>". A registered object that fails is not replaced by the fallback,
 * so a message never reaches two receivers. Every one of them opens a screen for one tap: the same message
 * to the same receiver within a second of the last is dropped.
 */
export function dispatchMarket<D extends NavigationDef>(
  def: D,
  values: Values<D['fields']>,
  registeredNames: readonly unknown[],
  edges: MessageEdges = {},
): DispatchOutcome {
  const { win = globalWindow(), log = console, now = Date.now } = edges;
  const deliver: Deliver = (options) => send(def, values, options);
  return route(def.targets, deliver, messageText(def, values), registeredNames, win, log, MARKET_GROUP, now);
}

/** As `dispatchMarket`, for a text already written. */
export function dispatchMarketAction(
  message: string,
  registeredNames: readonly unknown[],
  group: string = MARKET_GROUP,
  edges: MessageEdges = {},
): DispatchOutcome {
  const { win = globalWindow(), log = console, now = Date.now } = edges;
  const def = navigationRoute(group);
  return route(def.targets, (options) => sendText(def, message, options), message, registeredNames, win, log, group, now);
}

function platform(deliver: Deliver, text: string, os: OsName, win: HostWindow, log: Logger): boolean {
  const to = platformReceiver(os);
  const sent = to !== undefined && deliver({ win, to: to.object }) === 'sent';
  if (!sent) log.warn(`[bridge] no platform receiver on ${os}; message dropped`, text);
  return sent;
}

/** Sends by the reported operating system; a message that finds no receiver is logged. */
export function sendPlatform<D extends PlatformDef>(def: D, values: Values<D['fields']>, os: OsName, edges: MessageEdges = {}): boolean {
  const { win = globalWindow(), log = console } = edges;
  return platform((options) => send(def, values, options), messageText(def, values), os, win, log);
}
