import { defineComponent, h, shallowRef, watch, type Component, type PropType } from 'vue';
import { Dialog, closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { createDialog, type DialogAnswer, type KitDialog } from './dialogHost';
import { useModalFocus } from './modalFocus';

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

const MODAL_CLASS = 'kit-modal';

// Vant's dialog with the focus held in it as in every other dialog of the app; Vant names it by an
// `aria-labelledby` that holds the text itself, so it is named by `aria-label` instead.
const KitModal = defineComponent({
  props: { state: { type: Object as PropType<ModalState>, required: true } },
  emits: { answer: (answer: DialogAnswer) => typeof answer === 'string', 'update:shown': (shown: boolean) => typeof shown === 'boolean' },
  setup(props, { emit }) {
    const box = shallowRef<HTMLElement | null>(null);
    watch(
      () => props.state.shown,
      (shown) => (box.value = shown ? document.querySelector<HTMLElement>(`.${MODAL_CLASS}`) : null),
      { flush: 'post' },
    );
    useModalFocus(box, () => props.state.shown);
    return () => {
      const { shown, ...state } = props.state;
      return h(Dialog as Component, {
        ...state,
        className: MODAL_CLASS,
        show: shown,
        'aria-modal': 'true',
        'aria-labelledby': undefined,
        'aria-label': state.title || state.message,
        'onUpdate:show': (show: boolean) => emit('update:shown', show),
        callback: (action?: string) => emit('answer', action === 'confirm' ? 'confirm' : 'cancel'),
      });
    };
  },
});

/**
 * A modal dialog. Resolves with the button that closed it; the text is always shown as text, and a line
 * break in it as a line break. A second one while one is open takes its place; only the later caller settles.
 */
export function modal(options: ModalOptions = {}): Promise<DialogAnswer> {
  const showCancel = options.showCancel !== false;
  modalDialog ??= createDialog<ModalState>(
    { ...VANT_DIALOG_DEFAULTS, shown: false, transitionAppear: false },
    (state, answer) => h(KitModal, { state, onAnswer: answer, 'onUpdate:shown': (shown: boolean) => (state.shown = shown) }),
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
