/*
 * Drives the pager through successful, failed and overlapping requests, with answers that arrive
 * only when a case resolves them. `setup` joins a plain paging state, a pull indicator and a
 * `fetchPage` that queues each request in `asked`, so a case can settle requests in whatever order
 * it needs. State set before the first await can be checked right after the call, while results
 * need the returned promise awaited. The small functions for divider, footer and empty notice are
 * tested on their own first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../../../../tests/console.ts';
import { DIVIDER, toCard, type CardRecord, type ListEntry } from './cards';
import { pullIndicator, type PullState } from './gestures';
import { createPager, footerText, insertDivider, showsEmptyNotice, type PagerState } from './pager';

const rights = { loggedIn: true, isSupperPermission: true, isBindWechat: true };
/**
 * Each card's `generateId` is its tag and index, such as 'a-0', which lets a case read from `ids`
 * which answer a card came from and where it landed. `nbh` sets the community per index; by
 * default all cards share community 1.
 */
function cards(tag: string, n: number, nbh: (i: number) => unknown = () => 1): CardRecord[] {
  return Array.from({ length: n }, (_, i) =>
    toCard({ neighborhoodId: nbh(i), houseOrderId: `${tag}${i}` }, { page: 0, position: i, rights, imageHost: '', generateId: `${tag}-${i}` }),
  );
}
const ids = (l: readonly ListEntry[]) => l.map((e) => (e.type === 'divider' ? '|' : e.generateId));

/**
 * A promise runs its executor at once, so both functions are assigned before the return even
 * though the compiler can't see it; hence the `!` marks.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

// timers run only when the case says so
beforeEach(() => vi.useFakeTimers());
// Faked timers hold back only the timer of the refresh note. Awaiting the pager still works,
// because native promises don't depend on timers.
afterEach(() => vi.useRealTimers());

/**
 * With the default empty `chosen` no divider is ever inserted, so list lengths in those cases
 * equal the number of cards. `state` and `pull` are the very objects the pager changes, whereas
 * `view` returns a copy taken at the moment of the call.
 */
function setup(chosen: string | number = '') {
  const state: PagerState = { listData: [], page: 0, finished: false, hasSearched: false, loading: false, loadingMore: false, failure: '' };
  const pull = { startY: 0, pullDistance: 0, pullState: 0 as PullState };
  const asked: { page: number; d: ReturnType<typeof deferred<CardRecord[]>> }[] = [];
  const fetchPage = vi.fn((page: number) => {
    const d = deferred<CardRecord[]>();
    asked.push({ page, d });
    return d.promise;
  });
  const pager = createPager(state, { fetchPage, chosenCommunityId: () => chosen, indicator: pullIndicator(pull) });
  /** The paging state with the pull indicator beside it. */
  const view = () => ({ ...state, ...pull });
  return { state, asked, pager, view };
}

describe('insertDivider', () => {
  it('goes before the first card of another community, compared by value, once', () => {
    // Cards 0 to 3 belong to community 12 and card 4 to 15, so the divider lands at index 4. The
    // chosen id is given as text the first time and as a number the second. Cards of community 99
    // added later get no divider, since the list already has one.
    const list = cards('a', 5, (i) => (i < 4 ? 12 : 15));
    expect(ids(insertDivider(list, '12'))).toEqual(['a-0', 'a-1', 'a-2', 'a-3', '|', 'a-4']);
    const withOne = insertDivider(list, 12);
    expect(ids(insertDivider([...withOne, ...cards('b', 2, () => 99)], 12))).toEqual(['a-0', 'a-1', 'a-2', 'a-3', '|', 'a-4', 'b-0', 'b-1']);
  });

  // In the first three rows the list does hold cards of other communities, so it is the chosen id
  // itself that rules the divider out. In the last row the id is a usable one, but no card differs
  // from it.
  it.each([
    ['no community', '', (i: number) => i],
    ['community 0', 0, (i: number) => i],
    ['community -1', '-1', (i: number) => i],
    ['every card of the chosen community', 12, () => 12],
  ])('is left out for %s', (_n, chosen, nbh) => {
    expect(insertDivider(cards('a', 3, nbh), chosen)).not.toContain(DIVIDER);
  });
});

describe('footerText', () => {
  const at = (o: Partial<Pick<PagerState, 'loadingMore' | 'failure' | 'finished' | 'page'>>) => ({
    loadingMore: false,
    failure: '' as const,
    finished: false,
    page: 0,
    ...o,
  });
  // The rows fix the order of precedence: a page on its way hides the end-of-list text, and a
  // failed refresh leaves the footer as it was, because only a failed further page is retried from
  // there.
  it.each([
    [at({ loadingMore: true, finished: true, page: 3 }), '加载更多房源中...'],
    [at({ failure: 'more', page: 2 }), '加载失败，点击重试'],
    [at({ failure: 'refresh', page: 2 }), '上拉加载更多'],
    [at({ finished: true, page: 3 }), ' — 没有更多房源了 —'],
    [at({ page: 1 }), '上拉加载更多'],
    [at({ page: 0 }), ''],
  ])('%o → %o', (s, text) => expect(footerText(s)).toBe(text));
});

describe('showsEmptyNotice', () => {
  it.each([
    ['an answered empty first page', { hasSearched: true, listData: [], failure: '' as const }, true],
    ['an empty page, then a failed refresh', { hasSearched: true, listData: [], failure: 'first' as const }, false],
    ['before any answer', { hasSearched: false, listData: [], failure: '' as const }, false],
    ['with cards', { hasSearched: true, listData: cards('a', 1), failure: '' as const }, false],
  ])('%s → %s', (_n, s, shown) => expect(showsEmptyNotice(s)).toBe(shown));
});

describe('createPager', () => {
  it('refreshes, pages on to the end and stops asking', async () => {
    const { state, asked, pager, view } = setup();
    const r = pager.refresh();
    expect(view()).toMatchObject({ loading: true, pullState: 2, pullDistance: 60, page: 0, hasSearched: false });
    asked[0].d.resolve(cards('a', 10));
    await r;
    expect(view()).toMatchObject({ loading: false, pullState: 0, pullDistance: 0, page: 1, hasSearched: true });
    const m = pager.loadMore();
    expect(asked[1].page).toBe(1);
    // Asked while the previous page is still pending, this call returns without a request.
    // Otherwise page 1 would be fetched twice and its cards appended twice.
    void pager.loadMore();
    expect(asked).toHaveLength(2);
    asked[1].d.resolve(cards('b', 10));
    await m;
    expect(state.page).toBe(2);
    expect(state.listData).toHaveLength(20);
    const end = pager.loadMore();
    // An empty answer ends the paging but doesn't advance the page, so `page` stays 2 and the next
    // `loadMore` asks for nothing.
    asked[2].d.resolve([]);
    await end;
    expect(view()).toMatchObject({ finished: true, page: 2, loading: false });
    await pager.loadMore();
    expect(asked).toHaveLength(3);
  });

  it('keeps page 0 after an empty first answer', async () => {
    const { asked, pager, view } = setup();
    const r = pager.refresh();
    asked[0].d.resolve([]);
    await r;
    expect(view()).toMatchObject({ page: 0, hasSearched: true, listData: [] });
  });

  it('keeps the shown list with its own paging state when a refresh fails', async () => {
    const { state, asked, pager, view } = setup();
    const first = pager.refresh();
    asked[0].d.resolve(cards('a', 10));
    await first;
    const more = pager.loadMore();
    asked[1].d.resolve(cards('b', 10));
    await more;
    // Starting a refresh sets `page` to 0 at once. On failure the pager puts back the paging state
    // saved with the shown list, so the next request is for page 2 and its cards follow b-9.
    // Without that, page 0 would be fetched again and appended to the 20 cards.
    const failed = pager.refresh();
    asked[2].d.reject(new Error('offline'));
    await failed;
    expect(view()).toMatchObject({ page: 2, finished: false, hasSearched: true, loading: false, pullState: 0 });
    expect(state.listData).toHaveLength(20);
    const next = pager.loadMore();
    expect(asked[3].page).toBe(2);
    asked[3].d.resolve(cards('c', 10));
    await next;
    expect(ids(state.listData).slice(18)).toEqual(['b-8', 'b-9', 'c-0', 'c-1', 'c-2', 'c-3', 'c-4', 'c-5', 'c-6', 'c-7', 'c-8', 'c-9']);
    expectConsole('error', ['[request] deal list refresh failed: Error: offline']);
  });

  it.each([
    ['an older refresh', false, (p: ReturnType<typeof setup>['pager']) => p.refresh()],
    ['a further page asked for before a refresh started', true, (p: ReturnType<typeof setup>['pager']) => p.loadMore()],
  ])('applies only the latest refresh over %s, whichever answer comes last', async (_n, shownFirst, ask) => {
    const { state, asked, pager, view } = setup();
    if (shownFirst) {
      const first = pager.refresh();
      asked[0].d.resolve(cards('a', 10));
      await first;
    }
    const older = ask(pager);
    // Must be picked up before the next refresh adds its own entry to `asked`. Its answer is
    // released last, when the generation number has moved on, so its 10 cards are dropped and
    // `page` stays 1.
    const stale = asked.at(-1)!;
    const newer = pager.refresh();
    asked.at(-1)!.d.resolve(cards('new', 3));
    await newer;
    stale.d.resolve(cards('old', 10));
    await older;
    expect(ids(state.listData)).toEqual(['new-0', 'new-1', 'new-2']);
    expect(view()).toMatchObject({ page: 1, loading: false });
  });

  // An outdated refresh must not switch off the loading state or the indicator, as these now
  // belong to the newer one. Its cards are dropped too, even though nothing is shown yet.
  it('stays loading until the latest refresh ends', async () => {
    const { asked, pager, view } = setup();
    const older = pager.refresh();
    void pager.refresh();
    asked[0].d.resolve(cards('old', 10));
    await older;
    expect(view()).toMatchObject({ loading: true, pullState: 2, listData: [] });
  });

  it('keeps the page on a failed further page, so the next scroll asks for it again', async () => {
    const { asked, pager, view } = setup();
    const first = pager.refresh();
    asked[0].d.resolve(cards('a', 10));
    await first;
    const more = pager.loadMore();
    asked[1].d.reject(new Error('x'));
    await more;
    expect(view()).toMatchObject({ page: 1, loading: false, finished: false });
    void pager.loadMore();
    expect(asked[2].page).toBe(1);
    expectConsole('error', ['[request] deal list page failed: Error: x']);
  });

  it('puts the nearby divider into a later page when the first had none', async () => {
    const { state, asked, pager } = setup(12);
    const first = pager.refresh();
    asked[0].d.resolve(cards('a', 10, () => 12));
    await first;
    const more = pager.loadMore();
    // The first page holds only community 12. In the second, cards 0 and 1 are still 12, so the
    // divider goes in after 10 + 2 cards, at index 12.
    asked[1].d.resolve(cards('b', 10, (i) => (i < 2 ? 12 : 30)));
    await more;
    expect(ids(state.listData).indexOf('|')).toBe(12);
  });
});

describe('createPager failures', () => {
  // Brings the pager to a loaded list. The request it answers is the last in `asked`, so it works
  // whatever was asked before.
  async function shown(s: ReturnType<typeof setup>, n = 10) {
    const r = s.pager.refresh();
    s.asked.at(-1)!.d.resolve(cards('a', n));
    await r;
  }

  it('offers the failed further page again, by tap or scroll, and never ends the list for it', async () => {
    const s = setup();
    await shown(s);
    const more = s.pager.loadMore();
    expect(s.view()).toMatchObject({ loading: true, loadingMore: true, pullState: 0 });
    s.asked[1].d.reject(new Error('HTTP 500'));
    await more;
    expect(s.view()).toMatchObject({ failure: 'more', finished: false, page: 1, loading: false, loadingMore: false });
    expect(footerText(s.state)).toBe('加载失败，点击重试');
    // The old failure is cleared before the first await, so the retry text is gone as soon as the
    // retry starts. The extra call that follows is ignored because loading is already on, leaving
    // the requested pages at 0, 1, 1.
    const again = s.pager.loadMore();
    expect(s.state.failure).toBe('');
    void s.pager.loadMore();
    expect(s.asked.map((a) => a.page)).toEqual([0, 1, 1]);
    s.asked[2].d.resolve(cards('b', 10));
    await again;
    expect(s.view()).toMatchObject({ failure: '', page: 2, finished: false });
    expect(s.state.listData).toHaveLength(20);
    expectConsole('error', ['[request] deal list page failed: Error: HTTP 500']);
  });

  it('shows a first page that failed as a failure, and a retry that works replaces it', async () => {
    const s = setup();
    const first = s.pager.refresh();
    s.asked[0].d.reject(new Error('offline'));
    await first;
    // With no card in the list the failure is 'first' and `hasSearched` goes back to false, its
    // value before the refresh. The empty notice therefore stays hidden: no answer has said that
    // there are no deals.
    expect(s.view()).toMatchObject({ failure: 'first', hasSearched: false, loading: false, pullState: 0, listData: [] });
    expect(showsEmptyNotice(s.state)).toBe(false);
    expect(footerText(s.state)).toBe('');
    const retry = s.pager.refresh();
    expect(s.view()).toMatchObject({ failure: '', loading: true, loadingMore: false, pullState: 2 });
    expect(footerText(s.state)).toBe('');
    s.asked[1].d.resolve(cards('a', 10));
    await retry;
    expect(s.view()).toMatchObject({ failure: '', page: 1, hasSearched: true });
    expect(s.state.listData).toHaveLength(10);
    expectConsole('error', ['[request] deal list refresh failed: Error: offline']);
  });

  it('keeps the list over a failed refresh and says so for a while only', async () => {
    const s = setup();
    await shown(s);
    const failed = s.pager.refresh();
    s.asked[1].d.reject(new Error('offline'));
    await failed;
    expect(s.view()).toMatchObject({ failure: 'refresh', page: 1, hasSearched: true });
    expect(s.state.listData).toHaveLength(10);
    // One timer is pending, the one that removes the note after `REFRESH_NOTE_MS`. The list and
    // its page are untouched by the note going away.
    expect(vi.getTimerCount()).toBe(1);
    vi.runAllTimers();
    expect(s.state.failure).toBe('');
    const again = s.pager.refresh();
    s.asked[2].d.reject(new Error('offline'));
    await again;
    expect(s.state.failure).toBe('refresh');
    // a refresh that starts before the note ends takes the note and its timer away
    void s.pager.refresh();
    expect(s.state.failure).toBe('');
    expect(vi.getTimerCount()).toBe(0);
    s.pager.dispose();
    expect(expectConsole('error', ['[request] deal list refresh failed: Error: offline'])).toHaveLength(2);
  });

  it('calls an empty list that fails to refresh a first-page failure', async () => {
    const s = setup();
    const empty = s.pager.refresh();
    s.asked[0].d.resolve([]);
    await empty;
    expect(showsEmptyNotice(s.state)).toBe(true);
    // The earlier empty answer counts as a search, so `hasSearched` is restored to true here. Only
    // the 'first' failure keeps the empty notice hidden, and unlike the 'refresh' note it has no
    // timer: it stays until another refresh starts.
    const failed = s.pager.refresh();
    s.asked[1].d.reject(new Error('offline'));
    await failed;
    expect(s.state.failure).toBe('first');
    expect(showsEmptyNotice(s.state)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expectConsole('error', ['[request] deal list refresh failed: Error: offline']);
  });
});
