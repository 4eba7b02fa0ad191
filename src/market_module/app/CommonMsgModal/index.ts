export { default as CommonMsgModal } from './CommonMsgModal.vue';
export { showMessageDialog, REMOVE_DELAY_MS } from './showMessageDialog';
export type { MessageDialogOptions, MessageDialogAnswer, MessageDialogEnv } from './showMessageDialog';
