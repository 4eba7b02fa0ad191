/*
 * Tests loading a trend as the id changes, with a fetcher injected in place of the service so that
 * each test decides when and in what order answers arrive. Requests are numbered inside
 * usePriceTrend, and only the newest may touch data, loading or failed; many cases here overlap
 * two requests to prove it. The answers pass through the real convertTrend, so prices are read
 * from the converted lines.
 */
import { describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../../../../tests/console.ts';
import { nextTick, ref } from 'vue';
import { usePriceTrend } from './usePriceTrend';
import { settle } from '../../../../../tests/settle';

/** A fetcher whose answers the test releases one by one, in any order. */
function deferredFetcher() {
  // Kept in request order: calls[0] is the oldest request, and its promise stays pending until a
  // test settles it.
  const calls: { id: unknown; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const fetch = vi.fn(
    (id: unknown) =>
      new Promise<unknown>((resolve, reject) => {
        calls.push({ id, resolve, reject });
      }),
  );
  return { fetch, calls };
}

const answer = (price: number) => ({ categories: ['2024.01'], linedata: [{ type: 5, name: 'x', data: [price] }] });

describe('usePriceTrend', () => {
  it('loads for the initial id and on each change, not for empty ids', async () => {
    const { fetch } = deferredFetcher();
    const id = ref<string | number | undefined>('');
    usePriceTrend(id, { fetchTrend: fetch });
    expect(fetch).not.toHaveBeenCalled();
    id.value = 'n1';
    await nextTick();
    // An empty id returns before any load, so no request goes out between n1 and n2.
    id.value = undefined;
    await nextTick();
    id.value = 'n2';
    await nextTick();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(['n1', 'n2']);
  });

  it('converts the answer and clears the loading flag', async () => {
    const { fetch, calls } = deferredFetcher();
    const trend = usePriceTrend(ref('n1'), { fetchTrend: fetch });
    // True without any waiting, because the watcher runs immediately and load raises the flag
    // before its first await.
    expect(trend.loading.value).toBe(true);
    calls[0].resolve(answer(60000));
    await settle();
    expect(trend.loading.value).toBe(false);
    expect(trend.data.value?.lines[0].prices).toEqual([60000]);
  });

  it('drops an older answer that arrives after the latest one', async () => {
    const { fetch, calls } = deferredFetcher();
    const id = ref('n1');
    const trend = usePriceTrend(id, { fetchTrend: fetch });
    id.value = 'n2';
    await nextTick();
    // The newer request is answered first. The older one then finds its number 1 behind the latest
    // 2, so its price is discarded.
    calls[1].resolve(answer(2));
    await settle();
    calls[0].resolve(answer(1));
    await settle();
    expect(trend.data.value?.lines[0].prices).toEqual([2]);
    expect(trend.loading.value).toBe(false);
  });

  it('keeps loading while the latest request is still out, and ignores an older failure', async () => {
    const { fetch, calls } = deferredFetcher();
    const id = ref('n1');
    const trend = usePriceTrend(id, { fetchTrend: fetch });
    id.value = 'n2';
    await nextTick();
    // A stale failure leaves the catch block early and also skips lowering the flag, which now
    // belongs to the second request.
    calls[0].reject(new Error('late'));
    await settle();
    expect(trend.loading.value).toBe(true);
    calls[1].resolve(answer(2));
    await settle();
    expect(trend.data.value?.lines[0].prices).toEqual([2]);
  });

  it('clears the chart on a failure of the latest request', async () => {
    const { fetch, calls } = deferredFetcher();
    const trend = usePriceTrend(ref('n1'), { fetchTrend: fetch });
    calls[0].resolve(answer(1));
    await settle();
    const again = trend.refetch();
    calls[1].reject(new Error('HTTP 500: x'));
    // Load catches the error itself, so the promise from refetch resolves even when the request
    // fails; the outcome shows in failed and data.
    await again;
    expect(trend.data.value).toBeUndefined();
    expect(trend.loading.value).toBe(false);
    expect(trend.failed.value).toBe(true);
    expectConsole('error', ['[trend] price trend failed: Error: HTTP 500: x']);
    const retried = trend.refetch();
    // Checked before the retry is answered: load clears the failure as it starts, not when it
    // succeeds.
    expect(trend.failed.value).toBe(false);
    calls[2].resolve(answer(3));
    await retried;
    expect([trend.failed.value, trend.data.value?.lines[0].prices]).toEqual([false, [3]]);
  });

  it('asks at once when the id changes, before the change returns', () => {
    const { fetch } = deferredFetcher();
    const id = ref('');
    usePriceTrend(id, { fetchTrend: fetch });
    // There is deliberately no nextTick before the expectation; the watcher must keep its sync
    // flush for this to pass.
    id.value = 'n1';
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(['n1']);
  });

  it('a failure of an older request is not the failure of the chart', async () => {
    const { fetch, calls } = deferredFetcher();
    const id = ref('n1');
    const trend = usePriceTrend(id, { fetchTrend: fetch });
    id.value = 'n2';
    calls[0].reject(new Error('late'));
    await settle();
    expect(trend.failed.value).toBe(false);
  });

  // Unlike an empty id, a zero id advances the request number and clears the data, so the answer
  // to n1 arrives stale and is dropped. A refetch for it resolves without calling the fetcher.
  it.each([0, '0'])('clears the chart for id %o and drops the answer still out', async (zero) => {
    const { fetch, calls } = deferredFetcher();
    const id = ref<string | number>('n1');
    const trend = usePriceTrend(id, { fetchTrend: fetch });
    id.value = zero;
    await nextTick();
    calls[0].resolve(answer(1));
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(trend.data.value).toBeUndefined();
    expect(trend.loading.value).toBe(false);
    await trend.refetch();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('refetches for the current id', async () => {
    const { fetch } = deferredFetcher();
    const trend = usePriceTrend(ref(42), { fetchTrend: fetch });
    // Not awaited, since nothing settles these requests and the wait would not end. The fetcher is
    // called before refetch returns, so both calls are already recorded.
    void trend.refetch();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([42, 42]);
  });
});
