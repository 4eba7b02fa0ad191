/*
 * Declares what the transaction inquiry screen sends to the app, using one factory that sets the
 * `inquiry.` id prefix. The prefix matters because other screens use some of the same message
 * names, such as `bindWeChat` and `upgradeVipLevel`.
 */
import { androidTextMessages, tap, text } from './message';
import { INQUIRY } from './targets';

// ---- transaction inquiry screen: every value is text ----

const inquiry = androidTextMessages('inquiry', INQUIRY);

export const JUMP_HOUSE_DETAIL = tap(
  inquiry('jumpHouseDetail', [text('id', "the deal's order id"), text('name', 'community name')], 'an unmasked card with a valid order id is tapped', {
    id: 'HO10001',
    name: '翠苑一区',
  }),
);
export const JUMP_PRICE_TREND = tap(
  inquiry(
    'jumpPriceTrend',
    [text('id', "the deal's order id"), text('nghbId', 'community id'), text('room', 'layout text'), text('name', 'community name')],
    '"价格走势>" passes the access rules',
    { id: 'HO10001', nghbId: '1001', room: '2室1厅', name: '翠苑一区' },
  ),
);
export const SELECTED_NEIGHBOR = tap(inquiry('selectedNeighbor', [], 'the search field passes the access rules; the app answers through setSelectedNGH'));
/**
 * `type` has to be sent even when no tap is held: empty text is a permitted value, but leaving the
 * field out no longer fits this message. The app can hand "handleCardSearch" back through
 * doRefresh to resume the held tap.
 */
export const INQUIRY_UPGRADE_VIP_LEVEL = inquiry(
  'upgradeVipLevel',
  [{ name: 'type', type: 'text', values: ['', 'handleCardSearch'], meaning: '"handleCardSearch" when a held name tap waits for the upgrade' }],
  'the upgrade dialog is confirmed',
  { type: 'handleCardSearch' },
  true,
);
export const INQUIRY_BIND_PHONE = inquiry('bindPhone', [], 'a tap that needs the WeChat binding while no phone is bound');
export const INQUIRY_BIND_WECHAT = inquiry('bindWeChat', [], 'the binding dialog is confirmed');
