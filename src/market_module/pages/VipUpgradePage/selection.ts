/*
 * Holds the rules of the purchase sheet as pure functions: a tap takes the present choice and
 * returns the next, and decidePay turns the choice into a toast or a message for the host. Between
 * them the taps keep the credit option and WeChat from being chosen together.
 */
import { serviceCount, type VipPackage } from './figures';

export type PayMethod = 'alipay' | 'wechat' | '';

/** -2 nothing, -1 the credit option, 0 or more a package index. */
export interface SheetChoice {
  selection: number;
  method: PayMethod;
}

export const NOTHING = -2;
export const CREDIT = -1;

export type TapOutcome = { choice: SheetChoice; toast?: string };

export function tapCredit(c: SheetChoice): TapOutcome {
  if (c.selection === CREDIT) return { choice: { ...c, selection: NOTHING } };
  // Alipay is kept, but WeChat is cleared, so the user has to pick a method again.
  return { choice: { selection: CREDIT, method: c.method === 'wechat' ? '' : c.method } };
}

export function tapPackage(c: SheetChoice, index: number, pkg: VipPackage | undefined): TapOutcome {
  if (!pkg || pkg.can_buy !== 1) return { choice: c };
  // A second tap on the selected package takes the selection back to NOTHING.
  return { choice: { ...c, selection: c.selection === index ? NOTHING : index } };
}

export function tapMethod(c: SheetChoice, method: 'alipay' | 'wechat'): TapOutcome {
  if (method === 'wechat' && c.selection === CREDIT) return { choice: c, toast: '芝麻信用仅支持支付宝支付' };
  return { choice: { ...c, method } };
}

export interface PayCheckMessage {
  action: 'preH5PayCheck';
  type: '0' | '1' | '2';
  cgId: unknown;
  numb: string;
  credit_order: string;
}

export type PayOutcome = { toast: string } | { message: PayCheckMessage };

export function decidePay(c: SheetChoice, creditAllowed: boolean, packages: VipPackage[], creditOrder: string): PayOutcome {
  const creditPath = creditAllowed && c.selection === CREDIT;
  const packagePath = c.selection >= 0;
  if (!creditPath && !packagePath) return { toast: '请先选择充值套餐' };
  if (!c.method) return { toast: '请选择支付方式' };
  // The credit path has no package index, so the first package stands in. With an empty list pkg
  // is undefined, and the message carries cgId "" and numb "0".
  const pkg = packagePath ? packages[c.selection] : packages[0];
  const type = creditPath ? '2' : c.method === 'wechat' ? '1' : '0';
  const id = pkg?.id;
  return {
    message: {
      action: 'preH5PayCheck',
      type,
      cgId: id === undefined || id === null ? '' : id,
      numb: pkg ? serviceCount(pkg) : '0',
      credit_order: creditOrder || '',
    },
  };
}
