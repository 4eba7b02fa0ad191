import { h, type Component } from 'vue';
import { Dialog, closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { createDialog, type DialogAnswer, type KitDialog } from './dialogHost';

// The Vant toast and dialog behind the functions of feedback.ts, which load this module on first use.
export interface ModalOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

/** A plain text toast without an icon. */
export function toast(message: string, duration = 2000): void {
  showToast({ message: String(message ?? ''), duration, forbidClick: false, wordBreak: 'break-word' });
}

// What Vant's own dialog call hands its dialog, so that ours draws and behaves as that does.
const VANT_DIALOG_DEFAULTS = {
  title: '' as string | undefined,
  width: '',
  theme: null,
  message: '',
  overlay: true,
  teleport: 'body',
  className: '',
  allowHtml: false,
  lockScroll: true,
  transition: undefined,
  beforeClose: null,
  overlayClass: '',
  overlayStyle: undefined,
  messageAlign: '',
  cancelButtonText: '',
  cancelButtonColor: null,
  cancelButtonDisabled: false,
  confirmButtonText: '',
  confirmButtonColor: null as string | null,
  confirmButtonDisabled: false,
  showConfirmButton: true,
  showCancelButton: false,
  closeOnPopstate: true,
  closeOnClickOverlay: false,
  destroyOnClose: false,
};

type ModalState = typeof VANT_DIALOG_DEFAULTS & { shown: boolean; transitionAppear: boolean };

let modalDialog: KitDialog<ModalState> | null = null;

/**
 * A modal dialog. Resolves with the button that closed it; the text is always shown as text, and a line
 * break in it as a line break. A second one while one is open takes its place; only the later caller settles.
 */
export function modal(options: ModalOptions = {}): Promise<DialogAnswer> {
  const showCancel = options.showCancel !== false;
  modalDialog ??= createDialog<ModalState>(
    { ...VANT_DIALOG_DEFAULTS, shown: false, transitionAppear: false },
    (state, answer) => {
      const { shown, ...props } = state;
      return h(Dialog as Component, {
        ...props,
        show: shown,
        'onUpdate:show': (show: boolean) => (state.shown = show),
        callback: (action?: string) => answer(action === 'confirm' ? 'confirm' : 'cancel'),
      });
    },
    { className: 'kit-dialog-root' },
  );
  return modalDialog.show({
    ...VANT_DIALOG_DEFAULTS,
    title: options.title || undefined,
    message: options.content ?? '',
    allowHtml: false,
    messageAlign: 'center',
    showCancelButton: showCancel,
    confirmButtonText: options.confirmText || '确定',
    cancelButtonText: options.cancelText || '取消',
    confirmButtonColor: 'var(--kit-primary)',
    transitionAppear: true,
  });
}

export function showLoading(message = ''): void {
  showLoadingToast({ message, forbidClick: true, duration: 0, loadingType: 'spinner' });
}

export function hideLoading(): void {
  closeToast();
}
