import type { DialogAnswer } from './dialogHost';
import type { ModalOptions } from './feedbackUi';

export type { DialogAnswer } from './dialogHost';
export type { ModalOptions } from './feedbackUi';

type Ui = typeof import('./feedbackUi');
export type LoadUi = () => Promise<Ui>;

/**
 * Toasts and dialogs with their Vant code and styles fetched on first use, so that no screen's first
 * paint and no request waits for popup code. Calls made before the code has arrived run, in the order they
 * were made, once it has; a failed fetch is tried again by the next call.
 */
export function createFeedback(loadUi: LoadUi = () => import('./feedbackUi')) {
  let ui: Ui | undefined;
  let queue: ((m: Ui | undefined, err?: unknown) => void)[] | undefined;

  function withUi(run: (m: Ui | undefined, err?: unknown) => void): void {
    if (ui) {
      run(ui);
      return;
    }
    if (queue) {
      queue.push(run);
      return;
    }
    const waiting = (queue = [run]);
    const settle = (m: Ui | undefined, err?: unknown) => {
      ui = m;
      queue = undefined;
      for (const next of waiting) {
        try {
          next(m, err);
        } catch (e) {
          console.error('[kit] feedback', e);
        }
      }
    };
    let loading: Promise<Ui>;
    try {
      loading = loadUi();
    } catch (err) {
      // A loader that throws at once fails like a failed import: with what it threw.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      loading = Promise.reject(err);
    }
    loading.then(
      (m) => settle(m),
      (err: unknown) => settle(undefined, err),
    );
  }

  const report = (what: string, err: unknown) => console.error(`[kit] ${what} could not be shown`, err);

  return {
    /** A plain text toast without an icon. */
    toast: (message: string, duration = 2000): void => {
      withUi((m, err) => (m ? m.toast(message, duration) : report(`toast "${String(message ?? '')}"`, err)));
    },
    /**
     * A modal dialog. Resolves with the button that closed it; the text is always shown as text, and a line
     * break in it as a line break. A second one while one is open takes its place; only the later caller
     * settles. Rejects when the dialog's code cannot be fetched.
     */
    modal: (options: ModalOptions = {}): Promise<DialogAnswer> => {
      return new Promise<DialogAnswer>((resolve, reject) => {
        withUi((m, err) => {
          if (!m) reject(err instanceof Error ? err : new Error('the dialog could not be loaded'));
          else m.modal(options).then(resolve, reject);
        });
      });
    },
    showLoading: (message = ''): void => {
      withUi((m, err) => (m ? m.showLoading(message) : report('loading', err)));
    },
    hideLoading: (): void => {
      withUi((m) => m?.hideLoading());
    },
  };
}

const feedback = createFeedback();

export const toast = feedback.toast;
export const modal = feedback.modal;
