/** What the screens call on the app's objects, and the global callbacks through which the app answers. */

export type ReturnShape = 'none' | 'headersJson' | 'text' | 'loginFlag' | 'userJson';

/**
 * One operation of an app object, used in two ways: `renderMarkdown` prints it as a table row
 * under its object, and `contractMark` uses it to tell a call that carries no message from a call
 * the contract doesn't know.
 */
export interface OperationDef {
  /**
   * Must equal a `name` in `HOST_OBJECTS` letter for letter, because `renderMarkdown` selects rows
   * with `===`; an entry with another name would drop out of the Markdown with no error. The star
   * in `MARKET_tmp_*` is therefore plain text here, and works as a pattern only in
   * `objectMatches`.
   */
  readonly object: string;
  readonly operation: string;
  readonly args: string;
  /**
   * Prose for the Markdown table only. The code decides by `shape`, so the two have to be kept in
   * step by hand.
   */
  readonly returns: string;
  /**
   * Anything but `none` puts the operation among those without messages, so `contractMark` answers
   * undefined for it instead of a failure. With `none`, a call that no message targets is reported
   * as `no message goes to …`; `savePostData` is exempted by its name.
   */
  readonly shape: ReturnShape;
  /** Only reads; the self-check page calls it. */
  readonly readOnly?: boolean;
  /** Argument of the self-check page's call. */
  readonly probeArgs?: readonly unknown[];
  readonly callers: string;
}

/**
 * Shared by the `getToken` and `isLogin` entries of AndroidBridge, so a change here alters both
 * table rows.
 */
const MARKET_SESSION = 'market module (session store, requests, onPageShow), inquiry module (requests, rights)';

/**
 * Entries of one object appear in the Markdown in this order, while the order of the objects comes
 * from `HOST_OBJECTS`. The catalog derives its set of message-free operations from this list once,
 * at module load. An operation with shape `none` also needs a message in `MESSAGES` that targets
 * it, or its calls are marked as failures. `isLogin` is probed with false because true would start
 * the log-in.
 */
export const OPERATIONS: readonly OperationDef[] = [
  {
    object: 'AndroidBridge',
    operation: 'getToken',
    args: '–',
    returns:
      'JSON text of header fields for every API request; empty or unreadable text adds none. A field whose name is no he' +
      'ader name or X-Request-ID, or whose value holds a control character other than tab, is left out; a value outside ' +
      'Latin-1 is sent percent-encoded (UTF-8); fields beyond 4 KB each or 8 KB in all are left out, the token kept first',
    shape: 'headersJson',
    readOnly: true,
    probeArgs: [],
    callers: MARKET_SESSION,
  },
  {
    object: 'AndroidBridge',
    operation: 'getDeviceId',
    args: '–',
    returns: 'the device id as text',
    shape: 'text',
    readOnly: true,
    probeArgs: [],
    callers: 'market module session store',
  },
  {
    object: 'AndroidBridge',
    operation: 'isLogin',
    args: 'flag (boolean); true also starts the log-in when logged out',
    returns: 'true or false (the market module also accepts "true"/"false")',
    shape: 'loginFlag',
    readOnly: true,
    probeArgs: [false],
    callers: MARKET_SESSION,
  },
  {
    object: 'AndroidBridge',
    operation: 'getUserInfo',
    args: '–',
    returns: 'the user record as JSON text; an 11-character account means a bound phone',
    shape: 'userJson',
    readOnly: true,
    probeArgs: [],
    callers: 'become-VIP sheet, transaction inquiry screen',
  },
  {
    object: 'AndroidBridge',
    operation: 'savePostData',
    args: 'request id (the X-Request-ID value), body or query text',
    returns: 'nothing; called just before that request',
    shape: 'none',
    callers: 'request client, inquiry requests, become-VIP sheet',
  },
  {
    object: 'AndroidBridge',
    operation: 'startAction',
    args: 'action message',
    returns: 'nothing',
    shape: 'none',
    callers: 'market screen on Android, VIP sheets, inquiry screens',
  },
  {
    object: 'HarmonyBridge',
    operation: 'getToken',
    args: '–',
    returns: 'as AndroidBridge.getToken (used when there is no AndroidBridge)',
    shape: 'headersJson',
    readOnly: true,
    probeArgs: [],
    callers: 'market module',
  },
  {
    object: 'HarmonyBridge',
    operation: 'getDeviceId',
    args: '–',
    returns: 'as AndroidBridge.getDeviceId',
    shape: 'text',
    readOnly: true,
    probeArgs: [],
    callers: 'market module session store',
  },
  {
    object: 'HarmonyBridge',
    operation: 'isLogin',
    args: 'flag (boolean)',
    returns: 'as AndroidBridge.isLogin',
    shape: 'loginFlag',
    readOnly: true,
    probeArgs: [false],
    callers: 'market module',
  },
  { object: 'HarmonyBridge', operation: 'setAction', args: 'action message', returns: 'nothing', shape: 'none', callers: 'market screen on HarmonyOS' },
  { object: 'UPGRADE', operation: 'startAction', args: 'action message "preH5PayCheck"', returns: 'nothing', shape: 'none', callers: 'VIP upgrade sheet' },
  {
    object: 'AndroidMarket',
    operation: 'setAction',
    args: 'navigation message of the market screen',
    returns: 'nothing',
    shape: 'none',
    callers: 'market screen, when no MARKET_tmp_ object is registered',
  },
  {
    object: 'MARKET_tmp_*',
    operation: 'setAction',
    args: 'navigation message of the market screen',
    returns: 'nothing',
    shape: 'none',
    callers: 'market screen, the last such name registered through registerHarmonyJsMethods',
  },
  {
    object: 'Android',
    operation: 'navi',
    args: 'page message (a bare word or JSON text)',
    returns: 'nothing',
    shape: 'none',
    callers: 'advertisement screen, listing statistics panel',
  },
  { object: 'Android', operation: 'action', args: 'name, text', returns: 'nothing', shape: 'none', callers: 'buyer request form' },
  { object: 'jsBridge', operation: 'getData', args: 'captcha result text', returns: 'nothing', shape: 'none', callers: 'captcha verification page' },
  { object: 'jsBridge', operation: 'close', args: '–', returns: 'nothing', shape: 'none', callers: 'captcha verification page' },
  { object: 'jsBridge', operation: 'showClose', args: '–', returns: 'nothing', shape: 'none', callers: 'captcha verification page' },
];

/** JSON Schema of one argument (the schema file carries it as written). */
export type ArgSchema = Readonly<Record<string, unknown>>;

/**
 * One global callback, rendered twice: as a row of the Markdown callback table and as a
 * `callback.<name>` definition in the JSON Schema.
 */
export interface CallbackDef {
  /**
   * Has to be unique in `CALLBACKS`: the schema definitions are keyed by it, so a second entry
   * with the same name would replace the first there. Screens that install the same global
   * therefore share one entry, as with `onResume`.
   */
  readonly name: string;
  readonly screen: string;
  readonly argument: string;
  /**
   * Describes the single argument, not the argument list; `renderSchema` wraps it in an array that
   * permits no second item. Null gives an array with `maxItems` 0. No minimum length is set, so a
   * call without the argument also fits, as `doRefresh()` needs.
   */
  readonly schema: ArgSchema | null;
  /**
   * Written without a closing full stop, since `renderSchema` appends ". Example: …" straight
   * after it.
   */
  readonly effect: string;
  /**
   * Left out when the app gets nothing back; the Markdown then prints `nothing`.
   */
  readonly returns?: string;
  readonly installed: string;
  /**
   * A complete call as source text, so JSON text arguments stand inside quotes. It's printed in
   * the Markdown and in the schema description, but never run or checked against `schema` there.
   */
  readonly example: string;
}

/**
 * Unlike the schemas of the messages, this one doesn't set `additionalProperties` to false, so
 * extra fields from the app are permitted. Fields are optional unless listed in `required`.
 */
const record = (properties: Record<string, unknown>, required: string[] = []): ArgSchema => ({ type: 'object', properties, required });
/**
 * Accepts the record itself or its JSON text, for callbacks that take both. In JSON Schema 2020-12
 * `contentSchema` is an annotation by default, so an ordinary validator passes any string here,
 * even one that isn't JSON.
 */
const jsonTextOr = (rec: ArgSchema): ArgSchema => ({ anyOf: [{ type: 'string', contentMediaType: 'application/json', contentSchema: rec }, rec] });
/**
 * Neither field is required, and the id may be "1001" or 1001.
 */
const nghRecord = record({ areaId: { type: ['string', 'number'] }, areaName: { type: 'string' } });
/**
 * Only the address is required. The height may be missing, a number such as 640 or the text "640".
 */
const poster = record({ pmPosterOss: { type: 'string' }, pmPosterHeight: { type: ['number', 'string'] } }, ['pmPosterOss']);
/**
 * The empty schema for `value` permits any JSON value, and `value` may also be absent; only
 * `action` has to be there.
 */
const setActionArg = record({ action: { type: 'string' }, value: {} }, ['action']);
/**
 * All five fields are required and are text, because they arrive as finished display values: "128"
 * fits `browserNum`, the number 128 doesn't.
 */
const stats = record(
  {
    time: { type: 'string' },
    browserNum: { type: 'string' },
    shareBrowserNumb: { type: 'string' },
    favNumb: { type: 'string' },
    shareFavNum: { type: 'string' },
  },
  ['time', 'browserNum', 'shareBrowserNumb', 'favNumb', 'shareFavNum'],
);

/**
 * Also built into the longer `screen` text of `onResume`, so a new wording reaches the Markdown
 * and the schema descriptions of each inquiry callback.
 */
const INQUIRY = 'transaction inquiry screen';
/**
 * Names the screen for callbacks only; the market messages take their `MARKET` from the targets
 * module, so a new wording here doesn't reach them.
 */
const MARKET = 'community market screen';

/**
 * The order here is the row order of the Markdown table and the order of the `callback.*`
 * definitions. Where several screens install one global, `screen`, `effect` and `installed` tell
 * them apart within the text. For `setSelectedNGH`, the example passes quoted JSON text and so
 * takes the string branch of `jsonTextOr`; the bare record `{"areaId":"1001"}` would take the
 * other branch.
 */
export const CALLBACKS: readonly CallbackDef[] = [
  {
    name: 'doRefresh',
    screen: INQUIRY,
    argument: 'optional payload record; `type` "handleCardSearch" resumes a held name tap',
    schema: record({ type: { type: 'string' } }),
    effect: 're-reads the price-check permission, then reloads the list from page 0 and scrolls to the top',
    installed: 'first display; stays while the screen exists',
    example: 'doRefresh({"type":"handleCardSearch"})',
  },
  {
    name: 'onResume',
    screen: `${INQUIRY}; VIP upgrade sheet; become-VIP sheet`,
    argument: 'none',
    schema: null,
    effect:
      "inquiry screen: re-reads the user's rights, at most once per 3000 ms. VIP sheets: the web view is show" +
      "n again (after the app's payment step): pay taps count again and the counts and packages are read anew",
    installed:
      'inquiry screen: first display, stays while the screen exists; VIP sheets: set-up, removed at teardown (an onResume installed before stays called)',
    example: 'onResume()',
  },
  {
    name: 'setSelectedNGH',
    screen: INQUIRY,
    argument: 'the chosen community: JSON text or a record with `areaId` and `areaName`',
    schema: jsonTextOr(nghRecord),
    effect: 'shows the name in the search box and, with an id other than empty, 0 or -1, reloads the list',
    installed: 'first display; stays while the screen exists',
    example: 'setSelectedNGH(\'{"areaId":"1001","areaName":"翠苑一区"}\')',
  },
  {
    name: 'getSelectedNGH',
    screen: INQUIRY,
    argument: 'none',
    schema: null,
    returns: 'the text in the search box',
    effect: 'nothing',
    installed: 'first display; stays while the screen exists',
    example: 'getSelectedNGH()',
  },
  {
    name: 'onUpgradeResult',
    screen: 'no-permission screen',
    argument: 'the upgrade outcome; true (any non-empty, non-zero value) for success',
    schema: { type: ['boolean', 'number', 'string', 'null'] },
    effect: 'leaves the screen; after a success the inquiry screen opens on the searched selection',
    installed: 'first display',
    example: 'onUpgradeResult(true)',
  },
  {
    name: 'msgFromApp',
    screen: 'advertisement screen',
    argument: 'poster message: JSON text or a record with `pmPosterOss` and optional `pmPosterHeight`',
    schema: jsonTextOr(poster),
    effect: 'shows the poster (trimmed address); a non-zero height sets the image height',
    installed: 'set-up; removed at teardown',
    example: 'msgFromApp(\'{"pmPosterOss":"https://img.example.com/poster.jpg","pmPosterHeight":640}\')',
  },
  {
    name: 'setAction',
    screen: MARKET,
    argument: 'JSON text or a record with `action` and `value`',
    schema: jsonTextOr(setActionArg),
    effect: '"action-login" and "action-wx-bind" are recognised and change nothing on the screen; others are ignored',
    installed: 'first display; removed before the screen is removed',
    example: 'setAction(\'{"action":"action-login","value":""}\')',
  },
  {
    name: 'onPageShow',
    screen: `${MARKET}; VIP upgrade sheet; become-VIP sheet`,
    argument: 'none',
    schema: null,
    effect: 'market screen: asks isLogin(false) of AndroidBridge, else HarmonyBridge, and sets the logged-in flag from the answer. VIP sheets: as onResume',
    installed: 'market screen: first display, removed before the screen is removed; VIP sheets: as onResume',
    example: 'onPageShow()',
  },
  {
    name: 'registerHarmonyJsMethods',
    screen: MARKET,
    argument: 'JSON text of an array of names of objects the app has injected',
    schema: { type: 'string', contentMediaType: 'application/json', contentSchema: { type: 'array', items: { type: 'string' } } },
    effect: 'replaces the names among which navigation messages find their receiver ("MARKET_tmp_…")',
    installed: 'first display; never removed',
    example: 'registerHarmonyJsMethods(\'["MARKET_tmp_1"]\')',
  },
  {
    name: 'setInfo',
    screen: 'listing statistics panel',
    argument: 'JSON text of the statistics record (finished display values)',
    schema: { type: 'string', contentMediaType: 'application/json', contentSchema: stats },
    effect: 'replaces the five shown values; text that is not JSON throws back to the caller',
    installed: 'page load; removed at teardown',
    example: 'setInfo(\'{"time":"2024年03月01日00:00","browserNum":"128","shareBrowserNumb":"12","favNumb":"9","shareFavNum":"2"}\')',
  },
  {
    name: 'setPhone',
    screen: 'buyer request form',
    argument: 'text that becomes the phone field',
    schema: { type: 'string' },
    effect: 'replaces the phone field',
    installed: 'page load; removed at teardown',
    example: "setPhone('13812345678')",
  },
  {
    name: 'callbackName',
    screen: 'captcha verification page',
    argument: "the captcha widget's result record (called by the widget, not by the app)",
    schema: record({ ret: { type: 'integer' }, ticket: { type: 'string' }, randstr: { type: 'string' } }, ['ret']),
    effect: 'ret 0 passes randstr and ticket to jsBridge.getData; ret 2 calls jsBridge.close',
    installed: 'page load',
    example: 'callbackName({"ret":0,"ticket":"t03demoTicket","randstr":"@Kx9"})',
  },
];
