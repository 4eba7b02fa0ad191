import { createApp } from 'vue';
import App from './App.vue';
import { createPageFramework, publishFramework } from '@kit/framework';
import { installKit } from '@kit/installKit';
import { launchAddress, type SplitUrl } from '@kit/routeUrl';
import { preloadLaunchScreen, settleWithin } from '@kit/screenLoader';
import { AppStatePlugin } from '../core/appState/plugin';
import { PAGE_PATH, ROUTES, routes } from './routes';
import { PAGE_BACKGROUND } from '@kit/settings';

export const SESSION_OPTIONS = {
  prefix: 'app_',
  tokenExpire: 7 * 24 * 60 * 60 * 1000,
  aliasMap: { tk: 'token', did: 'deviceId' },
  captureKeys: ['token', 'deviceId', 'userId', 'channel', 'from'],
  injectKeys: ['token', 'deviceId', 'channel'],
  enableAutoInject: true,
  enableH5Sync: true,
};

/** Longest the application waits for the first screen's early requests to leave. */
export const EARLY_START_CAP_MS = 300;

/**
 * Loads the module: the first screen's code and its first requests are started from the address at
 * once, and the application once those requests have left (at most `EARLY_START_CAP_MS` later), so that
 * its start does not hold them up.
 */
export function bootMarketModule(el: string | Element = '#app', hash: string = location.hash): Promise<ReturnType<typeof startMarketModule>> {
  const launch = launchAddress(hash, ROUTES.HOME);
  const early = preloadLaunchScreen(routes, launch);
  return settleWithin(early, EARLY_START_CAP_MS).then(() => startMarketModule(el, launch));
}

export function startMarketModule(el: string | Element = '#app', launch?: SplitUrl) {
  // The framework object exists before the application, as a platform global would.
  const framework = createPageFramework({ routes, homeRoute: ROUTES.HOME, launch });
  publishFramework(framework);

  const app = createApp(App, { framework });
  installKit(app, { background: PAGE_BACKGROUND });
  app.use(AppStatePlugin, SESSION_OPTIONS);
  app.config.globalProperties.$pagePath = PAGE_PATH;
  framework.start();
  // Measured now, while the page holds nothing else, the status bar's inset costs next to nothing; the
  // title bar reads it as it is first shown, when measuring would first work out the style of its screen.
  void framework.getWindowInfo().statusBarHeight;
  app.mount(el);
  return { app, framework };
}
