/*
 * Runs the whole market screen in memory, with a fake service, a fake host window and a fixed
 * clock, and checks what it requests, what it shows and what it tells the host. setup() builds the
 * screen inside a Vue effect scope and applies the launch parameters, so requests may already be
 * waiting when a test begins. The fake service records its calls and leaves them open; a test
 * picks one by its position and resolves or rejects it, which lets it choose the order of answers.
 * settle() stands between such a step and the expectation wherever promise continuations have to
 * run first. Expectations without it rely on work the screen does synchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createMarketScreen, type ScreenDeps, type ScreenEdges } from './marketScreen';
import { readSearchResult } from './marketActions';
import { createStatMonthStore } from './monthStore';
import type { MarketApi } from './marketApi';
import { NO_FIGURES, readStatistics } from './figures';
import { toCards } from './listings';
import { scalarText } from '@shared/values';
import { settle } from '../../../../tests/settle';

/**
 * One recorded service call: its arguments, and the two functions that end the promise the screen
 * is waiting on.
 */
interface Pending {
  args: unknown[];
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

/**
 * Cards need a thumbnail function; this one does not go through thumbnailUrl, so card expectations
 * stay independent of how image addresses are built.
 */
const thumb = (image: unknown) => scalarText(image);

/** An api whose every call waits until the test answers it. */
function fakeApi() {
  // Calls are kept per method in the order they were made, so saleListings[1] is the second sale
  // request. A method needs its array here before it is called, because pending pushes into it
  // directly.
  const calls: Record<string, Pending[]> = { marketInfo: [], saleListings: [], rentListings: [], favourite: [], wxBindCheck: [] };
  // A promise executor runs synchronously, so the call is on record before the screen even
  // receives its promise. That is why tests can read calls right after a tap or a watcher, without
  // settling.
  const pending =
    (name: string) =>
    (...args: unknown[]) =>
      new Promise<never>((resolve, reject) => calls[name].push({ args, resolve: resolve, reject }));
  // marketInfo hands over the resolved value untouched, so tests answer it with a finished card
  // from stats(). The two list calls convert their answer, so tests answer those with raw records
  // from listing().
  const api = {
    marketInfo: pending('marketInfo'),
    // the service's listings become cards where they enter, as in the real api
    saleListings: (id: unknown) => pending('saleListings')(id).then((answer) => toCards('sale', answer, thumb)),
    rentListings: (id: unknown) => pending('rentListings')(id).then((answer) => toCards('rent', answer, thumb)),
    favourite: pending('favourite'),
    wxBindCheck: pending('wxBindCheck'),
  } as unknown as MarketApi;
  return { api, calls };
}

/**
 * Goes through the real reader and builds a new card at each call, so cards are compared with
 * toEqual, not by identity.
 */
const stats = (avgSalesCycle: number) => readStatistics({ communityMarktinfoReponse: { avgSalesCycle } });
/**
 * The house id differs from the record id on purpose: 'a' gives 'h-a', which shows which of the
 * two a request carries. extra is spread last, so it overrides the defaults, such as
 * favorites_num.
 */
const listing = (id: string, extra: Record<string, unknown> = {}) => ({ id, house_id: `h-${id}`, business_type: 1, favorites_num: 0, ...extra });

/**
 * Holds the scope of the current test's screen; setup() replaces it. Stopping it after a test ends
 * the screen's watchers, so they cannot react during the next one.
 */
let scope = effectScope();
afterEach(() => scope.stop());

/**
 * The default launch is logged in with a full community. When over brings its own api, the
 * returned calls belong to the unused fake one and stay empty, so such a test must read the calls
 * of the api it passed in.
 */
function setup(over: Partial<ScreenDeps> = {}, query: Record<string, string> = { id: '1001', ngh: '翠苑', address: '西湖', login: 'true' }) {
  const { api, calls } = fakeApi();
  const sent: string[] = [];
  const dispatched: string[] = [];
  // Two host objects, two logs: sent collects messages to the bridge, dispatched those to the
  // default market object. The bridge reports logged out while the default launch says logged in,
  // so a test can tell which source the flag came from.
  const win: Record<string, unknown> = {
    AndroidBridge: { startAction: (m: string) => sent.push(m), isLogin: () => 'false' },
    AndroidMarket: { setAction: (m: string) => dispatched.push(m) },
  };
  // The mock keeps the result callback as the second argument of its call; tests invoke that
  // callback to play the answer of the search page.
  const openSearch = vi.fn<ScreenDeps['openSearch']>();
  const deps: ScreenDeps = {
    api,
    statMonth: createStatMonthStore(),
    os: () => 'android',
    returnPage: 'ngh_market_web',
    showDialog: vi.fn(async () => ({ confirm: true, cancel: false })),
    // One screen on the stack means there is nothing to go back to inside the app.
    stackSize: () => 1,
    navigateBack: vi.fn(),
    openSearch,
    searchRoute: '/pages/neightbor/adsearch/adNghSearchPage',
    toast: vi.fn(),
    ...over,
  };
  // Date months count from zero, so this is 15 March 2024, and the default statistics month comes
  // out as 202402, the month before.
  const edges: ScreenEdges = { now: () => new Date(2024, 2, 15), win, log: { warn: vi.fn(), error: vi.fn() } };
  scope = effectScope();
  // Watchers created inside run belong to the scope and stop with it. run yields undefined only
  // for a stopped scope, and this one is new, hence the assertion.
  const screen = scope.run(() => createMarketScreen(deps, edges))!;
  // The id change fires a synchronous watcher, so with an id in the query the statistics and both
  // list requests are on record when setup returns.
  screen.applyLaunch(query);
  return { screen, calls, sent, dispatched, win, deps, edges, openSearch };
}

describe('load order', () => {
  it('asks the statistics first, then the lists, as soon as the launch parameters are read', async () => {
    const order: string[] = [];
    const { api, calls } = fakeApi();
    const track = (name: keyof MarketApi) => {
      const real = api[name] as (...a: unknown[]) => Promise<unknown>;
      // Notes the name before passing the call on. The wrapping has to happen before setup, which
      // sends the requests while applying the launch.
      (api as unknown as Record<string, unknown>)[name] = (...a: unknown[]) => (order.push(name), real(...a));
    };
    (['marketInfo', 'saleListings', 'rentListings'] as const).forEach(track);
    const { screen } = setup({ api });
    // No settling first: applyLaunch calls the statistics load before it assigns the community,
    // and the assignment starts the lists at once.
    expect(order).toEqual(['marketInfo', 'saleListings', 'rentListings']);
    expect(calls.marketInfo.map((c) => c.args)).toEqual([['1001', 202402]]);
    // The statistics were already asked for by the launch, so the first display must not ask
    // again.
    screen.firstDisplay();
    await settle();
    expect(calls.marketInfo).toHaveLength(1);
    expect(calls.saleListings.map((c) => c.args)).toEqual([['1001']]);
    expect(calls.rentListings.map((c) => c.args)).toEqual([['1001']]);
  });

  // The id stays the empty string it started as, so the watcher that loads the lists does not
  // fire, while applyLaunch asks for the statistics regardless.
  it('without an id sends no list request and asks the statistics without a community', async () => {
    const { screen, calls } = setup({}, {});
    screen.firstDisplay();
    await settle();
    expect(calls.saleListings).toEqual([]);
    expect(calls.rentListings).toEqual([]);
    expect(calls.marketInfo.map((c) => c.args)).toEqual([['', 202402]]);
    expect(screen.community.ngh_name).toBe('****');
    expect(screen.community.ngh_address).toBe('**-**');
  });

  it('asks the statistics at first display when no launch did', async () => {
    const { api, calls } = fakeApi();
    scope = effectScope();
    // setup() puts its own scope in place, so the second screen below runs in that one and is
    // stopped together with the first. It gets a separate api, which keeps the first screen's
    // requests out of these calls.
    const given = setup();
    const screen = scope.run(() => createMarketScreen({ ...given.deps, api }, given.edges))!;
    expect(calls.marketInfo).toEqual([]);
    screen.firstDisplay();
    // A repeated first display returns early on the displayed flag, so one request is expected,
    // not two.
    screen.firstDisplay();
    expect(calls.marketInfo.map((c) => c.args)).toEqual([['', 202402]]);
  });

  it('reloads the statistics for a picked month, not for an invalid one', async () => {
    const { screen, calls } = setup();
    screen.firstDisplay();
    screen.confirmMonth('2023-11');
    await settle();
    expect(screen.statMonth.value).toBe(202311);
    expect(calls.marketInfo.map((c) => c.args[1])).toEqual([202402, 202311]);
    // Month 13 fails the validity check in the month watcher, so the change sends no third
    // request.
    screen.statMonth.value = 202413;
    await settle();
    expect(calls.marketInfo).toHaveLength(2);
  });
});

describe('answers out of order', () => {
  it('shows the statistics of the latest request, and keeps them on a failure', async () => {
    const { screen, calls } = setup();
    screen.firstDisplay();
    screen.confirmMonth('2023-11');
    await settle();
    const [older, newer] = calls.marketInfo;
    // The newer request is answered first. The older one then arrives with 99 and must be dropped,
    // leaving 30 on the screen.
    newer.resolve(stats(30));
    await settle();
    older.resolve(stats(99));
    await settle();
    expect(screen.statistics.value).toEqual(stats(30));
    screen.confirmMonth('2023-10');
    await settle();
    calls.marketInfo[2].reject(new Error('HTTP 500'));
    await settle();
    expect(screen.statistics.value).toEqual(stats(30));
  });

  it('fills each tab only with the answer for the current community', async () => {
    const { screen, calls, openSearch } = setup();
    screen.firstDisplay();
    await settle();
    screen.changeCommunity();
    const onResult = openSearch.mock.calls[0][1];
    // The payload is JSON text here and a plain object in other tests; both forms are accepted.
    // The numeric id stays a number all the way into the requests.
    onResult(JSON.stringify({ id: 2002, action: 'adNghSearch', name: '新城', address: '滨江' }));
    await settle();
    expect(screen.community).toMatchObject({ ngh_id: 2002, ngh_name: '新城', ngh_address: '滨江' });
    expect(calls.saleListings.map((c) => c.args)).toEqual([['1001'], [2002]]);
    // The statistics are asked again for the new community only because the screen has been
    // displayed; before that the id watcher loads just the lists.
    expect(calls.marketInfo.map((c) => c.args[0])).toEqual(['1001', 2002]);

    // Answers for the old community come after the new one's. Loading a community cancels the
    // earlier requests, so their cards are ignored. The new rent request stays open, which is why
    // rent remains not loaded.
    calls.saleListings[1].resolve([listing('new')]);
    calls.saleListings[0].resolve([listing('old-a'), listing('old-b')]);
    calls.rentListings[0].resolve([listing('old-rent')]);
    await settle();
    expect(screen.sale.value.map((c) => c.id)).toEqual(['new']);
    expect(screen.listing.loaded).toEqual({ sale: true, rent: false });
    expect(screen.rent.value).toEqual([]);
  });

  it('ends two empty communities in a row as loaded and empty', async () => {
    const { screen, calls, openSearch } = setup();
    await settle();
    // Answered but not yet processed: the community changes before the continuation runs, so this
    // answer is already outdated when it is looked at and must not mark the tab as loaded.
    calls.saleListings[0].resolve(undefined);
    screen.changeCommunity();
    openSearch.mock.calls[0][1]({ id: '3003', action: 'adNghSearch', name: 'x', address: 'y' });
    await settle();
    expect(screen.listing.loaded.sale).toBe(false);
    // An answer without a list counts as an empty list, not as a failure, so the tab ends as
    // loaded.
    calls.saleListings[1].resolve(null);
    await settle();
    expect(screen.listing.loaded.sale).toBe(true);
    expect(screen.sale.value).toEqual([]);
  });
});

describe('the month under the label', () => {
  // statistics holds the last card received, whatever its month; stats is what the card may draw
  // under the chosen month. The two part ways while another month loads or has failed.
  it('draws no figures of another month while the picked one loads or fails, and draws them again under their own', async () => {
    const { screen, calls } = setup();
    screen.firstDisplay();
    expect(screen.stats.value.status).toBe('loading');
    calls.marketInfo[0].resolve(stats(30));
    await settle();
    expect(screen.stats.value).toEqual({ card: stats(30), status: 'shown' });

    screen.confirmMonth('2023-11');
    await settle();
    expect(screen.stats.value).toEqual({ card: NO_FIGURES, status: 'loading' });
    calls.marketInfo[1].reject(new Error('HTTP 500'));
    await settle();
    expect(screen.stats.value).toEqual({ card: NO_FIGURES, status: 'failed' });
    // February's card is still held here, although nothing of it is drawn under November.
    expect(screen.statistics.value).toEqual(stats(30));

    screen.confirmMonth('2024-02');
    await settle();
    // The third request is still unanswered. The figures show at once because the held card
    // belongs to February, the month picked again.
    expect(screen.stats.value).toEqual({ card: stats(30), status: 'shown' });
  });

  it('says a month has no statistics once its answer holds none', async () => {
    const { screen, calls } = setup();
    screen.firstDisplay();
    // A null record is a successful answer without figures, which has to read as empty and not as
    // failed.
    calls.marketInfo[0].resolve(readStatistics({ communityMarktinfoReponse: null }));
    await settle();
    expect(screen.stats.value.status).toBe('empty');
  });
});

describe('failed sections', () => {
  it('marks a failed statistics load, keeps the figures, and a retry asks again', async () => {
    const { screen, calls } = setup();
    screen.firstDisplay();
    calls.marketInfo[0].resolve(stats(30));
    await settle();
    screen.confirmMonth('2023-11');
    // The month watcher is synchronous, so the second request exists right after confirmMonth and
    // can be rejected without settling.
    calls.marketInfo[1].reject(new Error('HTTP 500'));
    await settle();
    expect(screen.failed.stats).toBe(true);
    expect(screen.statistics.value).toEqual(stats(30));
    void screen.retryStatistics();
    // The failure mark goes when the retry starts, not when its answer arrives.
    expect(screen.failed.stats).toBe(false);
    expect(calls.marketInfo[2].args).toEqual(['1001', 202311]);
    calls.marketInfo[2].resolve(stats(12));
    await settle();
    expect([screen.failed.stats, screen.statistics.value]).toEqual([false, stats(12)]);
  });

  it.each([
    ['an answer', (c: Pending) => c.resolve(stats(1))],
    ['a failure', (c: Pending) => c.reject(new Error('HTTP 500'))],
  ])('counts the statistics as settled on %s of the latest request', async (_l, answer) => {
    const { screen, calls } = setup();
    screen.confirmMonth('2023-11');
    calls.marketInfo[0].resolve(stats(9));
    await settle();
    // The first answer belongs to a request that the month change replaced, so the section still
    // counts as waiting.
    expect(screen.statsSettled.value).toBe(false);
    answer(calls.marketInfo[1]);
    await settle();
    expect(screen.statsSettled.value).toBe(true);
  });

  it('an older statistics failure does not mark the card', async () => {
    const { screen, calls } = setup();
    screen.confirmMonth('2023-11');
    // Only the latest request may set the failure mark; this one was overtaken by the November
    // request.
    calls.marketInfo[0].reject(new Error('HTTP 500'));
    await settle();
    expect(screen.failed.stats).toBe(false);
  });

  it('marks only the failed tab; its retry fills it and the other tab is untouched', async () => {
    const { screen, calls } = setup();
    calls.saleListings[0].reject(new Error('HTTP 500'));
    calls.rentListings[0].resolve([listing('r')]);
    await settle();
    // Blanks the statistics flag on both sides so the comparison covers the two tabs alone.
    expect({ ...screen.failed, stats: undefined }).toEqual({ stats: undefined, sale: true, rent: false });
    expect(screen.listing.loaded).toEqual({ sale: false, rent: true });
    // The rent tab has not failed, so its retry sends nothing and the count stays at one.
    void screen.retryTab('rent');
    expect(calls.rentListings).toHaveLength(1);
    void screen.retryTab('sale');
    // The first retry clears the failure mark before it waits, so this second tap finds nothing to
    // retry. Two requests in total: the launch's and one retry.
    void screen.retryTab('sale');
    expect(calls.saleListings.map((c) => c.args)).toEqual([['1001'], ['1001']]);
    expect(screen.failed.sale).toBe(false);
    calls.saleListings[1].resolve([listing('s')]);
    await settle();
    expect(screen.sale.value.map((c) => c.id)).toEqual(['s']);
    expect(screen.rent.value.map((c) => c.id)).toEqual(['r']);
    expect(screen.listing.loaded).toEqual({ sale: true, rent: true });
  });

  it("a new community clears a tab's failure", async () => {
    const { screen, calls, openSearch } = setup();
    calls.saleListings[0].reject(new Error('HTTP 500'));
    await settle();
    screen.changeCommunity();
    openSearch.mock.calls[0][1]({ id: '3003', action: 'adNghSearch', name: 'x', address: 'y' });
    // Checked without settling: the switch to a new community clears the marks synchronously,
    // before its own requests can answer.
    expect(screen.failed.sale).toBe(false);
    expect(calls.saleListings.map((c) => c.args)).toEqual([['1001'], ['3003']]);
  });
});

// Anything but an object with the expected action gives undefined, including text that is not
// JSON, so a stray payload leaves the community as it is.
describe('readSearchResult', () => {
  it.each([
    ['{"id":1,"action":"adNghSearch","name":"a","address":"b"}', { id: 1, name: 'a', address: 'b' }],
    ['{"id":1,"action":"other"}', undefined],
    ['not json', undefined],
    ['null', undefined],
    ['[1]', undefined],
    [42, undefined],
  ])('%j → %j', (payload, expected) => expect(readSearchResult(payload)).toEqual(expected));
});

describe('logged out', () => {
  it('every guarded tap asks the host to log in and changes nothing', async () => {
    const { screen, calls, sent, dispatched } = setup({}, { id: '1001', login: 'false' });
    await settle();
    // Lists load without a log-in; only the taps are guarded.
    calls.saleListings[0].resolve([listing('a', { favorites_num: 3 })]);
    await settle();
    const card = screen.sale.value[0];
    await screen.toggleCommunityFav();
    await screen.openCommunityDetail();
    await screen.openInquiry();
    await screen.chartAction('trendPrice');
    await screen.openListing(card);
    await screen.toggleListingFav('sale', card);
    const login = '{"action":"ACT_LOGIN","login":true,"returnPage":"ngh_market_web"}';
    // Six taps give six identical messages. They are compared as text, so the order of the keys
    // counts too.
    expect(sent).toEqual(Array(6).fill(login));
    expect(dispatched).toEqual([]);
    expect(calls.favourite).toEqual([]);
    expect(calls.wxBindCheck).toEqual([]);
    // Identity, not equality: even marking the card as busy would have put a new object in the
    // list.
    expect(screen.sale.value[0]).toBe(card);
  });
});

describe('logged in', () => {
  it('dispatches the navigation messages to the registered host object', async () => {
    const { screen, win, dispatched } = setup();
    const got: string[] = [];
    win.MARKET_tmp_1 = { setAction: (m: string) => got.push(m) };
    // The first display installs the window callbacks, so registerHarmonyJsMethods does not exist
    // before it.
    screen.firstDisplay();
    (win.registerHarmonyJsMethods as (a: unknown) => void)('["MARKET_tmp_1"]');
    await screen.openInquiry();
    await screen.openCommunityDetail();
    // The inquiry's data is JSON text inside a JSON message, hence the escaped quotes; the detail
    // message carries its fields directly.
    expect(got).toEqual([
      '{"data":"{\\"name\\":\\"翠苑\\",\\"relationId\\":\\"1001\\",\\"type\\":5,\\' +
        '"fromPath\\":\\"NGH_MARK_DETIAL\\"}","action":"MARKET_JUMP_PROPERTY_INQUIRY"}',
      '{"id":"1001","name":"翠苑","action":"MARKET_JUMP_NGH_DETAIL"}',
    ]);
    expect(dispatched).toEqual([]);
  });

  it('the ten-year link passes the binding check before the message', async () => {
    const { screen, calls, dispatched } = setup();
    const done = screen.chartAction('trendPrice');
    // The log-in guard runs first; the binding request appears only after its promises have
    // settled.
    await settle();
    calls.wxBindCheck[0].resolve({ success: 1, bind: 1, openid: 'o', account: '13800000000' });
    await done;
    expect(dispatched).toEqual(['{"id":"1001","name":"翠苑","address":"西湖","action":"MARKET_JUMP_PRICE_TREND_DETAIL"}']);
  });

  it("the chart's log-in button sends ACT_LOGIN even when logged in; other actions do nothing", async () => {
    const { screen, sent, dispatched } = setup();
    await screen.chartAction('login');
    await screen.chartAction('else');
    expect(sent).toEqual(['{"action":"ACT_LOGIN","login":true,"returnPage":"ngh_market_web"}']);
    expect(dispatched).toEqual([]);
  });

  it('onPageShow refreshes the log-in flag', () => {
    const { screen, win } = setup();
    screen.firstDisplay();
    expect(screen.community.ngh_login).toBe(true);
    // The launch said logged in, the bridge answers 'false', and showing the page again takes the
    // bridge's word.
    (win.onPageShow as () => void)();
    expect(screen.community.ngh_login).toBe(false);
    screen.teardown();
    // Teardown has to take the callbacks off the window, or the host could still call into a
    // screen that is gone.
    expect(win.onPageShow).toBeUndefined();
  });
});

describe('community favourite', () => {
  it('absorbs taps while a request runs, and takes the target on success only', async () => {
    const { screen, calls } = setup();
    const first = screen.toggleCommunityFav();
    await settle();
    // The busy flag is already set, so this tap returns before it reaches the service.
    void screen.toggleCommunityFav();
    await settle();
    expect(calls.favourite).toHaveLength(1);
    // The community goes out as entityType 1 with no options argument; a listing is sent as 0 with
    // logging on.
    expect(calls.favourite[0].args).toEqual([true, { entityId: '1001', orderType: 0, entityType: 1 }]);
    expect(screen.ui.ngh_fav_laoding).toBe(true);
    calls.favourite[0].resolve({ success: true });
    await first;
    expect(screen.community.ngh_collect).toBe(true);
    expect(screen.ui.ngh_fav_laoding).toBe(false);

    const second = screen.toggleCommunityFav();
    await settle();
    expect(calls.favourite[1].args[0]).toBe(false);
    // A resolved answer without success true is a refusal: the heart keeps its value, and the busy
    // flag is released all the same.
    calls.favourite[1].resolve({ success: false });
    await second;
    expect(screen.community.ngh_collect).toBe(true);
    expect(screen.ui.ngh_fav_laoding).toBe(false);
  });
});

describe('listing favourite', () => {
  // Brings a screen to the point where the sale tab shows the given raw records as cards; the rent
  // request stays open.
  async function withList(records: unknown[]) {
    const s = setup();
    await settle();
    s.calls.saleListings[0].resolve(records);
    await settle();
    return s;
  }

  it('marks the card while it runs and counts within bounds', async () => {
    // Starts as a favourite with a count of 0, so removing it would give -1; the count has to stop
    // at 0.
    const { screen, calls } = await withList([listing('a', { favorites_num: 0, collect_status: 1 }), listing('b')]);
    const untouched = screen.sale.value[1];
    const run = screen.toggleListingFav('sale', screen.sale.value[0]);
    await settle();
    expect(screen.sale.value[0].isSetFav).toBe(true);
    // The card in the list is marked busy, so the second tap ends without a request.
    void screen.toggleListingFav('sale', screen.sale.value[0]);
    await settle();
    expect(calls.favourite).toHaveLength(1);
    expect(calls.favourite[0].args).toEqual([false, { entityId: 'h-a', orderType: 1, entityType: 0 }, { log: true }]);
    calls.favourite[0].resolve({ success: true });
    await run;
    expect(screen.sale.value[0]).toMatchObject({ isSetFav: false, isFavFlag: false, favoriteCount: 0 });
    // Replacing one card copies the array but keeps the other card objects, so a row that did not
    // change stays the same object.
    expect(screen.sale.value[1]).toBe(untouched);
  });

  it('keeps the heart on a failure', async () => {
    const { screen, calls } = await withList([listing('a', { favorites_num: 4 })]);
    const run = screen.toggleListingFav('sale', screen.sale.value[0]);
    await settle();
    calls.favourite[0].reject(new Error('busy'));
    await run;
    expect(screen.sale.value[0]).toMatchObject({ isSetFav: false, isFavFlag: false, favoriteCount: 4 });
  });

  it('drops a late answer once the community has changed', async () => {
    const { screen, calls, openSearch } = await withList([listing('a')]);
    const run = screen.toggleListingFav('sale', screen.sale.value[0]);
    await settle();
    screen.changeCommunity();
    openSearch.mock.calls[0][1]({ id: 9, action: 'adNghSearch', name: 'n', address: 'a' });
    await settle();
    // The new list holds a card with the same id, so finding the card is not enough to reject the
    // late answer. The tab's generation does it: 2 at the tap, 3 when the community changes, 4
    // when its list arrives.
    calls.saleListings[1].resolve([listing('a')]);
    await settle();
    calls.favourite[0].resolve({ success: true });
    await run;
    expect(screen.sale.value[0]).toMatchObject({ isFavFlag: false, favoriteCount: 0, isSetFav: false });
  });
});

describe('a favourite that does not go through', () => {
  // The two ways a change can fall through: an answer that refuses it and a request that rejects.
  // Both must lead to the same message.
  const refused = (p: Pending) => p.resolve({ success: false });
  const failed = (p: Pending) => p.reject(new Error('HTTP 500'));
  it.each([
    ['community heart, adding, refused', 'community', false, refused, '收藏失败，请稍后重试'],
    ['community heart, removing, failed', 'community', true, failed, '取消收藏失败，请稍后重试'],
    ['listing heart, adding, failed', 'listing', false, failed, '收藏失败，请稍后重试'],
    ['listing heart, removing, refused', 'listing', true, refused, '取消收藏失败，请稍后重试'],
  ] as const)('%s: the heart stays, the toast says so, and a second tap goes through', async (_what, heart, was, fail, message) => {
    // The community heart starts from the launch's collect value, the listing heart from
    // collect_status, so one table covers adding and removing for both.
    const query = { id: '1001', ngh: '翠苑', address: '西湖', login: 'true', collect: String(was) };
    const { screen, calls, deps } = setup({}, query);
    await settle();
    calls.saleListings[0].resolve([listing('a', { favorites_num: 4, collect_status: was ? 1 : 0 })]);
    await settle();
    const tap = () => (heart === 'community' ? screen.toggleCommunityFav() : screen.toggleListingFav('sale', screen.sale.value[0]));
    // Read from the screen at each use, because a favourite change puts a new card object in the
    // list.
    const state = () => (heart === 'community' ? screen.community.ngh_collect : screen.sale.value[0].isFavFlag);

    const first = tap();
    await settle();
    fail(calls.favourite[0]);
    await first;
    expect(state()).toBe(was);
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith(message);

    const second = tap();
    await settle();
    // A second request proves that the failed attempt released the busy mark; otherwise the tap
    // would have been absorbed.
    expect(calls.favourite).toHaveLength(2);
    calls.favourite[1].resolve({ success: true });
    await second;
    expect(state()).toBe(!was);
    // Still the one message from the first tap: a successful change says nothing.
    expect(deps.toast).toHaveBeenCalledTimes(1);
  });
});

describe('back', () => {
  // With two screens the app steps back itself and the host hears nothing; with one, the host gets
  // NAV_BACK and navigateBack is not called.
  it.each([
    [2, 'back', []],
    [1, 'host', ['{"action":"NAV_BACK"}']],
  ])('with %i screens goes %s', (size, _label, expected) => {
    const { screen, sent, deps } = setup({ stackSize: () => size });
    screen.back();
    expect(sent).toEqual(expected);
    expect(deps.navigateBack).toHaveBeenCalledTimes(size > 1 ? 1 : 0);
  });
});
