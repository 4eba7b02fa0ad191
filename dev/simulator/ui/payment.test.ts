/*
 * Checks the texts and field rows shown for a payment step, built from plain step objects without
 * a host.
 */
import { describe, expect, it } from 'vitest';
import { paymentRows, paymentTexts } from './payment';
import type { PaymentStep } from './host';

const step = (action: PaymentStep['action'], record: Record<string, unknown>): PaymentStep => ({ viewId: 1, action, record });

describe('the app payment step', () => {
  // A pay message names its method in payType, preH5PayCheck in type. Type 2 is a credit check
  // with its own texts, the unknown 9 is shown as it came, and an upgrade ignores its record.
  it.each([
    [step('pay', { payType: 'aliPay' }), '收银台 · 支付宝', '确认支付'],
    [step('pay', { payType: 'weixinPay' }), '收银台 · 微信支付', '确认支付'],
    [step('preH5PayCheck', { type: '1' }), '收银台 · 微信支付', '确认支付'],
    [step('preH5PayCheck', { type: '2' }), '芝麻信用验证', '验证通过'],
    [step('preH5PayCheck', { type: '9' }), '收银台 · 9', '确认支付'],
    [step('upgradeVipLevel', { type: 'handleCardSearch' }), '升级栖木雀VIP', '升级成功'],
  ])('%j is titled %s', (s, title, confirm) => {
    expect(paymentTexts(s)).toEqual({ title, confirm });
  });

  it('lists the fields of the message without its action and its data blob', () => {
    // Text values are listed as they are; the number 10 goes through JSON.stringify and becomes
    // "10".
    expect(paymentRows(step('pay', { action: 'pay', data: '{}', mallOrderId: 'MO-1', number: 10 }))).toEqual([
      ['mallOrderId', 'MO-1'],
      ['number', '10'],
    ]);
  });
});
