/*
 * Checks what a simulated platform offers a page and how the profile switches map to the service's
 * user. Reading turns account, openid and vipLevel into booleans; writing compares those booleans
 * with the user again and patches a field only where they differ. Both directions have to apply
 * the same tests, or a profile just read would produce changes when written back.
 */
import { describe, expect, it } from 'vitest';
import { defaultObjects, objectTable, profileFromUser, userAgentFor, userInfoText, userPatch, type HostProfile } from './profile';

const base: HostProfile = { platform: 'android', token: 'u-guest', loggedIn: false, phoneBound: false, wechatBound: false, vip: false, priceCheck: false };

describe('platform profiles', () => {
  // HarmonyOS is given AndroidBridge too, so that name is missing from its absent list on purpose;
  // NativeBridge and AndroidMarket are what set Android apart.
  it.each([
    ['android', ['AndroidBridge', 'NativeBridge', 'AndroidMarket'], ['HarmonyBridge', 'harmonyBridge']],
    ['harmony', ['HarmonyBridge', 'harmonyBridge'], ['NativeBridge', 'AndroidMarket']],
    ['browser', [], ['AndroidBridge', 'HarmonyBridge', 'harmonyBridge', 'NativeBridge']],
  ] as const)('%s injects the objects its checks read', (platform, present, absent) => {
    const objects = defaultObjects(platform);
    for (const o of present) expect(objects).toContain(o);
    for (const o of absent) expect(objects).not.toContain(o);
  });

  it('gives HarmonyOS an ArkWeb OpenHarmony agent, Android an Android one, the browser its own', () => {
    expect(userAgentFor('harmony')).toMatch(/ArkWeb/);
    expect(userAgentFor('harmony')).toMatch(/OpenHarmony/);
    expect(userAgentFor('android')).toMatch(/Android/);
    expect(userAgentFor('browser')).toBe('');
  });

  it('adds registered names with setAction and skips names that cannot be globals', () => {
    const table = objectTable(['UPGRADE'], ['MARKET_tmp_a', '1bad', 'has space', 'UPGRADE']);
    // UPGRADE is both chosen and registered, and the chosen entry wins, so it keeps startAction.
    // "1bad" starts with a digit and "has space" contains a blank, so neither gets an entry.
    expect(table).toEqual({ UPGRADE: ['startAction'], MARKET_tmp_a: ['setAction'] });
  });
});

describe('profile and the service user', () => {
  it('reads the switches from the user', () => {
    const p = profileFromUser({ loggedIn: true, account: '13800138001', openid: 'o-1', vipLevel: 2, priceCheck: true }, base);
    expect(p).toMatchObject({ loggedIn: true, phoneBound: true, wechatBound: true, vip: true, priceCheck: true });
    // A phone counts as bound only when the account has exactly 11 characters; this one has 7. The
    // empty openid likewise means no WeChat.
    expect(profileFromUser({ loggedIn: false, account: '1380013', openid: '', vipLevel: 0 }, base)).toMatchObject({
      phoneBound: false,
      wechatBound: false,
      vip: false,
    });
  });

  it('writes only what changed, keeping a bound phone number', () => {
    const user = { loggedIn: true, account: '13800138001', openid: '', vipLevel: 0, priceCheck: false };
    // loggedIn and priceCheck are written in every patch. The account is absent because the phone
    // is already bound, which keeps its number from being replaced by the simulator's; vip differs
    // from level 0, so it becomes 1.
    expect(userPatch({ ...base, loggedIn: true, phoneBound: true, vip: true }, user)).toEqual({ loggedIn: true, priceCheck: false, vipLevel: 1 });
    // Unbinding clears the account with an empty string, and the new openid is built from the
    // profile's token.
    expect(userPatch({ ...base, loggedIn: true, phoneBound: false, wechatBound: true }, user)).toEqual({
      loggedIn: true,
      priceCheck: false,
      account: '',
      openid: 'o-sim-u-guest',
    });
  });

  it('hands out the account in the user info', () => {
    // The account comes from the service's user even though the profile says no phone is bound;
    // userId is the profile's token.
    expect(JSON.parse(userInfoText(base, { account: '13800138001' }))).toMatchObject({ account: '13800138001', userId: 'u-guest' });
    expect(JSON.parse(userInfoText(base, {})).account).toBe('');
  });
});
