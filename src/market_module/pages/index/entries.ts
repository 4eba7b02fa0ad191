import type { DemoEntry } from '@kit/DemoIndex.vue';
import { PAGE_PATH } from '../../app/routes';

export interface MarketIndexEntry extends DemoEntry {
  url: string;
}

export const INQUIRY_ROUTE = '/pages/singles/propertyTransactionInquiryPage';
const UNEXIST_HOUSE_ROUTE = '/pages/module/property/transation/UnExistHouseDetailPage';
const NO_PERMISSION_ROUTE = '/pages/singles/propertyTransaction/PropertyTransSearchNoPermissionPage/PropertyTransSearchNoPermissionPage';

/** Screens of the inquiry module named here; this module has no screens under these routes. */
const INQUIRY_MODULE_ROUTES: readonly string[] = [INQUIRY_ROUTE, UNEXIST_HOUSE_ROUTE, NO_PERMISSION_ROUTE];

/**
 * The address of the inquiry module's entry page showing `url`'s screen, next to this module's entry page
 * (`here`); null when `url` is a screen of this module.
 */
export function inquiryModuleAddress(url: string, here: string): string | null {
  const route = url.split('?')[0];
  if (!INQUIRY_MODULE_ROUTES.includes(route)) return null;
  return new URL(`../inquiry_module/index.html#${url}`, here).href;
}

export const MARKET_INDEX_ENTRIES: MarketIndexEntry[] = [
  { title: 'vip充值', description: 'cashPayPage', url: PAGE_PATH.busi_vip.UPGRADE_VIP },
  { title: '无房源', description: '无房源缓冲界面 ', url: UNEXIST_HOUSE_ROUTE },
  { title: '搜索无权限', description: '搜索跳转无权限界面 ', url: NO_PERMISSION_ROUTE },
  { title: '小区市场详情', description: '搜索跳转小区市场详情', url: PAGE_PATH.common.NBH_MARKET },
  { title: '高级搜索', description: '搜索跳转小区高级搜索', url: '/pages/neightbor/adsearch/adNghSearchPage?keywords=123' },
];
