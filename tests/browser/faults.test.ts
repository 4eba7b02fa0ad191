import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hostCalls, phonePage, recordingHost, type PhonePage } from './harness';
import { expectConsole, type ExpectedLine } from '../console.ts';
import type { StaticServer } from '../../dev/static-server.mjs';
import { recordDialogs } from './fixtures/dialogs';
import { eventually, frames, quiet, until } from './fixtures/wait';
import { forwardToStandIn, requestsTo, type FaultName, type FaultRule, type Forwarding, type SeenRequest, type StandIn } from './fixtures/standin';
import { DEFAULTS } from '../../src/kit/buildSettings';
import { headFetches, watchHeadFetches } from './fixtures/headRequest';
import { withStandInWorld } from './fixtures/world';

// Every screen that talks to the service, with each endpoint it calls switched in turn to each fault of the
// stand-in: the screen must end in the state its failure rules name and record no uncaught error.

let browser: Browser;
let server: StaticServer;
let standIn: StandIn;

// The variables get their values only when this callback runs. Nothing at module level reads them:
// `TABLE` stores openers and checks as functions, so rows can be built while the three are still
// unset.
withStandInWorld((world) => ({ browser, server, standIn } = world));

const MARKET = '/market_module/index.html#';
const INQUIRY_ENTRY = '/inquiry_module/index.html#';
/**
 * The community each market case starts with. Its id also tells requests for this community from
 * those for the next one (`nbhId`), and its three values must come back unchanged in the message
 * of the ten-year link.
 */
const NGH = { id: '10001', name: '滨江家园', address: '黄浦区河南南路2425弄' };

/**
 * These are compared with `url.pathname` by strict equality, so they hold neither host nor query.
 * They also form the first word of a row's `endpoint`, from which the test takes the path to
 * fault.
 */
const P = {
  info: '/api/v3/basic_data/market/info',
  trend: '/api/v3/basic_data/pricetrend',
  sale: '/api/v3/search/map_houses',
  rent: '/api/v3/rent/house/search/map_houses',
  favAdd: '/api/v3/user/favorite/add',
  favRemove: '/api/v3/user/favorite/remove',
  wxBind: '/wechat/mp/bind/check',
  landmark: '/api/v3/landmark/search',
  notice: '/api/v3/user/inspect/notice',
  creditCheck: '/api/v3/alipay_credit_order/check_condition',
  creditCreate: '/api/v3/alipay_credit_order/create',
  buy: '/api/v3/mall/buy',
  pay: '/api/v3/mall/pay',
  deals: '/api/v3/house/transaction/price/list_v1',
  regions: '/api/v3/landmark/by_search_options',
  vipLevel: '/api/v3/user/vip_level',
  permission: '/api/v3/house/transaction/price/check_permission',
} as const;

interface Session extends PhonePage {
  f: Forwarding;
  token: string;
  fault: FaultName;
  dialogs: string[];
}

let users = 0;
/** A user of its own for each case: favourites and orders of one case never meet another's. */
async function freshUser(extra: Record<string, unknown> = {}): Promise<string> {
  // Incrementing and reading happen in one step with no `await` between, so concurrent cases
  // cannot draw the same number: the first gets `u-fault-1`, the next `u-fault-2`.
  const token = `u-fault-${++users}`;
  // `extra` is spread last and so wins over the defaults: `openBecomeVip` passes `vipLevel: 0` and
  // gets a user without VIP although the default is 2.
  await standIn.putUser(token, { loggedIn: true, account: '13800138000', openid: 'o-fault', vipLevel: 2, priceCheck: true, paid: true, ...extra });
  return token;
}

/** Waits until the n-th request to `path` (from 1) has had its answer, then lets the page draw it. */
async function answered(s: Session, path: string, n = 1, also?: (r: SeenRequest) => boolean) {
  // The count runs from the start of the session, not from this call, so the answer to a retry is
  // awaited with `n` = 2. `also` narrows the count where earlier answers on the same path would
  // satisfy it too soon, such as those for the first search text.
  await eventually(
    () => s.f.answered.filter((r) => r.url.pathname === path && (!also || also(r))).length,
    (v) => expect(v).toBeGreaterThanOrEqual(n),
  );
  await frames(s.page);
}

/**
 * Unlike `answered`, this returns as soon as the request has left. The pending checks rely on the
 * order `seen`, read the page, `stillPending`: the last step proves that the state just read was
 * not drawn from an answer.
 */
async function seen(s: Session, path: string, n = 1) {
  await eventually(
    () => requestsTo(s.f, path).length,
    (v) => expect(v).toBeGreaterThanOrEqual(n),
  );
}

/** The pending state was seen while the answer was indeed still on its way. */
function stillPending(s: Session, path: string) {
  // Demands that the path has had no answer at all in this session, so it suits only the first
  // request of a path. `otherMonthLoading` checks for exactly one answer instead.
  expect(s.f.answered.filter((r) => r.url.pathname === path)).toHaveLength(0);
}

/**
 * Reads at once without waiting and gives an empty list when nothing matches. Use `shows` or
 * `eventually` around it for content that may be drawn late.
 */
const text = (page: Page, selector: string) => page.locator(selector).allTextContents();
/** A failure is drawn a frame or a lazily loaded part after its answer: wait for it to be shown. */
const shows = (page: Page, selector: string, texts: string[]) =>
  eventually(
    () => text(page, selector),
    (v) => expect(v).toEqual(texts),
  );

/**
 * A recorded call is a tuple of host object, method and argument, and the argument is JSON text.
 * The result covers the whole session in call order, so a later message is found at a later index
 * and an empty list means that nothing has been sent since launch.
 */
async function startActions(page: Page, object = 'AndroidBridge'): Promise<Record<string, unknown>[]> {
  return (await hostCalls(page))
    .filter((c) => c[0] === object && (c[1] === 'startAction' || c[1] === 'setAction'))
    .map((c) => JSON.parse(String(c[2])) as Record<string, unknown>);
}

/** A request that is never answered ends by the page's own time-out: the page's clock is ours to move past it. */
async function heldOnTime(p: PhonePage, fault: FaultName) {
  // The clock has to be installed before the navigation, so that the time-out of a launch request
  // is already set on the clock under control. Other faults leave the clock alone here and run in
  // real time.
  if (fault === 'held') await p.page.clock.install();
}

/** Runs the check while moving the page's clock past the time-out once the held request has left. */
const pastTimeOut =
  (check: Check): Check =>
  async (s) => {
    // Every other request that has left is answered first: a jump past the time-out would end those too.
    const othersAnswered = () => s.f.seen.every((r) => r.fault === 'held' || s.f.answered.includes(r));
    // `includes` compares by identity, so the forwarding must put the same object into `seen` and
    // `answered`. Once the condition holds, the clock jumps by the app's own configured time-out;
    // a changed setting is followed without touching the tests.
    const moved = until(() => s.f.seen.some((r) => r.fault === 'held') && othersAnswered(), 20_000)
      .then(() => frames(s.page))
      .then(() => s.page.clock.fastForward(DEFAULTS.requestTimeoutMs));
    // The two must run side by side. The check waits for an outcome that appears only after the
    // clock has moved, so awaiting it first would never reach the jump; `Promise.all` also passes
    // on a failure of either one.
    await Promise.all([check(s), moved]);
  };

/**
 * The check, for a launch request that left from the page's head and failed: the retry is the module's
 * own request, under a fresh id, never the failed answer again.
 */
const headFailedThenFresh =
  (path: string, check: Check): Check =>
  async (s) => {
    // The wrapped check has to come first, because it performs the retry. It may cause exactly one
    // retry on `path`: the lists compared below must have two entries, the launch request and the
    // one that followed.
    await check(s);
    expect((await headFetches(s.page)).filter((f) => f.path === path).map((f) => f.fromHead)).toEqual([true, false]);
    const ids = requestsTo(s.f, path).map((r) => r.headers?.['x-request-id']);
    expect(ids).toHaveLength(2);
    // Without this line two missing ids could not be told apart from a proper pair; the next line
    // then requires the retry to carry a different id from the failed launch request.
    expect(ids[0]).toBeTruthy();
    expect(ids[1]).not.toBe(ids[0]);
  };

// ---------------------------------------------------------------- community market screen

async function openMarket(rules: FaultRule[], fault: FaultName, opts: { collect?: boolean } = {}): Promise<Session> {
  // The same token goes to the host's `getToken` and into the `tk` parameter, so the page meets
  // one user whichever source it reads.
  const token = await freshUser();
  const p = await phonePage(browser, {
    init: recordingHost(['AndroidBridge', 'AndroidMarket'], { 'AndroidBridge.getToken': JSON.stringify({ token }), 'AndroidBridge.isLogin': true }),
  });
  const dialogs = recordDialogs(p.page);
  // Forwarding, the watch on head fetches and the clock are all set before `goto`, since a launch
  // request can leave from the page's head before the module's own code runs.
  const f = await forwardToStandIn(p.page, standIn, rules);
  const query = new URLSearchParams({ id: NGH.id, ngh: NGH.name, address: NGH.address, login: 'true', collect: String(opts.collect ?? false), tk: token });
  await watchHeadFetches(p.context);
  await heldOnTime(p, fault);
  await p.page.goto(`${server.origin}${MARKET}/pages/neighborMarketPage/neighborMarketPage?${query.toString()}`);
  // Waits for the screen's root only, not for its data. The checks depend on this: they start
  // early enough to see sections that are still loading.
  await p.page.locator('.ngh-market').waitFor();
  return { ...p, dialogs, f, token, fault };
}

const statsMain = (page: Page) => text(page, '.stats-card__main');
/** A fault on the first request of a path only: the retry that follows finds the service well again. */
const firstOfPath = (r: SeenRequest, before: readonly SeenRequest[]) => !before.some((b) => b.url.pathname === r.url.pathname);
/**
 * `section` limits the search because several sections can show an alert with the same button at
 * once. The click waits for the button to appear, so no separate wait is needed before it.
 */
const retry = (page: Page, section: string) => page.locator(`${section} [role="alert"] button`, { hasText: '重试' }).click();
const hasFigures = (v: string[]) => expect(v.join(' ')).toMatch(/\d/);
/**
 * `textContent` keeps the surrounding blanks, so the expected string in `salePendingThenCards` has
 * them as well.
 */
const listingNote = (page: Page) => page.locator('.listings__note').textContent();
/**
 * Gives the number of matching elements, so 0 and 1 serve as "no" and "yes" for the state;
 * `heartKept` uses the number directly as a condition.
 */
const heart = (page: Page, state: 'active' | 'busy') => page.locator(`.ngh-market__fav .fav-heart--${state}`).count();
const TEN_YEAR = '查看小区10年挂牌价及历史成交价';
const legendNames = (page: Page) => text(page, '.trend-legend__name');
/** The legend's names before any trend answer: the kinds of place, none named yet. */
const KIND_NAMES = ['本小区', '板块', '区域'];
/**
 * This request is made by the test process, not by the page, so it passes no fault rule and does
 * not appear in the session's lists. It supplies the names that the legend must show after a
 * successful answer.
 */
async function standInSeriesNames(): Promise<string[]> {
  const r = await fetch(`${standIn.service.origin}${P.trend}?type=4&relationType=nbh&distant=48&relationId=${NGH.id}`);
  return ((await r.json()) as { result: { linedata: { name: string }[] } }).result.linedata.map((l) => l.name);
}

/** Picks the month before the one shown, in the month sheet, and confirms it. */
async function pickMonthBefore(s: Session) {
  // The label is kept so that the end of the function can wait for it to change; otherwise a
  // caller could go on to read the card while it still shows the old month.
  const label = await s.page.locator('.stats-card__month').innerText();
  await s.page.locator('.stats-card__month').click();
  const months = s.page.locator('.dmp .van-picker-column').nth(1);
  // On the `preceding-sibling` axis positions count backwards from the element, so `[1]` is the
  // nearest item before the selected one, not the first item of the column.
  await months.locator('.van-picker-column__item--selected').locator('xpath=preceding-sibling::*[1]').click();
  await s.page.locator('.dmp__confirm').click();
  await eventually(
    () => s.page.locator('.stats-card__month').innerText(),
    (v) => expect(v).not.toBe(label),
  );
}
/**
 * True for each request on a path except the first, including a retry. The failure row for another
 * month therefore adds a condition: request 1 passes, request 2 is faulted, and request 3 passes
 * because an earlier one already carried a fault.
 */
const laterMonth = (r: SeenRequest, before: readonly SeenRequest[]) => before.some((b) => b.url.pathname === r.url.pathname);
/**
 * Returns the attribute's text, so the checks compare with the strings `'true'` and `'false'`, not
 * with booleans.
 */
const statsBusy = (page: Page) => page.locator('.stats-card').getAttribute('aria-busy');

/**
 * Checks for the market screen. Each starts from a freshly opened screen and is tied to the `when`
 * of its row: a check that expects a retry to succeed needs a rule that spares the retry, usually
 * `firstOfPath`.
 */
const market = {
  /** Nothing answers at first: every part says it failed, and each retry then fills it. */
  async allFailed(s: Session) {
    // All four launch requests must have had their answers before the texts are read; otherwise
    // the placeholders could belong to a section that is still loading.
    for (const path of [P.info, P.trend, P.sale, P.rent]) await answered(s, path);
    expect(await statsMain(s.page)).toEqual(['--', '--']);
    await shows(s.page, '.stats-card__failed span', ['行情加载失败']);
    expect(await s.page.locator('.trend-drawing path').count()).toBe(0);
    await shows(s.page, '.trend-failed span', ['走势加载失败']);
    await shows(s.page, '.listings__failed span', ['房源加载失败']);
    expect(await s.page.locator('.listings__note').count()).toBe(0);
    // The favourite and the binding check are first requests on their paths too, so the row's rule
    // faults them as well: the heart must stay unset, and the ten-year link must send nothing to
    // `AndroidMarket`.
    await s.page.locator('.ngh-market__fav').click();
    await answered(s, P.favAdd);
    expect(await heart(s.page, 'active')).toBe(0);
    await s.page.getByText(TEN_YEAR).click();
    await answered(s, P.wxBind);
    expect(await startActions(s.page, 'AndroidMarket')).toEqual([]);

    // Each section has its own retry, and each path has used up its fault by now. The retry under
    // `.listings` concerns the sale tab that is showing, which is why the rent tab is dealt with
    // separately further down.
    await retry(s.page, '.stats-card');
    await retry(s.page, '.trend-card');
    await retry(s.page, '.listings');
    await eventually(() => statsMain(s.page), hasFigures);
    await eventually(
      () => s.page.locator('.trend-drawing path').count(),
      (n) => expect(n).toBeGreaterThan(0),
    );
    await eventually(
      () => s.page.locator('.listing-card--sale').count(),
      (n) => expect(n).toBeGreaterThan(0),
    );
    expect(await s.page.locator('[role="alert"]').count()).toBe(0);
    // the rent tab failed as well, and retries on its own
    await s.page.locator('[data-tab="rent"]').click();
    await retry(s.page, '.listings');
    await eventually(
      () => s.page.locator('.listing-card--rent').count(),
      (n) => expect(n).toBeGreaterThan(0),
    );
    // One launch request plus one retry. The retries of the other sections and the change of tab
    // must not ask for the statistics again.
    expect(requestsTo(s.f, P.info)).toHaveLength(2);
  },
  // Also runs inside `headFailedThenFresh`, which accepts exactly two requests for the statistics,
  // so a second retry must not be added here.
  async statsFailedThenRetried(s: Session) {
    await answered(s, P.info);
    expect(await statsMain(s.page)).toEqual(['--', '--']);
    await shows(s.page, '.stats-card__failed span', ['行情加载失败']);
    // the other sections are not held up by it
    await eventually(
      () => s.page.locator('.listing-card--sale').count(),
      (n) => expect(n).toBeGreaterThan(0),
    );
    await retry(s.page, '.stats-card');
    await answered(s, P.info, 2);
    await eventually(() => statsMain(s.page), hasFigures);
    expect(await s.page.locator('.stats-card__failed').count()).toBe(0);
  },
  async statsPendingThenShown(s: Session) {
    await seen(s, P.info);
    // Two placeholders and no failure text are what distinguish loading from failed; the
    // `stillPending` call after them confirms that the answer had not come in while they were
    // read.
    expect(await statsMain(s.page)).toEqual(['--', '--']);
    expect(await s.page.locator('.stats-card__failed').count()).toBe(0);
    stillPending(s, P.info);
    await answered(s, P.info);
    await eventually(() => statsMain(s.page), hasFigures);
  },
  /** Figures of the first community stay when the next community's statistics fail; a retry asks for the new one. */
  async statsKept(s: Session) {
    await answered(s, P.info);
    // These figures are the reference for later, so they must contain digits: two placeholders
    // that stay placeholders would prove nothing about keeping the old values.
    const before = await statsMain(s.page);
    hasFigures(before);
    await s.page.getByText('更换小区›', { exact: true }).click();
    await s.page.locator('.ad-search__input').fill('绿洲公寓');
    await s.page.locator('.ad-search__result', { hasText: '绿洲公寓' }).first().click();
    await s.page.locator('.ngh-market__name', { hasText: '绿洲公寓' }).waitFor();
    // The first community's answer is already in the list and would satisfy a plain count of 1.
    // The predicate lets only a request for a different `nbhId` count.
    await answered(s, P.info, 1, (r) => r.url.searchParams.get('nbhId') !== NGH.id);
    expect(await statsMain(s.page)).toEqual(before);
    await shows(s.page, '.stats-card__failed span', ['行情加载失败']);
  },
  /** The month picked after the first one fails: its failure under its label, never the month before's figures. */
  async otherMonthFailed(s: Session) {
    await answered(s, P.info);
    hasFigures(await statsMain(s.page));
    await pickMonthBefore(s);
    await answered(s, P.info, 2);
    await shows(s.page, '.stats-card__failed span', ['行情加载失败']);
    expect(await statsMain(s.page)).toEqual(['--', '--']);
    // The six rates must be cleared along with the two main figures, so that no value of the
    // former month stands under the new label.
    expect(await s.page.locator('.stats-card__rate').allInnerTexts()).toEqual(['--', '--', '--', '--', '--', '--']);
    await retry(s.page, '.stats-card');
    await answered(s, P.info, 3);
    await eventually(() => statsMain(s.page), hasFigures);
    expect(await s.page.locator('.stats-card__failed').count()).toBe(0);
    // The three requests in order are launch, picked month and retry. The second must differ from
    // the first in `statMonth`, and the third must equal the second: a retry repeats the month on
    // display, not the one the screen opened with.
    const [first, picked, retried] = requestsTo(s.f, P.info).map((r) => r.url.searchParams.get('statMonth'));
    expect(picked).not.toBe(first);
    expect(retried).toBe(picked);
  },
  async otherMonthLoading(s: Session) {
    await answered(s, P.info);
    hasFigures(await statsMain(s.page));
    expect(await statsBusy(s.page)).toBe('false');
    await pickMonthBefore(s);
    await seen(s, P.info, 2);
    expect(await statsMain(s.page)).toEqual(['--', '--']);
    expect(await statsBusy(s.page)).toBe('true');
    expect(await s.page.locator('.stats-card__failed, .stats-card__empty').count()).toBe(0);
    // Exactly one answer, the one for the first month, means that the second was still on its way
    // while the placeholders and `aria-busy` were read.
    expect(s.f.answered.filter((r) => r.url.pathname === P.info)).toHaveLength(1);
    await answered(s, P.info, 2);
    await eventually(() => statsMain(s.page), hasFigures);
    expect(await statsBusy(s.page)).toBe('false');
  },
  async chartFailedThenRetried(s: Session) {
    await answered(s, P.trend);
    // the chart's code may still be on its way: its legend is drawn a moment after the answer
    await eventually(
      () => text(s.page, '.trend-legend__value'),
      (v) => expect(v).toEqual(['--', '--', '--']),
    );
    expect(await s.page.locator('.trend-drawing path').count()).toBe(0);
    await shows(s.page, '.trend-failed span', ['走势加载失败']);
    // The failed answer brought no names, so the legend falls back to the three general ones;
    // after the retry it must show the names the service gives.
    expect(await legendNames(s.page)).toEqual(KIND_NAMES);
    await retry(s.page, '.trend-card');
    await answered(s, P.trend, 2);
    await eventually(
      () => s.page.locator('.trend-drawing path').count(),
      (n) => expect(n).toBeGreaterThan(0),
    );
    expect(await s.page.locator('.trend-failed').count()).toBe(0);
    expect(await legendNames(s.page)).toEqual(await standInSeriesNames());
  },
  async chartPendingThenDrawn(s: Session) {
    await seen(s, P.trend);
    // The legend may be drawn by code that loads late, hence the wait. `stillPending` below then
    // also proves that this wait did not outlast the slow answer.
    await s.page.locator('.trend-legend').waitFor();
    expect(await s.page.locator('.trend-drawing path').count()).toBe(0);
    expect(await s.page.locator('.trend-failed').count()).toBe(0);
    expect(await legendNames(s.page)).toEqual(KIND_NAMES);
    stillPending(s, P.trend);
    await answered(s, P.trend);
    await eventually(
      () => s.page.locator('.trend-drawing path').count(),
      (n) => expect(n).toBeGreaterThan(0),
    );
    expect(await legendNames(s.page)).toEqual(await standInSeriesNames());
  },
  async saleFailedThenRetried(s: Session) {
    await answered(s, P.sale);
    await shows(s.page, '.listings__failed span', ['房源加载失败']);
    expect(await s.page.locator('.listing-card').count()).toBe(0);
    await retry(s.page, '.listings');
    await answered(s, P.sale, 2);
    await eventually(
      () => s.page.locator('.listing-card--sale').count(),
      (n) => expect(n).toBeGreaterThan(0),
    );
  },
  async salePendingThenCards(s: Session) {
    await seen(s, P.sale);
    // The loading note stands in the place of the cards; together with `stillPending` this shows
    // that the tab says it is loading rather than looking empty.
    expect(await listingNote(s.page)).toBe(' 加载中... ');
    stillPending(s, P.sale);
    await answered(s, P.sale);
    await eventually(
      () => s.page.locator('.listing-card--sale').count(),
      (n) => expect(n).toBeGreaterThan(0),
    );
  },
  async rentFailedThenRetried(s: Session) {
    // The rent request leaves without the rent tab having been opened. Both answers are awaited
    // first, so the tab changes that follow find settled lists.
    await answered(s, P.rent);
    await answered(s, P.sale);
    await s.page.locator('[data-tab="rent"]').click();
    await shows(s.page, '.listings__failed span', ['房源加载失败']);
    await s.page.locator('[data-tab="sale"]').click();
    // Taken before the rent retry and compared after it: filling one tab must not alter the other.
    const saleCards = await s.page.locator('.listing-card--sale').count();
    expect(saleCards).toBeGreaterThan(0);
    await s.page.locator('[data-tab="rent"]').click();
    await retry(s.page, '.listings');
    await eventually(
      () => s.page.locator('.listing-card--rent').count(),
      (n) => expect(n).toBeGreaterThan(0),
    );
    await s.page.locator('[data-tab="sale"]').click();
    expect(await s.page.locator('.listing-card--sale').count()).toBe(saleCards);
    // Going back and forth between the tabs has to reuse the loaded sale list. One request in the
    // whole session shows that no change of tab asked for it again.
    expect(requestsTo(s.f, P.sale)).toHaveLength(1);
  },
  async heartKept(s: Session) {
    await answered(s, P.info);
    // The check works in both directions. With a community that is not a favourite `was` is 0, the
    // tap calls the add path and the second tap ends at 1; with a favourite it is 1, the tap calls
    // the remove path and ends at 0.
    const was = await heart(s.page, 'active');
    const path = was ? P.favRemove : P.favAdd;
    await s.page.locator('.ngh-market__fav').click();
    await answered(s, path);
    expect(await heart(s.page, 'active')).toBe(was);
    // A heart left busy would swallow the next tap, as `heartBusyThenSet` shows, so the failure
    // has to clear that state too.
    expect(await heart(s.page, 'busy')).toBe(0);
    await s.page.getByText(was ? '取消收藏失败，请稍后重试' : '收藏失败，请稍后重试', { exact: true }).waitFor();
    // the service is back: the next tap goes through
    await s.page.locator('.ngh-market__fav').click();
    await answered(s, path, 2);
    await eventually(
      () => heart(s.page, 'active'),
      (n) => expect(n).toBe(was ? 0 : 1),
    );
  },
  async heartBusyThenSet(s: Session) {
    await s.page.locator('.ngh-market__fav').click();
    await seen(s, P.favAdd);
    expect(await heart(s.page, 'busy')).toBe(1);
    stillPending(s, P.favAdd);
    // a second tap while the first is under way sends nothing
    await s.page.locator('.ngh-market__fav').click();
    await answered(s, P.favAdd);
    await eventually(
      () => heart(s.page, 'active'),
      (n) => expect(n).toBe(1),
    );
    expect(await heart(s.page, 'busy')).toBe(0);
    // Counts both taps: the second was made while the heart was busy and must not have produced a
    // request, even after the first one was answered.
    expect(requestsTo(s.f, P.favAdd)).toHaveLength(1);
  },
  async listingHeartKept(s: Session) {
    const fav = s.page.locator('.listing-card--sale').first().locator('.listing-card__fav');
    await fav.waitFor();
    // The count is kept as text to compare it unchanged after the failure. After the second tap it
    // is read as a number and raised by one, so a heart that showed 12 must show 13.
    const count = await fav.locator('.fav-heart__count').textContent();
    expect(await fav.locator('.fav-heart--active').count()).toBe(0);
    await fav.click();
    await answered(s, P.favAdd);
    expect(await fav.locator('.fav-heart--active').count()).toBe(0);
    expect(await fav.locator('.fav-heart--busy').count()).toBe(0);
    expect(await fav.locator('.fav-heart__count').textContent()).toBe(count);
    await s.page.getByText('收藏失败，请稍后重试', { exact: true }).waitFor();
    await fav.click();
    await answered(s, P.favAdd, 2);
    await eventually(
      () => fav.locator('.fav-heart--active').count(),
      (n) => expect(n).toBe(1),
    );
    expect(await fav.locator('.fav-heart__count').textContent()).toBe(String(Number(count) + 1));
  },
  async listingHeartBusyThenSet(s: Session) {
    const fav = s.page.locator('.listing-card--sale').first().locator('.listing-card__fav');
    // No wait is needed before this click, since it waits for the first card by itself. `seen`
    // afterwards makes sure that the request has left before the busy state is read.
    await fav.click();
    await seen(s, P.favAdd);
    expect(await fav.locator('.fav-heart--busy').count()).toBe(1);
    stillPending(s, P.favAdd);
    await answered(s, P.favAdd);
    await eventually(
      () => fav.locator('.fav-heart--active').count(),
      (n) => expect(n).toBe(1),
    );
    expect(await fav.locator('.fav-heart--busy').count()).toBe(0);
  },
  async bindStops(s: Session) {
    await s.page.getByText(TEN_YEAR).click();
    // The assertions below are all about things that must not happen, so they mean something only
    // once the failed answer has arrived and been processed.
    await answered(s, P.wxBind);
    expect(await s.page.getByText('手机号绑定微信后，即可立即查看历年价格曲线图').count()).toBe(0);
    expect(await startActions(s.page, 'AndroidMarket')).toEqual([]);
    expect(await startActions(s.page, 'AndroidBridge')).toEqual([]);
  },
  async bindPendingThenSent(s: Session) {
    await s.page.getByText(TEN_YEAR).click();
    await seen(s, P.wxBind);
    // Read while the binding check is pending: the jump must wait for the answer and may not be
    // sent ahead of it.
    expect(await startActions(s.page, 'AndroidMarket')).toEqual([]);
    stillPending(s, P.wxBind);
    await answered(s, P.wxBind);
    await eventually(
      () => startActions(s.page, 'AndroidMarket'),
      (v) => expect(v).toEqual([{ id: NGH.id, name: NGH.name, address: NGH.address, action: 'MARKET_JUMP_PRICE_TREND_DETAIL' }]),
    );
  },
};

// ---------------------------------------------------------------- community advanced search

async function openSearch(rules: FaultRule[], fault: FaultName): Promise<Session> {
  // This screen is opened without host objects and without a user, so the session's token is
  // blank.
  const p = await phonePage(browser);
  const dialogs = recordDialogs(p.page);
  const f = await forwardToStandIn(p.page, standIn, rules);
  // a late answer is waited for on the page's time too
  if (fault === 'slow') await p.page.clock.install();
  else await heldOnTime(p, fault);
  await p.page.goto(`${server.origin}${MARKET}/pages/neightbor/adsearch/adNghSearchPage?isNghModel=true`);
  await p.page.locator('.ad-search__input').waitFor();
  return { ...p, dialogs, f, token: '', fault };
}

const resultNames = (page: Page) => text(page, '.ad-search__result .ad-search__name');
const searching = (page: Page) => page.getByText('搜索中…').count();

async function standInNames(key: string): Promise<string[]> {
  const r = await fetch(`${standIn.service.origin}${P.landmark}?page=0&size=30&types=5&searchKey=${encodeURIComponent(key)}`);
  return ((await r.json()) as { data: { name: string }[] }).data.map((x) => x.name);
}

const FIRST_KEY = '滨江';
const NEXT_KEY = '滨江家';
/**
 * `searchParams` returns decoded text, so the comparison works with the plain characters. The same
 * predicate selects the requests to fault in `TABLE` and the answers to wait for in the checks.
 */
const onlyNext = (r: SeenRequest) => r.url.searchParams.get('searchKey') === NEXT_KEY;

const search = {
  async failedThenRetried(s: Session) {
    await s.page.locator('.ad-search__input').fill(NEXT_KEY);
    await answered(s, P.landmark);
    // After the failure neither the search indicator nor the notice for no results may remain: a
    // search that failed is not a search that found nothing.
    expect(await searching(s.page)).toBe(0);
    expect(await s.page.getByText('暂无结果').count()).toBe(0);
    await shows(s.page, '.ad-search__failed span', ['搜索失败，请检查网络后重试']);
    const expected = await standInNames(NEXT_KEY);
    // An empty expected list would make the comparison after the retry pass without a single row
    // having been found.
    expect(expected.length).toBeGreaterThan(0);
    await retry(s.page, '.ad-search');
    await answered(s, P.landmark, 2);
    await eventually(
      () => resultNames(s.page),
      (v) => expect(v).toEqual(expected),
    );
    expect(await s.page.locator('.ad-search__failed').count()).toBe(0);
  },
  async previousKept(s: Session) {
    const input = s.page.locator('.ad-search__input');
    await input.fill(FIRST_KEY);
    await s.page.locator('.ad-search__result').first().waitFor();
    // The rows of the first text are the reference. The row's rule spares that first search and
    // faults only requests for the second text.
    const before = await resultNames(s.page);
    await input.fill(NEXT_KEY);
    await answered(s, P.landmark, 1, onlyNext);
    // The end of the search is awaited before the rows are read; the old rows then have to be
    // there again beside the failure.
    await eventually(
      () => searching(s.page),
      (v) => expect(v).toBe(0),
    );
    expect(await resultNames(s.page)).toEqual(before);
    expect(await s.page.locator('.ad-search__failed').count()).toBe(1);
  },
  async indicatorUntilAnswer(s: Session) {
    const input = s.page.locator('.ad-search__input');
    await input.fill(FIRST_KEY);
    await s.page.locator('.ad-search__result').first().waitFor();
    const before = await resultNames(s.page);
    const after = await standInNames(NEXT_KEY);
    // A precondition for the rest: were both lists equal, stale rows could not be told from the
    // new ones.
    expect(after).not.toEqual(before);
    await input.fill(NEXT_KEY);
    // well past 800 ms, the answer still on its way: still searching, no stale rows
    await quiet(s.page, 1500);
    expect(s.f.answered.filter(onlyNext)).toHaveLength(0);
    expect(await searching(s.page)).toBe(1);
    // While a search is running the old rows are gone, whereas `previousKept` expects them after a
    // failure. The two checks together fix when rows may be shown.
    expect(await resultNames(s.page)).toEqual([]);
    await answered(s, P.landmark, 1, onlyNext);
    await eventually(
      () => resultNames(s.page),
      (v) => expect(v).toEqual(after),
    );
    expect(await searching(s.page)).toBe(0);
  },
};

// ---------------------------------------------------------------- VIP upgrade sheet (market module)

async function openUpgrade(rules: FaultRule[], fault: FaultName): Promise<Session> {
  // The credit option depends on this flag of the user. With it set, a missing credit card in the
  // sheet can be put down to the fault and not to the user.
  const token = await freshUser({ creditEligible: true });
  const p = await phonePage(browser, {
    init: recordingHost(['UPGRADE', 'AndroidBridge'], { 'AndroidBridge.getToken': JSON.stringify({ token }), 'UPGRADE.getToken': JSON.stringify({ token }) }),
  });
  const dialogs = recordDialogs(p.page);
  const f = await forwardToStandIn(p.page, standIn, rules);
  await heldOnTime(p, fault);
  await p.page.goto(`${server.origin}${MARKET}/pages/VipUpgradePage/VipUpgradePage?tk=${token}`);
  await p.page.getByTestId('vip-sheet').waitFor();
  return { ...p, dialogs, f, token, fault };
}

const BUSY = '服务繁忙，请稍后再试';
const countsLine = (page: Page) => page.locator('.vip-sheet__counts').innerText();

/**
 * The credit package is chosen first, then the payment method, then pay. The returned list holds
 * all `UPGRADE` messages of the session, so after a second tap the newer message is at index 1.
 */
async function payWithCredit(s: Session): Promise<Record<string, unknown>[]> {
  await s.page.getByTestId('credit-card').click();
  await s.page.getByTestId('alipay').click();
  await s.page.getByTestId('pay').click();
  return startActions(s.page, 'UPGRADE');
}

/** A failed package list: the failure with 重试 in place of the empty tip, and no sales figures. */
async function upgradeListFailed(s: Session) {
  // Waits for the failure text first. The two assertions after it read at once and rely on the
  // failure having been drawn.
  await shows(s.page, '.vip-sheet__failed span', ['套餐加载失败']);
  expect(await s.page.getByText('暂无可用套餐，请稍后再试').count()).toBe(0);
  expect(await s.page.locator('.vip-pay__sub').textContent()).toBe('');
}

const upgrade = {
  async allFailed(s: Session) {
    // The row for this check faults all paths with no `when`, so nothing recovers and there is no
    // retry to test. It leaves out `bizfail`, whose service message is covered by the row for the
    // notice alone.
    for (const path of [P.notice, P.creditCheck, P.creditCreate]) await answered(s, path);
    expect(await countsLine(s.page)).toContain('可用带看服务次数:--次');
    await upgradeListFailed(s);
    expect(await s.page.getByTestId('credit-card').count()).toBe(0);
    await s.page.getByTestId('pay').click();
    await s.page.getByText('套餐加载失败，请点击重试').waitFor();
    // The tap on pay is answered inside the page with the reason; no message may reach the host
    // while there is no package to buy.
    expect(await startActions(s.page, 'UPGRADE')).toEqual([]);
  },
  /** The first notice fails; its retry gets through and draws the counts and cards. */
  async noticeFailedThenRetried(s: Session) {
    await answered(s, P.notice);
    // `bizfail` is an answer that carries a message for the user, which is shown as a toast. The
    // other faults bring no such message, so the text must be absent for them.
    if (s.fault === 'bizfail') await s.page.getByText(BUSY).waitFor();
    else expect(await s.page.getByText(BUSY).count()).toBe(0);
    expect(await countsLine(s.page)).toContain('可用带看服务次数:--次');
    await upgradeListFailed(s);
    expect(await s.page.getByText('加载中...').count()).toBe(0);
    await retry(s.page, '.vip-sheet__cards');
    await answered(s, P.notice, 2);
    // The pattern needs digits where the placeholder `--` stood, without tying the test to a
    // particular number.
    await eventually(
      () => countsLine(s.page),
      (v) => expect(v).toMatch(/可用带看服务次数:\d+次/),
    );
    expect(await s.page.getByTestId('package-card').count()).toBeGreaterThan(0);
    expect(await s.page.locator('.vip-pay__sub').textContent()).toMatch(/^近7天\d+人支付，\d+人成功退款\/抵扣服务费$/);
  },
  async noticePendingThenShown(s: Session) {
    await seen(s, P.notice);
    // Loading and failure are kept apart by their text: here the loading line shows while the
    // counts are still placeholders, and it has to go once the cards are drawn.
    expect(await s.page.getByText('加载中...').count()).toBe(1);
    expect(await countsLine(s.page)).toContain('可用带看服务次数:--次');
    stillPending(s, P.notice);
    await answered(s, P.notice);
    await eventually(
      () => countsLine(s.page),
      (v) => expect(v).toMatch(/可用带看服务次数:\d+次/),
    );
    expect(await s.page.getByTestId('package-card').count()).toBeGreaterThan(0);
    expect(await s.page.getByText('加载中...').count()).toBe(0);
  },
  /** Shown again after the article page: a failing notice keeps the counts and packages shown before. */
  async countsKept(s: Session) {
    await answered(s, P.notice);
    await eventually(
      () => countsLine(s.page),
      (v) => expect(v).toMatch(/可用带看服务次数:\d+次/),
    );
    // Counts and card texts as they were before leaving. They are compared later as whole strings,
    // so even one changed figure is noticed.
    const counts = await countsLine(s.page);
    const cards = await s.page.getByTestId('package-card').allInnerTexts();
    expect(cards.length).toBeGreaterThan(0);
    // The article is an outside page shown in the content screen's iframe, so it gets an answer
    // from the test before the link is clicked.
    await s.context.route('https://m.example.com/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>article</p>' }));
    await s.page.locator('.vip-sheet__explain').click();
    await s.page.locator('iframe.common-web-view__frame').waitFor();
    // new counts on the service, which a notice that got through would show
    await standIn.putUser(s.token, { viewLimit: 97, viewCount: 1 });
    // the system's back, as the host's back key would do
    await s.page.goBack();
    await s.page.getByTestId('vip-sheet').waitFor();
    // The second notice is the one made on coming back; the row's `when` faults a notice only if
    // an earlier one exists. Reading before its answer would prove nothing, as the old figures
    // would be there anyway.
    await answered(s, P.notice, 2);
    if (s.fault === 'bizfail') await s.page.getByText(BUSY).waitFor();
    expect(await countsLine(s.page)).toBe(counts);
    expect(await s.page.getByTestId('package-card').allInnerTexts()).toEqual(cards);
    expect(await s.page.getByText('加载中...').count()).toBe(0);
  },
  async creditHidden(s: Session) {
    await answered(s, P.creditCheck);
    // The card's absence is judged only after both answers are in, so it cannot be missing merely
    // because the sheet is still loading.
    await answered(s, P.notice);
    expect(await s.page.getByTestId('credit-card').count()).toBe(0);
    // A failed credit check stays silent, even for `bizfail`, in contrast to a failed notice,
    // which shows the service's message.
    expect(await s.page.getByText(BUSY).count()).toBe(0);
  },
  async creditPendingThenOffered(s: Session) {
    await seen(s, P.creditCheck);
    // The notice is answered and the credit check is not, so at this moment the card can be
    // missing only because of the pending check.
    await answered(s, P.notice);
    expect(await s.page.getByTestId('credit-card').count()).toBe(0);
    stillPending(s, P.creditCheck);
    await answered(s, P.creditCheck);
    await eventually(
      () => s.page.getByTestId('credit-card').count(),
      (n) => expect(n).toBe(1),
    );
  },
  async creditOrderEmpty(s: Session) {
    await answered(s, P.creditCreate);
    await s.page.getByTestId('credit-card').waitFor();
    const sent = await payWithCredit(s);
    // A credit order that could not be created does not stop the purchase: one message still goes
    // to the host, and no service message is shown.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ action: 'preH5PayCheck', type: '2', credit_order: '' });
    expect(await s.page.getByText(BUSY).count()).toBe(0);
  },
  async creditOrderLate(s: Session) {
    await s.page.getByTestId('credit-card').waitFor();
    // The card can appear before the order exists. This line proves that the first tap on pay
    // really falls into that gap.
    expect(s.f.answered.filter((r) => r.url.pathname === P.creditCreate)).toHaveLength(0);
    const early = await payWithCredit(s);
    expect(early[0]).toMatchObject({ type: '2', credit_order: '' });
    await answered(s, P.creditCreate);
    // back from the host's verification step: pay taps count again
    await s.page.evaluate(() => (window as unknown as { onResume(): void }).onResume());
    await s.page.getByTestId('pay').click();
    const sent = await startActions(s.page, 'UPGRADE');
    // Two taps, two messages. The second tap comes after the order's answer and after `onResume`,
    // and must carry the order that the first one lacked.
    expect(sent).toHaveLength(2);
    expect(String(sent[1].credit_order)).not.toBe('');
  },
};

// ---------------------------------------------------------------- become-VIP sheet (inquiry module)

const PHONE_USER = JSON.stringify({ account: '13800138000' });

async function openBecomeVip(rules: FaultRule[], fault: FaultName, userInfo = PHONE_USER): Promise<Session> {
  // The user starts without VIP, price check or payment. The optional `userInfo` replaces what the
  // host reports, which is how `becomeVipUnbound` opens the same sheet for a user with a blank
  // account.
  const token = await freshUser({ vipLevel: 0, priceCheck: false, paid: false });
  const p = await phonePage(browser, {
    init: recordingHost(['AndroidBridge'], { 'AndroidBridge.getToken': JSON.stringify({ token }), 'AndroidBridge.getUserInfo': userInfo }),
  });
  const dialogs = recordDialogs(p.page);
  const f = await forwardToStandIn(p.page, standIn, rules);
  await heldOnTime(p, fault);
  await p.page.goto(`${server.origin}${INQUIRY_ENTRY}/pages/singles/BecomeVipPage/BecomeVipPage`);
  await p.page.locator('.vip-popup').waitFor();
  return { ...p, dialogs, f, token, fault };
}

/**
 * Flattens host messages into short strings so that a whole sequence can be compared in one line:
 * an action `toast` with the message `支付失败，请稍后重试` becomes `toast:支付失败，请稍后重试`, which equals
 * `PAY_FAILED`. Other actions keep just their name.
 */
const actionNames = async (page: Page) => (await startActions(page)).map((a) => (a.action === 'toast' ? `toast:${String(a.message)}` : String(a.action)));
const PAY_FAILED = 'toast:支付失败，请稍后重试';

async function tapPay(s: Session) {
  // Pay tapped before a package is there takes another path and only reports the failed list, as
  // `allFailed` shows. Waiting for a card makes sure that the purchase sequence starts.
  await s.page.locator('.vip-card').first().waitFor();
  await s.page.locator('.vip-popup__pay').click();
}

/**
 * Waits until the closing action is present somewhere in the list. The callers then compare the
 * complete list, which fixes the order and rules out additional messages.
 */
async function sequenceEnds(s: Session, last: string) {
  await eventually(
    () => actionNames(s.page),
    (v) => expect(v).toContain(last),
  );
}

/**
 * The purchase runs as binding check, order, payment, then `pay` to the host. The checks prove
 * this order by what is absent: no order after a failed binding check, no payment request after a
 * failed order, and no `pay` after a failed payment request.
 */
const becomeVip = {
  async allFailed(s: Session) {
    await answered(s, P.notice);
    await shows(s.page, '.vip-popup__placeholder span', ['套餐加载失败']);
    expect(await s.page.locator('.vip-popup__pay-foot').textContent()).toBe('');
    // Clicks directly instead of using `tapPay`, which would wait for a card that never comes in
    // this case.
    await s.page.locator('.vip-popup__pay').click();
    await sequenceEnds(s, 'toast:套餐加载失败，请点击重试');
    expect(await actionNames(s.page)).toEqual(['toast:套餐加载失败，请点击重试']);
    // The tap ended before the first step of the purchase: no binding check left, and the exact
    // list above it contains no `showLoading`.
    expect(requestsTo(s.f, P.wxBind)).toHaveLength(0);
  },
  /** The first notice fails: the failure with 重试, not "no packages"; the retry draws the cards. */
  async noticeFailedThenRetried(s: Session) {
    await answered(s, P.notice);
    await shows(s.page, '.vip-popup__placeholder span', ['套餐加载失败']);
    expect(await s.page.getByText('暂无可用套餐，请稍后再试').count()).toBe(0);
    expect(await s.page.locator('.vip-card').count()).toBe(0);
    // The failed list is reported in the sheet itself. The host hears about it only when the user
    // taps pay.
    expect(await actionNames(s.page)).toEqual([]);
    await retry(s.page, '.vip-popup__cards');
    await answered(s, P.notice, 2);
    await eventually(
      () => s.page.locator('.vip-card').count(),
      (n) => expect(n).toBeGreaterThan(0),
    );
    expect(await s.page.locator('.vip-popup__pay-foot').textContent()).toMatch(/^近7天\d+人支付，\d+人成功退款\/抵扣服务费$/);
  },
  async noticePendingThenCards(s: Session) {
    await seen(s, P.notice);
    // The placeholder holds either the loading text or the failure, so comparing the full list
    // also excludes the failure while the answer is pending.
    expect(await text(s.page, '.vip-popup__placeholder')).toEqual(['加载中...']);
    stillPending(s, P.notice);
    await answered(s, P.notice);
    await eventually(
      () => s.page.locator('.vip-card').count(),
      (n) => expect(n).toBeGreaterThan(0),
    );
    expect(await s.page.locator('.vip-popup__placeholder').count()).toBe(0);
  },
  async asksToBindPhone(s: Session) {
    await tapPay(s);
    await sequenceEnds(s, 'bindPhone');
    // An unreadable or dropped answer to the binding check leads to the request to bind a phone,
    // while an error status or a service failure leads to the failure toast in `bindCheckFailed`.
    // Both hide the loading first.
    expect(await actionNames(s.page)).toEqual(['showLoading', 'hideLoading', 'bindPhone']);
    expect(requestsTo(s.f, P.buy)).toHaveLength(0);
  },
  async orderFailed(s: Session) {
    await tapPay(s);
    await sequenceEnds(s, PAY_FAILED);
    expect(await actionNames(s.page)).toEqual(['showLoading', 'hideLoading', PAY_FAILED]);
    expect(requestsTo(s.f, P.pay)).toHaveLength(0);
  },
  async payFailed(s: Session) {
    await tapPay(s);
    await sequenceEnds(s, PAY_FAILED);
    expect(await actionNames(s.page)).toEqual(['showLoading', 'hideLoading', PAY_FAILED]);
    // The order itself went through, once; only the step after it failed, and the sequence does
    // not place a second order by itself.
    expect(requestsTo(s.f, P.buy)).toHaveLength(1);
  },
  /** The bind check answered a failure: a failed step, not a phone to bind. */
  async bindCheckFailed(s: Session) {
    await tapPay(s);
    await sequenceEnds(s, PAY_FAILED);
    expect(await actionNames(s.page)).toEqual(['showLoading', 'hideLoading', PAY_FAILED]);
    expect(requestsTo(s.f, P.buy)).toHaveLength(0);
  },
  /** While the slow step runs the host shows its loading; when it answers the sequence goes on to "pay". */
  /** A purchase step keeps its own limit: the sequence ends with the failure toast, never as "not bound". */
  async stepTimedOut(s: Session) {
    await tapPay(s);
    await sequenceEnds(s, PAY_FAILED);
    expect(await actionNames(s.page)).toEqual(['showLoading', 'hideLoading', PAY_FAILED]);
    // The binding check that ran out of time ends the sequence, so no order may have been placed
    // after it.
    expect(requestsTo(s.f, P.buy)).toHaveLength(0);
  },
  // `path` names the slow step, so one check serves all three steps. While that step is pending
  // the host has been told nothing but `showLoading`; afterwards the exact list ensures that the
  // loading is hidden before `pay`.
  async loadingThenPay(s: Session, path: string) {
    await tapPay(s);
    await seen(s, path);
    expect(await actionNames(s.page)).toEqual(['showLoading']);
    stillPending(s, path);
    await sequenceEnds(s, 'pay');
    expect(await actionNames(s.page)).toEqual(['showLoading', 'hideLoading', 'pay']);
  },
};

// ---------------------------------------------------------------- transaction inquiry screen

const RIGHTS = [P.vipLevel, P.permission, P.wxBind];

async function openInquiry(rules: FaultRule[], fault: FaultName, user: Record<string, unknown> = {}): Promise<Session> {
  const token = await freshUser(user);
  const p = await phonePage(browser, {
    init: recordingHost(['AndroidBridge'], {
      'AndroidBridge.getToken': JSON.stringify({ token }),
      'AndroidBridge.isLogin': true,
      'AndroidBridge.getUserInfo': PHONE_USER,
    }),
  });
  const dialogs = recordDialogs(p.page);
  const f = await forwardToStandIn(p.page, standIn, rules);
  // The first page waits for the rights, so that its masking does not depend on which answer comes first.
  const gate = f.hold((r) => r.url.pathname === P.deals);
  // Not awaited, because the requests it waits for leave only after the navigation below. A
  // faulted answer counts as an answer, so a failing right also opens the gate.
  void until(() => RIGHTS.every((path) => f.answered.some((r) => r.url.pathname === path)), 15_000).then(gate.release);
  await watchHeadFetches(p.context);
  await heldOnTime(p, fault);
  await p.page.goto(`${server.origin}${INQUIRY_ENTRY}/pages/singles/propertyTransactionInquiryPage`);
  await p.page.locator('.ptl__list').waitFor();
  return { ...p, dialogs, f, token, fault };
}

const indicator = async (page: Page) => ((await page.locator('.ptl__indicator').textContent()) ?? '').trim();
/**
 * One boolean per card in document order, so an index in the result is the card's position in the
 * list.
 */
const hiddenFlags = (page: Page) => page.locator('.deal-card').evaluateAll((els) => els.map((e) => e.classList.contains('deal-card--hidden')));
const IDLE = '↓ 下拉刷新';
const LOADING = '加载中...';
/**
 * The page number travels in the JSON body. A request without a body is read as an empty object,
 * has no page and therefore does not count as a first page.
 */
const firstPage = (r: SeenRequest) => (JSON.parse(r.body ?? '{}') as { page?: number }).page === 0;
const laterPage = (r: SeenRequest) => !firstPage(r);
/** Only the second request for page 0: the first refresh and any later one go through. */
const secondFirstPage = (r: SeenRequest, before: readonly SeenRequest[]) =>
  firstPage(r) && before.filter((b) => b.url.pathname === P.deals && firstPage(b)).length === 1;

/**
 * Index 9 is the tenth card, the last of a full first page. The limit is generous because the list
 * is held back until the rights have been answered.
 */
async function cardsShown(s: Session) {
  await s.page.locator('.deal-card').nth(9).waitFor({ timeout: 15_000 });
}

/**
 * The page numbers in the order in which they were requested. `[0, 0, 1]` reads as first load,
 * refresh, next page, which makes a repeated or skipped page visible at once.
 */
const pages = (s: Session) => requestsTo(s.f, P.deals).map((r) => (JSON.parse(r.body ?? '{}') as { page?: number }).page);
/** Only the first request that matches: the fault is gone for the retry. */
const onlyFirst = (match: (r: SeenRequest) => boolean) => (r: SeenRequest, before: readonly SeenRequest[]) =>
  match(r) && !before.some((b) => b.url.pathname === P.deals && match(b));
const FIRST_FAILED = '成交房源加载失败，请检查网络后重试';
const REFRESH_FAILED = '刷新失败，仍显示之前的结果';
const RETRY_MORE = '加载失败，点击重试';

const regionColumn = async (page: Page) => (await text(page, '.ptl__column--left .ptl__option')).map((t) => t.trim());

/**
 * Checks for the inquiry screen. They rely on a full page having ten cards, so 10 means the first
 * page alone and 20 means that one further page was appended.
 */
const inquiry = {
  async allFailed(s: Session) {
    // The rights are awaited as well as the list, because the tap on a filter below is decided by
    // them.
    for (const path of [...RIGHTS, P.deals]) await answered(s, path);
    expect(await s.page.locator('.deal-card').count()).toBe(0);
    expect(await indicator(s.page)).toBe(IDLE);
    // the rights stayed false: a filter asks to upgrade instead of opening
    await s.page.locator('.ptl__filter').first().click();
    await s.page.getByText('抱歉！你还不是栖木雀VIP用户，').waitFor();
    expect(await s.page.locator('.ptl__dropdown').count()).toBe(0);
  },
  /** The host's doRefresh waits for the permission request, and refreshes when it fails too. */
  async hostRefreshAfterFailedPermission(s: Session) {
    await cardsShown(s);
    // The launch has already made requests on both paths, so the current numbers are the baseline.
    // If each stands at 1, the check waits for a second permission answer and then for exactly two
    // list requests.
    const lists = requestsTo(s.f, P.deals).length;
    const permissions = requestsTo(s.f, P.permission).length;
    await s.page.evaluate(() => (window as unknown as { doRefresh(p?: unknown): void }).doRefresh({ type: '' }));
    await answered(s, P.permission, permissions + 1);
    await eventually(
      () => requestsTo(s.f, P.deals).length,
      (n) => expect(n).toBe(lists + 1),
    );
    await answered(s, P.deals, lists + 1);
    await eventually(
      () => s.page.locator('.deal-card').count(),
      (n) => expect(n).toBe(10),
    );
    expect(await indicator(s.page)).toBe(IDLE);
  },
  /** A first page that failed says so, never "no deals"; its retry, once the fault is gone, shows the cards. */
  async firstPageFailed(s: Session) {
    await answered(s, P.deals);
    // Cards, empty notice and footer must all be missing: each of them would suggest that the list
    // had been read.
    expect(await s.page.locator('.deal-card').count()).toBe(0);
    expect(await s.page.locator('.ptl__empty').count()).toBe(0);
    expect(await s.page.locator('.ptl__footer').count()).toBe(0);
    expect(await indicator(s.page)).toBe(IDLE);
    await shows(s.page, '.ptl__failed-text', [FIRST_FAILED]);
    await s.page.locator('.ptl__retry').click();
    await cardsShown(s);
    expect(await s.page.locator('.ptl__failed').count()).toBe(0);
    expect(await text(s.page, '.ptl__footer')).toEqual(['上拉加载更多']);
    // The retry asks for page 0 again. Any other sequence would mean that the failed load had
    // moved the paging on.
    expect(pages(s)).toEqual([0, 0]);
  },
  async loadingThenCards(s: Session) {
    await answered(s, P.vipLevel);
    await seen(s, P.deals);
    expect(await indicator(s.page)).toBe(LOADING);
    // the first page has the pull indicator only, not the footer of a further page as well
    expect(await s.page.locator('.ptl__footer').count()).toBe(0);
    stillPending(s, P.deals);
    await answered(s, P.deals);
    await eventually(
      () => s.page.locator('.deal-card').count(),
      (n) => expect(n).toBe(10),
    );
    expect(await indicator(s.page)).toBe(IDLE);
  },
  /** A failed refresh keeps the shown list with its own paging, so the next load asks for the page after it. */
  async refreshFailedKeepsEntries(s: Session) {
    await cardsShown(s);
    // The titles stand for the list on display. After the failed refresh they must be the same
    // ones in the same order.
    const firstTitles = await text(s.page, '.deal-card__community');
    await s.page.evaluate(() => (window as unknown as { doRefresh(): void }).doRefresh());
    // The first load is already one answered request for page 0, so the failed refresh is the
    // second.
    await answered(s, P.deals, 2, firstPage);
    expect(await text(s.page, '.deal-card__community')).toEqual(firstTitles);
    expect(await indicator(s.page)).toBe(IDLE);
    expect(await s.page.locator('.ptl__empty').count()).toBe(0);
    expect(await s.page.locator('.ptl__failed').count()).toBe(0);
    // said briefly: the note goes by itself
    expect(await text(s.page, '.ptl__note')).toEqual([REFRESH_FAILED]);
    await eventually(
      () => s.page.locator('.ptl__note').count(),
      (n) => expect(n).toBe(0),
    );
    // Scrolling to the end shows which page the list believes comes next. A failed refresh that
    // had reset or advanced the paging would show up here.
    await s.page.locator('.ptl__list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await answered(s, P.deals, 1, laterPage);
    await eventually(
      () => s.page.locator('.deal-card').count(),
      (n) => expect(n).toBe(20),
    );
    expect(requestsTo(s.f, P.deals).map((r) => (JSON.parse(r.body ?? '{}') as { page?: number }).page)).toEqual([0, 0, 1]);
  },
  /** A failed further page is offered again in the footer; the next scroll to the end asks for it again. */
  async furtherPageAskedAgain(s: Session) {
    await cardsShown(s);
    const scrollToEnd = () => s.page.locator('.ptl__list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await scrollToEnd();
    // `laterPage` keeps the request for page 0 out of the count, so 1 means the first attempt at
    // the further page and 2 its repetition.
    await answered(s, P.deals, 1, laterPage);
    expect(await s.page.locator('.deal-card').count()).toBe(10);
    await eventually(
      () => text(s.page, '.ptl__footer'),
      (v) => expect(v).toEqual([RETRY_MORE]),
    );
    // The list already stands at its end, and scrolling to the same place again would cause no
    // scroll event. Going to the top first makes the next scroll a real movement.
    await s.page.locator('.ptl__list').evaluate((el) => el.scrollTo(0, 0));
    await scrollToEnd();
    await answered(s, P.deals, 2, laterPage);
    await eventually(
      () => s.page.locator('.deal-card').count(),
      (n) => expect(n).toBe(20),
    );
    expect(await text(s.page, '.ptl__footer')).toEqual(['上拉加载更多']);
    // Page 1 is asked for twice and page 2 not at all: the failed page is repeated rather than
    // skipped.
    expect(pages(s)).toEqual([0, 1, 1]);
  },
  /** The footer's retry asks for the same page once; the list goes on from there. */
  async furtherPageRetriedByTap(s: Session) {
    await cardsShown(s);
    await s.page.locator('.ptl__list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await answered(s, P.deals, 1, laterPage);
    const retry = s.page.locator('.ptl__footer', { hasText: RETRY_MORE });
    await retry.waitFor();
    const firstTitles = await text(s.page, '.deal-card__community');
    // a tap where the list stands: bringing the footer into view would scroll, and a scroll to the end asks by itself
    await retry.dispatchEvent('click');
    await answered(s, P.deals, 2, laterPage);
    await eventually(
      () => s.page.locator('.deal-card').count(),
      (n) => expect(n).toBe(20),
    );
    // The retried page has to be appended: the first ten titles stay as they were, and the ten new
    // cards follow them.
    expect((await text(s.page, '.deal-card__community')).slice(0, 10)).toEqual(firstTitles);
    expect(pages(s)).toEqual([0, 1, 1]);
  },
  async regionsOnlyAny(s: Session) {
    await cardsShown(s);
    await s.page.locator('.ptl__filter').first().click();
    await answered(s, P.regions);
    // the drop-down's own code may still be on its way
    await eventually(
      () => regionColumn(s.page),
      (v) => expect(v).toEqual(['不限']),
    );
  },
  async regionsTriedAgain(s: Session) {
    // Reuses the previous check to reach the open drop-down with its single fallback entry, then
    // closes and opens it again. The fallback must not be kept as if it were the answer.
    await inquiry.regionsOnlyAny(s);
    // A click without a position would go to the middle of the mask; this one names a point near
    // the left edge, far down.
    await s.page.locator('.ptl__mask').click({ position: { x: 10, y: 700 } });
    await eventually(
      () => s.page.locator('.ptl__dropdown').count(),
      (v) => expect(v).toBe(0),
    );
    await s.page.locator('.ptl__filter').first().click();
    await answered(s, P.regions, 2);
    // One request per opening, two in total. The row faults both, so this check looks at the
    // asking only and not at the regions drawn.
    expect(requestsTo(s.f, P.regions)).toHaveLength(2);
  },
  /** A VIP without the price-check permission whose level could not be read is asked to upgrade. */
  async filterAsksUpgrade(s: Session) {
    await cardsShown(s);
    // The user of this row has no price-check permission either, so with the level unreadable
    // nothing is left that would open the filter.
    await s.page.locator('.ptl__filter').first().click();
    await s.page.getByText('抱歉！你还不是栖木雀VIP用户，').waitFor();
    expect(await s.page.locator('.ptl__dropdown').count()).toBe(0);
  },
  /** Without a readable WeChat binding a masked card asks to complete it. */
  async bindingPrompt(s: Session) {
    await cardsShown(s);
    // Makes sure that the tenth card is masked before it is tapped; a card showing its figures
    // would not lead to the prompt under test.
    expect((await hiddenFlags(s.page))[9]).toBe(true);
    await s.page.locator('.deal-card').nth(9).locator('.deal-card__unit').click();
    await s.page.getByText('完善微信授权，即可获取更丰富的卡片详情。').waitFor();
    // The prompt alone is the result of the tap. Nothing may be sent to the host before the user
    // has responded to it.
    expect(await startActions(s.page)).toEqual([]);
  },
  async permissionNotGranted(s: Session) {
    await cardsShown(s);
    // without the price-check permission only the first positions of page 0 may show their figures
    expect((await hiddenFlags(s.page)).slice(6)).toEqual([true, true, true, true]);
  },
};

// ---------------------------------------------------------------- advertisement poster and captcha loader (fixture answers)

const POSTER_URL = 'https://img.example.com/poster.svg';
const POSTER = '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1500"><rect width="750" height="1500" fill="#2d6cdf"/></svg>';

/** The fault, answered by the test itself, for a resource that the stand-in does not serve. */
async function answerFaulted(route: import('playwright-core').Route, fault: FaultName, ok: { contentType: string; body: string }) {
  // Each branch but `slow` returns its own bad answer; `slow` waits five seconds and then falls
  // through to the good one. `bizfail` and `held` have no branch and would get the good answer as
  // well, so rows for these two screens must not use them.
  if (fault === 'drop') return route.abort('connectionfailed');
  if (fault === '500') return route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500}' });
  if (fault === 'notjson') return route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' });
  if (fault === 'slow') await new Promise((r) => setTimeout(r, 5000));
  return route.fulfill({ status: 200, ...ok });
}

async function openAd(fault: FaultName): Promise<Session> {
  const p = await phonePage(browser, { init: recordingHost(['Android', 'AndroidBridge']) });
  const dialogs = recordDialogs(p.page);
  const asked: SeenRequest[] = [];
  const done: SeenRequest[] = [];
  await p.page.route(`${POSTER_URL}*`, async (route) => {
    const req: SeenRequest = { method: 'GET', url: new URL(route.request().url()), body: null, fault };
    asked.push(req);
    await answerFaulted(route, fault, { contentType: 'image/svg+xml', body: POSTER });
    done.push(req);
  });
  await p.page.goto(`${server.origin}${INQUIRY_ENTRY}/pages/singles/propertyAdvertisementPage`);
  // The poster's address is handed over through this function, so it must exist before the call
  // below; the page defines it only once its code has run.
  await p.page.waitForFunction(() => typeof (window as unknown as { msgFromApp?: unknown }).msgFromApp === 'function');
  await p.page.evaluate((u) => (window as unknown as { msgFromApp(m: string): void }).msgFromApp(JSON.stringify({ pmPosterOss: u })), POSTER_URL);
  // `f` is built to the same shape as a real forwarding so that the shared checks work with it.
  // Its `hold` does nothing, as there is no request here to hold back.
  return { ...p, dialogs, f: { seen: asked, answered: done, hold: () => ({ release: () => undefined }) }, token: '', fault };
}

const poster = {
  async failedText(s: Session) {
    await s.page.getByText('图片加载失败').waitFor();
    expect(await s.page.locator('.ad-page__image--shown').count()).toBe(0);
    // The failure is shown in the page only; the object `Android` must not have been called.
    expect((await hostCalls(s.page)).filter((c) => c[0] === 'Android')).toEqual([]);
  },
  async spinnerThenImage(s: Session) {
    await eventually(
      () => s.f.seen.length,
      (v) => expect(v).toBe(1),
    );
    expect(await s.page.locator('.ad-page__spinner').count()).toBe(1);
    // Checked after the spinner, so the spinner is known to have been read while the poster was
    // still on its way.
    expect(s.f.answered).toHaveLength(0);
    await s.page.locator('.ad-page__image--shown').waitFor({ timeout: 15_000 });
    expect(await s.page.locator('.ad-page__spinner').count()).toBe(0);
  },
};

const LOADER = 'https://turing.captcha.qcloud.com/TCaptcha.js';
const WIDGET = 'window.TencentCaptcha = function () { window.__made = (window.__made || 0) + 1; this.show = function () {}; };';

async function openCaptcha(fault: FaultName): Promise<Session> {
  const p = await phonePage(browser, { init: recordingHost(['jsBridge']) });
  const dialogs = recordDialogs(p.page);
  const asked: SeenRequest[] = [];
  const done: SeenRequest[] = [];
  await p.page.route(`${LOADER}*`, async (route) => {
    const req: SeenRequest = { method: 'GET', url: new URL(route.request().url()), body: null, fault };
    asked.push(req);
    await answerFaulted(route, fault, { contentType: 'text/javascript', body: WIDGET });
    done.push(req);
  });
  // By default `goto` waits for the load event, which can be held up by the loader script.
  // Returning at `commit` lets the check look at the page while that script is still pending; both
  // checks wait for the load themselves.
  await p.page.goto(`${server.origin}/verify/index.html`, { waitUntil: 'commit' });
  return { ...p, dialogs, f: { seen: asked, answered: done, hold: () => ({ release: () => undefined }) }, token: '', fault };
}

const captcha = {
  async closeMark(s: Session) {
    await s.page.waitForLoadState('load');
    // The exact list shows that the failed loader led to one call, `showClose`, and to nothing
    // else.
    expect(await hostCalls(s.page)).toEqual([['jsBridge', 'showClose']]);
  },
  async waitsThenWidget(s: Session) {
    await eventually(
      () => s.f.seen.length,
      (v) => expect(v).toBe(1),
    );
    expect(await hostCalls(s.page)).toEqual([]);
    expect(s.f.answered).toHaveLength(0);
    await s.page.waitForLoadState('load', { timeout: 15_000 });
    // Exactly one construction: the late loader must start the widget, and must not start it
    // twice.
    expect(await s.page.evaluate(() => (window as unknown as { __made?: number }).__made)).toBe(1);
    expect(await hostCalls(s.page)).toEqual([]);
  },
};

// ---------------------------------------------------------------- the table

type Opener = (rules: FaultRule[], fault: FaultName) => Promise<Session>;
type Check = (s: Session) => Promise<void>;
/**
 * One line of the table. The first word of `endpoint` is the path to fault or `*`, and the rest is
 * a label. `screen` and the full `endpoint` are also keys for the expected console lines, so
 * rewording them changes what the test accepts.
 */
interface Row {
  screen: string;
  endpoint: string;
  fault: FaultName;
  state: string;
  open: Opener;
  when?: FaultRule['when'];
  check: Check;
  /** Dialogs the screen opens on its own in this case. */
  dialogs?: string[];
}

/**
 * These four mostly end in the same state, so they share a check. `slow` needs checks that look at
 * the pending state, and `held` needs the clock moved, so both have rows of their own.
 */
const FAILURES: FaultName[] = ['500', 'notjson', 'bizfail', 'drop'];

/**
 * What a fault leaves in the console: the browser's line for a request that failed in the network or with
 * an error status, and the screen's own record of the failure, which not every screen keeps.
 */
const FAULT_LINES: Record<FaultName, ExpectedLine[]> = {
  '500': [/^Failed to load resource: the server responded with a status of 500 /, { maybe: /HTTP 500/ }],
  notjson: [{ maybe: /SyntaxError: .*is not valid JSON/ }],
  bizfail: [{ maybe: /服务繁忙|errorCode \d+|: code \d+/ }],
  drop: [/^Failed to load resource: net::ERR_CONNECTION_FAILED /, { maybe: /TypeError: Failed to fetch/ }],
  slow: [],
  held: [{ maybe: /TimeoutError: request timed out after \d+ ms/ }],
};
/** The market module's request client writes every failed request to the error console. */
const MARKET_SCREENS = ['market screen', 'advanced search', 'VIP upgrade sheet'];
/**
 * Expected on top of the browser's own lines when a screen in `MARKET_SCREENS` meets a fault other
 * than `slow`. The names in that list must equal the `screen` texts of the rows.
 */
const MARKET_RECORD = /^\[request\] 请求异常: /;
/** Lines some endpoints add: the request log's block for a listing's heart, the captcha page's record. */
const ENDPOINT_LINES: Record<string, ExpectedLine[]> = {
  [`${P.favAdd} (listing)`]: [{ maybe: /^\[HTTP\]\[[\w-]+\] ❌ ERROR/ }],
  'captcha loader': [{ maybe: /^\[bridge\] captcha widget did not start: TypeError: .*TencentCaptcha is not a constructor/ }],
};
/**
 * Makes one row for each fault in the list, so a call with `FAILURES` adds four test cases. It
 * sets no `dialogs`, which the test then takes as none expected.
 */
const row = (screen: string, open: Opener, endpoint: string, faults: FaultName[], state: string, check: Check, when?: FaultRule['when']): Row[] =>
  faults.map((fault) => ({ screen, endpoint, fault, state, open, check, when }));

const marketOpen: Opener = (rules, fault) => openMarket(rules, fault);
/**
 * The heart must start as set for a removal to be possible. The opener reads this from the rule it
 * is given: if the faulted path is the remove path, the screen opens with `collect` true,
 * otherwise false.
 */
const marketFavourite: Opener = (rules, fault) => openMarket(rules, fault, { collect: rules[0]?.path === P.favRemove });
const becomeVipUnbound: Opener = (rules, fault) => openBecomeVip(rules, fault, JSON.stringify({ account: '' }));
const noPriceCheck: Opener = (rules, fault) => openInquiry(rules, fault, { priceCheck: false });
/**
 * The rules are ignored because this opener and the next answer the single faulted resource
 * themselves and need only the name of the fault.
 */
const adOpen: Opener = (_rules, fault) => openAd(fault);
const captchaOpen: Opener = (_rules, fault) => openCaptcha(fault);

/**
 * The checks and predicates of a row must fit together. Without `when` the fault is not limited to
 * one request, which suits checks that expect no recovery; `firstOfPath` and `onlyFirst` let the
 * retry through. A `held` row needs `pastTimeOut` on the outside, around `headFailedThenFresh`
 * where both are used, because the clock must move while the inner check is waiting.
 */
const TABLE: Row[] = [
  ...row('market screen', marketOpen, '* (first of each path)', FAILURES, 'every part says it failed; each retry fills it', market.allFailed, firstOfPath),
  ...row(
    'market screen',
    marketOpen,
    P.info,
    FAILURES,
    'statistics "--" and "行情加载失败"; the retry shows the figures',
    headFailedThenFresh(P.info, market.statsFailedThenRetried),
    firstOfPath,
  ),
  ...row('market screen', marketOpen, P.info, ['slow'], 'statistics "--", then the figures', market.statsPendingThenShown),
  ...row(
    'market screen',
    marketOpen,
    `${P.info} (another month)`,
    FAILURES,
    'that month "--" with "行情加载失败"; the retry shows its figures',
    market.otherMonthFailed,
    (r, before) => laterMonth(r, before) && !before.some((b) => b.fault && b.url.pathname === P.info),
  ),
  ...row(
    'market screen',
    marketOpen,
    `${P.info} (another month)`,
    ['slow'],
    'that month "--" and busy, then its figures',
    market.otherMonthLoading,
    laterMonth,
  ),
  ...row(
    'market screen',
    marketOpen,
    `${P.info} (next community)`,
    FAILURES,
    'figures kept, "行情加载失败"',
    market.statsKept,
    (r) => r.url.searchParams.get('nbhId') !== NGH.id,
  ),
  ...row(
    'market screen',
    marketOpen,
    P.trend,
    FAILURES,
    'chart empty with "走势加' + '载失败"; the retry draws it',
    market.chartFailedThenRetried,
    firstOfPath,
  ),
  ...row('market screen', marketOpen, P.trend, ['slow'], 'chart empty, then drawn', market.chartPendingThenDrawn),
  ...row('market screen', marketOpen, P.sale, FAILURES, 'sale tab "房源加载失败"; the retry fills it', market.saleFailedThenRetried, firstOfPath),
  ...row('market screen', marketOpen, P.sale, ['slow'], 'sale tab " 加载中... ", then cards', market.salePendingThenCards),
  ...row(
    'market screen',
    marketOpen,
    P.rent,
    FAILURES,
    'rent tab "房源加载失败", sale cards kept; the retry fills it',
    market.rentFailedThenRetried,
    firstOfPath,
  ),
  ...row(
    'market screen',
    marketFavourite,
    P.favAdd,
    FAILURES,
    'heart unchanged, not busy, "收藏失败，请稍后重试"; the next tap sets it',
    market.heartKept,
    firstOfPath,
  ),
  ...row('market screen', marketFavourite, P.favAdd, ['slow'], 'heart busy, then set', market.heartBusyThenSet),
  ...row(
    'market screen',
    marketFavourite,
    P.favRemove,
    FAILURES,
    'heart unchanged, not busy, "取消收藏失败，请稍后重试"; the next tap clears it',
    market.heartKept,
    firstOfPath,
  ),
  ...row(
    'market screen',
    marketOpen,
    `${P.favAdd} (listing)`,
    FAILURES,
    'listing heart and count unchanged, not busy, "收藏失败，请稍后重试"; the next tap sets it',
    market.listingHeartKept,
    firstOfPath,
  ),
  ...row('market screen', marketOpen, `${P.favAdd} (listing)`, ['slow'], 'listing heart busy, then set', market.listingHeartBusyThenSet),
  ...row('market screen', marketOpen, P.wxBind, FAILURES, 'ten-year link stops, nothing shown', market.bindStops),
  ...row('market screen', marketOpen, P.wxBind, ['slow'], 'nothing sent, then the jump', market.bindPendingThenSent),
  ...row('advanced search', openSearch, P.landmark, FAILURES, '"搜索失败", not "暂无结果"; the retry finds', search.failedThenRetried, firstOfPath),
  ...row('advanced search', openSearch, `${P.landmark} (second text)`, FAILURES, 'previous results kept under the failure', search.previousKept, onlyNext),
  ...row(
    'advanced search',
    openSearch,
    `${P.landmark} (second text)`,
    ['slow'],
    '"搜索中…" until the answer, then results',
    search.indicatorUntilAnswer,
    onlyNext,
  ),
  ...row('VIP upgrade sheet', openUpgrade, '*', ['500', 'notjson', 'drop'], 'counts "--", "套餐加载失败", no credit option, pay says why', upgrade.allFailed),
  ...row(
    'VIP upgrade sheet',
    openUpgrade,
    P.notice,
    FAILURES,
    'counts "--", "套餐加载失败" with 重试 (bizfail: the service message as toast); the retry draws the cards',
    upgrade.noticeFailedThenRetried,
    firstOfPath,
  ),
  ...row('VIP upgrade sheet', openUpgrade, P.notice, ['slow'], '"加载中...", then counts and cards', upgrade.noticePendingThenShown),
  ...row('VIP upgrade sheet', openUpgrade, `${P.notice} (shown again)`, FAILURES, 'counts and packages kept', upgrade.countsKept, (_r, before) =>
    before.some((b) => b.url.pathname === P.notice),
  ),
  ...row('VIP upgrade sheet', openUpgrade, P.creditCheck, FAILURES, 'credit option hidden', upgrade.creditHidden),
  ...row('VIP upgrade sheet', openUpgrade, P.creditCheck, ['slow'], 'credit option hidden, then offered', upgrade.creditPendingThenOffered),
  ...row('VIP upgrade sheet', openUpgrade, P.creditCreate, FAILURES, 'credit order ""', upgrade.creditOrderEmpty),
  ...row('VIP upgrade sheet', openUpgrade, P.creditCreate, ['slow'], 'credit order "" until it arrives', upgrade.creditOrderLate),
  ...row('become-VIP sheet', openBecomeVip, '*', FAILURES, '"套餐加载失败", pay says why', becomeVip.allFailed),
  ...row(
    'become-VIP sheet',
    openBecomeVip,
    P.notice,
    FAILURES,
    '"套餐加载失败" with 重试, not "暂无可用套餐"; the retry draws the cards',
    becomeVip.noticeFailedThenRetried,
    firstOfPath,
  ),
  ...row('become-VIP sheet', openBecomeVip, P.notice, ['slow'], '"加载中...", then cards', becomeVip.noticePendingThenCards),
  ...row('become-VIP sheet', becomeVipUnbound, P.wxBind, ['notjson', 'drop'], '"hideLoading", "bindPhone"', becomeVip.asksToBindPhone),
  ...row('become-VIP sheet', becomeVipUnbound, P.wxBind, ['500', 'bizfail'], '"hideLoading", failure toast through the host', becomeVip.bindCheckFailed),
  ...row('become-VIP sheet', becomeVipUnbound, P.wxBind, ['slow'], '"showLoading" only, then "pay"', (s) => becomeVip.loadingThenPay(s, P.wxBind)),
  ...row('become-VIP sheet', openBecomeVip, P.buy, FAILURES, '"hideLoading", failure toast through the host', becomeVip.orderFailed),
  ...row('become-VIP sheet', openBecomeVip, P.buy, ['slow'], '"showLoading" only, then "pay"', (s) => becomeVip.loadingThenPay(s, P.buy)),
  ...row('become-VIP sheet', openBecomeVip, P.pay, FAILURES, '"hideLoading", failure toast through the host, no "pay"', becomeVip.payFailed),
  ...row('become-VIP sheet', openBecomeVip, P.pay, ['slow'], '"showLoading" only, then "pay"', (s) => becomeVip.loadingThenPay(s, P.pay)),
  ...row('inquiry screen', openInquiry, '*', ['notjson', 'drop'], 'no cards, rights false', inquiry.allFailed),
  ...row('inquiry screen', noPriceCheck, `${P.permission} (host doRefresh)`, FAILURES, 'list refreshed all the same', inquiry.hostRefreshAfterFailedPermission),
  ...row(
    'inquiry screen',
    openInquiry,
    P.deals,
    FAILURES,
    'no cards, no empty notice: the failure and a retry that works',
    headFailedThenFresh(P.deals, inquiry.firstPageFailed),
    onlyFirst(firstPage),
  ),
  ...row('inquiry screen', openInquiry, P.deals, ['slow'], '" 加载中... " without the footer, then cards', inquiry.loadingThenCards),
  ...row(
    'inquiry screen',
    openInquiry,
    `${P.deals} (refresh)`,
    FAILURES,
    'the old list kept with its paging and a brief note; the next load asks page 1',
    inquiry.refreshFailedKeepsEntries,
    secondFirstPage,
  ),
  ...row(
    'inquiry screen',
    openInquiry,
    `${P.deals} (page 1)`,
    FAILURES,
    'cards kept, a retry in the footer, the next scroll asks again',
    inquiry.furtherPageAskedAgain,
    onlyFirst(laterPage),
  ),
  ...row(
    'inquiry screen',
    openInquiry,
    `${P.deals} (page 1)`,
    FAILURES,
    'the footer retry asks the same page once more',
    inquiry.furtherPageRetriedByTap,
    onlyFirst(laterPage),
  ),
  ...row('inquiry screen', openInquiry, P.regions, FAILURES, 'only "不限", asked again on the next opening', inquiry.regionsTriedAgain),
  ...row('inquiry screen', noPriceCheck, P.vipLevel, FAILURES, 'not VIP: a filter asks to upgrade', inquiry.filterAsksUpgrade),
  ...row('inquiry screen', openInquiry, P.permission, FAILURES, 'no permission: later positions masked', inquiry.permissionNotGranted),
  ...row('inquiry screen', noPriceCheck, P.wxBind, FAILURES, 'not bound: a masked card asks to bind WeChat', inquiry.bindingPrompt),
  ...row('advertisement screen', adOpen, 'poster image', ['500', 'notjson', 'drop'], '"图片加载失败"', poster.failedText),
  ...row('advertisement screen', adOpen, 'poster image', ['slow'], 'spinner, then the poster', poster.spinnerThenImage),
  ...row('captcha page', captchaOpen, 'captcha loader', ['500', 'drop'], '"showClose" to the host', captcha.closeMark),
  ...row('captcha page', captchaOpen, 'captcha loader', ['slow'], 'nothing sent, then the widget', captcha.waitsThenWidget),
  // never answered: each request ends at its time-out as a dropped connection does
  ...row(
    'market screen',
    marketOpen,
    P.info,
    ['held'],
    'after the time-out "--" and "行情加载失败"; the retry shows the figures',
    pastTimeOut(headFailedThenFresh(P.info, market.statsFailedThenRetried)),
    firstOfPath,
  ),
  ...row(
    'market screen',
    marketOpen,
    P.trend,
    ['held'],
    'after the time-out "走势加' + '载失败"; the retry draws it',
    pastTimeOut(market.chartFailedThenRetried),
    firstOfPath,
  ),
  ...row(
    'market screen',
    marketOpen,
    P.sale,
    ['held'],
    'after the time-out "房源加载失败"; the retry fills it',
    pastTimeOut(market.saleFailedThenRetried),
    firstOfPath,
  ),
  ...row(
    'market screen',
    marketOpen,
    P.rent,
    ['held'],
    'after the time-out the rent tab fails, sale cards kept',
    pastTimeOut(market.rentFailedThenRetried),
    firstOfPath,
  ),
  ...row(
    'advanced search',
    openSearch,
    P.landmark,
    ['held'],
    'after the time-out "搜索失败"; the retry finds',
    pastTimeOut(search.failedThenRetried),
    firstOfPath,
  ),
  ...row(
    'VIP upgrade sheet',
    openUpgrade,
    P.notice,
    ['held'],
    'after the time-out "套餐加载失败" with 重试; the retry draws the cards',
    pastTimeOut(upgrade.noticeFailedThenRetried),
    firstOfPath,
  ),
  ...row(
    'become-VIP sheet',
    openBecomeVip,
    P.notice,
    ['held'],
    'after the time-out "套餐加载失败" with 重试; the retry draws the cards',
    pastTimeOut(becomeVip.noticeFailedThenRetried),
    firstOfPath,
  ),
  ...row(
    'become-VIP sheet',
    becomeVipUnbound,
    P.wxBind,
    ['held'],
    'the step\'s own limit: the failure toast, not "bindPhone"',
    pastTimeOut(becomeVip.stepTimedOut),
  ),
  ...row(
    'inquiry screen',
    openInquiry,
    P.deals,
    ['held'],
    'after the time-out the failure and a retry that works',
    pastTimeOut(headFailedThenFresh(P.deals, inquiry.firstPageFailed)),
    onlyFirst(firstPage),
  ),
  ...row(
    'inquiry screen',
    openInquiry,
    `${P.deals} (page 1)`,
    ['held'],
    'after the time-out cards kept, a retry in the footer',
    pastTimeOut(inquiry.furtherPageAskedAgain),
    onlyFirst(laterPage),
  ),
];

// The rows overlap in time. That works because each case has its own page and, where the service
// keeps data for a user, its own token.
describe.concurrent('fault table', () => {
  // Each row becomes a pair of title and row; `%s` takes the title alone, so the test name spells
  // out screen, endpoint, fault and expected state.
  it.each(TABLE.map((r) => [`${r.screen} · ${r.endpoint} · ${r.fault} → ${r.state}`, r] as const))('%s', async (_title, r) => {
    // Cuts off the label: `/api/v3/user/favorite/add (listing)` gives the bare path, and `* (first
    // of each path)` gives `*`.
    const path = r.endpoint.split(' ')[0];
    const s = await r.open([{ path, fault: r.fault, when: r.when }], r.fault);
    try {
      await r.check(s);
      // a frame more for late rejections to surface
      await frames(s.page).catch(() => undefined);
      // Compared after the check and the additional frame, so a dialog opened at the very end is
      // still counted.
      expect(s.dialogs).toEqual(r.dialogs ?? []);
      expect(s.errors).toEqual([]);
      // A slow answer is still a good one and leaves no failure record, so the line is expected
      // only for the other faults.
      const recorded = r.fault !== 'slow' && MARKET_SCREENS.includes(r.screen) ? [MARKET_RECORD] : [];
      // Three sources are joined: the lines of the fault, the record of the market screens and
      // those of the endpoint. The last are looked up by the complete `endpoint` text, so the
      // listing's heart has lines that the community's heart on the same path does not.
      expectConsole('error', [...FAULT_LINES[r.fault], ...recorded, ...(ENDPOINT_LINES[r.endpoint] ?? [])], s.console);
    } finally {
      await s.close();
    }
  });
});
