import type { InjectionKey } from 'vue';
import type { RequestDeps } from '@inquiry/app/request';

/** What the become-VIP sheet reaches outside itself; each one left out is the real one. */
export interface VipPopupEdges {
  request?: RequestDeps;
  /** The build's debug setting unless given. */
  isDebug?: boolean;
  alert?: (text: string) => void;
}

/** Provided by whoever mounts the sheet in another setting than the app's (nothing does in the app). */
export const VIP_POPUP_EDGES: InjectionKey<VipPopupEdges> = Symbol('vipPopupEdges');
