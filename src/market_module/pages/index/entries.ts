import type { DemoEntry } from '../../../kit/DemoIndex.vue';
import { PAGE_PATH } from '../../app/routes';

export interface MarketIndexEntry extends DemoEntry {
  url: string;
}

export const INQUIRY_ROUTE = '/pages/singles/propertyTransactionInquiryPage';

export const MARKET_INDEX_ENTRIES: MarketIndexEntry[] = [
  { title: 'vip充值', description: 'cashPayPage', url: PAGE_PATH.busi_vip.UPGRADE_VIP },
  { title: '无房源', description: '无房源缓冲界面 ', url: '/pages/module/property/transation/UnExistHouseDetailPage' },
  {
    title: '搜索无权限',
    description: '搜索跳转无权限界面 ',
    url: '/pages/singles/propertyTransaction/PropertyTransSearchNoPermissionPage/PropertyTransSearchNoPermissionPage',
  },
  { title: '小区市场详情', description: '搜索跳转小区市场详情', url: PAGE_PATH.common.NBH_MARKET },
  { title: '高级搜索', description: '搜索跳转小区高级搜索', url: '/pages/neightbor/adsearch/adNghSearchPage?keywords=123' },
];
