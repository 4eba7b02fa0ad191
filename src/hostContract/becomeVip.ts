/*
 * Declares what the become-VIP sheet tells the app, through one factory bound to that sheet's
 * target. Loading text goes up when the purchase sequence starts and must come down on whichever
 * way it stops, while the order itself travels in the pay message. The catalog collects these
 * definitions and checks real calls against them.
 */
import { androidTextMessages, tap, text } from './message';
import { BECOME_VIP } from './targets';

// ---- become-VIP sheet: every value is text ----

const becomeVip = androidTextMessages('becomeVip', BECOME_VIP);

export const JUMP_FEE_DESC = tap(becomeVip('jumpFeeDesc', [], 'the top text is tapped'));
export const TOAST = becomeVip('toast', [text('message', 'the text to show')], 'a message is to be shown to the user', {
  message: '请先选择一种VIP套餐',
});
export const SHOW_LOADING = becomeVip(
  'showLoading',
  [{ name: 'message', type: 'text', value: '正在准备支付...', meaning: 'loading text' }],
  'the purchase sequence starts',
);
export const HIDE_LOADING = becomeVip('hideLoading', [], 'the purchase sequence stops, whichever way');
export const BECOME_VIP_BIND_PHONE = becomeVip('bindPhone', [], 'the pay button while the account has no bound phone');
/**
 * Numbers travel as text here: `"number":"10"` passes, while `"number":10` is refused with "number
 * must be text".
 */
export const PAY = becomeVip(
  'pay',
  [
    text('data', 'the pay parameters answer of the service, as JSON text'),
    text('mallOrderId', 'the order id'),
    { name: 'payType', type: 'text', values: ['aliPay', 'weixinPay'], meaning: 'payment method' },
    text('number', "the package's service count as decimal text"),
  ],
  'the order and its pay parameters are ready',
  { data: '{"code":200,"data":{"orderStr":"alipay_sdk=demo"}}', mallOrderId: 'MO20240301001', payType: 'aliPay', number: '10' },
  true,
);
export const FINISH = becomeVip('finish', [], 'the sheet has been hidden');
