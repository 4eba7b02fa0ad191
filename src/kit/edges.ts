import { inject, type InjectionKey } from 'vue';
import { globalWindow, type HostWindow } from '@host';

/** What a screen reaches outside its page; whoever mounts it elsewhere than in the app may provide them. */
export interface ScreenEdges {
  /** The window that holds the app's objects and takes the global callbacks. */
  host?: HostWindow;
  history?: Pick<History, 'back'>;
}

export const SCREEN_EDGES: InjectionKey<ScreenEdges> = Symbol('screenEdges');

/** The screen's edges, each one not provided being the real one. */
export function useScreenEdges() {
  const given = inject(SCREEN_EDGES, {});
  return {
    host: (): HostWindow => given.host ?? globalWindow(),
    history: (): Pick<History, 'back'> => given.history ?? window.history,
  };
}
