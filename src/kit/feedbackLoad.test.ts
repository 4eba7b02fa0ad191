/*
 * Checks the queue in front of the lazily loaded popup code, with a fake in place of the Vant
 * module and a loader that the case settles by hand. Calls go into `createFeedback`, wait there
 * while the load is pending, and show up in `log` once the fake has been handed over. A fresh
 * feedback object per case keeps one case's loaded code out of the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../tests/console.ts';
import { createFeedback, type LoadUi } from './feedback';
import { settle } from '../../tests/settle';

type Ui = Awaited<ReturnType<LoadUi>>;

/**
 * Stands in for the loaded module and writes each call with its arguments into `log`, so that
 * order and filled-in defaults can be compared as plain texts.
 */
function fakeUi(log: string[]): Ui {
  return {
    toast: (m: string, d?: number) => void log.push(`toast ${m} ${d}`),
    modal: (o: { content?: string } = {}) => {
      log.push(`modal ${o.content}`);
      return Promise.resolve('confirm' as const);
    },
    showLoading: (m?: string) => void log.push(`loading ${m}`),
    hideLoading: () => void log.push('hide'),
  };
}

/** A loader whose answers the case hands out one at a time. */
function manualLoader() {
  // Each call of the loader adds one entry, so `pending[0]` is the first fetch and `pending[1]`
  // the retry.
  const pending: { resolve: (m: Ui) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn<LoadUi>(() => new Promise<Ui>((resolve, reject) => pending.push({ resolve, reject })));
  return { load, pending };
}

describe('feedback fetched on first use', () => {
  it('runs the calls made before the code arrived, in their order, and fetches it once', async () => {
    const log: string[] = [];
    const { load, pending } = manualLoader();
    const fb = createFeedback(load);
    fb.showLoading('加载中');
    fb.toast('网络异常');
    const answer = fb.modal({ content: '去开通' });
    fb.hideLoading();
    expect(log).toEqual([]);
    pending[0].resolve(fakeUi(log));
    await expect(answer).resolves.toBe('confirm');
    // The queue is run through in one go, so `hide` is already logged when the dialog's answer
    // arrives. The 2000 comes from the default in `createFeedback`; the fake has none.
    expect(log).toEqual(['loading 加载中', 'toast 网络异常 2000', 'modal 去开通', 'hide']);
    fb.toast('again', 1500);
    // With the code present, a call goes straight through without a promise in between, so it can
    // be checked at once.
    expect(log.at(-1)).toBe('toast again 1500');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch rejects the waiting dialog, drops nothing silently, and the next call fetches again', async () => {
    const log: string[] = [];
    const { load, pending } = manualLoader();
    const fb = createFeedback(load);
    const answer = fb.modal({ content: 'one' });
    fb.toast('lost');
    pending[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    await expect(answer).rejects.toThrow('Failed to fetch');
    await settle();
    // A toast has no promise to reject, so its failure is reported on the console together with
    // its text.
    expectConsole('error', [/lost.*TypeError: Failed to fetch dynamically imported module/]);
    fb.toast('retry');
    // A failed fetch clears both the queue and the stored module, so this toast starts a second
    // load instead of joining the failed one.
    expect(load).toHaveBeenCalledTimes(2);
    pending[1].resolve(fakeUi(log));
    await settle();
    // Only the retried toast is shown: `lost` was settled with the failure and is not kept for the
    // next load.
    expect(log).toEqual(['toast retry 2000']);
  });

  // The throw happens before any promise exists. It is turned into a rejected one, so the caller
  // still gets a rejection with the original error and not an exception from `modal` itself.
  it('a loader that throws at once still rejects the dialog', async () => {
    const fb = createFeedback(() => {
      throw new Error('no chunk');
    });
    await expect(fb.modal()).rejects.toThrow('no chunk');
  });
});
