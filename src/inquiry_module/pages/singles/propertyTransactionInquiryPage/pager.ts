import { markRaw, shallowReactive } from 'vue';
import { DIVIDER, isCard, type CardRecord, type ListEntry } from './cards';
import { isNearbyCommunity } from './selection';

/**
 * What the last failed request left to say: '' nothing; 'first' no list could be shown at all;
 * 'refresh' a refresh failed over a shown list (said briefly); 'more' a further page failed.
 */
export type PageFailure = '' | 'first' | 'refresh' | 'more';

export interface PagerState {
  listData: readonly ListEntry[];
  page: number;
  finished: boolean;
  hasSearched: boolean;
  loading: boolean;
  /** A further page is on its way; a refresh has the pull indicator instead. */
  loadingMore: boolean;
  failure: PageFailure;
}

export function createPagerState(): PagerState {
  return shallowReactive<PagerState>({ listData: markRaw([]), page: 0, finished: false, hasSearched: false, loading: false, loadingMore: false, failure: '' });
}

/** The refresh indicator, which every refresh shows whatever started it. */
export interface RefreshIndicator {
  start(): void;
  end(): void;
}

export interface PagerDeps {
  /** Asks for one page; the request must be built from the choices at the moment of the call. */
  fetchPage(page: number): Promise<CardRecord[]>;
  chosenCommunityId(): string | number;
  indicator?: RefreshIndicator;
  /** Lets the screen keep the list out of deep reactivity. */
  seal?(list: ListEntry[]): readonly ListEntry[];
  onApplied?(): void;
}

/** How long the note of a failed refresh over a shown list stays. */
export const REFRESH_NOTE_MS = 3000;

/** Puts the nearby divider before the first entry of another community, once per list. */
export function insertDivider(list: readonly ListEntry[], chosenId: string | number): ListEntry[] {
  const out = [...list];
  if (!isNearbyCommunity(chosenId) || out.some((e) => e.type === 'divider')) return out;
  const at = out.findIndex((e) => isCard(e) && String(e.nbhId) !== String(chosenId));
  if (at >= 0) out.splice(at, 0, DIVIDER);
  return out;
}

export const RETRY_MORE_TEXT = '加载失败，点击重试';
export const FIRST_FAILED_TEXT = '成交房源加载失败，请检查网络后重试';
export const RETRY_TEXT = '重新加载';
export const REFRESH_FAILED_TEXT = '刷新失败，仍显示之前的结果';

export function footerText(s: Pick<PagerState, 'loadingMore' | 'failure' | 'finished' | 'page'>): string {
  if (s.loadingMore) return '加载更多房源中...';
  if (s.failure === 'more') return RETRY_MORE_TEXT;
  if (s.finished) return ' — 没有更多房源了 —';
  if (s.page > 0) return '上拉加载更多';
  return '';
}

/** The empty notice is for an answer that had no deals, never for one that failed. */
export function showsEmptyNotice(s: Pick<PagerState, 'hasSearched' | 'listData' | 'failure'>): boolean {
  return s.hasSearched && s.listData.length === 0 && s.failure !== 'first';
}

export interface Pager {
  refresh(): Promise<void>;
  loadMore(): Promise<void>;
  /** Ends the refresh note's timer. */
  dispose(): void;
}

/**
 * Paging of the deal list. Only the answer of the latest refresh fills the list, and a further page is
 * appended only when no refresh has started since it was asked for; a failed refresh leaves the shown list
 * together with the paging state that belongs to it. Only an answered empty page ends the paging.
 */
export function createPager(state: PagerState, deps: PagerDeps): Pager {
  const seal = deps.seal ? (l: ListEntry[]) => deps.seal!(l) : (l: ListEntry[]) => l;
  let generation = 0;
  let shown = { page: state.page, finished: state.finished, hasSearched: state.hasSearched };
  let noteTimer: ReturnType<typeof setTimeout> | null = null;

  function clearNote() {
    if (noteTimer !== null) clearTimeout(noteTimer);
    noteTimer = null;
  }

  function fail(kind: PageFailure) {
    clearNote();
    state.failure = kind;
    if (kind !== 'refresh') return;
    noteTimer = setTimeout(() => {
      noteTimer = null;
      if (state.failure === 'refresh') state.failure = '';
    }, REFRESH_NOTE_MS);
  }

  function settle() {
    deps.indicator?.end();
    state.loading = false;
    state.loadingMore = false;
  }

  async function refresh() {
    const mine = ++generation;
    clearNote();
    state.failure = '';
    state.loading = true;
    state.loadingMore = false;
    deps.indicator?.start();
    state.page = 0;
    state.finished = false;
    state.hasSearched = false;
    const chosen = deps.chosenCommunityId();
    try {
      const cards = await deps.fetchPage(0);
      if (mine !== generation) return;
      state.listData = seal(insertDivider(cards, chosen));
      state.hasSearched = true;
      if (cards.length > 0) state.page = 1;
      shown = { page: state.page, finished: state.finished, hasSearched: true };
      deps.onApplied?.();
    } catch (err) {
      if (mine !== generation) return;
      console.error('[request] deal list refresh failed:', err);
      state.page = shown.page;
      state.finished = shown.finished;
      state.hasSearched = shown.hasSearched;
      fail(state.listData.some(isCard) ? 'refresh' : 'first');
    } finally {
      if (mine === generation) settle();
    }
  }

  async function loadMore() {
    if (state.loading || state.finished) return;
    const mine = generation;
    const page = state.page;
    const chosen = deps.chosenCommunityId();
    if (state.failure === 'more') state.failure = '';
    state.loading = true;
    state.loadingMore = true;
    try {
      const cards = await deps.fetchPage(page);
      if (mine !== generation) return;
      if (cards.length === 0) {
        state.finished = true;
      } else {
        state.page = page + 1;
        state.listData = seal(insertDivider([...state.listData, ...cards], chosen));
      }
      shown = { page: state.page, finished: state.finished, hasSearched: state.hasSearched };
      deps.onApplied?.();
    } catch (err) {
      if (mine !== generation) return;
      console.error('[request] deal list page failed:', err);
      fail('more');
    } finally {
      if (mine === generation) {
        state.loading = false;
        state.loadingMore = false;
      }
    }
  }

  return { refresh, loadMore, dispose: clearNote };
}
