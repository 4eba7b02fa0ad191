import { h } from 'vue';
import { createAnswerSlot, createDialogHost } from '@kit/dialogHost';
import InquiryDialog from './InquiryDialog.vue';

export interface DialogTexts {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
}

export interface DialogStore {
  visible: boolean;
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
}

/**
 * One dialog for the whole module. Texts not given keep their last value; a second show while open
 * replaces the texts, and only the latest caller's result settles.
 */
export function createDialog(mountPoint: () => Element | null = () => document.body) {
  const answers = createAnswerSlot<boolean>();
  const host = createDialogHost<DialogStore>(
    { visible: false, title: '提示', content: '', confirmText: '确定', cancelText: '取消' },
    (store) => h(InquiryDialog, { store, onAnswer: answer }),
    { className: 'inquiry-dialog-root', parent: mountPoint },
  );
  const store = host.state;

  function answer(confirmed: boolean) {
    store.visible = false;
    answers.answer(confirmed);
  }

  function showDialog(texts: DialogTexts = {}): Promise<true> {
    const changes: Partial<DialogStore> = {};
    for (const key of ['title', 'content', 'confirmText', 'cancelText'] as const) {
      const v = texts[key];
      if (typeof v === 'string') changes[key] = v;
    }
    host.open(changes);
    store.visible = true;
    return answers.wait<true>((confirmed, resolve, reject) => (confirmed ? resolve(true) : reject(false)));
  }

  return { store, showDialog, answer };
}

let shared: ReturnType<typeof createDialog> | null = null;

/** The module's dialog, created at its first use. */
export function showDialog(texts?: DialogTexts): Promise<true> {
  shared ??= createDialog();
  return shared.showDialog(texts);
}
