/*
 * Ties each path in ROUTES to a bundle name, a dynamic import of its screen and the meta the
 * framework receives, and regroups some of the same paths under the names that start.ts installs
 * as $pagePath. The launch preload takes the rows as they stand, while the framework gets copies
 * whose load is wrapped with a fetch limit. Screens sit behind import(), so loading this table
 * does not load them; firstPage is the one piece of screen code imported statically.
 */
import type { RouteDef } from '@kit/framework';
import { ROUTES } from './routePaths';
import { startFirstPage } from '../pages/singles/propertyTransactionInquiryPage/firstPage';

export { ROUTES };

export const PAGE_PATH = Object.freeze({ HOME: '/pages/index/index' });

export const PAGES_PROPERTY = Object.freeze({
  TRANSACTION_INQUIRY: ROUTES.TRANSACTION_INQUIRY,
  INQUIRY_NO_PERMISSION: ROUTES.NO_PERMISSION,
});

export const PAGE_PATHS = Object.freeze({ common: PAGE_PATH, busi_property: PAGES_PROPERTY });

export interface InquiryRouteMeta extends Record<string, unknown> {
  id?: number;
  isEntry?: boolean;
  isQuit?: boolean;
  navigationStyle: 'custom';
  windowTop: 0;
  maxWidth: 470;
  titleNView?: false;
}

/**
 * `extra` is spread last, so a row can override the shared layout values as well as add to them.
 */
const meta = (extra: Partial<InquiryRouteMeta> = {}): InquiryRouteMeta => ({ navigationStyle: 'custom', windowTop: 0, maxWidth: 470, ...extra });

/** Rows 1–6 of the module, in order; the kit's own location screens are not part of this build. */
export const routeTable: RouteDef[] = [
  {
    path: ROUTES.INDEX,
    aliases: [PAGE_PATH.HOME],
    bundle: 'pages-index-index',
    load: () => import('../pages/index/index.vue'),
    meta: meta({ id: 1, isEntry: true, isQuit: true }),
  },
  {
    path: ROUTES.ADVERTISEMENT,
    bundle: 'pages-singles-propertyAdvertisementPage',
    load: () => import('../pages/singles/propertyAdvertisementPage/propertyAdvertisementPage.vue'),
    meta: meta(),
  },
  {
    path: ROUTES.TRANSACTION_INQUIRY,
    bundle: 'pages-singles-propertyTransactionInquiryPage',
    load: () => import('../pages/singles/propertyTransactionInquiryPage/PropertyList.vue'),
    // Returns startFirstPage without calling it; being a static import, it is at hand before the
    // chunk of PropertyList.vue has arrived.
    early: () => startFirstPage,
    meta: meta(),
  },
  {
    path: ROUTES.BECOME_VIP,
    bundle: 'pages-singles-BecomeVipPage-BecomeVipPage',
    load: () => import('../pages/singles/BecomeVipPage/BecomeVipPage.vue'),
    meta: meta({ titleNView: false }),
  },
  {
    path: ROUTES.UNEXIST_HOUSE,
    bundle: 'pages-module-property-transation-UnExistHouseDetailPage',
    load: () => import('../pages/module/property/transation/UnExistHouseDetailPage/UnExistHouseDetailPage.vue'),
    meta: meta({ titleNView: false }),
  },
  {
    path: ROUTES.NO_PERMISSION,
    bundle: 'pages-singles-propertyTransaction-PropertyTransSearchNoPermissionPage',
    load: () => import('../pages/singles/propertyTransaction/PropertyTransSearchNoPermissionPage/PropertyTransSearchNoPermissionPage.vue'),
    meta: meta(),
  },
];
