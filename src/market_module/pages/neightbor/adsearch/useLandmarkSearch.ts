import { onScopeDispose, ref, shallowRef, watch } from 'vue';
import { ngh } from '../../../core/api';
import {
  SEARCHING_MS,
  addToHistory,
  deleteHistory,
  readHistory,
  resultMessage,
  resultRows,
  textOf,
  writeHistory,
  type SearchResult,
  type StorageLike,
} from './searchRules';

export type LandmarkSearch = (keyword: string, communitiesOnly: boolean) => Promise<unknown>;

export interface SearchEdges {
  search?: LandmarkSearch;
  storage?: StorageLike;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  /** Hands a choice to the screen that opened the search, when there is one. */
  emit?: (event: string, payload: string) => void;
  back?: () => void;
}

const searchService: LandmarkSearch = (keyword, communitiesOnly) => ngh.api.searchLandmarks(keyword, communitiesOnly);

/**
 * State of the community search. Every change of text asks the service at once; only the answer to the
 * latest question fills the list, so a slow answer for "阳" never replaces the rows of "阳光".
 */
export function useLandmarkSearch(communityOnly: boolean, edges: SearchEdges = {}) {
  const search = edges.search ?? searchService;
  const setTimer = edges.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const clearTimer = edges.clearTimer ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>));

  const text = ref('');
  const results = shallowRef<SearchResult[]>([]);
  const searching = ref(false);
  const history = shallowRef<SearchResult[]>([]);
  let timer: unknown;
  let latest = 0;

  function stopTimer() {
    if (timer !== undefined) clearTimer(timer);
    timer = undefined;
  }

  function ask(keyword: string) {
    const mine = ++latest;
    let answer: Promise<unknown>;
    try {
      answer = Promise.resolve(search(keyword, communityOnly));
    } catch (err) {
      answer = Promise.reject(err);
    }
    answer.then(
      (value) => {
        if (mine !== latest) return;
        const rows = resultRows(value);
        if (!rows) return;
        results.value = rows;
        searching.value = false;
        stopTimer();
      },
      // The request client has logged it; the rows stay and the searching text ends with its timer.
      () => {},
    );
  }

  watch(text, (now) => {
    stopTimer();
    if (now.trim() !== '') {
      searching.value = true;
      timer = setTimer(() => {
        timer = undefined;
        searching.value = false;
      }, SEARCHING_MS);
    } else {
      searching.value = false;
    }
    if (now !== '') ask(now);
  });

  function setText(value: unknown) {
    text.value = textOf(value);
  }

  /** The clear glyph: no text, no rows, and an answer still out must not bring them back. */
  function clear() {
    latest += 1;
    text.value = '';
    results.value = [];
    searching.value = false;
    stopTimer();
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
    stopTimer();
  });

  return { text, results, searching, history, setText, clear, loadHistory, clearHistory, pickHistory, choose };
}
