import { OBJECT_OPS, REGISTERED_OPS } from '../host/protocol';

export type Platform = 'android' | 'harmony' | 'browser';

export const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
export const HARMONY_UA = 'Mozilla/5.0 (Phone; OpenHarmony 4.1) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/114.0.0.0 Safari/537.36 ArkWeb/4.1.6.1 Mobile';

/** The stand-in service's user, as its admin API reads and writes it. */
export interface ServiceUser {
  token?: string;
  loggedIn?: boolean;
  account?: string;
  openid?: string;
  vipLevel?: number;
  priceCheck?: boolean;
  paid?: boolean;
  viewCount?: number;
  viewLimit?: number;
  creditEligible?: boolean;
}

export interface HostProfile {
  platform: Platform;
  token: string;
  loggedIn: boolean;
  phoneBound: boolean;
  wechatBound: boolean;
  vip: boolean;
  priceCheck: boolean;
}

export const PLATFORMS: { value: Platform; label: string }[] = [
  { value: 'android', label: 'Android' },
  { value: 'harmony', label: 'HarmonyOS' },
  { value: 'browser', label: 'plain browser' },
];

export const ALL_OBJECTS = Object.keys(OBJECT_OPS);

/** Host objects the app injects on each platform; names registered through registerHarmonyJsMethods come on top. */
export function defaultObjects(platform: Platform): string[] {
  switch (platform) {
    case 'android':
      return ['AndroidBridge', 'UPGRADE', 'Android', 'jsBridge', 'NativeBridge', 'AndroidMarket'];
    case 'harmony':
      return ['HarmonyBridge', 'harmonyBridge', 'AndroidBridge', 'UPGRADE', 'Android', 'jsBridge'];
    default:
      return [];
  }
}

export function userAgentFor(platform: Platform): string {
  if (platform === 'android') return ANDROID_UA;
  if (platform === 'harmony') return HARMONY_UA;
  return '';
}

/** Operations of every object to inject: the chosen ones and the registered names. */
export function objectTable(chosen: string[], registered: string[]): Record<string, string[]> {
  const table: Record<string, string[]> = {};
  for (const name of chosen) if (OBJECT_OPS[name]) table[name] = [...OBJECT_OPS[name]];
  for (const name of registered) if (isObjectName(name) && !table[name]) table[name] = [...REGISTERED_OPS];
  return table;
}

/** A name that can be a global of the page: letters, digits, "_" and "$", not starting with a digit. */
export function isObjectName(name: unknown): name is string {
  return typeof name === 'string' && /^[A-Za-z_$][\w$]*$/.test(name);
}

export const SIM_PHONE = '13812345678';

export function isPhoneBound(user: ServiceUser): boolean {
  return typeof user.account === 'string' && user.account.length === 11;
}

/** The profile switches as the service's user has them. */
export function profileFromUser(user: ServiceUser, base: HostProfile): HostProfile {
  return {
    ...base,
    loggedIn: user.loggedIn === true,
    phoneBound: isPhoneBound(user),
    wechatBound: typeof user.openid === 'string' && user.openid !== '',
    vip: Number(user.vipLevel ?? 0) > 0,
    priceCheck: user.priceCheck === true,
  };
}

/** The change to the service's user that makes it match the profile; a bound phone keeps its number. */
export function userPatch(profile: HostProfile, user: ServiceUser): ServiceUser {
  const patch: ServiceUser = { loggedIn: profile.loggedIn, priceCheck: profile.priceCheck };
  if (profile.phoneBound !== isPhoneBound(user)) patch.account = profile.phoneBound ? SIM_PHONE : '';
  const wechat = typeof user.openid === 'string' && user.openid !== '';
  if (profile.wechatBound !== wechat) patch.openid = profile.wechatBound ? `o-sim-${profile.token}` : '';
  const vip = Number(user.vipLevel ?? 0) > 0;
  if (profile.vip !== vip) patch.vipLevel = profile.vip ? 1 : 0;
  return patch;
}

/** The user record the host hands out through getUserInfo. */
export function userInfoText(profile: HostProfile, user: ServiceUser): string {
  return JSON.stringify({
    userId: profile.token,
    account: typeof user.account === 'string' ? user.account : '',
    nickName: `sim ${profile.token}`,
    openid: typeof user.openid === 'string' ? user.openid : '',
    vipLevel: Number(user.vipLevel ?? 0),
    isLogin: user.loggedIn === true,
  });
}

export type Binding = 'bindPhone' | 'bindWeChat';

const hasWeChat = (user: ServiceUser) => typeof user.openid === 'string' && user.openid !== '';

/**
 * What the app's binding leaves behind, and what to tell the tester. The screens' WeChat checks need the
 * bind check to answer a bound phone as well as an openid, and the app binds WeChat to a phone number, so
 * a WeChat binding without a phone brings one too.
 */
export function bindingChange(what: Binding, user: ServiceUser, token: string): { change: Partial<HostProfile>; note: string } {
  const phone = isPhoneBound(user);
  if (what === 'bindPhone') {
    return {
      change: { phoneBound: true },
      note: phone
        ? `The app's phone binding: ${token} already has the phone ${String(user.account)}; nothing changed`
        : `The app bound the phone ${SIM_PHONE} to ${token} (account); WeChat stays unbound`,
    };
  }
  const done: string[] = [];
  if (!hasWeChat(user)) done.push(`WeChat (openid o-sim-${token})`);
  if (!phone) done.push(`the phone ${SIM_PHONE} that WeChat binding asks for`);
  return {
    change: { wechatBound: true, phoneBound: true },
    note: done.length
      ? `The app bound ${done.join(' and ')} to ${token}; the bind check now answers bind true with an openid and an account`
      : `The app's WeChat binding: ${token} already has WeChat and a phone; nothing changed`,
  };
}
