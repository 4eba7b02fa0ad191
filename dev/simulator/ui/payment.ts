import type { PaymentStep } from './host';

const PAY_TYPES: Record<string, string> = { '0': '支付宝', '1': '微信支付', '2': '芝麻信用验证', aliPay: '支付宝', weixinPay: '微信支付' };

/** How the app's step names the payment: the method the message asks for. */
export function paymentMethod(step: PaymentStep): string {
  const r = step.record;
  const key = String(step.action === 'pay' ? r.payType : r.type);
  return PAY_TYPES[key] ?? key;
}

export function isCreditCheck(step: PaymentStep): boolean {
  return step.action === 'preH5PayCheck' && String(step.record.type) === '2';
}

/** The title and the confirming button of the app's step. */
export function paymentTexts(step: PaymentStep): { title: string; confirm: string } {
  if (step.action === 'upgradeVipLevel') return { title: '升级栖木雀VIP', confirm: '升级成功' };
  if (isCreditCheck(step)) return { title: '芝麻信用验证', confirm: '验证通过' };
  return { title: `收银台 · ${paymentMethod(step)}`, confirm: '确认支付' };
}

/** The message's fields as the step lists them. */
export function paymentRows(step: PaymentStep): [string, string][] {
  return Object.entries(step.record)
    .filter(([k]) => k !== 'action' && k !== 'data')
    .map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]);
}
