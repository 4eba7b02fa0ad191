/*
 * Declares, as plain data, the messages that the advertisement screen, statistics panel, buyer
 * form and captcha page pass to the app. `form` decides what messageText makes of a definition:
 * the bare name, the JSON of `fields`, or an empty text. `as const` keeps the literal types from
 * which Values works out what a screen must supply, and `satisfies` checks the shape without
 * widening them.
 */
import { action, text, type MessageDef } from './message';
import type { HostTarget } from './message';

// ---- page messages of the stand-alone pages and the advertisement screen ----

const NAVI: readonly HostTarget[] = [{ object: 'Android', operation: 'navi' }];
/**
 * The object name must equal a HOST_OBJECTS entry exactly, since renderMarkdown lists a message
 * under the object whose name matches.
 */
const ANDROID_ACTION: readonly HostTarget[] = [{ object: 'Android', operation: 'action' }];

export const NAVI_CLOSE = {
  id: 'page.close',
  kind: 'page',
  form: 'word',
  name: 'close',
  fields: [],
  targets: NAVI,
  channel: 'Android.navi; without the object nothing happens',
  screen: 'advertisement screen; listing statistics panel',
  when: 'the close mark is tapped',
  example: {},
} as const satisfies MessageDef;

export const NAVI_ACTION_PUBLISHED = {
  id: 'panel.action_published',
  kind: 'page',
  form: 'word',
  name: 'action_published',
  fields: [],
  targets: NAVI,
  channel: 'Android.navi; without the object nothing happens',
  screen: 'listing statistics panel',
  when: 'the link "房东数据后台>>" is tapped',
  example: {},
} as const satisfies MessageDef;

/**
 * `action` has a fixed value, so Values leaves only `height` to supply; 212 gives
 * {"action":"load","height":212}.
 */
export const NAVI_LOAD = {
  id: 'panel.load',
  kind: 'page',
  form: 'json',
  name: 'load',
  fields: [action('load'), { name: 'height', type: 'number', meaning: 'page height in layout pixels' }],
  targets: NAVI,
  channel: 'Android.navi; without the object nothing happens',
  screen: 'listing statistics panel',
  when: 'once, when the page and its images have loaded',
  example: { height: 212 },
} as const satisfies MessageDef;

/**
 * No field has a fixed value, so the form supplies all nine, the two positions as numbers. A
 * repeat is judged by the whole text: changing the remarks within the second makes a different
 * message, which is sent.
 */
export const ACTION_SUBMIT = {
  id: 'buyerForm.submit',
  kind: 'page',
  form: 'named',
  name: 'submit',
  indent: 2,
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
  targets: ANDROID_ACTION,
  channel: 'Android.action("submit", request text); without the object nothing happens',
  screen: 'buyer request form',
  dropRepeat: true,
  when: 'the submit button, with a phone number that passes the checks',
  example: {
    minPrice: '300',
    maxPrice: '500',
    area: '西湖区',
    layout: '三室',
    layoutIndex: 2,
    purpose: '自住',
    purposeIndex: 0,
    phone: '13812345678',
    note: '近地铁',
  },
} as const satisfies MessageDef;

/**
 * Without fields messageText returns the empty text, so two taps within a second carry the same
 * text and the second is dropped.
 */
export const ACTION_SERVICE = {
  id: 'buyerForm.service',
  kind: 'page',
  form: 'named',
  name: 'service',
  fields: [],
  targets: ANDROID_ACTION,
  channel: 'Android.action("service", ""); without the object nothing happens',
  screen: 'buyer request form',
  dropRepeat: true,
  when: 'the lower left quarter of the top picture is tapped',
  example: {},
} as const satisfies MessageDef;

export const CAPTCHA_RESULT = {
  id: 'captcha.getData',
  kind: 'page',
  form: 'json',
  name: 'getData',
  fields: [text('randstr', 'random string of this verification'), text('ticket', "the captcha ticket, to be checked by the app's back end")],
  targets: [{ object: 'jsBridge', operation: 'getData' }],
  channel: 'jsBridge.getData',
  screen: 'captcha verification page',
  when: 'the widget reports ret 0',
  example: { randstr: '@Kx9', ticket: 't03demoTicket' },
} as const satisfies MessageDef;

/**
 * Shares its `name` with NAVI_CLOSE, so the `id` must differ: renderSchema keys its definitions by
 * `id`, and a duplicate would overwrite the earlier one.
 */
export const CAPTCHA_CLOSE = {
  id: 'captcha.close',
  kind: 'page',
  form: 'none',
  name: 'close',
  fields: [],
  targets: [{ object: 'jsBridge', operation: 'close' }],
  channel: 'jsBridge.close()',
  screen: 'captcha verification page',
  when: 'the widget reports ret 2 (closed by the user)',
  example: {},
} as const satisfies MessageDef;

export const CAPTCHA_SHOW_CLOSE = {
  id: 'captcha.showClose',
  kind: 'page',
  form: 'none',
  name: 'showClose',
  fields: [],
  targets: [{ object: 'jsBridge', operation: 'showClose' }],
  channel: 'jsBridge.showClose()',
  screen: 'captcha verification page',
  when: 'the widget cannot be created or shown',
  example: {},
} as const satisfies MessageDef;
