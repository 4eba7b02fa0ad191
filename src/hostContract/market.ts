/*
 * Declares the messages of the community market screen as constant data. `messageText` turns a
 * definition and the screen's values into JSON text in the order of `fields`, and `checkArgs`
 * tests a call against the same list, so reordering fields changes both. Back, log-in and WeChat
 * binding go to `PLATFORM`; the jumps go to `DYNAMIC` and drop repeats. `as const satisfies
 * MessageDef` keeps the literal types from which `Values` works out what a screen must supply.
 */
import { action, text, type MessageDef } from './message';
import { DYNAMIC, DYNAMIC_SEND, MARKET, PLATFORM, PLATFORM_SEND } from './targets';

// ---- community market screen ----

export const NAV_BACK = {
  id: 'market.NAV_BACK',
  kind: 'action',
  form: 'json',
  name: 'NAV_BACK',
  fields: [action('NAV_BACK')],
  targets: PLATFORM,
  channel: PLATFORM_SEND,
  screen: MARKET,
  when: "the back arrow is tapped on the first screen of the stack; so is the content screen's, whose title bar shows while it says what is wrong",
  example: {},
} as const satisfies MessageDef;

/**
 * The example becomes {"action":"ACT_LOGIN","login":true,"returnPage":"ngh_market_web"}. `login`
 * has no fixed value, so the screen must pass it.
 */
export const ACT_LOGIN = {
  id: 'market.ACT_LOGIN',
  kind: 'action',
  form: 'json',
  name: 'ACT_LOGIN',
  fields: [
    action('ACT_LOGIN'),
    { name: 'login', type: 'boolean', meaning: 'true: start the log-in' },
    text('returnPage', "the name by which the app knows the market module's web container"),
  ],
  targets: PLATFORM,
  channel: PLATFORM_SEND,
  screen: MARKET,
  when: 'a guarded tap while logged out; the chart\'s "去登录"',
  example: { login: true, returnPage: 'ngh_market_web' },
  confirm: true,
} as const satisfies MessageDef;

/**
 * The app sees only `bindWeChat`, compared with exact case; the constant's own name is never sent.
 */
export const MARKET_BIND_WECHAT = {
  id: 'market.bindWeChat',
  kind: 'action',
  form: 'json',
  name: 'bindWeChat',
  fields: [action('bindWeChat')],
  targets: PLATFORM,
  channel: PLATFORM_SEND,
  screen: MARKET,
  when: 'the WeChat binding dialog of the ten-year link is confirmed',
  example: {},
} as const satisfies MessageDef;

/**
 * `action` comes last in this record and in the other jumps. Moving it to the front would make
 * `checkRecord` report the fields as out of order.
 */
export const MARKET_JUMP_NGH_DETAIL = {
  id: 'market.MARKET_JUMP_NGH_DETAIL',
  kind: 'action',
  form: 'json',
  name: 'MARKET_JUMP_NGH_DETAIL',
  fields: [{ name: 'id', type: 'id', meaning: 'community id, as launched or chosen' }, text('name', 'community name'), action('MARKET_JUMP_NGH_DETAIL')],
  targets: DYNAMIC,
  channel: DYNAMIC_SEND,
  screen: MARKET,
  dropRepeat: true,
  when: 'the community name is tapped',
  example: { id: '1001', name: '翠苑一区' },
} as const satisfies MessageDef;

/**
 * `busType` has type `id`, so 1 is written as 1 and "1" as "1", without conversion.
 */
export const MARKET_JUMP_HOUSE_DETAIL = {
  id: 'market.MARKET_JUMP_HOUSE_DETAIL',
  kind: 'action',
  form: 'json',
  name: 'MARKET_JUMP_HOUSE_DETAIL',
  fields: [
    { name: 'id', type: 'id', meaning: 'listing id, as the service gave it' },
    text('name', 'listing title'),
    { name: 'busType', type: 'id', meaning: 'listing business type, as the service gave it' },
    action('MARKET_JUMP_HOUSE_DETAIL'),
  ],
  targets: DYNAMIC,
  channel: DYNAMIC_SEND,
  screen: MARKET,
  dropRepeat: true,
  when: 'a listing picture is tapped',
  example: { id: 'h1', name: '翠苑一区', busType: 1 },
} as const satisfies MessageDef;

/**
 * `orderedRecord` writes `data` as JSON text inside the JSON, so the receiver parses twice. The
 * example gives `data` the text
 * {"name":"翠苑一区","relationId":"1001","type":5,"fromPath":"NGH_MARK_DETIAL"}; the last two come
 * from the definition and are compared exactly.
 */
export const MARKET_JUMP_PROPERTY_INQUIRY = {
  id: 'market.MARKET_JUMP_PROPERTY_INQUIRY',
  kind: 'action',
  form: 'json',
  name: 'MARKET_JUMP_PROPERTY_INQUIRY',
  fields: [
    {
      name: 'data',
      type: 'record',
      meaning: 'the record that opens the transaction inquiry screen on this community',
      fields: [
        text('name', 'community name'),
        { name: 'relationId', type: 'id', meaning: 'community id' },
        { name: 'type', type: 'number', value: 5, meaning: 'a community' },
        { name: 'fromPath', type: 'text', value: 'NGH_MARK_DETIAL', meaning: 'comes from the community market screen' },
      ],
    },
    action('MARKET_JUMP_PROPERTY_INQUIRY'),
  ],
  targets: DYNAMIC,
  channel: DYNAMIC_SEND,
  screen: MARKET,
  dropRepeat: true,
  when: '"查成交›" or the banner is tapped',
  example: { data: { name: '翠苑一区', relationId: '1001' } },
} as const satisfies MessageDef;

/**
 * An empty `address` passes the check, but an undefined one is dropped by `JSON.stringify` and is
 * then reported as `missing field address`.
 */
export const MARKET_JUMP_PRICE_TREND_DETAIL = {
  id: 'market.MARKET_JUMP_PRICE_TREND_DETAIL',
  kind: 'action',
  form: 'json',
  name: 'MARKET_JUMP_PRICE_TREND_DETAIL',
  fields: [
    { name: 'id', type: 'id', meaning: 'community id' },
    text('name', 'community name'),
    text('address', 'community address'),
    action('MARKET_JUMP_PRICE_TREND_DETAIL'),
  ],
  targets: DYNAMIC,
  channel: DYNAMIC_SEND,
  screen: MARKET,
  dropRepeat: true,
  when: "the chart's ten-year link, logged in with WeChat and phone bound",
  example: { id: '1001', name: '翠苑一区', address: '西湖-文三' },
} as const satisfies MessageDef;
