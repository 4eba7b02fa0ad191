import { onScopeDispose, ref, shallowRef, watch } from 'vue';
import { ngh } from '@market/core/api';
import { addToHistory, deleteHistory, readHistory, resultMessage, resultRows, textOf, writeHistory, type SearchResult, type StorageLike } from './searchRules';

export type LandmarkSearch = (keyword: string, communitiesOnly: boolean) => Promise<unknown>;

export interface SearchEdges {
  search?: LandmarkSearch;
  storage?: StorageLike;
  /** Hands a choice to the screen that opened the search, when there is one. */
  emit?: (event: string, payload: string) => void;
  back?: () => void;
}

const searchService: LandmarkSearch = (keyword, communitiesOnly) => ngh.api.searchLandmarks(keyword, communitiesOnly);

/**
 * State of the community search. Every change of text asks the service at once; only the answer to the
 * latest question fills the list, so a slow answer for "阳" never replaces the rows of "阳光". The
 * searching text lasts until that answer is in: ending it earlier would show the rows (or "暂无结果") of
 * an older text as if they were the answer.
 */
export function useLandmarkSearch(communityOnly: boolean, edges: SearchEdges = {}) {
  const search = edges.search ?? searchService;

  const text = ref('');
  const results = shallowRef<SearchResult[]>([]);
  const searching = ref(false);
  /** The latest search failed: the rows shown (if any) are an older text's. */
  const failed = ref(false);
  const history = shallowRef<SearchResult[]>([]);
  let latest = 0;

  function ask(keyword: string) {
    const mine = ++latest;
    failed.value = false;
    searching.value = keyword.trim() !== '';
    let answer: Promise<unknown>;
    try {
      answer = Promise.resolve(search(keyword, communityOnly));
    } catch (err) {
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the thrown value is passed on as is
      answer = Promise.reject(err);
    }
    answer.then(
      (value) => {
        if (mine !== latest) return;
        searching.value = false;
        const rows = resultRows(value);
        if (rows) results.value = rows;
      },
      // The request client has logged it; the rows stay, marked as not this text's answer.
      () => {
        if (mine !== latest) return;
        searching.value = false;
        failed.value = true;
      },
    );
  }

  watch(text, (now) => {
    if (now !== '') {
      ask(now);
      return;
    }
    searching.value = false;
    failed.value = false;
  });

  /** Asks again for the text shown, after a failed search. */
  function retry() {
    if (text.value !== '') ask(text.value);
  }

  function setText(value: unknown) {
    text.value = textOf(value);
  }

  /** The clear glyph: no text, no rows, and an answer still out must not bring them back. */
  function clear() {
    latest += 1;
    text.value = '';
    results.value = [];
    searching.value = false;
    failed.value = false;
  }

  function loadHistory() {
    history.value = readHistory(edges.storage);
  }

  function clearHistory() {
    history.value = [];
    deleteHistory(edges.storage);
  }

  function pickHistory(entry: SearchResult) {
    const name = textOf(entry.name);
    if (name !== '') text.value = name;
  }

  function choose(result: SearchResult | undefined) {
    if (!result) return;
    if (textOf(result.name) !== '') {
      history.value = addToHistory(history.value, result);
      writeHistory(edges.storage, history.value);
    }
    edges.emit?.('resultDataFromTops', resultMessage(result));
    edges.back?.();
  }

  onScopeDispose(() => {
    latest += 1;
  });

  return { text, results, searching, failed, history, setText, clear, retry, loadHistory, clearHistory, pickHistory, choose };
}
