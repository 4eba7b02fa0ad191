/*
 * Two actions that go to the Android app alone, written as plain data. `as const satisfies` checks
 * each one against MessageDef and still keeps its literal types.
 */
import { action, text, type MessageDef } from './message';
import { ANDROID_BRIDGE, ANDROID_ONLY } from './targets';

// ---- no-permission and listing-unavailable screens ----

export const NO_PERMISSION_UPGRADE_VIP_LEVEL = {
  id: 'noPermission.upgradeVipLevel',
  kind: 'action',
  form: 'json',
  name: 'upgradeVipLevel',
  fields: [action('upgradeVipLevel')],
  textOnly: true,
  targets: ANDROID_BRIDGE,
  channel: ANDROID_ONLY,
  screen: 'no-permission screen',
  when: '"升级成VIP" is tapped; the app answers through onUpgradeResult',
  example: {},
  confirm: true,
} as const satisfies MessageDef;

/**
 * Has no `confirm`, so the host check sends it on the first tap, while the VIP upgrade above waits
 * for a second one there.
 */
export const JUMP_NGB_DETAIL = {
  id: 'unavailable.jumpNGBDetail',
  kind: 'action',
  form: 'json',
  name: 'jumpNGBDetail',
  fields: [action('jumpNGBDetail'), text('id', 'community id')],
  textOnly: true,
  targets: ANDROID_BRIDGE,
  channel: ANDROID_ONLY,
  screen: 'listing-unavailable screen',
  dropRepeat: true,
  when: '1.6 s after the screen opened with a known community, just after it went back',
  example: { id: '1001' },
} as const satisfies MessageDef;
