// Every page the old-web-view checks open: each entry page, and each module screen with launch values
// that make it draw. Read by tests/browser/old-webview.test.ts and scripts/old-engine.mjs.
import { standaloneEntries } from '../build/entries.mjs';

const market = (route) => `/market_module/index.html#${route}`;
const inquiry = (route) => `/inquiry_module/index.html#${route}`;
const session = 'tk=T&did=D';

/** The pages, the content screen framing a page of `mobileOrigin` (the build's mobile web origin). */
export const oldWebviewPages = (mobileOrigin = 'https://m.example.com') => [
  '/market_module/index.html',
  market(`/pages/neighborMarketPage/neighborMarketPage?id=1001&ngh=${encodeURIComponent('锦绣苑')}&login=true&collect=false&${session}`),
  market(`/pages/neightbor/adsearch/adNghSearchPage?keywords=123&${session}`),
  market(`/pages/VipUpgradePage/VipUpgradePage?${session}`),
  market(`/pages/CommonWebView/CommonWebView?url=${encodeURIComponent(`${mobileOrigin}/app5/user/`)}`),
  '/inquiry_module/index.html',
  inquiry(`/pages/singles/propertyTransactionInquiryPage?name=${encodeURIComponent('锦绣苑')}&relationId=1001&type=5&fromPath=NGH_MARK_DETIAL`),
  inquiry('/pages/singles/propertyAdvertisementPage'),
  inquiry('/pages/singles/BecomeVipPage/BecomeVipPage'),
  inquiry('/pages/module/property/transation/UnExistHouseDetailPage?id=0'),
  inquiry('/pages/singles/propertyTransaction/PropertyTransSearchNoPermissionPage/PropertyTransSearchNoPermissionPage'),
  ...standaloneEntries.map((e) => `/${e}/index.html`),
];

/** What every outside address answers in these checks: the service succeeds with nothing, pictures are missing. */
export const STAND_IN_ANSWERS = {
  service: JSON.stringify({ code: 0, msg: 'ok', data: {}, dataList: [] }),
  page: '<!doctype html><p>page</p>',
};
