/*
 * Joins screen paths to the code that draws them. Each load is a dynamic import, run when the
 * loader calls it and not when this table is read. Boot hands the table to both the launch
 * preloader and the page framework.
 */
import type { RouteDef } from '@kit/framework';
import { ROUTES } from './routePaths';

export { ROUTES };

export const busi_ngh = Object.freeze({ AD_SEARCH: ROUTES.AD_SEARCH });

/** The route of every screen that other screens open, by group and key. */
export const PAGE_PATH = Object.freeze({
  common: Object.freeze({ HOME: ROUTES.HOME, WEB_VIEW: ROUTES.WEB_VIEW, NBH_MARKET: ROUTES.NBH_MARKET }),
  busi_vip: Object.freeze({ UPGRADE_VIP: ROUTES.VIP_UPGRADE }),
  busi_ngh,
});

export const routes: RouteDef[] = [
  { path: ROUTES.HOME, bundle: 'index', load: () => import('../pages/index/index.vue') },
  { path: ROUTES.VIP_UPGRADE, bundle: 'VipUpgradePage', load: () => import('../pages/VipUpgradePage/VipUpgradePage.vue') },
  { path: ROUTES.WEB_VIEW, bundle: 'CommonWebView', load: () => import('../pages/CommonWebView/CommonWebView.vue') },
  {
    path: ROUTES.NBH_MARKET,
    bundle: 'neighborMarketPage',
    load: () => import('../pages/neighborMarketPage/neighborMarketPage.vue'),
    // Resolves to the `startEarly` function itself, not to its result, so importing the module
    // does not call it.
    early: () => import('../pages/neighborMarketPage/earlyStart').then((m) => m.startEarly),
  },
  { path: ROUTES.AD_SEARCH, bundle: 'adNghSearchPage', load: () => import('../pages/neightbor/adsearch/adNghSearchPage.vue') },
];
