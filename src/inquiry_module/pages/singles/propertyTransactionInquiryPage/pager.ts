import { DIVIDER, isCard, type CardRecord, type ListEntry } from './cards';
import { isNearbyCommunity } from './selection';

export type PullState = 0 | 1 | 2;

export interface PagerState {
  listData: readonly ListEntry[];
  page: number;
  finished: boolean;
  hasSearched: boolean;
  loading: boolean;
  pullState: PullState;
  pullDistance: number;
}

export interface PagerDeps {
  /** Asks for one page; the request must be built from the choices at the moment of the call. */
  fetchPage(page: number): Promise<CardRecord[]>;
  chosenCommunityId(): string | number;
  /** Lets the screen keep the list out of deep reactivity. */
  seal?(list: ListEntry[]): readonly ListEntry[];
  onApplied?(): void;
}

/** Puts the nearby divider before the first entry of another community, once per list. */
export function insertDivider(list: readonly ListEntry[], chosenId: string | number): ListEntry[] {
  const out = [...list];
  if (!isNearbyCommunity(chosenId) || out.some((e) => e.type === 'divider')) return out;
  const at = out.findIndex((e) => isCard(e) && String(e.nbhId) !== String(chosenId));
  if (at >= 0) out.splice(at, 0, DIVIDER);
  return out;
}

export function footerText(s: Pick<PagerState, 'loading' | 'finished' | 'page'>): string {
  if (s.loading) return '加载更多房源中...';
  if (s.finished) return ' — 没有更多房源了 —';
  if (s.page > 0) return '上拉加载更多';
  return '';
}

export interface Pager {
  refresh(): Promise<void>;
  loadMore(): Promise<void>;
}

/**
 * Paging of the deal list. Only the answer of the latest refresh fills the list, and a further page is
 * appended only when no refresh has started since it was asked for; a failed refresh leaves the shown list
 * together with the paging state that belongs to it.
 */
export function createPager(state: PagerState, deps: PagerDeps): Pager {
  const seal = deps.seal ?? ((l: ListEntry[]) => l);
  let generation = 0;
  let shown = { page: state.page, finished: state.finished, hasSearched: state.hasSearched };

  function settle() {
    state.pullState = 0;
    state.pullDistance = 0;
    state.loading = false;
  }

  async function refresh() {
    const mine = ++generation;
    state.loading = true;
    state.pullState = 2;
    state.pullDistance = 60;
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
    } finally {
      if (mine === generation) settle();
    }
  }

  async function loadMore() {
    if (state.loading || state.finished) return;
    const mine = generation;
    const page = state.page;
    const chosen = deps.chosenCommunityId();
    state.loading = true;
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
    } finally {
      if (mine === generation) state.loading = false;
    }
  }

  return { refresh, loadMore };
}
