// Apart from the route table, so that the page's head script can name a route without the screens' code.
export const ROUTES = {
  INDEX: '/',
  ADVERTISEMENT: '/pages/singles/propertyAdvertisementPage',
  TRANSACTION_INQUIRY: '/pages/singles/propertyTransactionInquiryPage',
  BECOME_VIP: '/pages/singles/BecomeVipPage/BecomeVipPage',
  UNEXIST_HOUSE: '/pages/module/property/transation/UnExistHouseDetailPage',
  NO_PERMISSION: '/pages/singles/propertyTransaction/PropertyTransSearchNoPermissionPage/PropertyTransSearchNoPermissionPage',
} as const;
