import { createApp } from 'vue';
import App from './App.vue';
import { createPageFramework, publishFramework } from '@kit/framework';
import { installKit } from '@kit/installKit';
import { launchAddress } from '@kit/routeUrl';
import { preloadLaunchScreen, withFetchLimit } from '@kit/screenLoader';
import { PAGE_PATHS, ROUTES, routeTable } from './routes';
import type { ConfirmAlert } from './confirmAlert';
import { followRpx } from './rpx';
// The event bus is created with the module, before any screen (and so travels in the entry, not a chunk of its own).
import './eventBus';

export const FETCH_LIMIT_MS = 120_000;

type ConfirmAlertModule = typeof import('./confirmAlert');

/** `$confirmAlert` whose code comes with its first call; a load that failed is tried again on the next one. */
export function lazyConfirmAlert(load: () => Promise<ConfirmAlertModule> = () => import('./confirmAlert')): ConfirmAlert {
  let made: Promise<ConfirmAlert> | undefined;
  return (options) => {
    made ??= load().then(
      (m) => m.createConfirmAlert(),
      (err: unknown) => {
        made = undefined;
        throw err;
      },
    );
    return made.then((confirm) => confirm(options));
  };
}

export function startInquiryModule(el: string | Element = '#app', hash: string = globalThis.location?.hash ?? '') {
  const launch = launchAddress(hash, ROUTES.INDEX);
  void preloadLaunchScreen(routeTable, launch);
  const routes = routeTable.map((r) => ({ ...r, load: withFetchLimit(r.bundle, r.load, FETCH_LIMIT_MS, './') }));
  const framework = createPageFramework({ routes, homeRoute: ROUTES.INDEX, launch });
  publishFramework(framework);
  followRpx();

  const app = createApp(App, { framework });
  app.config.globalProperties.$confirmAlert = lazyConfirmAlert();
  app.config.globalProperties.$pagePath = PAGE_PATHS;
  installKit(app);
  framework.start();
  app.mount(el);
  return { app, framework };
}
