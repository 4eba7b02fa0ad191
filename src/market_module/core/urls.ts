import { marketConfig } from '@kit/settings';

/** Web page of a path on the mobile web origin. */
export function getBlog(path: string, mobileOrigin: string = marketConfig.mobileOrigin): string {
  return mobileOrigin + path;
}

/** Article page; the article route lies in the fragment. */
export function getBlogById(id: string, mobileOrigin: string = marketConfig.mobileOrigin): string {
  return `${mobileOrigin}/app5/user/#/blog/${id}`;
}

/** Marks a web page as opened from the app; on an article address the marks follow the fragment's route. */
export function signApp(url: string): string {
  const query = new URLSearchParams([
    ['source', 'app'],
    ['device', '2'],
    ['action', 'app_task_order'],
  ]).toString();
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** A stored image key as a centred JPEG crop on the image host; addresses and rooted paths are kept. */
export function thumbnailUrl(image: string | null | undefined, width = 720, height = 1080, imageHost: string = marketConfig.imageHost): string {
  if (image === undefined || image === null || image === '') return '';
  const key = String(image);
  if (/^https?:\/\//i.test(key) || key.startsWith('/')) return key;
  return `${imageHost}/${key}?imageMogr2/thumbnail/!${width}/gravity/Center/crop/${width}x${height}/format/jpg`;
}

/** Every service path the market screens call, by business area. */
export const urls = {
  user: {
    GUIDE_CHECK: '/api/v3/user_guide/check',
    WECHAT_BIND_CHECK: '/wechat/mp/bind/check',
  },
  vip: {
    INSPECT: '/api/v3/user/inspect/notice',
    CHECK__ALIPAY_CREDIT: '/api/v3/alipay_credit_order/check_condition',
    ALIPY_CREDIT_CREATE: '/api/v3/alipay_credit_order/create',
  },
  BLOG_ID: {
    WHY_CHARGE: 'qEMOelwiThymQGo-C8x4LA',
  },
  BLOG: {
    H5_PROTOCOL_CASH_PAY_CREDIT: '/app5/static/tz.html',
  },
  NGB: {
    MARKET: '/api/v3/basic_data/market/info',
    AD_SEARCH: '/api/v3/landmark/search',
    PRICE_TREND: '/api/v3/basic_data/pricetrend',
  },
  SEARCH: {
    MAP_LIST: '/api/v3/search/map_houses',
    RENT_MAP_LIST: '/api/v3/rent/house/search/map_houses',
  },
  ENGAGE: {
    FAV_ADD: '/api/v3/user/favorite/add',
    FAV_REMOVE: '/api/v3/user/favorite/remove',
  },
  getBlog,
  getBlogById,
  signApp,
  thumbnailUrl,
} as const;

export interface AreaKindEntry {
  readonly type: number;
  readonly name: string;
}

export const AreaKind = {
  LOCATION: { type: -2, name: '定位' },
  NONE: { type: -1, name: '无' },
  COUNTRY: { type: 1, name: '国家' },
  CITY: { type: 2, name: '城市' },
  DISTRICT: { type: 3, name: '区域' },
  PLATE: { type: 4, name: '板块' },
  NEIGHBOR: { type: 5, name: '小区' },
  METRO: { type: 6, name: '地铁' },
} as const satisfies Record<string, AreaKindEntry>;
