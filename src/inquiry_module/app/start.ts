import { createApp } from 'vue';
import App from './App.vue';
import { createPageFramework, publishFramework } from '../../kit/framework';
import { installKit } from '../../kit/installKit';
import { withFetchLimit } from '../../kit/screenLoader';
import { PAGE_PATHS, ROUTES, routeTable } from './routes';
import { createConfirmAlert } from './confirmAlert';
import { EventBus } from './eventBus';
import { followRpx } from './rpx';

export const FETCH_LIMIT_MS = 120_000;

declare module 'vue' {
  interface ComponentCustomProperties {
    $confirmAlert: ReturnType<typeof createConfirmAlert>;
  }
}

export function startInquiryModule(el: string | Element = '#app') {
  const routes = routeTable.map((r) => ({ ...r, load: withFetchLimit(r.bundle, r.load, FETCH_LIMIT_MS, './') }));
  const framework = createPageFramework({ routes, homeRoute: ROUTES.INDEX });
  publishFramework(framework);
  followRpx();

  const app = createApp(App, { framework });
  app.config.globalProperties.$confirmAlert = createConfirmAlert();
  app.config.globalProperties.$pagePath = PAGE_PATHS;
  app.provide('EventBus', EventBus);
  installKit(app);
  framework.start();
  app.mount(el);
  return { app, framework };
}
