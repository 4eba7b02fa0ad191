import { encodeRecord, type FieldDef } from './fields';

/** A host object and the operation a message is passed to. A name ending in "*" stands for every name with that beginning. */
export interface HostTarget {
  readonly object: string;
  readonly operation: string;
}

/**
 * How a message travels: `json` one JSON text of a record; `word` one bare word; `named` two texts, a name and
 * (when `fields` is not empty) the JSON text of a record, else the empty text; `none` a call without argument.
 */
export type MessageForm = 'json' | 'word' | 'named' | 'none';

export interface MessageDef {
  /** Unique among all messages: the sending screen's key and the message's name. */
  readonly id: string;
  readonly kind: 'action' | 'page';
  readonly form: MessageForm;
  /** The `action` field of an action message; the bare word or the first text of a page message. */
  readonly name: string;
  /** The record's fields in the order they are written, `action` included where it is one of them. */
  readonly fields: readonly FieldDef[];
  readonly indent?: number;
  /** Every value of the record is text. */
  readonly textOnly?: boolean;
  readonly targets: readonly HostTarget[];
  /** How the screen picks among the targets. */
  readonly channel: string;
  readonly screen: string;
  readonly when: string;
  /** Values of the fields without a fixed value, for the example text. */
  readonly example: Readonly<Record<string, unknown>>;
  /** Starts a payment or a log-in in the app: the self-check page asks before sending it. */
  readonly confirm?: boolean;
}

const action = (name: string): FieldDef => ({ name: 'action', type: 'text', value: name, meaning: 'names the message' });
const text = (name: string, meaning: string): FieldDef => ({ name, type: 'text', meaning });

const PLATFORM: readonly HostTarget[] = [
  { object: 'AndroidBridge', operation: 'startAction' },
  { object: 'HarmonyBridge', operation: 'setAction' },
];
const PLATFORM_SEND = 'by the reported operating system: Android → AndroidBridge.startAction, HarmonyOS → HarmonyBridge.setAction; on neither nothing is sent';
const DYNAMIC: readonly HostTarget[] = [
  { object: 'MARKET_tmp_*', operation: 'setAction' },
  { object: 'AndroidMarket', operation: 'setAction' },
];
const DYNAMIC_SEND =
  'the last name registered through registerHarmonyJsMethods that begins with "MARKET_tmp_", else AndroidMarket; a registered object that is missing or fails drops the message';
const ANDROID_BRIDGE: readonly HostTarget[] = [{ object: 'AndroidBridge', operation: 'startAction' }];
const ANDROID_ONLY = 'AndroidBridge.startAction; without the object the message is dropped';

const MARKET = 'community market screen';
const VIP_UPGRADE = 'VIP upgrade sheet (market module)';
const BECOME_VIP = 'become-VIP sheet (inquiry module)';
const INQUIRY = 'transaction inquiry screen';

// ---- community market screen ----

export const NAV_BACK = {
  id: 'market.NAV_BACK', kind: 'action', form: 'json', name: 'NAV_BACK',
  fields: [action('NAV_BACK')],
  targets: PLATFORM, channel: PLATFORM_SEND, screen: MARKET,
  when: 'the back arrow is tapped on the first screen of the stack', example: {},
} as const satisfies MessageDef;

export const ACT_LOGIN = {
  id: 'market.ACT_LOGIN', kind: 'action', form: 'json', name: 'ACT_LOGIN',
  fields: [action('ACT_LOGIN'), { name: 'login', type: 'boolean', meaning: 'true: start the log-in' }, text('returnPage', 'the name by which the app knows the market module\'s web container')],
  targets: PLATFORM, channel: PLATFORM_SEND, screen: MARKET,
  when: 'a guarded tap while logged out; the chart\'s "去登录"', example: { login: true, returnPage: 'ngh_market_web' }, confirm: true,
} as const satisfies MessageDef;

export const MARKET_BIND_WECHAT = {
  id: 'market.bindWeChat', kind: 'action', form: 'json', name: 'bindWeChat',
  fields: [action('bindWeChat')],
  targets: PLATFORM, channel: PLATFORM_SEND, screen: MARKET,
  when: 'the WeChat binding dialog of the ten-year link is confirmed', example: {},
} as const satisfies MessageDef;

export const MARKET_JUMP_NGH_DETAIL = {
  id: 'market.MARKET_JUMP_NGH_DETAIL', kind: 'action', form: 'json', name: 'MARKET_JUMP_NGH_DETAIL',
  fields: [{ name: 'id', type: 'id', meaning: 'community id, as launched or chosen' }, text('name', 'community name'), action('MARKET_JUMP_NGH_DETAIL')],
  targets: DYNAMIC, channel: DYNAMIC_SEND, screen: MARKET,
  when: 'the community name is tapped', example: { id: '1001', name: '翠苑一区' },
} as const satisfies MessageDef;

export const MARKET_JUMP_HOUSE_DETAIL = {
  id: 'market.MARKET_JUMP_HOUSE_DETAIL', kind: 'action', form: 'json', name: 'MARKET_JUMP_HOUSE_DETAIL',
  fields: [
    { name: 'id', type: 'id', meaning: 'listing id, as the service gave it' },
    text('name', 'listing title'),
    { name: 'busType', type: 'id', meaning: 'listing business type, as the service gave it' },
    action('MARKET_JUMP_HOUSE_DETAIL'),
  ],
  targets: DYNAMIC, channel: DYNAMIC_SEND, screen: MARKET,
  when: 'a listing picture is tapped', example: { id: 'h1', name: '翠苑一区', busType: 1 },
} as const satisfies MessageDef;

export const MARKET_JUMP_PROPERTY_INQUIRY = {
  id: 'market.MARKET_JUMP_PROPERTY_INQUIRY', kind: 'action', form: 'json', name: 'MARKET_JUMP_PROPERTY_INQUIRY',
  fields: [
    {
      name: 'data', type: 'record', meaning: 'the record that opens the transaction inquiry screen on this community',
      fields: [
        text('name', 'community name'),
        { name: 'relationId', type: 'id', meaning: 'community id' },
        { name: 'type', type: 'number', value: 5, meaning: 'a community' },
        { name: 'fromPath', type: 'text', value: 'NGH_MARK_DETIAL', meaning: 'comes from the community market screen' },
      ],
    },
    action('MARKET_JUMP_PROPERTY_INQUIRY'),
  ],
  targets: DYNAMIC, channel: DYNAMIC_SEND, screen: MARKET,
  when: '"查成交›" or the banner is tapped', example: { data: { name: '翠苑一区', relationId: '1001' } },
} as const satisfies MessageDef;

export const MARKET_JUMP_PRICE_TREND_DETAIL = {
  id: 'market.MARKET_JUMP_PRICE_TREND_DETAIL', kind: 'action', form: 'json', name: 'MARKET_JUMP_PRICE_TREND_DETAIL',
  fields: [{ name: 'id', type: 'id', meaning: 'community id' }, text('name', 'community name'), text('address', 'community address'), action('MARKET_JUMP_PRICE_TREND_DETAIL')],
  targets: DYNAMIC, channel: DYNAMIC_SEND, screen: MARKET,
  when: 'the chart\'s ten-year link, logged in with WeChat and phone bound', example: { id: '1001', name: '翠苑一区', address: '西湖-文三' },
} as const satisfies MessageDef;

// ---- VIP upgrade sheet ----

export const PRE_H5_PAY_CHECK = {
  id: 'vipUpgrade.preH5PayCheck', kind: 'action', form: 'json', name: 'preH5PayCheck',
  fields: [
    action('preH5PayCheck'),
    { name: 'type', type: 'text', values: ['0', '1', '2'], meaning: '"0" Alipay, "1" WeChat Pay, "2" Zhima Credit' },
    { name: 'cgId', type: 'id', meaning: 'the paid package\'s id as the service gave it, or "" without a package' },
    text('numb', 'the package\'s service count in Chinese numerals; "0" without a package'),
    text('credit_order', 'the credit order text, or ""'),
  ],
  targets: [{ object: 'UPGRADE', operation: 'startAction' }, { object: 'AndroidBridge', operation: 'startAction' }],
  channel: 'UPGRADE.startAction, else AndroidBridge.startAction; with neither nothing is sent', screen: VIP_UPGRADE,
  when: 'the pay button, with a package or the credit option and a payment method chosen',
  example: { type: '0', cgId: 'SHS_C_G_0000001', numb: '十', credit_order: '' }, confirm: true,
} as const satisfies MessageDef;

// ---- become-VIP sheet: every value is text ----

const becomeVip = (name: string, fields: readonly FieldDef[], when: string, example: Record<string, unknown> = {}, confirm?: true) =>
  ({
    id: `becomeVip.${name}`, kind: 'action', form: 'json', name, fields: [action(name), ...fields], textOnly: true,
    targets: ANDROID_BRIDGE, channel: ANDROID_ONLY, screen: BECOME_VIP, when, example, ...(confirm ? { confirm } : {}),
  }) as const satisfies MessageDef;

export const JUMP_FEE_DESC = becomeVip('jumpFeeDesc', [], 'the top text is tapped');
export const TOAST = becomeVip('toast', [text('message', 'the text to show')], 'a message is to be shown to the user', { message: '请先选择一种VIP套餐' });
export const SHOW_LOADING = becomeVip(
  'showLoading', [{ name: 'message', type: 'text', value: '正在准备支付...', meaning: 'loading text' }], 'the purchase sequence starts',
);
export const HIDE_LOADING = becomeVip('hideLoading', [], 'the purchase sequence stops, whichever way');
export const BECOME_VIP_BIND_PHONE = becomeVip('bindPhone', [], 'the pay button while the account has no bound phone');
export const PAY = becomeVip(
  'pay',
  [
    text('data', 'the pay parameters answer of the service, as JSON text'),
    text('mallOrderId', 'the order id'),
    { name: 'payType', type: 'text', values: ['aliPay', 'weixinPay'], meaning: 'payment method' },
    text('number', 'the package\'s service count as decimal text'),
  ],
  'the order and its pay parameters are ready',
  { data: '{"code":200,"data":{"orderStr":"alipay_sdk=demo"}}', mallOrderId: 'MO20240301001', payType: 'aliPay', number: '10' },
  true,
);
export const FINISH = becomeVip('finish', [], 'the sheet has been hidden');

// ---- transaction inquiry screen: every value is text ----

const inquiry = (name: string, fields: readonly FieldDef[], when: string, example: Record<string, unknown> = {}, confirm?: true) =>
  ({
    id: `inquiry.${name}`, kind: 'action', form: 'json', name, fields: [action(name), ...fields], textOnly: true,
    targets: ANDROID_BRIDGE, channel: ANDROID_ONLY, screen: INQUIRY, when, example, ...(confirm ? { confirm } : {}),
  }) as const satisfies MessageDef;

export const JUMP_HOUSE_DETAIL = inquiry(
  'jumpHouseDetail', [text('id', 'the deal\'s order id'), text('name', 'community name')], 'an unmasked card with a valid order id is tapped',
  { id: 'HO10001', name: '翠苑一区' },
);
export const JUMP_PRICE_TREND = inquiry(
  'jumpPriceTrend',
  [text('id', 'the deal\'s order id'), text('nghbId', 'community id'), text('room', 'layout text'), text('name', 'community name')],
  '"价格走势>" passes the access rules', { id: 'HO10001', nghbId: '1001', room: '2室1厅', name: '翠苑一区' },
);
export const SELECTED_NEIGHBOR = inquiry('selectedNeighbor', [], 'the search field passes the access rules; the app answers through setSelectedNGH');
export const INQUIRY_UPGRADE_VIP_LEVEL = inquiry(
  'upgradeVipLevel',
  [{ name: 'type', type: 'text', values: ['', 'handleCardSearch'], meaning: '"handleCardSearch" when a held name tap waits for the upgrade' }],
  'the upgrade dialog is confirmed', { type: 'handleCardSearch' }, true,
);
export const INQUIRY_BIND_PHONE = inquiry('bindPhone', [], 'a tap that needs the WeChat binding while no phone is bound');
export const INQUIRY_BIND_WECHAT = inquiry('bindWeChat', [], 'the binding dialog is confirmed');

// ---- no-permission and listing-unavailable screens ----

export const NO_PERMISSION_UPGRADE_VIP_LEVEL = {
  id: 'noPermission.upgradeVipLevel', kind: 'action', form: 'json', name: 'upgradeVipLevel', fields: [action('upgradeVipLevel')], textOnly: true,
  targets: ANDROID_BRIDGE, channel: ANDROID_ONLY, screen: 'no-permission screen',
  when: '"升级成VIP" is tapped; the app answers through onUpgradeResult', example: {}, confirm: true,
} as const satisfies MessageDef;

export const JUMP_NGB_DETAIL = {
  id: 'unavailable.jumpNGBDetail', kind: 'action', form: 'json', name: 'jumpNGBDetail',
  fields: [action('jumpNGBDetail'), text('id', 'community id')], textOnly: true,
  targets: ANDROID_BRIDGE, channel: ANDROID_ONLY, screen: 'listing-unavailable screen',
  when: '1.6 s after the screen opened with a known community, just after it went back', example: { id: '1001' },
} as const satisfies MessageDef;

// ---- page messages of the stand-alone pages and the advertisement screen ----

const NAVI: readonly HostTarget[] = [{ object: 'Android', operation: 'navi' }];
const ANDROID_ACTION: readonly HostTarget[] = [{ object: 'Android', operation: 'action' }];

export const NAVI_CLOSE = {
  id: 'page.close', kind: 'page', form: 'word', name: 'close', fields: [],
  targets: NAVI, channel: 'Android.navi; without the object nothing happens', screen: 'advertisement screen; listing statistics panel',
  when: 'the close mark is tapped', example: {},
} as const satisfies MessageDef;

export const NAVI_ACTION_PUBLISHED = {
  id: 'panel.action_published', kind: 'page', form: 'word', name: 'action_published', fields: [],
  targets: NAVI, channel: 'Android.navi; without the object nothing happens', screen: 'listing statistics panel',
  when: 'the link "房东数据后台>>" is tapped', example: {},
} as const satisfies MessageDef;

export const NAVI_LOAD = {
  id: 'panel.load', kind: 'page', form: 'json', name: 'load',
  fields: [action('load'), { name: 'height', type: 'number', meaning: 'page height in layout pixels' }],
  targets: NAVI, channel: 'Android.navi; without the object nothing happens', screen: 'listing statistics panel',
  when: 'once, when the page and its images have loaded', example: { height: 212 },
} as const satisfies MessageDef;

export const ACTION_SUBMIT = {
  id: 'buyerForm.submit', kind: 'page', form: 'named', name: 'submit', indent: 2,
  fields: [
    text('minPrice', 'lowest budget in 万, trimmed'),
    text('maxPrice', 'highest budget in 万, trimmed'),
    text('area', 'target area, trimmed'),
    text('layout', 'chosen layout text'),
    { name: 'layoutIndex', type: 'number', meaning: 'position of the chosen layout' },
    text('purpose', 'chosen purpose text'),
    { name: 'purposeIndex', type: 'number', meaning: 'position of the chosen purpose' },
    text('phone', 'phone number, trimmed'),
    text('note', 'remarks, trimmed'),
  ],
  targets: ANDROID_ACTION, channel: 'Android.action("submit", request text); without the object nothing happens', screen: 'buyer request form',
  when: 'the submit button, with a phone number that passes the checks',
  example: { minPrice: '300', maxPrice: '500', area: '西湖区', layout: '三室', layoutIndex: 2, purpose: '自住', purposeIndex: 0, phone: '13812345678', note: '近地铁' },
} as const satisfies MessageDef;

export const ACTION_SERVICE = {
  id: 'buyerForm.service', kind: 'page', form: 'named', name: 'service', fields: [],
  targets: ANDROID_ACTION, channel: 'Android.action("service", ""); without the object nothing happens', screen: 'buyer request form',
  when: 'the lower left quarter of the top picture is tapped', example: {},
} as const satisfies MessageDef;

export const CAPTCHA_RESULT = {
  id: 'captcha.getData', kind: 'page', form: 'json', name: 'getData',
  fields: [text('randstr', 'random string of this verification'), text('ticket', 'the captcha ticket, to be checked by the app\'s back end')],
  targets: [{ object: 'jsBridge', operation: 'getData' }], channel: 'jsBridge.getData', screen: 'captcha verification page',
  when: 'the widget reports ret 0', example: { randstr: '@Kx9', ticket: 't03demoTicket' },
} as const satisfies MessageDef;

export const CAPTCHA_CLOSE = {
  id: 'captcha.close', kind: 'page', form: 'none', name: 'close', fields: [],
  targets: [{ object: 'jsBridge', operation: 'close' }], channel: 'jsBridge.close()', screen: 'captcha verification page',
  when: 'the widget reports ret 2 (closed by the user)', example: {},
} as const satisfies MessageDef;

export const CAPTCHA_SHOW_CLOSE = {
  id: 'captcha.showClose', kind: 'page', form: 'none', name: 'showClose', fields: [],
  targets: [{ object: 'jsBridge', operation: 'showClose' }], channel: 'jsBridge.showClose()', screen: 'captcha verification page',
  when: 'the widget cannot be created or shown', example: {},
} as const satisfies MessageDef;

// ---- building ----

type Known<F> = F extends { readonly values: readonly (infer V)[] } ? V : unknown;
type TsOf<F extends FieldDef> = F extends { readonly fields: readonly FieldDef[] }
  ? Values<F['fields']>
  : F['type'] extends 'text'
    ? Known<F> extends string ? Known<F> : string
    : F['type'] extends 'number'
      ? number
      : F['type'] extends 'boolean'
        ? boolean
        : unknown;

/** The values a screen supplies: every field without a fixed value. */
export type Values<Fs extends readonly FieldDef[]> = { [F in Fs[number] as F extends { readonly value: unknown } ? never : F['name']]: TsOf<F> };

/** The exact text of a JSON message (the second text of a `named` one), fields in the contract's order. */
export function messageText<D extends MessageDef>(def: D, values: Values<D['fields']>): string {
  if (def.form === 'word') return def.name;
  if (def.form === 'named' && def.fields.length === 0) return '';
  return encodeRecord(def.fields, values as Record<string, unknown>, def.indent);
}

/** The text of the example values: what the published contract and the self-check page show and send. */
export function exampleText(def: MessageDef): string {
  return messageText(def, def.example as never);
}
