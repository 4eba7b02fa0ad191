import { closeToast, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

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

/**
 * A modal dialog. Resolves with the button that closed it; the text is always shown as text, and a line
 * break in it as a line break.
 */
export function modal(options: ModalOptions = {}): Promise<ModalAnswer> {
  const showCancel = options.showCancel !== false;
  return showDialog({
    title: options.title || undefined,
    message: options.content ?? '',
    allowHtml: false,
    messageAlign: 'center',
    showCancelButton: showCancel,
    confirmButtonText: options.confirmText || '确定',
    cancelButtonText: options.cancelText || '取消',
    confirmButtonColor: 'var(--kit-primary)',
  }).then(
    () => 'confirm' as const,
    () => 'cancel' as const,
  );
}

export function showLoading(message = ''): void {
  showLoadingToast({ message, forbidClick: true, duration: 0, loadingType: 'spinner' });
}

export function hideLoading(): void {
  closeToast();
}
