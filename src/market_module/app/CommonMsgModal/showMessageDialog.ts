import { h } from 'vue';
import { createDialog } from '@kit/dialogHost';
import { installKit } from '@kit/installKit';
import CommonMsgModal from './CommonMsgModal.vue';

/**
 * What the dialog shows. Every field is optional and defaults as on `common-msg-modal`:
 * - `title` (no title row when empty), `content` (the text, shown as text);
 * - `confirmText` "确认", `cancelText` "取消"; `showConfirm`, `showCancel` (both true; one button takes 80 % of the row);
 * - `confirmColor` "#FFD100" (confirm ground), `cancelColor` "#666666" (cancel label);
 * - `closeOnClickOverlay` true: an overlay tap answers as the cancel button.
 */
export interface MessageDialogOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  showConfirm?: boolean;
  showCancel?: boolean;
  confirmColor?: string;
  cancelColor?: string;
  closeOnClickOverlay?: boolean;
}

export interface MessageDialogAnswer {
  confirm: boolean;
  cancel: boolean;
}

export interface MessageDialogEnv {
  document?: Document;
  setTimeout?: (fn: () => void, ms: number) => unknown;
}

/** Time the closing animation gets before the dialog's tree is taken away. */
export const REMOVE_DELAY_MS = 300;

/**
 * Shows a message dialog outside the screen's tree and settles with the user's answer:
 *   const { confirm } = await showMessageDialog({ title: '提示', content: '确定删除吗？' });
 * The dialog hides at once and its container is removed 300 ms after the answer.
 */
export function showMessageDialog(options: MessageDialogOptions = {}, env: MessageDialogEnv = {}): Promise<MessageDialogAnswer> {
  const dialog = createDialog(
    { shown: false },
    (state, answer) =>
      h(CommonMsgModal, {
        ...options,
        asyncClose: false,
        modelValue: state.shown,
        onConfirm: () => answer('confirm'),
        onCancel: () => answer('cancel'),
        onClose: () => answer('cancel'),
      }),
    { className: 'common-msg-modal-root', document: env.document, install: installKit, removeAfterMs: REMOVE_DELAY_MS, setTimeout: env.setTimeout },
  );
  return dialog.show().then((answer) => ({ confirm: answer === 'confirm', cancel: answer === 'cancel' }));
}
