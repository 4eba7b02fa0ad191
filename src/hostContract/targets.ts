/*
 * Keeps the object-and-operation lists that message definitions share as `targets`, each beside a
 * sentence telling which object a screen picks. The lists hold no such choice themselves: the host
 * check turns each entry into send rows of its own.
 */
import type { HostTarget } from './message';

export const PLATFORM: readonly HostTarget[] = [
  { object: 'AndroidBridge', operation: 'startAction' },
  { object: 'HarmonyBridge', operation: 'setAction' },
];
export const PLATFORM_SEND =
  'by the reported operating system: Android → AndroidBridge.startAction, HarmonyOS → HarmonyBridge.setAction; on neither nothing is sent';
/**
 * The trailing `*` makes a pattern, which the host check replaces by the registered names with
 * that prefix.
 */
export const DYNAMIC: readonly HostTarget[] = [
  { object: 'MARKET_tmp_*', operation: 'setAction' },
  { object: 'AndroidMarket', operation: 'setAction' },
];
export const DYNAMIC_SEND =
  'the last name registered through registerHarmonyJsMethods that begins with "MARKET_tmp' +
  '_", else AndroidMarket; a registered object that is missing or fails drops the message';
export const ANDROID_BRIDGE: readonly HostTarget[] = [{ object: 'AndroidBridge', operation: 'startAction' }];
export const ANDROID_ONLY = 'AndroidBridge.startAction; without the object the message is dropped';

export const MARKET = 'community market screen';
export const VIP_UPGRADE = 'VIP upgrade sheet (market module)';
export const BECOME_VIP = 'become-VIP sheet (inquiry module)';
export const INQUIRY = 'transaction inquiry screen';
