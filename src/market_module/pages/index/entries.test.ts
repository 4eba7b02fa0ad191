/*
 * Checks which routes inquiryModuleAddress sends to the inquiry module and which entries of the
 * market index stay in this one. Both tests resolve against the same page address, HERE.
 */
import { describe, expect, it } from 'vitest';
import { MARKET_INDEX_ENTRIES, inquiryModuleAddress } from './entries';

/**
 * HERE has a route and a query in its fragment. The expected addresses hold neither, as resolving
 * a relative address replaces the old fragment.
 */
const HERE = 'https://appassets.androidplatform.net/assets/h5/market_module/index.html#/pages/index/index?tk=t';

describe('inquiryModuleAddress', () => {
  it.each([
    [
      '/pages/module/property/transation/UnExistHouseDetailPage',
      'https://appassets.androidplatform.net/assets/h5/inquiry_module/index.html#/pages/module/property/transation/UnExistHouseDetailPage',
    ],
    [
      '/pages/singles/propertyTransaction/PropertyTransSearchNoPermissionPage/PropertyTransSearchNoPermissionPage',
      'https://appassets.androidplatform.net/assets/h5/inquiry_module/index.html#/pages/singles/p' +
        'ropertyTransaction/PropertyTransSearchNoPermissionPage/PropertyTransSearchNoPermissionPage',
    ],
    [
      '/pages/singles/propertyTransactionInquiryPage?name=a',
      'https://appassets.androidplatform.net/assets/h5/inquiry_module/index.html#/pages/singles/propertyTransactionInquiryPage?name=a',
    ],
    ['/pages/neightbor/adsearch/adNghSearchPage?keywords=123', null],
    ['/pages/VipUpgradePage/VipUpgradePage', null],
  ])('%s → %s', (url, address) => expect(inquiryModuleAddress(url, HERE)).toBe(address));

  it('leaves the market screens of the index to this module', () => {
    // null marks a screen of this module, so the filter keeps three of the five entries. toEqual
    // compares their order too: moving or adding a market entry changes this list.
    const own = MARKET_INDEX_ENTRIES.filter((e) => inquiryModuleAddress(e.url, HERE) === null).map((e) => e.title);
    expect(own).toEqual(['vip充值', '小区市场详情', '高级搜索']);
  });
});
