// Apart from the route table, so that the page's head script can name a route without the screens' code.
export const ROUTES = {
  HOME: '/pages/index/index',
  VIP_UPGRADE: '/pages/VipUpgradePage/VipUpgradePage',
  WEB_VIEW: '/pages/CommonWebView/CommonWebView',
  NBH_MARKET: '/pages/neighborMarketPage/neighborMarketPage',
  AD_SEARCH: '/pages/neightbor/adsearch/adNghSearchPage',
} as const;
