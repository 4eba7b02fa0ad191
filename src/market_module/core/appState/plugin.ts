import { reactive, type App, type InjectionKey } from 'vue';
import { AppStateManager, type AppStateOptions, type ChangeEvent } from './AppStateManager';
import { scalarText } from '@shared/values';

export interface AppStateMirror {
  token: string;
  deviceId: string;
  isLogin: boolean;
  params: Record<string, unknown>;
}

/** The session state as an observable record that screens can bind to. */
export const appStateMirror: AppStateMirror = reactive({ token: '', deviceId: '', isLogin: false, params: {} });

/** Screens inject the store under this name. */
export const APP_STATE_KEY = 'APP_STATE' as unknown as InjectionKey<AppStateManager>;

let mirrored: AppStateManager | undefined;

function follow(manager: AppStateManager, ev: ChangeEvent) {
  if (ev.key === manager.tokenKey) {
    appStateMirror.token = manager.getToken();
    // A token alone can make the user logged in; no log-in event follows then, the state already being true.
    appStateMirror.isLogin = manager.isLogin;
  } else if (ev.key === manager.loginKey) appStateMirror.isLogin = manager.isLogin;
  else if (ev.key === manager.deviceIdKey) appStateMirror.deviceId = scalarText(ev.value);
  else if (ev.value === undefined || ev.value === null) delete appStateMirror.params[ev.key];
  else appStateMirror.params[ev.key] = ev.value;
}

/** Fills the mirror once per page load and keeps it following the store's change events. */
function mirrorAppState(manager: AppStateManager): void {
  if (mirrored === manager) return;
  mirrored = manager;
  appStateMirror.token = manager.getToken();
  appStateMirror.deviceId = manager.getDeviceId();
  appStateMirror.isLogin = manager.isLogin;
  manager.subscribe((ev) => follow(manager, ev));
}

export interface AppStatePluginOptions extends Partial<AppStateOptions> {
  manager?: AppStateManager;
  /** Address source and event target for the address-change subscriptions. */
  win?: Pick<Window, 'addEventListener'> & { location: { href: string } };
}

export const AppStatePlugin = {
  install(app: App, options: AppStatePluginOptions = {}): void {
    const { manager: given, win: givenWin, ...setupOptions } = options;
    const manager = given ?? AppStateManager.instance;
    manager.setup(setupOptions);
    mirrorAppState(manager);
    try {
      manager.capture();
    } catch (err) {
      console.error('[AppStatePlugin] capture fail', err);
    }
    const win = givenWin ?? (typeof window !== 'undefined' ? window : undefined);
    if (manager.platform === 'h5' && win) {
      const recapture = () => {
        try {
          manager.captureFromString(win.location.href);
        } catch (err) {
          console.error('[AppStatePlugin] capture fail', err);
        }
      };
      win.addEventListener('hashchange', recapture);
      win.addEventListener('popstate', recapture);
    }
    app.provide(APP_STATE_KEY, manager);
    app.config.globalProperties.$appState = manager;
  },
};
