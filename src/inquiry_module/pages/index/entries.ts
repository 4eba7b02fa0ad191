/*
 * Lists the screens offered on the module's index page, each with its display texts and target.
 */
import type { DemoEntry } from '@kit/DemoIndex.vue';
import { ROUTES } from '../../app/routes';

export interface InquiryIndexEntry extends DemoEntry {
  /**
   * Taken from `ROUTES` below, so each entry matches a row of the route table.
   */
  url: string;
}

export const INQUIRY_INDEX_ENTRIES: InquiryIndexEntry[] = [
  { title: '物业合作', description: '小区物业合作弹出广告', url: ROUTES.ADVERTISEMENT },
  { title: '成交查询', description: '查询小区已成交数据', url: ROUTES.TRANSACTION_INQUIRY },
  { title: 'vip充值', description: '进行账户vip的升级操作', url: ROUTES.BECOME_VIP },
  { title: '无房源', description: '无房源缓冲界面 ', url: ROUTES.UNEXIST_HOUSE },
  { title: '搜索无权限', description: '搜索跳转无权限界面 ', url: ROUTES.NO_PERMISSION },
];
