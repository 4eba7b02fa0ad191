import type { DialogAnswer } from '@kit/dialogHost';
import { confirmedOrRefused } from './confirmed';

export interface ConfirmOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
}

export type ShowModal = (o: { title: string; content: string; confirmText: string; cancelText: string }) => Promise<DialogAnswer>;

// The dialog code loads on first use, keeping it out of the module's entry.
const defaultModal: ShowModal = async (o) => (await import('@kit/feedback')).modal(o);

/** Resolves true on confirm, rejects false on cancel, rejects with the kit's error when no dialog can be shown. */
export function createConfirmAlert(showModal: ShowModal = defaultModal) {
  return function $confirmAlert(options: ConfirmOptions = {}): Promise<true> {
    const o = options ?? {};
    const texts = {
      title: o.title || '提示',
      content: o.content || '',
      confirmText: o.confirmText || '确定',
      cancelText: o.cancelText || '取消',
    };
    let shown: Promise<DialogAnswer>;
    try {
      shown = showModal(texts);
    } catch (err) {
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the thrown value is passed on as is
      return Promise.reject(err);
    }
    // The modal's own failure passes on as is.
    return shown.then(confirmedOrRefused);
  };
}

export type ConfirmAlert = ReturnType<typeof createConfirmAlert>;
