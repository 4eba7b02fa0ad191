import { h } from 'vue';
import { createDialog as createKitDialog } from '@kit/dialogHost';
import { confirmedOrRefused } from '../confirmed';
import InquiryDialog from './InquiryDialog.vue';

export interface DialogTexts {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
}

export interface DialogStore {
  shown: boolean;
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
  const dialog = createKitDialog<DialogStore>(
    { shown: false, title: '提示', content: '', confirmText: '确定', cancelText: '取消' },
    (store, answer) => h(InquiryDialog, { store, onAnswer: answer }),
    { className: 'inquiry-dialog-root', parent: mountPoint },
  );

  function showDialog(texts: DialogTexts = {}): Promise<true> {
    const changes: Partial<DialogStore> = {};
    for (const key of ['title', 'content', 'confirmText', 'cancelText'] as const) {
      const v = texts[key];
      if (typeof v === 'string') changes[key] = v;
    }
    return dialog.show(changes).then(confirmedOrRefused);
  }

  return { store: dialog.state, showDialog };
}

let shared: ReturnType<typeof createDialog> | null = null;

/** The module's dialog, created at its first use. */
export function showDialog(texts?: DialogTexts): Promise<true> {
  shared ??= createDialog();
  return shared.showDialog(texts);
}
