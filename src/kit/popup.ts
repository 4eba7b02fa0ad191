import { computed, ref, useModel, type ExtractPropTypes, type Ref } from 'vue';
import { useModalFocus } from './modalFocus';

/** What the bottom sheet and the centred popup have in common, the way Vant shares it between its popups. */
export const kitPopupProps = {
  show: { type: Boolean, default: false },
  closeOnOverlay: { type: Boolean, default: true },
  duration: { type: Number, default: 0.3 },
};

export type KitPopupProps = ExtractPropTypes<typeof kitPopupProps> & { round: boolean };

export const kitPopupEmits = {
  'update:show': (shown: boolean) => typeof shown === 'boolean',
  overlay: () => true,
};

type PopupEmit = (event: 'overlay') => void;

/**
 * The `van-popup` settings both popups pass: `v-model:show` kept locally when the parent binds no model,
 * the overlay tap reported as `overlay`, drawn into the body.
 */
export function useKitPopup(props: KitPopupProps, emit: PopupEmit) {
  const show = useModel(props, 'show');
  const popup = ref<{ popupRef?: Ref<HTMLElement | undefined> }>();
  useModalFocus(
    computed(() => popup.value?.popupRef?.value),
    () => show.value,
  );
  return {
    show,
    popup,
    onOverlay: () => emit('overlay'),
  };
}

/**
 * The overlay is a dimming layer, not a control: the sheets close by their own buttons for keyboards and
 * readers. (Its touch lock as Vant's default has it.)
 */
export const OVERLAY_PROPS = { lockScroll: true, role: undefined, tabindex: undefined, 'aria-hidden': 'true' };
