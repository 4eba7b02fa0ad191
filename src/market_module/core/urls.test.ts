/*
 * Pins the literal endpoint table and area kinds, then checks the page, marking and thumbnail
 * builders against full expected addresses. The table checks compare complete literals, so an
 * added, renamed or removed entry must be changed here too. The builder checks take their origins
 * from the build settings and hold whatever origins are configured.
 */
import { describe, expect, it } from 'vitest';
import { marketConfig } from '@kit/settings';
import { AreaKind, getBlog, getBlogById, signApp, thumbnailUrl, urls } from './urls';

describe('endpoint table', () => {
  it('holds every path letter for letter', () => {
    // The rest pattern takes the four builder functions out, leaving plain strings that toEqual
    // can compare with the literal below.
    const { getBlog: _a, getBlogById: _b, signApp: _c, thumbnailUrl: _d, ...table } = urls;
    expect(table).toEqual({
      user: { GUIDE_CHECK: '/api/v3/user_guide/check', WECHAT_BIND_CHECK: '/wechat/mp/bind/check' },
      vip: {
        INSPECT: '/api/v3/user/inspect/notice',
        CHECK__ALIPAY_CREDIT: '/api/v3/alipay_credit_order/check_condition',
        ALIPY_CREDIT_CREATE: '/api/v3/alipay_credit_order/create',
      },
      BLOG_ID: { WHY_CHARGE: 'qEMOelwiThymQGo-C8x4LA' },
      BLOG: { H5_PROTOCOL_CASH_PAY_CREDIT: '/app5/static/tz.html' },
      NGB: { MARKET: '/api/v3/basic_data/market/info', AD_SEARCH: '/api/v3/landmark/search', PRICE_TREND: '/api/v3/basic_data/pricetrend' },
      SEARCH: { MAP_LIST: '/api/v3/search/map_houses', RENT_MAP_LIST: '/api/v3/rent/house/search/map_houses' },
      ENGAGE: { FAV_ADD: '/api/v3/user/favorite/add', FAV_REMOVE: '/api/v3/user/favorite/remove' },
    });
  });

  it('names the area kinds', () => {
    // Object.entries follows declaration order, so this pins the order of the kinds as well as
    // their numbers and names.
    expect(Object.entries(AreaKind).map(([k, v]) => [k, v.type, v.name])).toEqual([
      ['LOCATION', -2, '定位'],
      ['NONE', -1, '无'],
      ['COUNTRY', 1, '国家'],
      ['CITY', 2, '城市'],
      ['DISTRICT', 3, '区域'],
      ['PLATE', 4, '板块'],
      ['NEIGHBOR', 5, '小区'],
      ['METRO', 6, '地铁'],
    ]);
  });
});

describe('page builders', () => {
  const m = marketConfig.mobileOrigin;

  it('builds the agreement and article pages on the mobile origin', () => {
    expect(urls.getBlog(urls.BLOG.H5_PROTOCOL_CASH_PAY_CREDIT)).toBe(`${m}/app5/static/tz.html`);
    expect(getBlogById(urls.BLOG_ID.WHY_CHARGE)).toBe(`${m}/app5/user/#/blog/qEMOelwiThymQGo-C8x4LA`);
    // The second argument replaces the configured origin, and the path is appended with no slash
    // added.
    expect(getBlog('/x', 'https://o.test')).toBe('https://o.test/x');
  });

  // The joiner depends on whether a "?" is already present. In the last row the "?" comes after
  // "#", so the marks belong to the fragment and the server does not receive them.
  it.each([
    ['https://m.test/a', 'https://m.test/a?source=app&device=2&action=app_task_order'],
    ['https://m.test/a?x=1', 'https://m.test/a?x=1&source=app&device=2&action=app_task_order'],
    ['https://m.test/app5/user/#/blog/ID', 'https://m.test/app5/user/#/blog/ID?source=app&device=2&action=app_task_order'],
  ])('signApp(%s)', (url, expected) => {
    expect(signApp(url)).toBe(expected);
  });
});

describe('thumbnailUrl', () => {
  const host = marketConfig.imageHost;
  it.each([
    ['', undefined, undefined, ''],
    [null, undefined, undefined, ''],
    [undefined, undefined, undefined, ''],
    ['/static/a.png', undefined, undefined, '/static/a.png'],
    ['//cdn.test/a.png', undefined, undefined, '//cdn.test/a.png'],
    ['https://cdn.test/a.png', undefined, undefined, 'https://cdn.test/a.png'],
    ['HTTP://cdn.test/a.png', undefined, undefined, 'HTTP://cdn.test/a.png'],
    ['house/k1.jpg', undefined, undefined, `${host}/house/k1.jpg?imageMogr2/thumbnail/!720/gravity/Center/crop/720x1080/format/jpg`],
    ['k2', 300, 200, `${host}/k2?imageMogr2/thumbnail/!300/gravity/Center/crop/300x200/format/jpg`],
  ])('%j %j×%j', (image, w, h, expected) => {
    expect(thumbnailUrl(image, w, h)).toBe(expected);
  });
});
