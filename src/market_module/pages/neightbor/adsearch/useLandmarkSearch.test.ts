/*
 * Drives the community search with no real service or browser: the search, the opener, the way
 * back and the storage are fakes passed in as edges. Setting the text makes the watcher put a
 * question, and the test resolves or rejects that question's promise by its index, so late and
 * current answers can be mixed freely. Flags and rows are read once the promise callbacks have
 * run. The second group covers choosing a result and the stored history, which `loadHistory` must
 * read before a test can rely on stored rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick } from 'vue';
import { useLandmarkSearch, type SearchEdges } from './useLandmarkSearch';
import { HISTORY_KEY, type SearchResult, type StorageLike } from './searchRules';
import { settle } from '../../../../../tests/settle';

/**
 * Answers null for an absent key, as browser storage does, and exposes the map so a test can tell
 * a missing key from an empty list.
 */
function memoryStorage(): StorageLike & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v), removeItem: (k) => void data.delete(k) };
}

/** A search whose answers the test releases in any order. */
function edges(extra: SearchEdges = {}) {
  // Holds one entry per question in the order asked, so `asked[1]` settles the second question
  // whenever the test chooses.
  const asked: { keyword: string; only: boolean; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const emitted: [string, string][] = [];
  const back = vi.fn();
  const storage = memoryStorage();
  // `extra` is spread last and so wins over these defaults; even `{ emit: undefined }` counts,
  // which is how a test removes the opener.
  const e: SearchEdges = {
    search: (keyword, only) => new Promise((resolve, reject) => asked.push({ keyword, only, resolve, reject })),
    emit: (event, payload) => emitted.push([event, payload]),
    back,
    storage,
    ...extra,
  };
  return { e, asked, emitted, back, storage };
}

const row = (name: string, extra: Partial<SearchResult> = {}): SearchResult => ({ id: name, name, address: `${name} 路`, type: 5, ...extra });

const scopes: ReturnType<typeof effectScope>[] = [];
/**
 * The composable registers a watcher and a dispose hook, so it runs inside a scope of its own;
 * stopping that scope plays the part of leaving the screen.
 */
function start(communityOnly = false, extra: SearchEdges = {}) {
  const env = edges(extra);
  const scope = effectScope();
  scopes.push(scope);
  const s = scope.run(() => useLandmarkSearch(communityOnly, env.e))!;
  return { s, scope, ...env };
}
// `splice(0)` empties the list while handing over its scopes, so a later test does not stop them
// again.
afterEach(() => scopes.splice(0).forEach((sc) => sc.stop()));

/**
 * The watcher runs in a batched flush. Without the wait, two texts set in a row would reach it as
 * one change and the first would never be asked.
 */
async function type(s: ReturnType<typeof useLandmarkSearch>, text: string) {
  s.text.value = text;
  await nextTick();
}

describe('searching as the text changes', () => {
  it('asks once per change with the community-only flag', async () => {
    const { s, asked } = start(true);
    await type(s, '阳');
    await type(s, '阳光');
    await type(s, '阳光苑');
    expect(asked.map((a) => [a.keyword, a.only])).toEqual([
      ['阳', true],
      ['阳光', true],
      ['阳光苑', true],
    ]);
  });

  // The third question sets the counter to 3, so the answers to questions 1 and 2 find a newer
  // number than their own and leave the rows alone.
  it('shows only the answer of the latest text, whatever order the answers come in', async () => {
    const { s, asked } = start();
    await type(s, 'a');
    await type(s, 'ab');
    await type(s, 'abc');
    asked[2].resolve([row('abc')]);
    await settle();
    asked[0].resolve([row('a')]);
    asked[1].resolve([row('ab')]);
    await settle();
    expect(s.results.value.map((r) => r.name)).toEqual(['abc']);
  });

  it('shows the searching flag until the latest answer is in, however long it takes', async () => {
    // Five seconds pass on the fake clock to show that no timeout ends the flag; advancing by 0
    // afterwards just lets the answer's callbacks run.
    vi.useFakeTimers();
    try {
      const { s, asked } = start();
      await type(s, 'a');
      expect(s.searching.value).toBe(true);
      await vi.advanceTimersByTimeAsync(5000);
      expect(s.searching.value).toBe(true);
      asked[0].resolve([]);
      await vi.advanceTimersByTimeAsync(0);
      expect([s.searching.value, s.results.value]).toEqual([false, []]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['an empty list', (a: { resolve: (v: unknown) => void }) => a.resolve([]), false],
    ['an absent answer', (a: { resolve: (v: unknown) => void }) => a.resolve(undefined), false],
    ['a failure', (a: { reject: (e: unknown) => void }) => a.reject(new Error('HTTP 500')), true],
  ])('ends the searching flag on %s, and marks only a failure', async (_l, answer, failed) => {
    const { s, asked } = start();
    await type(s, 'a');
    answer(asked[0]);
    await settle();
    expect([s.searching.value, s.failed.value]).toEqual([false, failed]);
  });

  it('marks a failure of the latest text only, and a retry asks that text again', async () => {
    const { s, asked } = start();
    await type(s, 'a');
    asked[0].resolve([row('a')]);
    await settle();
    await type(s, 'ab');
    await type(s, 'abc');
    // Question 2 fails while question 3 is the latest, so neither flag moves; the failure of
    // question 3 below is the one that counts.
    asked[1].reject(new Error('stale'));
    await settle();
    expect([s.searching.value, s.failed.value]).toEqual([true, false]);
    asked[2].reject(new Error('HTTP 500'));
    await settle();
    expect([s.searching.value, s.failed.value]).toEqual([false, true]);
    expect(s.results.value.map((r) => r.name)).toEqual(['a']);
    // `retry` asks directly instead of going through the watcher, so the flags and the fourth
    // question can be checked without waiting a tick.
    s.retry();
    expect([s.searching.value, s.failed.value]).toEqual([true, false]);
    expect(asked.map((a) => a.keyword)).toEqual(['a', 'ab', 'abc', 'abc']);
    asked[3].resolve([row('abc')]);
    await settle();
    expect([s.searching.value, s.failed.value]).toEqual([false, false]);
    expect(s.results.value.map((r) => r.name)).toEqual(['abc']);
  });

  it('a new text clears the failure mark', async () => {
    const { s, asked } = start();
    await type(s, 'a');
    asked[0].reject(new Error('HTTP 500'));
    await settle();
    await type(s, 'ab');
    expect([s.searching.value, s.failed.value]).toEqual([true, false]);
  });

  it('keeps the flag through a stale answer', async () => {
    const { s, asked } = start();
    await type(s, 'a');
    await type(s, 'ab');
    asked[0].resolve([row('a')]);
    await settle();
    expect(s.searching.value).toBe(true);
    expect(s.results.value).toEqual([]);
  });

  // The text is asked because it is not the empty string; trimming decides the flag alone, and the
  // keyword goes out with its spaces.
  it('searches for a text of spaces without the searching flag', async () => {
    const { s, asked } = start();
    await type(s, '  ');
    expect(asked.map((a) => a.keyword)).toEqual(['  ']);
    expect(s.searching.value).toBe(false);
  });

  it('keeps the old rows for an absent answer and a failure, and shows none for an empty list', async () => {
    const { s, asked } = start();
    await type(s, 'a');
    asked[0].resolve([row('a')]);
    await settle();
    await type(s, 'ab');
    // No settling is needed here: the answer's callback is queued ahead of the watcher's flush, so
    // it still runs as the answer to the latest question.
    asked[1].resolve(undefined);
    await type(s, 'abc');
    asked[2].reject(new Error('HTTP 500: x'));
    await settle();
    expect(s.results.value.map((r) => r.name)).toEqual(['a']);
    await type(s, 'abcd');
    asked[3].resolve([]);
    await settle();
    expect(s.results.value).toEqual([]);
  });

  // A synchronous throw is turned into a rejected promise, so it takes the same path as a failed
  // request instead of escaping from the watcher.
  it('survives a search that throws at once', async () => {
    const { s } = start(false, {
      search: () => {
        throw new Error('no client');
      },
    });
    await type(s, 'a');
    await settle();
    expect(s.results.value).toEqual([]);
  });

  it('keeps the rows when the text is emptied by keyboard, but the clear glyph empties them for good', async () => {
    const { s, asked } = start();
    await type(s, 'a');
    asked[0].resolve([row('a')]);
    await settle();
    await type(s, '');
    expect(s.results.value).toHaveLength(1);
    expect(asked).toHaveLength(1);
    await type(s, 'ab');
    // Clearing moves the counter from 2 to 3, so the answer to question 2 released below is stale
    // and cannot refill the list.
    s.clear();
    await nextTick();
    asked[1].resolve([row('ab')]);
    await settle();
    expect(s.text.value).toBe('');
    expect(s.results.value).toEqual([]);
    expect(s.searching.value).toBe(false);
  });

  it('drops answers once the screen is gone', async () => {
    const { s, scope, asked } = start();
    await type(s, 'a');
    // Disposal advances the counter too, which makes the open question stale.
    scope.stop();
    asked[0].resolve([row('a')]);
    await settle();
    expect(s.results.value).toEqual([]);
  });
});

describe('history and choosing', () => {
  it('records a choice, hands it to the opener and goes back', async () => {
    const { s, emitted, back, storage } = start();
    s.loadHistory();
    s.choose({ name: '阳光苑', address: '路 1 号', id: 12, type: 5 });
    // The payload is compared as text, so the key order matters: `id` comes first although the
    // chosen object starts with `name`.
    expect(emitted).toEqual([['resultDataFromTops', '{"id":12,"action":"adNghSearch","name":"阳光苑","address":"路 1 号"}']]);
    expect(back).toHaveBeenCalledTimes(1);
    expect(JSON.parse(storage.data.get(HISTORY_KEY) ?? '[]')).toEqual([{ name: '阳光苑', address: '路 1 号', id: 12, type: 5 }]);
  });

  it('rewrites the history for a known name without moving it', () => {
    const { s, storage } = start();
    storage.setItem(HISTORY_KEY, JSON.stringify([row('b'), row('a')]));
    s.loadHistory();
    // With the key removed after loading, finding it again proves that choosing a known name still
    // writes the list, in its old order.
    storage.removeItem(HISTORY_KEY);
    s.choose(row('a'));
    expect(JSON.parse(storage.data.get(HISTORY_KEY) ?? '[]').map((e: SearchResult) => e.name)).toEqual(['b', 'a']);
  });

  it.each([
    ['a result without a name: handed over, not recorded', {}, { id: 3 }, { recorded: false, handed: 1, closed: true }],
    ['an absent result: nothing at all', {}, undefined, { recorded: false, handed: 0, closed: false }],
    ['no opener: recorded and closed all the same', { emit: undefined }, row('a'), { recorded: true, handed: 0, closed: true }],
  ])('%s', (_n, extra: SearchEdges, result: SearchResult | undefined, want) => {
    const { s, storage, emitted, back } = start(false, extra);
    s.choose(result);
    expect({ recorded: storage.data.has(HISTORY_KEY), handed: emitted.length, closed: back.mock.calls.length > 0 }).toEqual(want);
  });

  it('clears the history and its key; a history row sets the text', async () => {
    const { s, storage, asked } = start();
    storage.setItem(HISTORY_KEY, JSON.stringify([row('a'), { id: 1 }]));
    s.loadHistory();
    // The second entry has no name, so picking it leaves the text as it was and asks nothing.
    s.pickHistory(s.history.value[1]);
    expect(s.text.value).toBe('');
    s.pickHistory(s.history.value[0]);
    await nextTick();
    expect(asked.map((a) => a.keyword)).toEqual(['a']);
    s.clearHistory();
    expect(s.history.value).toEqual([]);
    expect(storage.data.has(HISTORY_KEY)).toBe(false);
  });
});
