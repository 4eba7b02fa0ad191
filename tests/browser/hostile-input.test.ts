import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { HARMONY_UA, hostCalls, phonePage, pushScreen, recordingHost, type PhonePage } from './harness';
import type { StaticServer } from '../../dev/static-server.mjs';
import { forwardToStandIn, requestsTo, type Forwarding, type StandIn } from './fixtures/standin';
import { recordDialogs } from './fixtures/dialogs';
import { eventually, frames } from './fixtures/wait';
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startService, type RunningService } from '../../dev/service/index';
import { startMobileSite, type MobileSite } from '../../dev/mobile/site';
import { startSimulator, type Simulator } from '../../dev/simulator/server';
import { expectConsole, type ExpectedLine } from '../console.ts';
import { withStandInWorld } from './fixtures/world';

// Every callback that a screen offers the host, called with what a confused or hostile host might pass;
// and markup from the host or the service, which must only ever show as text.

let browser: Browser;
let server: StaticServer;
let standIn: StandIn;

withStandInWorld((world) => ({ browser, server, standIn } = world));

/**
 * Ends in a route without a query, so callers append their own "?id=…". The inquiry constants are
 * split differently: INQUIRY is a bare route that must be prefixed with INQUIRY_ENTRY, which also
 * lets it be compared with a location hash.
 */
const MARKET = '/market_module/index.html#/pages/neighborMarketPage/neighborMarketPage';
const SEARCH = '/market_module/index.html#/pages/neightbor/adsearch/adNghSearchPage';
const INQUIRY = '/pages/singles/propertyTransactionInquiryPage';
const INQUIRY_ENTRY = '/inquiry_module/index.html#';
const NO_PERMISSION = '/pages/singles/propertyTransaction/PropertyTransSearchNoPermissionPage/PropertyTransSearchNoPermissionPage';
const AD = '/pages/singles/propertyAdvertisementPage';
const DEALS = '/api/v3/house/transaction/price/list_v1';
const NGH = { id: '10001', name: '滨江家园', address: '黄浦区河南南路2425弄' };
/**
 * Parsed as HTML, this would create an image whose load fails and whose handler opens a dialog, so
 * both the DOM and the recorded dialogs reveal a screen that inserts it as markup.
 */
const XSS = '<img src=x onerror=alert(1)>';

/**
 * The hostile arguments, built inside the page (1 MB would be slow to hand over). `none` calls with no
 * argument at all.
 */
const KINDS = {
  none: 'none',
  null: 'null',
  zero: '0',
  number: '-1.5',
  huge: '1e308',
  array: "[1, 'a', null, [2]]",
  nested: '({ a: { b: { c: [1, { d: null }] } }, list: [{}, []] })',
  /** The callbacks' own field names, each holding a value of the wrong kind. */
  keyed:
    "({ action: { a: 1 }, value: [1], areaId: { x: 1 }, areaName: [1, 2], pmPosterOss: { u: 1 }, pmPosterHeight: '" +
    "tall', ret: [0], ticket: {}, randstr: [], time: { t: 1 }, browserNum: [1], type: { t: 'handleCardSearch' } })",
  deep: '(() => { let o = { end: true }; for (let i = 0; i < 200; i++) o = { o }; return o; })()',
  notJson: "'{broken'",
  megabyte: "'x'.repeat(1 << 20)",
  markup: "'<img src=x onerror=alert(1)><script>alert(2)</script>'",
} as const;
type Kind = keyof typeof KINDS;
/**
 * The cast restores the key type that Object.keys widens to string. A kind added to KINDS joins
 * both callback groups automatically, so `mayThrow`, `after` and FALSY have to be right for it as
 * well.
 */
const ALL = Object.keys(KINDS) as Kind[];
/** Kinds that are text and not JSON. */
const NOT_JSON: Kind[] = ['notJson', 'megabyte', 'markup'];

interface CallResult {
  threw: boolean;
  /**
   * A reduced form of the return value, not the value itself: long text is cut and objects become
   * their type name, as built in callHostile.
   */
  value: unknown;
}

/** Calls the global `name` with the hostile argument of `kind`; records whether it threw and what it returned. */
async function callHostile(page: Page, name: string, kind: Kind): Promise<CallResult> {
  return page.evaluate(
    ({ name, source }) => {
      const fn = (window as unknown as Record<string, (...a: unknown[]) => unknown>)[name];
      // Thrown outside the try block, so a callback that was never installed fails the test
      // instead of being recorded as one that threw.
      if (typeof fn !== 'function') throw new Error(`${name} is not installed`);
      try {
        // eslint-disable-next-line @typescript-eslint/no-implied-eval -- builds the hostile argument inside the page
        const value = source === 'none' ? fn() : fn(new Function(`return ${source}`)());
        // Text is cut to 100 characters, so a callback that echoes the megabyte does not send it
        // back. Booleans, null and undefined pass unchanged; anything else becomes its type, for
        // example 5 becomes 'number'.
        return { threw: false, value: typeof value === 'string' ? value.slice(0, 100) : typeof value === 'boolean' || value == null ? value : typeof value };
      } catch {
        return { threw: true, value: undefined };
      }
    },
    { name, source: KINDS[kind] },
  );
}

/**
 * Calls a global with valid arguments. Unlike callHostile it catches nothing, so a callback that
 * throws rejects here and fails the test. The arguments are serialized on their way into the page.
 */
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(({ name, args }) => (window as unknown as Record<string, (...a: unknown[]) => unknown>)[name](...args), { name, args });

interface Session extends PhonePage {
  /**
   * Absent when the screen was opened without the service. listRequests and tokenHeaders assert
   * that it exists, so they are only for sessions with forwarding.
   */
  f?: Forwarding;
  dialogs: string[];
  /** Deal list requests made before the hostile call. */
  listsBefore?: number;
}

/** The console errors and warnings a case expects of its page; anything else fails it. */
interface Printed {
  error?: ExpectedLine[];
  warn?: ExpectedLine[];
}
const expectPrinted = (s: PhonePage, printed: Printed = {}) => {
  // A level left out counts as an empty list, so a case without `printed` expects neither errors
  // nor warnings.
  expectConsole('error', printed.error ?? [], s.console);
  expectConsole('warn', printed.warn ?? [], s.console);
};

async function open(
  hosts: string[],
  answers: Record<string, unknown>,
  url: string,
  opts: { service?: boolean; rewrite?: (path: string, body: unknown) => unknown; init?: string } = {},
): Promise<Session> {
  // The extra script runs after the recorder has been installed, in the same init script. Both run
  // before the page's own code, so the screen finds the host objects at its first look.
  const p = await phonePage(browser, { init: recordingHost(hosts, answers) + (opts.init ?? '') });
  // Dialog recording and request forwarding are attached before navigation; attached later, they
  // would miss what the screen does while it starts.
  const dialogs = recordDialogs(p.page);
  const f = opts.service === false ? undefined : await forwardToStandIn(p.page, standIn, [], opts.rewrite);
  await p.page.goto(server.origin + url);
  return { ...p, f, dialogs };
}

let users = 0;
async function freshUser(): Promise<string> {
  const token = `u-hostile-${++users}`;
  await standIn.putUser(token, { loggedIn: true, account: '13800138000', openid: 'o-hostile', vipLevel: 2, priceCheck: true, paid: true });
  return token;
}

/**
 * A screen installs its callbacks some time after navigation. Waiting for the function keeps a
 * test from calling a global that does not exist yet.
 */
const waitGlobal = (page: Page, name: string) => page.waitForFunction((n) => typeof (window as unknown as Record<string, unknown>)[n] === 'function', name);

// ---------------------------------------------------------------- screens and their callbacks

async function openMarket(login: boolean): Promise<Session> {
  const token = await freshUser();
  // `login` in the address sets how the screen starts, while the host below answers isLogin with
  // true regardless. With login=false the forecast therefore starts masked, and asking the host
  // can lift the mask.
  const query = new URLSearchParams({ id: NGH.id, ngh: NGH.name, address: NGH.address, login: String(login), tk: token });
  const s = await open(
    ['AndroidBridge', 'AndroidMarket', 'MARKET_tmp_web1', 'MARKET_tmp_web2'],
    { 'AndroidBridge.getToken': JSON.stringify({ token }), 'AndroidBridge.isLogin': true },
    `${MARKET}?${query.toString()}`,
  );
  // The drawn trend shows that data has arrived, and the callback check that the screen has
  // installed its globals; hostile calls start only after both.
  await s.page.locator('.trend-drawing path').first().waitFor();
  await waitGlobal(s.page, 'registerHarmonyJsMethods');
  return s;
}

/** Which host object received the community-name jump. */
async function nameJumpTarget(page: Page): Promise<string | undefined> {
  // Earlier jumps stay in the record, so only calls after this index belong to the click made
  // here.
  const before = (await hostCalls(page)).length;
  await page.locator('.ngh-market__name').click();
  const jump = async () => (await hostCalls(page)).slice(before).find((x) => x[1] === 'setAction' && String(x[2]).includes('MARKET_JUMP_NGH_DETAIL'));
  await eventually(jump, (c) => expect(c).toBeDefined());
  // Index 0 of a recorded call is the name of the object that received it, which tells the
  // registered market objects apart.
  return String((await jump())![0]);
}

/** The inquiry module opened by a fresh, logged-in user with every right. */
async function openInquiryAs(url: string, opts: Parameters<typeof open>[3] = {}): Promise<Session> {
  const token = await freshUser();
  const answers = {
    'AndroidBridge.getToken': JSON.stringify({ token }),
    'AndroidBridge.isLogin': true,
    'AndroidBridge.getUserInfo': JSON.stringify({ account: '13800138000' }),
  };
  // The host supplies token, log-in state and account together; `opts` passes through, so a case
  // can still rewrite service answers or add an init script.
  return open(['AndroidBridge'], answers, url, opts);
}

async function openInquiry(): Promise<Session> {
  const s = await openInquiryAs(INQUIRY_ENTRY + INQUIRY);
  // Waiting for a card means the first list request is over, so counts taken afterwards do not
  // include the one made at start-up.
  await s.page.locator('.deal-card').first().waitFor();
  await waitGlobal(s.page, 'setSelectedNGH');
  return s;
}

/**
 * The parsed bodies of all deal list requests so far, oldest first as recorded; a request without
 * a body counts as an empty record, so the field checks simply find nothing.
 */
const listRequests = (s: Session) => requestsTo(s.f!, DEALS).map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);
const searchField = (page: Page) =>
  page
    .locator('.ptl__field')
    .textContent()
    .then((t) => (t ?? '').trim());

/** The screen still takes a valid community from the host. */
async function inquiryTakesCommunity(s: Session) {
  // The id is sent as a number and must reach the service as the number 10001, since the
  // comparison below is strict. The name then has to show in the search field and come back from
  // getSelectedNGH, which covers request, display and read-back with one valid call.
  await call(s.page, 'setSelectedNGH', JSON.stringify({ areaId: 10001, areaName: NGH.name }));
  await eventually(
    () => listRequests(s).some((b) => b.nbhId === 10001),
    (v) => expect(v).toBe(true),
  );
  await eventually(
    () => searchField(s.page),
    (v) => expect(v).toBe(NGH.name),
  );
  expect(await call(s.page, 'getSelectedNGH')).toBe(NGH.name);
  await s.page.locator('.deal-card').first().waitFor();
}

/**
 * An inline SVG gives the poster a real size without an image file, and the fill makes the two
 * posters look different.
 */
const POSTER = (fill: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1500"><rect width="750" height="1500" fill="${fill}"/></svg>`;

async function openAd(): Promise<Session> {
  const s = await open(['Android', 'AndroidBridge'], {}, INQUIRY_ENTRY + AD, { service: false });
  // Set after navigation, which is early enough because the screen is first given a poster address
  // by msgFromApp below. Addresses without "/poster-" get 404, so a wrong address ends as a failed
  // image, not as a real network request.
  await s.context.route('https://img.example.com/**', (route) => {
    const u = route.request().url();
    return u.includes('/poster-')
      ? route.fulfill({ status: 200, contentType: 'image/svg+xml', body: POSTER(u.includes('poster-1') ? '#2d6cdf' : '#ffb400') })
      : route.fulfill({ status: 404, body: '' });
  });
  await waitGlobal(s.page, 'msgFromApp');
  // Puts a known poster and a height of 1200 in place. The hostile cases compare against exactly
  // these two values to see that nothing was overwritten.
  await call(s.page, 'msgFromApp', JSON.stringify({ pmPosterOss: 'https://img.example.com/poster-1.svg', pmPosterHeight: 1200 }));
  await s.page.locator('.ad-page__image--shown').waitFor();
  return s;
}
const posterSrc = (page: Page) => page.locator('.ad-page__image').getAttribute('src');
const adHeight = (page: Page) => page.locator('.ad-page').evaluate((el) => el.getBoundingClientRect().height);

const STATS = { time: '2024年03月05日12:00', browserNum: '12,345', shareBrowserNumb: '1,024', favNumb: '86', shareFavNum: '7' };
/**
 * Builds a record from the elements carrying `data-field`. Its keys have the same names as those
 * of STATS, so one toEqual checks both which fields exist and what each of them shows.
 */
const shownStats = (page: Page) =>
  page.evaluate(() => Object.fromEntries([...document.querySelectorAll('[data-field]')].map((n) => [n.getAttribute('data-field'), n.textContent])));

async function openPanel(): Promise<Session> {
  const s = await open(['Android'], {}, '/bus_house/house_info_alter/index.html', { service: false });
  await waitGlobal(s.page, 'setInfo');
  await call(s.page, 'setInfo', JSON.stringify(STATS));
  return s;
}

async function openForm(): Promise<Session> {
  const s = await open(['Android'], {}, '/find_house/help_customer_find_house/index.html', { service: false });
  await waitGlobal(s.page, 'setPhone');
  return s;
}

/**
 * Replaces the captcha provider's script. `show` does nothing, so the only results that reach
 * callbackName are those a test passes in.
 */
const RECORDING_LOADER = 'window.TencentCaptcha = function () { this.show = function () {}; };';
async function openCaptcha(): Promise<Session> {
  const p = await phonePage(browser, { init: recordingHost(['jsBridge']) });
  const dialogs = recordDialogs(p.page);
  // Must be set before navigation, because the page may ask for the script while it loads. This is
  // why the captcha page is not opened through `open`, which navigates before a caller can add
  // routes.
  await p.page.route('https://turing.captcha.qcloud.com/**', (route) => route.fulfill({ contentType: 'text/javascript', body: RECORDING_LOADER }));
  await p.page.goto(`${server.origin}/verify/index.html`);
  await waitGlobal(p.page, 'callbackName');
  return { ...p, dialogs };
}
const bridgeCalls = async (page: Page) => (await hostCalls(page)).filter((c) => c[0] === 'jsBridge');

/**
 * One host callback of one screen. The runner opens the screen, makes the hostile call, checks the
 * throw against `mayThrow` and then hands the result to `after`.
 */
interface Callback {
  screen: string;
  name: string;
  open(): Promise<Session>;
  /** Whether the screen's rules let this call hand its failure back to the host. */
  mayThrow(kind: Kind): boolean;
  /** Checks the state right after the hostile call, then that a valid call still works. */
  after(s: Session, kind: Kind, result: CallResult): Promise<void>;
}

const never = () => false;

/**
 * Twelve entries, each run with the twelve kinds of argument. An entry's `after` has two duties:
 * to show that the bad call left no trace the screen's rules forbid, and then that a valid call
 * still takes effect, so a callback that went dead would fail as well.
 */
const CALLBACKS: Callback[] = [
  {
    screen: 'market screen',
    name: 'setAction',
    open: () => openMarket(false),
    // Text that cannot be parsed may be reported back by throwing. The other kinds, including no
    // argument at all, have to be swallowed.
    mayThrow: (k) => NOT_JSON.includes(k),
    async after(s) {
      await frames(s.page);
      // nothing on the screen changes and nothing goes to the host
      expect(await s.page.locator('.ngh-market__name').innerText()).toBe(`${NGH.name} ›`);
      // The screen was opened logged out, so one mask is expected; none would mean that a hostile
      // value was taken for a log-in.
      expect(await s.page.locator('.trend-mask').count()).toBe(1);
      expect((await hostCalls(s.page)).filter((c) => c[1] === 'setAction' || c[1] === 'startAction')).toEqual([]);
      expect(await callHostile(s.page, 'setAction', 'none')).toMatchObject({ threw: false });
      // The callback has to accept both forms a host may use, an object here and JSON text on the
      // next line. The tap after them shows that the screen still sends its own messages.
      await call(s.page, 'setAction', { action: 'action-login', value: 'action-l-om' });
      await call(s.page, 'setAction', '{"action":"action-wx-bind","value":"action-wx-binded"}');
      await s.page.getByText('查成交›', { exact: true }).click();
      await eventually(
        () => hostCalls(s.page),
        (c) => expect(c.some((x) => x[0] === 'AndroidBridge' && x[1] === 'startAction' && String(x[2]).includes('ACT_LOGIN'))).toBe(true),
      );
    },
  },
  {
    screen: 'market screen',
    name: 'onPageShow',
    open: () => openMarket(false),
    mayThrow: never,
    async after(s, _kind, result) {
      // the argument is not read: the host is asked and its answer (logged in) lifts the forecast mask
      expect(result.value).toBe(true);
      expect(await hostCalls(s.page)).toContainEqual(['AndroidBridge', 'isLogin', false]);
      await eventually(
        () => s.page.locator('.trend-mask').count(),
        (n) => expect(n).toBe(0),
      );
      expect(await call(s.page, 'onPageShow')).toBe(true);
    },
  },
  {
    screen: 'market screen on HarmonyOS',
    name: 'onPageShow',
    // Built by hand because `open` has no way to set the user agent. The forwarding handle is not
    // returned, so this session has no `f` and its deal request count stays 0.
    async open() {
      const token = await freshUser();
      const p = await phonePage(browser, {
        userAgent: HARMONY_UA,
        init: recordingHost(['HarmonyBridge', 'harmonyBridge'], { 'HarmonyBridge.getToken': JSON.stringify({ token }), 'HarmonyBridge.isLogin': 'true' }),
      });
      const dialogs = recordDialogs(p.page);
      await forwardToStandIn(p.page, standIn);
      await p.page.goto(`${server.origin}${MARKET}?id=${NGH.id}&ngh=a&login=false&tk=${token}`);
      // The mask has to be seen before the callback is called; otherwise its absence afterwards
      // would prove nothing.
      await p.page.locator('.trend-mask').waitFor();
      await waitGlobal(p.page, 'onPageShow');
      return { ...p, dialogs };
    },
    mayThrow: never,
    async after(s, _kind, result) {
      // without AndroidBridge the question goes to HarmonyBridge; its text "true" counts as logged in
      expect(result.value).toBe(true);
      expect(await hostCalls(s.page)).toContainEqual(['HarmonyBridge', 'isLogin', false]);
      await eventually(
        () => s.page.locator('.trend-mask').count(),
        (n) => expect(n).toBe(0),
      );
    },
  },
  {
    screen: 'market screen',
    name: 'registerHarmonyJsMethods',
    async open() {
      const s = await openMarket(true);
      // Registers one valid name first. Without it, a hostile call that wiped the list could not
      // be told from one that left it alone.
      await call(s.page, 'registerHarmonyJsMethods', '["MARKET_tmp_web1"]');
      return s;
    },
    // Only the array has to be accepted without throwing. Its entries are a number, text, null and
    // a nested list, so the callback has to cope with odd entries inside a valid list.
    mayThrow: (k) => k !== 'array',
    async after(s, kind) {
      // text that is not JSON, or JSON without a list, leaves the registered names as they were
      if (kind !== 'array') expect(await nameJumpTarget(s.page)).toBe('MARKET_tmp_web1');
      // back from the community screen that jump opened: the next tap is a new intent
      await call(s.page, 'onPageShow');
      // A second registration replaces the first: the jump has to move from MARKET_tmp_web1 to
      // MARKET_tmp_web2, the last name of the list, although the old name is listed again and a
      // name without the prefix comes first.
      await call(s.page, 'registerHarmonyJsMethods', '["other", "MARKET_tmp_web1", "MARKET_tmp_web2"]');
      expect(await nameJumpTarget(s.page)).toBe('MARKET_tmp_web2');
    },
  },
  {
    screen: 'inquiry screen',
    name: 'doRefresh',
    open: openInquiry,
    mayThrow: never,
    // Comparing with [0] checks two things at once: exactly one request followed the call, and it
    // asked for page 0. Two reloads would give [0, 0] and fail.
    async after(s) {
      // whatever the payload, the list is asked again from page 0 and shown
      await eventually(
        () => listRequests(s).slice(s.listsBefore),
        (asked) => expect(asked.map((b) => b.page)).toEqual([0]),
      );
      await eventually(
        () => s.page.locator('.deal-card').count(),
        (n) => expect(n).toBeGreaterThan(0),
      );
      await inquiryTakesCommunity(s);
    },
  },
  {
    screen: 'inquiry screen',
    name: 'onResume',
    open: openInquiry,
    mayThrow: never,
    async after(s) {
      // The cards have to survive the call: resuming may not empty a list that is already shown.
      expect(await s.page.locator('.deal-card').count()).toBeGreaterThan(0);
      expect(await callHostile(s.page, 'onResume', 'none')).toMatchObject({ threw: false });
      await inquiryTakesCommunity(s);
    },
  },
  {
    screen: 'inquiry screen',
    name: 'setSelectedNGH',
    open: openInquiry,
    mayThrow: never,
    async after(s, kind) {
      // none of these names a community: the search text stays empty and nothing is reloaded
      await frames(s.page);
      // The keyed record does carry areaId and areaName, though of the wrong kind, so it is left
      // out of the nothing-changed checks. Only the recovery with a valid community is required of
      // it.
      if (kind === 'keyed') return inquiryTakesCommunity(s);
      // This is the field's placeholder. Together with the empty read-back and the unchanged
      // request count it shows that neither display, state nor list took the value.
      expect(await searchField(s.page)).toBe('输入小区名查询成交房价');
      expect(await call(s.page, 'getSelectedNGH')).toBe('');
      expect(listRequests(s).length).toBe(s.listsBefore);
      await inquiryTakesCommunity(s);
    },
  },
  {
    screen: 'inquiry screen',
    name: 'getSelectedNGH',
    open: openInquiry,
    mayThrow: never,
    async after(s, _kind, result) {
      // Nothing has been chosen yet, so the answer is empty whatever the argument. Once a
      // community is set, even a megabyte argument still yields its name, because the callback is
      // a pure read.
      expect(result.value).toBe('');
      await inquiryTakesCommunity(s);
      expect((await callHostile(s.page, 'getSelectedNGH', 'megabyte')).value).toBe(NGH.name);
    },
  },
  {
    screen: 'advertisement screen',
    name: 'msgFromApp',
    open: openAd,
    mayThrow: never,
    async after(s) {
      await frames(s.page);
      expect(await posterSrc(s.page)).toBe('https://img.example.com/poster-1.svg');
      expect(await s.page.locator('.ad-page__image--shown').count()).toBe(1);
      // The keyed record sends the text 'tall' as the height and an object as the address, and the
      // page still has to measure the 1200 set by openAd.
      expect(await adHeight(s.page)).toBe(1200);
      // A valid call in an untidy form: the address has blanks around it and the height is text.
      // The address has to be used trimmed, as the comparison below shows.
      await call(s.page, 'msgFromApp', { pmPosterOss: ' https://img.example.com/poster-2.svg ', pmPosterHeight: '1500' });
      await eventually(
        () => posterSrc(s.page),
        (v) => expect(v).toBe('https://img.example.com/poster-2.svg'),
      );
      await s.page.locator('.ad-page__image--shown').waitFor();
    },
  },
  {
    screen: 'statistics panel',
    name: 'setInfo',
    open: openPanel,
    // the host passes text; anything that is not the JSON text of a record goes back to its call
    mayThrow: () => true,
    async after(s, kind) {
      // For a missing argument or text that is not JSON, the figures shown before must stay. For
      // the other kinds only the recovery below is checked.
      if (kind === 'none' || NOT_JSON.includes(kind)) expect(await shownStats(s.page)).toEqual(STATS);
      // Only two fields differ from STATS, so the comparison also shows that the remaining three
      // are still written.
      const next = { ...STATS, browserNum: '99', time: 'T2' };
      await call(s.page, 'setInfo', JSON.stringify(next));
      expect(await shownStats(s.page)).toEqual(next);
    },
  },
  {
    screen: 'buyer request form',
    name: 'setPhone',
    open: openForm,
    mayThrow: never,
    async after(s, kind) {
      const value = await s.page.inputValue('[name="phone"]');
      if (kind === 'markup') expect(value).toBe('<img src=x onerror=alert(1)><script>alert(2)</script>');
      // 1 << 20 is 1,048,576 characters. The field has to hold all of them, so the phone text is
      // neither cut nor reformatted on its way in.
      if (kind === 'megabyte') expect(value).toHaveLength(1 << 20);
      await call(s.page, 'setPhone', '13912345678');
      expect(await s.page.inputValue('[name="phone"]')).toBe('13912345678');
      await s.page.getByRole('button', { name: '提交我的需求' }).tap();
      await eventually(
        () => hostCalls(s.page),
        (c) => expect(c.filter((x) => x[1] === 'action')).toHaveLength(1),
      );
      // The call is recorded as [object, 'action', 'submit', payload], so index 2 is the verb and
      // index 3 the JSON text of the form. The phone in it has to be the last one set, not the
      // hostile value.
      const sent = (await hostCalls(s.page)).find((x) => x[1] === 'action')!;
      expect(sent[2]).toBe('submit');
      expect((JSON.parse(String(sent[3])) as { phone: string }).phone).toBe('13912345678');
    },
  },
  {
    screen: 'captcha page',
    name: 'callbackName',
    open: openCaptcha,
    mayThrow: never,
    async after(s) {
      // only a result of exactly 0 or 2 reaches the host
      expect(await bridgeCalls(s.page)).toEqual([]);
      // The text '0' is not the number 0. The keyed argument makes the same point with `ret: [0]`,
      // which a loose comparison would also take for 0.
      await call(s.page, 'callbackName', { ret: '0', ticket: 't0', randstr: 'r0' });
      expect(await bridgeCalls(s.page)).toEqual([]);
      await call(s.page, 'callbackName', { ret: 0, ticket: 't1', randstr: XSS, CaptchaAppId: '1', bizState: null });
      // The comparison is on the JSON text, so it fixes the order, randstr before ticket, and
      // shows that the other fields are not passed on. The markup goes through unchanged because
      // here it is data, not something to display.
      expect(await bridgeCalls(s.page)).toEqual([['jsBridge', 'getData', JSON.stringify({ randstr: XSS, ticket: 't1' })]]);
    },
  },
];

/**
 * Pairs each callback with each kind: 12 callbacks and 12 kinds give 144 tests. The spread copies
 * the entry, and the copies share its functions, so an entry must not keep state between runs.
 */
const CASES = CALLBACKS.flatMap((c) => ALL.map((kind) => ({ ...c, kind })));

describe.concurrent('host callbacks called with hostile input', () => {
  it.each(CASES.map((c) => [`${c.screen} · ${c.name}(${c.kind})`, c] as const))('%s', async (_title, c) => {
    const s = await c.open();
    try {
      // Counted after the screen has settled and before the hostile call, so `after` can tell the
      // requests caused by the call from those made at start-up.
      s.listsBefore = s.f ? requestsTo(s.f, DEALS).length : 0;
      const result = await callHostile(s.page, c.name, c.kind);
      // Checked in one direction only: where throwing is allowed, returning quietly is fine too.
      if (!c.mayThrow(c.kind)) expect(result.threw).toBe(false);
      await c.after(s, c.kind, result);
      // Gives the page time to render once more, so that a late dialog or error is still caught by
      // the two checks below.
      await frames(s.page);
      expect(s.dialogs).toEqual([]);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

// ---------------------------------------------------------------- the outcome given to onUpgradeResult

const LAUNCH = 'name=%E6%96%B0%E5%8D%8E%E5%B0%8F%E5%8C%BA&relationId=5001&type=5';
/**
 * The kinds whose value is falsy in JavaScript: undefined, null and 0. They count as an upgrade
 * that did not happen.
 */
const FALSY: Kind[] = ['none', 'null', 'zero'];

describe.concurrent('no-permission screen: onUpgradeResult with hostile outcomes', () => {
  it.each(ALL.filter((k) => k !== 'huge'))('onUpgradeResult(%s)', async (kind) => {
    const s = await open(['AndroidBridge'], {}, `${INQUIRY_ENTRY}${NO_PERMISSION}?${LAUNCH}`);
    try {
      await s.page.getByText('升级成VIP').waitFor();
      await waitGlobal(s.page, 'onUpgradeResult');
      const result = await callHostile(s.page, 'onUpgradeResult', kind);
      expect(result.threw).toBe(false);
      // any non-empty, non-zero outcome is a success and hands the searched community over; the rest leaves as "知道了"
      const expected = FALSY.includes(kind) ? `#${INQUIRY}` : `#${INQUIRY}?${LAUNCH}&fromPath=INQUIRY_NO_PERMISSION&fromType=relaunch`;
      // The whole hash is compared, so the parameters and their order are fixed. For 'zero' it is
      // the inquiry route alone; for 'notJson', which is non-empty text, the launch parameters
      // follow, then fromPath and fromType.
      await s.page.waitForFunction((h) => location.hash === h, expected);
      await s.page.locator('.ptl__list').waitFor();
      expect(s.dialogs).toEqual([]);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

// ---------------------------------------------------------------- markup from the host or the service shows as text

/** Whatever the page holds, no element came from the markup and nothing ran. */
async function noMarkupRan(s: Session) {
  await frames(s.page);
  // The attribute is compared rather than the `src` property, which the browser resolves to a full
  // address and which would never equal "x". Handlers and scripts are counted separately, so
  // markup that was only partly inserted is found as well.
  const planted = await s.page.evaluate(() => ({
    images: [...document.querySelectorAll('img')].filter((i) => i.getAttribute('src') === 'x').length,
    handlers: document.querySelectorAll('[onerror]').length,
    scripts: [...document.querySelectorAll('script')].filter((n) => n.textContent?.includes('alert(')).length,
  }));
  expect(planted).toEqual({ images: 0, handlers: 0, scripts: 0 });
  expect(s.dialogs).toEqual([]);
  expect(s.errors).toEqual([]);
}

/** Puts the markup into the first items of a service answer, in the named fields. */
function plant(fields: Record<string, string[]>) {
  // Returns a rewrite function for the forwarder. Answers for paths without an entry, and bodies
  // that are not objects, pass through unchanged; the others are changed in place.
  return (path: string, body: unknown) => {
    const names = fields[path];
    if (!names || !body || typeof body !== 'object') return body;
    const b = body as {
      data?: { list?: Record<string, unknown>[] } | Record<string, unknown>[];
      dataList?: Record<string, unknown>[];
      districtList?: { name: string; plateList?: { name: string }[] }[];
    };
    // List answers come in three shapes: `data` as the list itself, `data.list`, or a top-level
    // `dataList`. Any other shape gives undefined, and the loop below then runs over nothing.
    const items = Array.isArray(b.data) ? b.data : (b.data?.list ?? b.dataList);
    // Two items are enough, because the checks read the first card or row and the second leaves a
    // neighbour that is affected too.
    for (const item of items?.slice(0, 2) ?? []) for (const n of names) item[n] = XSS;
    const d = b.districtList?.[0];
    // Here 'districtList' acts as a switch, not as the name of an item's field: it renames the
    // first district and that district's first plate, and the remaining options keep their names.
    if (d && names.includes('districtList')) {
      d.name = XSS;
      if (d.plateList?.[0]) d.plateList[0].name = XSS;
    }
    return body;
  };
}

/**
 * One place where foreign text is displayed. `run` opens the screen with the markup in it and
 * `texts` collects what the user would read there; the runner requires the markup in each
 * collected text.
 */
interface Shown {
  where: string;
  run(): Promise<Session>;
  /** Texts (or input values) that must equal or contain the markup as written. */
  texts(s: Session): Promise<string[]>;
  printed?: Printed;
}

const SHOWN: Shown[] = [
  {
    where: 'market screen: community name and address from the launch parameters',
    async run() {
      const token = await freshUser();
      // URLSearchParams percent-encodes the markup, so it reaches the screen as the parameter's
      // value and does not break the address apart.
      const query = new URLSearchParams({ id: NGH.id, ngh: XSS, address: XSS, login: 'true', tk: token });
      const s = await open(['AndroidBridge', 'AndroidMarket'], { 'AndroidBridge.getToken': JSON.stringify({ token }) }, `${MARKET}?${query.toString()}`);
      await s.page.locator('.listing-card').first().waitFor();
      await s.page.locator('.ngh-market__name').click();
      return s;
    },
    texts: async (s) => [await s.page.locator('.ngh-market__name').innerText(), await s.page.locator('.ngh-market__address').innerText()],
  },
  {
    where: 'market screen: sale and rent listing titles from the service',
    async run() {
      const token = await freshUser();
      const query = new URLSearchParams({ id: NGH.id, ngh: NGH.name, address: NGH.address, login: 'true', tk: token });
      // The sale and rent lists come from two service paths, so both need an entry; with only one,
      // the other tab would show ordinary titles and fail.
      const s = await open(['AndroidBridge', 'AndroidMarket'], { 'AndroidBridge.getToken': JSON.stringify({ token }) }, `${MARKET}?${query.toString()}`, {
        rewrite: plant({
          '/api/v3/search/map_houses': ['neighborhood_name', 'description'],
          '/api/v3/rent/house/search/map_houses': ['neighborhood_name', 'description'],
        }),
      });
      await s.page.locator('.listing-card').first().waitFor();
      return s;
    },
    async texts(s) {
      // The sale title is read before the switch to the rent tab, since the generic title selector
      // would no longer point at a sale card for certain afterwards.
      const sale = await s.page.locator('.listing-card__title').first().innerText();
      await s.page.locator('[data-tab="rent"]').click();
      await s.page.locator('.listing-card--rent').first().waitFor();
      return [sale, await s.page.locator('.listing-card--rent .listing-card__title').first().innerText()];
    },
  },
  {
    where: 'advanced search: result names from the service, then the history',
    async run() {
      // communities only, so that the second line is the address
      const s = await open([], {}, `${SEARCH}?isNghModel=true`, { rewrite: plant({ '/api/v3/landmark/search': ['name', 'address'] }) });
      await s.page.locator('.ad-search__input').fill('滨江');
      await s.page.locator('.ad-search__result').first().waitFor();
      return s;
    },
    async texts(s) {
      const names = [await s.page.locator('.ad-search__name').first().textContent(), await s.page.locator('.ad-search__place').first().textContent()];
      // Choosing the result writes it to the history, so the markup makes a round trip through
      // storage before the reopened search has to show it as text again.
      await s.page.locator('.ad-search__result').first().click();
      // the chosen result now lives in the history, shown when the search opens again
      await s.page.goto(`${server.origin}${SEARCH}`);
      await s.page.getByText('搜索历史').waitFor();
      return [...names.map((n) => n ?? ''), (await s.page.locator('.ad-search__history').first().textContent()) ?? ''];
    },
  },
  {
    where: 'inquiry screen: community, district and plate names from the service, region options',
    async run() {
      const s = await openInquiryAs(INQUIRY_ENTRY + INQUIRY, {
        rewrite: plant({
          [DEALS]: ['neighborhoodName', 'districtName', 'plateName', 'houseLayoutDisplayText'],
          '/api/v3/landmark/by_search_options': ['districtList'],
        }),
      });
      await s.page.locator('.deal-card').first().waitFor();
      return s;
    },
    async texts(s) {
      const card = s.page.locator('.deal-card').first();
      const shown = [
        await card.locator('.deal-card__community').innerText(),
        await card.locator('.deal-card__district').innerText(),
        await card.locator('.deal-card__plate').innerText(),
      ];
      await s.page.locator('.ptl__filter').first().click();
      // Index 1 has to be the renamed district, the only one that `plant` changes; the option at
      // index 0 is a different entry of the column.
      const region = s.page.locator('.ptl__column--left .ptl__option').nth(1);
      await region.waitFor();
      shown.push((await region.innerText()).trim());
      await region.click();
      // The right column is read after its district was chosen, so its first option has to be the
      // one renamed plate.
      const plate = s.page.locator('.ptl__column--right .ptl__option').first();
      shown.push((await plate.innerText()).trim());
      await plate.click();
      // The filter's label takes over the chosen plate only after the click has been handled, so
      // it is polled before it is read.
      await eventually(
        () => s.page.locator('.ptl__filter-label').first().innerText(),
        (v) => expect(v).toBe(XSS),
      );
      shown.push(await s.page.locator('.ptl__filter-label').first().innerText());
      return shown;
    },
  },
  {
    where: 'inquiry screen: community name from setSelectedNGH and from the launch record',
    async run() {
      const record = new URLSearchParams({ fromPath: 'NGH_MARK_DETIAL', relationId: '10001', name: XSS, type: '5' });
      const s = await openInquiryAs(`${INQUIRY_ENTRY}${INQUIRY}?${record.toString()}`);
      await s.page.locator('.deal-card').first().waitFor();
      return s;
    },
    async texts(s) {
      const launched = await searchField(s.page);
      await waitGlobal(s.page, 'setSelectedNGH');
      await call(s.page, 'setSelectedNGH', { areaId: 10002, areaName: `${XSS}<script>alert(2)</script>` });
      // The launch name already holds the image markup, so waiting for that would succeed before
      // the update. The script tag exists only in the new name and therefore marks the change.
      await eventually(
        () => searchField(s.page),
        (v) => expect(v).toContain('<script>'),
      );
      return [launched, await searchField(s.page), String(await call(s.page, 'getSelectedNGH'))];
    },
  },
  {
    where: 'no-permission screen: the searched name from the launch parameters',
    async run() {
      const s = await open(['AndroidBridge'], {}, `${INQUIRY_ENTRY}${NO_PERMISSION}?name=${encodeURIComponent(XSS)}&relationId=1&type=5`);
      await s.page.getByText('升级成VIP').waitFor();
      return s;
    },
    texts: async (s) => [await s.page.locator('.house-list__input').inputValue()],
  },
  {
    where: 'statistics panel: every figure from setInfo',
    async run() {
      const s = await open(['Android'], {}, '/bus_house/house_info_alter/index.html', { service: false });
      await waitGlobal(s.page, 'setInfo');
      // Fills all five figures with the markup, using the field names of STATS so that no field is
      // missed.
      await call(s.page, 'setInfo', JSON.stringify(Object.fromEntries(Object.keys(STATS).map((k) => [k, XSS]))));
      return s;
    },
    texts: async (s) => Object.values(await shownStats(s.page)).map(String),
  },
  {
    where: 'buyer request form: the phone from setPhone',
    async run() {
      const s = await openForm();
      await call(s.page, 'setPhone', XSS);
      return s;
    },
    texts: async (s) => [await s.page.inputValue('[name="phone"]')],
  },
  {
    where: 'advertisement screen: a poster address holding markup',
    async run() {
      // openAd first shows a valid poster, so the failure text awaited below has to come from the
      // second address, not from an empty start.
      const s = await openAd();
      await call(s.page, 'msgFromApp', { pmPosterOss: XSS });
      await s.page.getByText('图片加载失败').waitFor();
      return s;
    },
    // Reads the attribute as written. The `src` property would give the resolved address with its
    // characters escaped, and the comparison with the markup would fail.
    texts: async (s) => [(await s.page.locator('.ad-page__image').getAttribute('src')) ?? ''],
    // the address is asked for as a relative path, as text, and is not there
    printed: { error: [/^Failed to load resource: the server responded with a status of 404 .*%3Cimg%20src=x%20onerror=alert\(1\)%3E\)$/] },
  },
];

describe.concurrent('markup from the host or the service', () => {
  it.each(SHOWN.map((c) => [c.where, c] as const))('%s', async (_title, c) => {
    const s = await c.run();
    try {
      const texts = await c.texts(s);
      // The loop below passes on an empty list, so a case that collected nothing has to be caught
      // here.
      expect(texts.length).toBeGreaterThan(0);
      for (const t of texts) expect(t).toContain(XSS);
      await noMarkupRan(s);
      expectPrinted(s, c.printed);
    } finally {
      await s.close();
    }
  });
});

// ---------------------------------------------------------------- figures that are no figures show "--"

/** Sets fields of the first items of a list answer, or of the statistics record of the market info. */
function setFields(path: string, fields: Record<string, unknown>) {
  return (at: string, body: unknown) => {
    // The path has to match exactly; other answers and bodies that are not objects are returned as
    // they came.
    if (at !== path || !body || typeof body !== 'object') return body;
    const b = body as {
      data?: { list?: Record<string, unknown>[]; communityMarktinfoReponse?: Record<string, unknown> } | Record<string, unknown>[];
      dataList?: Record<string, unknown>[];
    };
    // The statistics are a single record inside `data`, so they are patched apart from the lists.
    // An answer normally has one of the two, and the other step then does nothing.
    if (!Array.isArray(b.data) && b.data?.communityMarktinfoReponse) Object.assign(b.data.communityMarktinfoReponse, fields);
    const items = Array.isArray(b.data) ? b.data : (b.data?.list ?? b.dataList);
    for (const item of items?.slice(0, 2) ?? []) Object.assign(item, fields);
    return body;
  };
}

/**
 * A finite number near -1.8e308, chosen over -Infinity because JSON has no infinities and would
 * write null. Where a case needs an infinity, it sends the text '-Infinity' instead.
 */
const HUGE = -Number.MAX_VALUE;
/**
 * Catches numbers that were formatted without a check: HUGE, for one, prints as
 * -1.7976931348623157e+308 and matches the exponent part, while an object turned into text matches
 * the bracket.
 */
const NOT_A_FIGURE = /NaN|Infinity|e\+\d|undefined|\[object/;

interface OddFigures {
  where: string;
  run(): Promise<Session>;
  /** What the figures read, in order. */
  shown(s: Session): Promise<string[]>;
  expected: string[];
}

/**
 * Opens the market screen logged in with the given fields replaced in one service answer. `ready`
 * is the element whose arrival shows that the part under test has been drawn.
 */
async function marketWith(path: string, fields: Record<string, unknown>, ready: string): Promise<Session> {
  const token = await freshUser();
  const query = new URLSearchParams({ id: NGH.id, ngh: NGH.name, address: NGH.address, login: 'true', tk: token });
  const s = await open(['AndroidBridge', 'AndroidMarket'], { 'AndroidBridge.getToken': JSON.stringify({ token }) }, `${MARKET}?${query.toString()}`, {
    rewrite: setFields(path, fields),
  });
  await s.page.locator(ready).first().waitFor();
  return s;
}

const ODD_FIGURES: OddFigures[] = [
  {
    where: 'market statistics: a price text holding markup, a cycle beyond any figure, rates of another kind',
    run: () =>
      marketWith(
        '/api/v3/basic_data/market/info',
        {
          listingAvgPriceText: '<span style="margin:0">6.81</span>万/㎡',
          listingAvgPrice: null,
          avgSalesCycleText: '',
          avgSalesCycle: HUGE,
          vsBlockRate: 'NaN',
          listingMonthOnMonth: '-Infinity',
          listingYearOnYear: { v: 1 },
          avgBargainRate: HUGE,
        },
        '.listing-card',
      ),
    // The first four rates follow the main figures. Six dashes are expected in total, so there
    // have to be exactly two main figures; a third one would make the lists differ in length.
    shown: async (s) => [
      ...(await s.page.locator('.stats-card__main').allInnerTexts()),
      ...(await s.page.locator('.stats-card__rate').allInnerTexts()).slice(0, 4),
    ],
    expected: ['--', '--', '--', '--', '--', '--'],
  },
  {
    where: 'sale listing: a price beyond any figure, an area of -Infinity, a unit price holding markup',
    run: () =>
      marketWith(
        '/api/v3/search/map_houses',
        { total_price: HUGE, total_area: '-Infinity', average_price: '<b>5</b>', bedroom_num: 2, parlor_num: 1, toilet_num: 1 },
        '.listing-card--sale',
      ),
    shown: async (s) => {
      const card = s.page.locator('.listing-card--sale').first();
      // The room counts 2, 1 and 1 are valid and stay readable between the dashes, which shows
      // that one bad field does not blank the whole line.
      return [await card.locator('.listing-card__price').innerText(), await card.locator('.listing-card__facts').innerText()];
    },
    expected: ['--万', '--万/㎡ 2室1厅1卫(--㎡)'],
  },
  {
    where: 'inquiry deal card: an area "NaN", a price beyond any figure, a unit price of another kind',
    async run() {
      const s = await openInquiryAs(INQUIRY_ENTRY + INQUIRY, {
        rewrite: setFields(DEALS, { area: 'NaN', dealPriceDisplayText: String(HUGE), dealUnitPriceDisplayText: { v: 5 } }),
      });
      // Hidden cards are skipped here, because a masked card would not show the prices that this
      // case is about.
      await s.page.locator('.deal-card:not(.deal-card--hidden)').first().waitFor();
      return s;
    },
    shown: async (s) => {
      const card = s.page.locator('.deal-card').first();
      // The layout line has two parts divided by a full-width bar, such as a room layout and an
      // area, and index 1 is the area.
      return [
        (await card.locator('.deal-card__layout').innerText()).split('｜')[1],
        await card.locator('.deal-card__price').innerText(),
        await card.locator('.deal-card__unit').innerText(),
      ];
    },
    expected: ['--㎡', '--万', '￥--万/㎡'],
  },
];

describe.concurrent('figures that are not sane figures', () => {
  it.each(ODD_FIGURES.map((c) => [c.where, c] as const))('%s', async (_title, c) => {
    const s = await c.run();
    try {
      // Polled because the listed elements can appear before their figures are filled in.
      await eventually(
        () => c.shown(s),
        (v) => expect(v).toEqual(c.expected),
      );
      // Looks at the whole page, so a raw number outside the selected elements is found too.
      expect(await s.page.locator('body').innerText()).not.toMatch(NOT_A_FIGURE);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

// ---------------------------------------------------------------- addresses that would run script

describe.concurrent('content screen: an address that would run script is never framed', () => {
  // The second address differs from the first by a leading blank and capital letters. Browsers
  // ignore both, so the refusal has to name the same scheme for it.
  it.each([
    ['javascript:alert(1)', 'scheme javascript: is not framed'],
    [' JavaScript:alert(1)', 'scheme javascript: is not framed'],
    ['data:text/html,<script>alert(1)</script>', 'scheme data: is not framed'],
    [XSS, `not a web address: ${XSS}`],
  ])('url=%s', async (address, refusal) => {
    const s = await open([], {}, `/market_module/index.html#/pages/CommonWebView/CommonWebView?url=${encodeURIComponent(address)}`, { service: false });
    try {
      await s.page.locator('.kit-page').first().waitFor();
      await frames(s.page);
      const sources = await s.page.evaluate(() => [...document.querySelectorAll('iframe')].map((f) => f.getAttribute('src') ?? ''));
      // Allows web addresses and an empty source. Anything else in the list is an address that got
      // as far as a frame, and the comparison prints it.
      expect(sources.filter((src) => !/^https?:/i.test(src.trim()) && src !== '')).toEqual([]);
      await noMarkupRan(s);
      expectPrinted(s, { warn: [`[CommonWebView] ${refusal}`] });
    } finally {
      await s.close();
    }
  });
});

// ---------------------------------------------------------------- framed pages that would take the web view elsewhere

const FOREIGN = 'https://evil.test/steal';

/** Taps the framed page's button and waits for the engine to say that the frame may not move the web view. */
async function tapInFrame(page: Page) {
  // The wait is registered before the tap, because the engine may write its refusal at once and a
  // later listener would miss it.
  const refused = page.waitForEvent('console', (m) => m.text().includes("'allow-top-navigation'"));
  await page.frameLocator('iframe').locator('#go').tap();
  await refused;
}

/**
 * Describes how the framed address answers, how to recognise that the frame's attempt is over, and
 * what the page and the engine report about it.
 */
interface FramedCase {
  what: string;
  /** The allowed page the screen frames, answered as given. */
  answer: { status: number; headers?: Record<string, string>; body?: string };
  /** What happens in the frame, up to the engine's refusal. */
  settled: (page: Page) => Promise<unknown>;
  /** The page's policy violations: the directive and the address it refused. */
  violations: string[];
  /** The engine's refusal, as it writes it to the console. */
  refusal: string;
}

const FRAMED: FramedCase[] = [
  {
    what: 'an allowed address that redirects to another origin',
    answer: { status: 302, headers: { location: FOREIGN } },
    // Nothing is tapped in this case: the redirect is refused while the frame loads, and the
    // recorded policy violation is the sign that this has happened.
    settled: (page) => page.waitForFunction(() => (window as unknown as { __violations: string[] }).__violations.length > 0),
    violations: ['frame-src https://evil.test'],
    refusal: `Framing 'https://evil.test/' violates the following Content Security Policy directive: "frame-src `,
  },
  {
    what: 'a framed page that moves the web view after a tap',
    answer: {
      status: 200,
      headers: { 'content-type': 'text/html' },
      body: `<!doctype html><button id="go" onclick="try { top.location.href = '${FOREIGN}' } catch (e) { console.info(String(e)) }">go</button>`,
    },
    settled: tapInFrame,
    violations: [],
    refusal: 'Unsafe attempt to initiate navigation for frame with origin',
  },
  {
    what: 'a framed form aimed at the web view',
    answer: {
      status: 200,
      headers: { 'content-type': 'text/html' },
      body: `<!doctype html><form action="${FOREIGN}" target="_top"><button id="go">go</button></form>`,
    },
    settled: tapInFrame,
    violations: [],
    refusal: 'Unsafe attempt to initiate navigation for frame with origin',
  },
];

describe.concurrent('content screen: a framed page never takes the web view elsewhere', () => {
  it.each(FRAMED.map((c) => [c.what, c] as const))('%s', async (_title, c) => {
    const route = `/market_module/index.html#/pages/CommonWebView/CommonWebView?url=${encodeURIComponent('https://m.example.com/article')}`;
    const watch = `window.__violations = []; document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.violatedDirective + ' ' + e.blockedURI));`;
    const p = await phonePage(browser, { init: recordingHost(['AndroidBridge']) + watch });
    const foreign: string[] = [];
    try {
      // The foreign address is answered with a real page, so a navigation that got through would
      // succeed visibly and be noted. Without the route it would merely fail to resolve, which
      // looks much like a refusal.
      await p.context.route('https://evil.test/**', (r) => {
        foreign.push(r.request().url());
        return r.fulfill({ status: 200, contentType: 'text/html', body: '<p id="stolen">stolen</p>' });
      });
      await p.context.route('https://m.example.com/**', (r) => r.fulfill(c.answer));
      await p.page.goto(server.origin + route);
      await c.settled(p.page);
      await frames(p.page);
      expect(foreign).toEqual([]);
      expect(await p.page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual(c.violations);
      // Three signs that the screen stayed in place: the foreign address was not asked for, the
      // URL is unchanged and the one frame is still there.
      expect(p.page.url()).toBe(server.origin + route);
      expect(await p.page.locator('.common-web-view iframe').count()).toBe(1);
      expect(p.errors).toEqual([]);
      expectConsole('error', [c.refusal], p.console);
    } finally {
      await p.close();
    }
  });
});

// ---------------------------------------------------------------- odd answers from the host's own operations

/** A host object whose operations answer from `answers`, or throw where the answer is the text "throw". */
function oddHost(name: string, answers: Record<string, unknown>): string {
  // Answers are keyed by the bare operation, unlike recordingHost, which wants "Object.operation".
  // Each call is recorded before the answer is looked up, so one that throws still appears in the
  // record; '1MB' is expanded inside the page. `then` stays undefined so that the object is not
  // taken for a promise.
  return `(() => {
    const answers = ${JSON.stringify(answers)};
    window.__hostCalls = window.__hostCalls || [];
    window[${JSON.stringify(name)}] = new Proxy({}, {
      get(_t, op) {
        if (typeof op !== 'string' || op === 'then' || op === 'toJSON') return undefined;
        return (...args) => {
          window.__hostCalls.push([${JSON.stringify(name)}, op, ...args]);
          const a = answers[op];
          if (a === 'throw') throw new Error('host failed');
          return a === '1MB' ? 'x'.repeat(1 << 20) : a;
        };
      },
      has() { return true; },
    });
  })();`;
}

async function openWith(init: string, url: string): Promise<Session> {
  const p = await phonePage(browser, { init });
  const dialogs = recordDialogs(p.page);
  const f = await forwardToStandIn(p.page, standIn);
  await p.page.goto(server.origin + url);
  return { ...p, f, dialogs };
}

/**
 * One entry per request to the path; undefined stands for a request that carried no token.
 */
const tokenHeaders = (s: Session, path: string) => requestsTo(s.f!, path).map((r) => r.headers?.token);

interface OddAnswer {
  what: string;
  run(): Promise<Session>;
  check(s: Session): Promise<void>;
  printed?: Printed;
}

const hostFailed = (op: string): Printed => ({ error: [`[bridge] AndroidBridge.${op} failed: Error: host failed`] });

/**
 * Some of these are valid JSON, but none is a record with a token: a list, null and plain text.
 * The last two are expanded or thrown by oddHost and are not literal answers.
 */
const ODD_TOKENS = ['not json', '[1,2]', 'null', '"u-vip"', '1MB', 'throw'];

/**
 * Six token answers on two screens, seven header shapes on three, four log-in answers and two user
 * answers make 39 cases. Each opens its own page, and the runner below adds the common checks.
 */
const ODD: OddAnswer[] = [
  ...ODD_TOKENS.map((answer) => ({
    what: `market screen: getToken answers ${answer}`,
    printed: answer === 'throw' ? hostFailed('getToken') : {},
    // The address carries no `tk`, so the host is the only source of a token and its bad answer
    // cannot be covered by a launch parameter.
    run: () => openWith(oddHost('AndroidBridge', { getToken: answer }), `${MARKET}?id=${NGH.id}&ngh=a&login=true`),
    async check(s: Session) {
      // no usable token: the requests go out without one and the screen still shows the community
      await s.page.locator('.listing-card').first().waitFor();
      await eventually(
        () => s.page.locator('.stats-card__main').first().innerText(),
        (v) => expect(v).toMatch(/\d/),
      );
      // Besides the missing header this fixes the count: the market info is asked for exactly
      // once, so a bad token causes no retry.
      expect(tokenHeaders(s, '/api/v3/basic_data/market/info')).toEqual([undefined]);
    },
  })),
  ...ODD_TOKENS.map((answer) => ({
    what: `inquiry screen: getToken answers ${answer}`,
    printed: answer === 'throw' ? hostFailed('getToken') : {},
    run: () => openWith(oddHost('AndroidBridge', { getToken: answer, isLogin: true, getUserInfo: '{}' }), INQUIRY_ENTRY + INQUIRY),
    async check(s: Session) {
      await s.page.locator('.deal-card').first().waitFor();
      // `every` is true for an empty list, so the card awaited above is what shows that the list
      // really was asked for.
      expect(tokenHeaders(s, DEALS).every((t) => t === undefined)).toBe(true);
    },
  })),
  // header fields fetch would refuse: the request still goes, with what can be sent
  ...(
    [
      ['a value outside Latin-1', { city: '上海' }, { city: '%E4%B8%8A%E6%B5%B7' }, 'percent-encoded "city"'],
      ['a value with a line break', { 'X-Note': 'a\r\nX-Evil: 1' }, {}, 'dropped "X-Note"'],
      ['a name that is no header name', { 'my city': 'x', 城市: 'y' }, {}, 'dropped "my city", "城市"'],
      [
        'a value with a control character other than tab',
        { 'X-Note': 'a\u0001b', 'X-City': 'a\u007fb', 'X-Tab-Note': 'a\tb' },
        { 'x-tab-note': 'a\tb' },
        'dropped "X-Note", "X-City"',
      ],
      ['one field of 17 000 characters', { 'X-Note': 'n'.repeat(17_000) }, {}, 'left out over the size limit "X-Note"'],
      [
        '3 000 small fields',
        Object.fromEntries(Array.from({ length: 3000 }, (_v, i) => [`x-note-${i}`, 'v'])),
        { 'x-note-0': 'v' },
        /: left out over the size limit ("x-note-\d+", ){19}"x-note-\d+" and \d+ more$/,
      ],
      ['a field named like our request id', { 'x-request-id': 'from-the-host', 'X-REQUEST-ID': 'from-the-host' }, {}, 'dropped "x-request-id", "X-REQUEST-ID"'],
    ] satisfies [string, Record<string, string>, Record<string, string>, string | RegExp][]
  ).flatMap(([shape, extra, expected, fields]) => {
    // Puts a valid token next to the odd fields, because the aim is to see the token arrive
    // although its neighbours cannot be sent as given.
    const answer = (token: string) => JSON.stringify({ token, ...extra });
    // Checks each request to one path: the token and the expected fields arrived, nothing
    // unexpected did, the size is within bounds, and the request id agrees with the one given to
    // the host.
    const seen = async (s: Session, path: string) => {
      const r = requestsTo(s.f!, path);
      expect(r.length).toBeGreaterThan(0);
      // savePostData is recorded as [object, operation, id, payload], so index 2 is the request id
      // and index 3 the payload.
      const handedOver = (await hostCalls(s.page)).filter((c) => c[1] === 'savePostData');
      for (const req of r) {
        expect(req.headers).toMatchObject({ token: expect.stringMatching(/^u-hostile-/), ...expected });
        // Picks the fields invented by these cases by their names. The 3,000 small ones add up to
        // 34,890 characters of names and values, and the single long one to more than 17,000, so
        // both exceed the 8,192 allowed below.
        const hostFields = Object.entries(req.headers ?? {}).filter(([n]) => /note|evil|city/i.test(n));
        // a set the service would refuse with 431 is cut to what it takes
        expect(hostFields.reduce((n, [k, v]) => n + k.length + v.length, 0)).toBeLessThanOrEqual(8192);
        // In the case of 3,000 fields only the first is listed as expected, though many more may
        // be sent, so the check for surplus fields is skipped there.
        if (!('x-note-0' in expected)) expect(hostFields.filter(([n]) => !(n in expected))).toEqual([]);
        // the id sent is ours, and the one the host was handed with the payload
        expect(req.headers?.['x-request-id']).not.toContain('from-the-host');
        // A hand-over is matched to its request by payload: the body, or for a request without one
        // the query string minus its question mark. Requests with no matching hand-over skip the
        // comparison of ids.
        const handOver = handedOver.find((c) => c[3] === (req.body ?? req.url.search.slice(1)));
        if (handOver) expect(handOver[2]).toBe(req.headers?.['x-request-id']);
      }
    };
    // one warning per request, naming the fields and never their values
    const warned = (s: Session) =>
      expectConsole('warn', [typeof fields === 'string' ? `[request] host header fields not sendable as given: ${fields}` : fields], s.console);
    // Each header shape is tried on three screens, since each of them builds its requests from the
    // host's answer on its own path through the service.
    return [
      {
        what: `market screen: getToken holds ${String(shape)}`,
        run: async () => openWith(oddHost('AndroidBridge', { getToken: answer(await freshUser()), isLogin: true }), `${MARKET}?id=${NGH.id}&ngh=a&login=true`),
        async check(s: Session) {
          await eventually(
            () => s.page.locator('.stats-card__main').first().innerText(),
            (v) => expect(v).toMatch(/\d/),
          );
          await seen(s, '/api/v3/basic_data/market/info');
          warned(s);
        },
      },
      {
        what: `inquiry screen: getToken holds ${String(shape)}`,
        run: async () => openWith(oddHost('AndroidBridge', { getToken: answer(await freshUser()), isLogin: true, getUserInfo: '{}' }), INQUIRY_ENTRY + INQUIRY),
        async check(s: Session) {
          await s.page.locator('.deal-card').first().waitFor();
          await seen(s, DEALS);
          expect((await hostCalls(s.page)).filter((c) => c[1] === 'savePostData').length).toBeGreaterThan(0);
          warned(s);
        },
      },
      {
        what: `become-VIP sheet: getToken holds ${String(shape)}`,
        run: async () =>
          openWith(
            oddHost('AndroidBridge', { getToken: answer(await freshUser()), getUserInfo: JSON.stringify({ account: '13800138000' }) }),
            `${INQUIRY_ENTRY}/pages/singles/BecomeVipPage/BecomeVipPage`,
          ),
        async check(s: Session) {
          await s.page.locator('.vip-card').first().waitFor();
          await seen(s, '/api/v3/user/inspect/notice');
          await s.page.locator('.vip-popup__pay').click();
          // Waits until the payment step has been asked for once, so the purchase request that is
          // inspected next has already been made.
          await eventually(
            () => requestsTo(s.f!, '/api/v3/mall/pay').length,
            (n) => expect(n).toBe(1),
          );
          await seen(s, '/api/v3/mall/buy');
          warned(s);
        },
      },
    ];
  }),
  ...[
    ['throw', 1],
    ['TRUE ', 0],
    ['yes', 1],
    [null, 1],
  ].map(([answer, masks]) => ({
    what: `market screen: isLogin answers ${String(answer)}`,
    printed: answer === 'throw' ? hostFailed('isLogin') : {},
    // The address says login=true, so the forecast starts unmasked. One mask at the end must
    // therefore come from the host's answer, and none in the 'TRUE ' case shows that capitals and
    // a trailing blank are accepted.
    run: () => openWith(oddHost('AndroidBridge', { isLogin: answer }), `${MARKET}?id=${NGH.id}&ngh=a&login=true`),
    async check(s: Session) {
      await s.page.locator('.trend-drawing path').first().waitFor();
      await waitGlobal(s.page, 'onPageShow');
      await s.page.evaluate(() => (window as unknown as { onPageShow(): unknown }).onPageShow());
      // a failing or unreadable answer counts as logged out, which masks the forecast
      await eventually(
        () => s.page.locator('.trend-mask').count(),
        (n) => expect(n).toBe(masks),
      );
    },
  })),
  ...['{oops', '1MB'].map((answer) => ({
    what: `become-VIP sheet: getUserInfo answers ${answer}`,
    run: () =>
      openWith(
        oddHost('AndroidBridge', { getUserInfo: answer, getToken: '{"token":"u-guest"}' }),
        `${INQUIRY_ENTRY}/pages/singles/BecomeVipPage/BecomeVipPage`,
      ),
    async check(s: Session) {
      await s.page.locator('.vip-card').first().waitFor();
      await s.page.locator('.vip-popup__pay').click();
      // The messages sent to the host, parsed, in the order in which they were sent.
      const actions = async () =>
        (await hostCalls(s.page)).filter((c) => c[1] === 'startAction').map((c) => JSON.parse(String(c[2])) as { action: string; message?: string });
      // The loading sign has to be taken away before the message is shown; a missing hideLoading
      // would leave the host's sign standing.
      await eventually(actions, (a) => expect(a.map((x) => x.action)).toEqual(['showLoading', 'hideLoading', 'toast']));
      expect((await actions())[2].message).toBe('检测用户状态失败，请稍后重试');
      // Without a readable account there is nothing to check a binding for, so the service must
      // not be asked.
      expect(requestsTo(s.f!, '/wechat/mp/bind/check')).toHaveLength(0);
    },
  })),
];

describe.concurrent('odd answers from the host', () => {
  it.each(ODD.map((c) => [c.what, c] as const))('%s', async (_title, c) => {
    const s = await c.run();
    try {
      await c.check(s);
      await frames(s.page);
      expect(s.dialogs).toEqual([]);
      expect(s.errors).toEqual([]);
      expectPrinted(s, c.printed);
    } finally {
      await s.close();
    }
  });
});

// ---------------------------------------------------------------- odd contents of the web view's own storage

const HISTORY: [string, string, string[]][] = [
  ['text that is not JSON', "'{broken'", []],
  ['JSON that is not a list', '\'{"name":"阳光苑"}\'', []],
  ['a list of odd entries', '\'[1, null, "x", [], {"name": {"a": 1}}, {"name": "阳光苑", "id": 7}]\'', ['阳光苑']],
  ['1 MB of text', "'x'.repeat(1 << 20)", []],
];

describe.concurrent('advanced search: a stored history it cannot use', () => {
  // `source` is JavaScript source, not the stored value. Its outer quotes belong to the script,
  // which is why the JSON entries are quoted twice.
  it.each(HISTORY)('%s', async (_what, source, names) => {
    // once per page, so that reopening the search reads what the screen wrote
    const init =
      `if (location.protocol.startsWith('http') && !sessionStorage.getItem('seeded')) { sessi` +
      `onStorage.setItem('seeded', '1'); localStorage.setItem('search_history', ${source}); }`;
    // The init script runs again in each new document, but its session flag outlives the reload
    // below, so the bad history is written once and the reopened search reads what the screen
    // itself has stored. The protocol test skips documents such as about:blank.
    const s = await open([], {}, SEARCH, { init });
    try {
      await s.page.getByText('搜索历史').waitFor();
      const rows = (await s.page.locator('.ad-search__history').allTextContents()).map((t) => t.trim());
      // Only the usable entry has to appear. In the list of odd entries that is the last one,
      // which has a text name; the other cases expect no name.
      for (const n of names) expect(rows).toContain(n);
      // the search itself still works, and a choice is recorded
      await s.page.locator('.ad-search__input').fill('滨江');
      await s.page.locator('.ad-search__result').first().click();
      await s.page.goto(server.origin + SEARCH);
      await s.page.getByText('搜索历史').waitFor();
      // The damaged value has to have been replaced by a real list, which has to contain an entry
      // named after the search just made.
      const stored = await s.page.evaluate(() => JSON.parse(localStorage.getItem('search_history') ?? 'null') as { name?: unknown }[]);
      expect(Array.isArray(stored)).toBe(true);
      expect(stored.some((e) => e && typeof e.name === 'string' && e.name.includes('滨江'))).toBe(true);
      await frames(s.page);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

/**
 * Each script runs before the page's own. The first two change Storage.prototype and so affect
 * session storage as well; the third makes the mere access to `localStorage` throw, before any
 * method is called.
 */
const BROKEN_STORAGE: [string, string][] = [
  ['is full', "Storage.prototype.setItem = function () { throw new DOMException('exceeded', 'QuotaExceededError'); };"],
  [
    'throws on every read and write',
    "for (const op of ['getItem', 'setItem', 'removeItem', 'key']) Storage.prototype[op] = function () { throw new DOMException('broken', 'UnknownError'); };",
  ],
  ['is switched off', "Object.defineProperty(window, 'localStorage', { get() { throw new DOMException('denied', 'SecurityError'); } });"],
];

describe.concurrent('market module: a web view whose storage fails', () => {
  it.each(BROKEN_STORAGE)('storage that %s: the launch session rides on every navigation, one warning, no error', async (_what, breakIt) => {
    const token = await freshUser();
    // The launch parameters are the only place where the device id and channel are given, so if a
    // later screen has them they must have been carried along.
    const query = new URLSearchParams({ id: NGH.id, ngh: NGH.name, address: NGH.address, login: 'true', tk: token, did: 'dev-launch', channel: 'c7' });
    const s = await phonePage(browser, { init: recordingHost(['AndroidBridge'], { 'AndroidBridge.getToken': JSON.stringify({ token }) }) + breakIt });
    const notes: string[][] = [];
    // Collected here as pairs of type and text, so that the number of storage warnings can be
    // compared exactly. `void` discards the length returned by push.
    s.page.on('console', (m) => void ((m.type() === 'warning' || m.type() === 'error') && notes.push([m.type(), m.text()])));
    try {
      await forwardToStandIn(s.page, standIn);
      await s.page.goto(`${server.origin}${MARKET}?${query.toString()}`);
      await s.page.locator('.ngh-market').waitFor();
      const carried: Record<string, string>[] = [];
      // The second screen is pushed on top of the first, so the session has to survive two
      // navigations in a row.
      for (const route of ['/pages/neightbor/adsearch/adNghSearchPage', '/pages/CommonWebView/CommonWebView']) {
        await pushScreen(s.page, route);
        await eventually(
          () => s.page.evaluate(() => location.hash),
          (h) => expect(h).toContain(route),
        );
        const hash = await s.page.evaluate(() => location.hash);
        // Turns the part of the hash after the question mark into a record.
        carried.push(Object.fromEntries(new URLSearchParams(hash.slice(hash.indexOf('?') + 1))));
      }
      // The short launch names are carried under longer ones: `tk` arrives as token and `did` as
      // deviceId, while channel keeps its name.
      for (const q of carried) expect(q).toMatchObject({ token, deviceId: 'dev-launch', channel: 'c7' });
      await frames(s.page);
      // One warning in total although three screens have used the storage, so the failure is
      // reported once per page and not once per access.
      expect(notes.filter(([, t]) => t.startsWith('[Storage]'))).toEqual([['warning', expect.stringContaining('[Storage] local storage unusable')]]);
      expect(notes.filter(([type]) => type === 'error')).toEqual([]);
      expect(s.errors).toEqual([]);
      expectConsole('warn', ['[Storage] local storage unusable; the session is kept in memory for this page'], s.console);
    } finally {
      await s.close();
    }
  });
});

// ---------------------------------------------------------------- no host objects at all

interface Bare {
  screen: string;
  url: string;
  /** Dialogs the screen opens on its own. */
  dialogs?: string[];
  /** Taps everything that would talk to the host, then checks what the screen still shows. */
  tap(s: Session): Promise<void>;
  /** Each message that finds no host is dropped with a warning. */
  printed?: Printed;
}

/**
 * Ten screens opened without any host object. Each has to stay usable: messages that find no
 * receiver are dropped, and what the screen showed before the taps is still there afterwards.
 */
const BARE: Bare[] = [
  {
    screen: 'market screen, logged out',
    url: `${MARKET}?id=${NGH.id}&ngh=${encodeURIComponent(NGH.name)}&login=false`,
    printed: {
      warn: [
        '[bridge] no platform receiver on android; message dropped {"action":"ACT_LOGIN","login":true,"returnPage":"ngh_market_web"}',
        '[bridge] no platform receiver on android; message dropped {"action":"NAV_BACK"}',
      ],
    },
    async tap(s) {
      await s.page.locator('.listing-card').first().waitFor();
      await s.page.locator('.trend-mask__login').click();
      // Goes through the controls that would normally lead to the host while the user is logged
      // out; the name is compared at the end to show that the screen did not leave.
      for (const sel of ['.ngh-market__fav', '.ngh-market__name', '.ngh-market__banner', '.listing-card__fav', '.listing-card__frame'])
        await s.page.locator(sel).first().click();
      await s.page.getByText('查成交›', { exact: true }).click();
      await s.page.locator('.nav-bar__left').first().click();
      expect(await s.page.locator('.ngh-market__name').innerText()).toBe(`${NGH.name} ›`);
    },
  },
  {
    screen: 'market screen, logged in',
    url: `${MARKET}?id=${NGH.id}&ngh=${encodeURIComponent(NGH.name)}&login=true`,
    printed: {
      warn: [
        /^\[bridge\] no bridge available for MARKET; message dropped \{"id":"10001","name":"滨江家园","action":"MARKET_JUMP_NGH_DETAIL"\}$/,
        /^\[bridge\] no bridge available for MARKET; message dropped .*"action":"MARKET_JUMP_PROPERTY_INQUIRY"/,
        /^\[bridge\] no bridge available for MARKET; message dropped .*"action":"MARKET_JUMP_HOUSE_DETAIL"/,
      ],
      // without the host's token the service takes the user for a visitor
      error: ['[request] 请求异常: ApiError: 请先登录'],
    },
    async tap(s) {
      await s.page.locator('.listing-card').first().waitFor();
      // These three taps correspond to the community, inquiry and house detail jumps listed in the
      // warnings above, each of which finds no bridge.
      for (const sel of ['.ngh-market__name', '.ngh-market__banner', '.listing-card__frame']) await s.page.locator(sel).first().click();
      await s.page.getByText('查看小区10年挂牌价及历史成交价').click();
      await s.page.evaluate(() => (window as unknown as { onPageShow(): unknown }).onPageShow());
      // no host to ask: not logged in, so the forecast is masked again
      await s.page.locator('.trend-mask').waitFor();
    },
  },
  {
    screen: 'VIP upgrade sheet',
    url: '/market_module/index.html#/pages/VipUpgradePage/VipUpgradePage',
    printed: { error: ['[request] 请求异常: ApiError: 请先登录'] },
    async tap(s) {
      // without the host's token the service refuses the notice ("请先登录"): a failed list, not an empty one
      await s.page.getByText('请先登录').waitFor();
      await s.page.locator('.vip-sheet__failed').getByText('套餐加载失败').waitFor();
      // Paying with no package list has to end in a message asking for a retry.
      await s.page.getByTestId('pay').click();
      await s.page.getByText('套餐加载失败，请点击重试').waitFor();
    },
  },
  {
    screen: 'become-VIP sheet',
    url: `${INQUIRY_ENTRY}/pages/singles/BecomeVipPage/BecomeVipPage`,
    async tap(s) {
      await s.page.locator('.vip-popup__placeholder').getByText('套餐加载失败').waitFor();
      await s.page.locator('.vip-popup__description').click();
      await s.page.locator('.vip-popup__pay').click();
      await frames(s.page);
      await s.page.locator('.vip-popup__cancel').click();
      // Cancelling has to work without a host as well: the sheet closes by itself within the page.
      await s.page.locator('.vip-popup__pay').waitFor({ state: 'hidden' });
    },
  },
  {
    screen: 'inquiry screen',
    url: INQUIRY_ENTRY + INQUIRY,
    async tap(s) {
      // the list still loads, every card masked; the filters do not open
      await s.page.locator('.deal-card').first().waitFor();
      const flags = await s.page.locator('.deal-card').evaluateAll((els) => els.map((e) => e.classList.contains('deal-card--hidden')));
      // `every` alone would accept an empty list; the card awaited above rules that out.
      expect(flags.every(Boolean)).toBe(true);
      await s.page.locator('.ptl__filter').first().click();
      expect(await s.page.locator('.ptl__dropdown').count()).toBe(0);
      await s.page.locator('.ptl__search').click();
      const card = s.page.locator('.deal-card').first();
      for (const sel of ['.deal-card__community', '.deal-card__district', '.deal-card__plate', '.deal-card__trend', '.deal-card__unit'])
        await card.locator(sel).click();
      await frames(s.page);
      expect(await s.page.locator('.deal-card').count()).toBeGreaterThan(0);
    },
  },
  {
    screen: 'no-permission screen',
    url: `${INQUIRY_ENTRY}${NO_PERMISSION}?name=a&relationId=1&type=5`,
    async tap(s) {
      await s.page.getByText('升级成VIP').click();
      // With no host to report the outcome of the upgrade, the test plays that part itself, and a
      // success has to lead on to the inquiry list.
      await s.page.evaluate(() => (window as unknown as { onUpgradeResult(v: unknown): void }).onUpgradeResult(true));
      await s.page.locator('.ptl__list').waitFor();
    },
  },
  {
    screen: 'listing-unavailable screen',
    url: `${INQUIRY_ENTRY}/pages/module/property/transation/UnExistHouseDetailPage?id=12`,
    async tap(s) {
      await s.page.getByText('房源页无法访问').waitFor();
      // Nothing is tapped: the screen has to leave by itself, and ten seconds is the limit for
      // that.
      await s.page.waitForFunction(() => !location.hash.includes('UnExistHouseDetailPage'), undefined, { timeout: 10_000 });
    },
  },
  {
    screen: 'advertisement screen',
    url: INQUIRY_ENTRY + AD,
    async tap(s) {
      await s.page.locator('.ad-page__close').click();
      // Closing is left to the host, so without one the tap does nothing and the advertisement
      // stays.
      expect(await s.page.locator('.ad-page').count()).toBe(1);
    },
  },
  {
    screen: 'statistics panel',
    url: '/bus_house/house_info_alter/index.html',
    async tap(s) {
      await s.page.evaluate((t) => (window as unknown as { setInfo(t: string): void }).setInfo(t), JSON.stringify(STATS));
      await s.page.getByText('房东数据后台>>').click();
      expect(await shownStats(s.page)).toEqual(STATS);
    },
  },
  {
    screen: 'buyer request form',
    url: '/find_house/help_customer_find_house/index.html',
    async tap(s) {
      await s.page.fill('[name="phone"]', '13912345678');
      await s.page.getByRole('button', { name: '提交我的需求' }).tap();
      // The text has to remain after submitting, so a user whose message found no receiver does
      // not lose the input.
      expect(await s.page.inputValue('[name="phone"]')).toBe('13912345678');
    },
  },
];

describe.concurrent('screens without any host object', () => {
  it.each(BARE.map((b) => [b.screen, b] as const))('%s', async (_title, b) => {
    const p = await phonePage(browser);
    const dialogs = recordDialogs(p.page);
    const f = await forwardToStandIn(p.page, standIn);
    // Put together by hand from the bare page, so that no recorder or host object is installed;
    // the tap functions still get the Session they expect.
    const s: Session = { ...p, f, dialogs };
    try {
      await p.page.goto(server.origin + b.url);
      await b.tap(s);
      await frames(p.page);
      expect(dialogs).toEqual(b.dialogs ?? []);
      expect(p.errors).toEqual([]);
      expectPrinted(p, b.printed);
    } finally {
      await p.close();
    }
  });
});

/*
 * The stand-ins and the simulator on 127.0.0.1, as another page or another name could reach them: the admin
 * API spelled with escapes, and a name that resolves to 127.0.0.1 (DNS rebinding) in the Host header.
 */
describe('the development servers refuse what only another page or name would send', () => {
  let service: RunningService;
  let mobile: MobileSite;
  let sim: Simulator;
  const dataDir = mkdtempSync(join(tmpdir(), 'hostile-dev-'));

  beforeAll(async () => {
    // `adminOrigins` is empty, so no origin is listed for the admin API. The simulator is started
    // afterwards because it needs both origins of the service; it gets the data folder as app and
    // UI folder, since no page is loaded from it here.
    [service, mobile] = await Promise.all([startService({ port: 0, imagePort: 0, dataDir, reset: true, adminOrigins: [] }), startMobileSite()]);
    sim = await startSimulator({
      appDir: dataDir,
      uiDir: dataDir,
      serviceOrigin: service.origin,
      imageOrigin: service.imageOrigin,
      repoRoot: resolve(import.meta.dirname, '../..'),
      port: 0,
    });
  });
  afterAll(async () => {
    // Closed in the reverse order of starting, with the data folder removed last. The optional
    // calls cover a beforeAll that stopped halfway.
    await sim?.close();
    await mobile?.close();
    await service?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** A raw request: the path as written, any Host header (fetch would neither keep escapes apart nor let Host be set). */
  function raw(origin: string, path: string, init: { method?: string; host?: string; headers?: Record<string, string>; body?: string } = {}) {
    const url = new URL(origin);
    return new Promise<{ status: number; body: string }>((done, fail) => {
      // Node's client sends the path exactly as given, and the spread after `host` lets a case
      // override any header. Connecting uses the real address, so only the Host header differs
      // from an ordinary request.
      const req = httpRequest(
        { host: url.hostname, port: url.port, path, method: init.method ?? 'GET', headers: { host: init.host ?? url.host, ...init.headers } },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (body += c));
          res.on('end', () => done({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on('error', fail);
      req.end(init.body);
    });
  }
  // A form post from a foreign origin needs no preflight in a browser, so it arrives at the server
  // without a prior question and has to be refused there.
  const FORM = { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://evil.example' };
  const guestBefore = async () => (await raw(service.origin, '/__dev/users/u-guest')).body;

  // %5F is an underscore and %2F a slash, so each of these paths becomes an admin path once
  // decoded: '/%5F_dev/users' turns into '/__dev/users'. Reads and writes are both covered.
  it.each([
    ['GET /%5F_dev/users', 'GET', '/%5F_dev/users', {}, undefined],
    ['GET /%5f%5fdev/users', 'GET', '/%5f%5fdev/users', {}, undefined],
    ['GET /__dev%2Fusers', 'GET', '/__dev%2Fusers', {}, undefined],
    ['a form post marking an order paid', 'POST', '/%5F_dev/orders/MO1/paid', FORM, 'a=1'],
    ['a form post resetting the data', 'POST', '/_%5Fdev/reset', FORM, 'a=1'],
    ['a user changed', 'PUT', '/%5F_dev/users/u-guest', { 'content-type': 'application/json' }, '{"vipLevel":9,"loggedIn":false}'],
    ['faults switched on', 'PUT', '/%5F_dev/faults', { 'content-type': 'application/json' }, '{"*":{"mode":"drop"}}'],
  ] as const)('an escaped admin path is refused: %s', async (_what, method, path, headers, body) => {
    const before = await guestBefore();
    const res = await raw(service.origin, path, { method, headers, body });
    expect(res.status).toBe(404);
    expect(JSON.parse(res.body)).toMatchObject({ code: 404, msg: '接口不存在' });
    expect(res.body).not.toContain('u-vip');
    // A 404 alone would not show that nothing happened, so the user is read again through the
    // plain admin path and compared; the empty fault list on the next line does the same for the
    // faults.
    expect(await guestBefore()).toBe(before);
    expect(JSON.parse((await raw(service.origin, '/__dev/faults')).body)).toEqual({});
  });

  // A function, because the origins are known only after beforeAll. Each entry pairs an origin
  // with a path on it; the simulator's path leads through its own forwarding prefix.
  const servers = () =>
    ({
      service: [service.origin, '/__dev/users'],
      'image host': [service.imageOrigin, '/seed-1.jpg'],
      'mobile stand-in': [mobile.origin, '/app5/user/'],
      simulator: [sim.origin, '/__service/__dev/users'],
    }) as Record<string, [string, string]>;

  it.each([
    ['service', 'rebind.example'],
    ['image host', 'rebind.example'],
    ['mobile stand-in', 'rebind.example'],
    ['simulator', 'rebind.example'],
    ['simulator', '127.0.0.1.nip.io'],
  ])('%s refuses the Host %s:its port', async (which, name) => {
    const [origin, path] = servers()[which];
    const res = await raw(origin, path, { host: `${name}:${new URL(origin).port}` });
    expect(res.status).toBe(421);
    expect(res.body).not.toContain('u-guest');
  });

  // Here the name is right and the port is not. A Host without a port means the default port 80
  // for HTTP, so it does not match either.
  it.each([
    ['service', '127.0.0.1:1'],
    ['simulator', 'localhost:1'],
    ['mobile stand-in', '[::1]:1'],
    ['service', '127.0.0.1'],
    ['simulator', 'localhost'],
  ])('%s refuses its own name with another port or none: %s', async (which, host) => {
    const [origin, path] = servers()[which];
    expect((await raw(origin, path, { host })).status).toBe(421);
  });

  // The counterpart of the refusals: both address forms and the name have to be accepted, and
  // capitals make no difference because host names ignore case.
  it.each([['127.0.0.1'], ['localhost'], ['[::1]'], ['LOCALHOST']])('every server answers the Host %s with its own port', async (name) => {
    for (const [origin, path] of Object.values(servers())) {
      const res = await raw(origin, path, { host: `${name}:${new URL(origin).port}` });
      // Only 421 is ruled out. The path itself may still answer with another status, which says
      // nothing about the Host check; the message names the server, since one test covers all
      // four.
      expect(res.status, `${origin}${path}`).not.toBe(421);
    }
  });
});
