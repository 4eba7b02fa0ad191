import { createApp, reactive, type App } from 'vue';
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

type Settle = { resolve: (v: true) => void; reject: (v: false) => void };

/**
 * One dialog for the whole module. Texts not given keep their last value; a second show while open
 * replaces the texts, and only the latest caller's result settles.
 */
export function createDialog(mountPoint: () => Element | null = () => document.body) {
  const store = reactive<DialogStore>({ visible: false, title: '提示', content: '', confirmText: '确定', cancelText: '取消' });
  let pending: Settle | null = null;
  let app: App | null = null;

  function answer(confirmed: boolean) {
    store.visible = false;
    const p = pending;
    pending = null;
    if (!p) return;
    if (confirmed) p.resolve(true);
    else p.reject(false);
  }

  function ensureMounted() {
    if (app) return;
    const parent = mountPoint();
    if (!parent) return;
    const el = document.createElement('div');
    el.className = 'inquiry-dialog-root';
    parent.appendChild(el);
    app = createApp(InquiryDialog, { store, onAnswer: answer });
    app.mount(el);
  }

  function showDialog(texts: DialogTexts = {}): Promise<true> {
    for (const key of ['title', 'content', 'confirmText', 'cancelText'] as const) {
      const v = texts[key];
      if (typeof v === 'string') store[key] = v;
    }
    ensureMounted();
    store.visible = true;
    return new Promise<true>((resolve, reject) => {
      pending = { resolve, reject };
    });
  }

  return { store, showDialog, answer };
}

let shared: ReturnType<typeof createDialog> | null = null;

/** The module's dialog, created at its first use. */
export function showDialog(texts?: DialogTexts): Promise<true> {
  shared ??= createDialog();
  return shared.showDialog(texts);
}
