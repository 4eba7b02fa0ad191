import { h, type Component } from 'vue';
import { Dialog, closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { createAnswerSlot, createDialogHost, type DialogHost } from './dialogHost';

// The Vant toast and dialog behind the functions of feedback.ts, which load this module on first use.
export interface ModalOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

export type ModalAnswer = 'confirm' | 'cancel';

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

type ModalState = typeof VANT_DIALOG_DEFAULTS & { show: boolean; transitionAppear: boolean; callback?: (action?: string) => void };

let modalHost: DialogHost<ModalState> | null = null;
const modalAnswers = createAnswerSlot<ModalAnswer>();

/**
 * A modal dialog. Resolves with the button that closed it; the text is always shown as text, and a line
 * break in it as a line break. A second one while one is open takes its place; only the later caller settles.
 */
export function modal(options: ModalOptions = {}): Promise<ModalAnswer> {
  const showCancel = options.showCancel !== false;
  modalHost ??= createDialogHost<ModalState>(
    { ...VANT_DIALOG_DEFAULTS, show: false, transitionAppear: false },
    (state) => h(Dialog as Component, { ...state, 'onUpdate:show': (shown: boolean) => (state.show = shown) }),
    { className: 'kit-dialog-root' },
  );
  const answered = modalAnswers.wait<ModalAnswer>((answer, resolve) => resolve(answer));
  modalHost.open({
    ...VANT_DIALOG_DEFAULTS,
    title: options.title || undefined,
    message: options.content ?? '',
    allowHtml: false,
    messageAlign: 'center',
    showCancelButton: showCancel,
    confirmButtonText: options.confirmText || '确定',
    cancelButtonText: options.cancelText || '取消',
    confirmButtonColor: 'var(--kit-primary)',
    callback: (action) => modalAnswers.answer(action === 'confirm' ? 'confirm' : 'cancel'),
    transitionAppear: true,
    show: true,
  });
  return answered;
}

export function showLoading(message = ''): void {
  showLoadingToast({ message, forbidClick: true, duration: 0, loadingType: 'spinner' });
}

export function hideLoading(): void {
  closeToast();
}
