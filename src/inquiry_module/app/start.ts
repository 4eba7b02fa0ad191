import { createApp } from 'vue';
import App from './App.vue';
import { createPageFramework, publishFramework } from '@kit/framework';
import { installKit } from '@kit/installKit';
import { routeFromHash } from '@kit/routeUrl';
import { withFetchLimit } from '@kit/screenLoader';
import type { RouteDef } from '@kit/framework';
import { startFirstPage } from '../pages/singles/propertyTransactionInquiryPage/firstPage';
import { inquiryConfig as config } from '@kit/settings';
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

/**
 * Starts fetching the code of the screen the address names, so that it arrives while the app starts rather
 * than after it has mounted; the screen's own load later gets the same module. A failure here is left to
 * that load to report.
 */
export function warmLaunchScreen(hash: string, table: readonly RouteDef[] = routeTable): void {
  const route = routeFromHash(hash)?.route ?? ROUTES.INDEX;
  const def = table.find((r) => r.path === route || (r.aliases ?? []).includes(route));
  if (!def) return;
  try {
    def.load().catch(() => undefined);
  } catch {
    // the screen's own load reports it
  }
}

export function startInquiryModule(el: string | Element = '#app', hash: string = globalThis.location?.hash ?? '') {
  // The first page's request leaves before the screen's code and its module preloads are asked for.
  const launch = routeFromHash(hash);
  if (launch?.route === ROUTES.TRANSACTION_INQUIRY) startFirstPage(launch.query, { baseUrl: config.BASE_URL });
  warmLaunchScreen(hash);
  const routes = routeTable.map((r) => ({ ...r, load: withFetchLimit(r.bundle, r.load, FETCH_LIMIT_MS, './') }));
  const framework = createPageFramework({ routes, homeRoute: ROUTES.INDEX });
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
