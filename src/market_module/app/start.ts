import { createApp } from 'vue';
import App from './App.vue';
import { createPageFramework, publishFramework } from '@kit/framework';
import { installKit } from '@kit/installKit';
import { preloadLaunchScreen, settleWithin } from '@kit/screenLoader';
import { PAGE_PATH, ROUTES, routes } from './routes';
import { afterSession, sessionGate } from './sessionGate';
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

type SessionModule = typeof import('../core/appState/plugin');

// The session store is not part of the entry: its code comes with the first screen's. The market screen
// reads none of its values while drawing, so the store is installed right after that screen's first
// render; every other screen waits until it is installed, and finds the launch values captured and its
// navigation addresses rewritten.
const DRAWN_BEFORE_SESSION: ReadonlySet<string> = new Set([ROUTES.NBH_MARKET]);
const loadSession = (): Promise<SessionModule> => import('../core/appState/plugin');

/**
 * Loads the module: the first screen's code and its first requests are started from the address at
 * once, and the application once those requests have left (at most `EARLY_START_CAP_MS` later), so that
 * its start does not hold them up.
 */
export function bootMarketModule(el: string | Element = '#app', hash: string = location.hash): Promise<ReturnType<typeof startMarketModule>> {
  const early = preloadLaunchScreen(routes, hash, ROUTES.HOME);
  const session = loadSession();
  // a failure is met again, and reported, by the first screen's load
  session.catch(() => undefined);
  return settleWithin(early, EARLY_START_CAP_MS).then(() => startMarketModule(el, session));
}

export function startMarketModule(el: string | Element = '#app', session?: Promise<SessionModule>) {
  const gate = sessionGate(session, loadSession, (m) => {
    app.use(m.AppStatePlugin, SESSION_OPTIONS);
  });
  // The framework object exists before the application, as a platform global would.
  const framework = createPageFramework({ routes: afterSession(routes, gate, DRAWN_BEFORE_SESSION), homeRoute: ROUTES.HOME });
  publishFramework(framework);

  const app = createApp(App, { framework });
  installKit(app, { background: PAGE_BACKGROUND });
  app.config.globalProperties.$pagePath = PAGE_PATH;
  framework.start();
  app.mount(el);
  return { app, framework, session: gate };
}
