import {
  VIP_BENEFITS_TEXT,
  VIP_MEMBER_TEXT,
  countdownLine,
  discountTagLine,
  listPriceLine,
  answeredSalesLine,
  yuanText,
  type VipPackageFields,
} from '@kit/vipBenefits';
import { isRecord, recordFrom, scalarText } from '@shared/values';

/** One VIP package of the inspect notice's `cgList`; the service's fields, any of which may be missing or mistyped. */
export interface VipPackage extends VipPackageFields {
  explain?: unknown;
  city_code?: unknown;
  maximum_buy_amount?: unknown;
}

export type PayMethod = 'alipay' | 'wechat';
export type PayType = 'aliPay' | 'weixinPay';

export const NO_PAY_HIST_SERVICE = VIP_BENEFITS_TEXT;
export const SINGLE_TIME_SERVICE = VIP_MEMBER_TEXT;

export const PAY_DESCRIPTION = { NO_PAY_HIST_SERVICE, SINGLE_TIME_SERVICE } as const;

export const TEXTS = {
  title: '成为栖木雀VIP',
  cancel: '取消',
  cardLabel: 'vip费用',
  loading: '加载中...',
  empty: '暂无可用套餐，请稍后再试',
  payMethods: '支付方式',
  payButton: '立即支付成为栖木雀VIP',
  chooseFirst: '请先选择一种VIP套餐',
  userStateFailed: '检测用户状态失败，请稍后重试',
  payFailed: '支付失败，请稍后重试',
} as const;

const HOUR = 3_600_000;

/** A finite number from a number or a numeric text; null otherwise. */
function num(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function nonZero(value: unknown): number | null {
  const n = num(value);
  return n !== null && n !== 0 ? n : null;
}

/** Only records can be cards; anything else in the list is dropped. */
export function usablePackages(list: unknown): VipPackage[] {
  if (!Array.isArray(list)) return [];
  return list.filter((p): p is VipPackage => isRecord(p));
}

/** The amount shown and charged: the discounted price when set and non-zero, else the list price. */
export function chargedYuan(pkg: VipPackage): string {
  const discount = nonZero(pkg.discount_price);
  if (discount !== null) return yuanText(discount, pkg.discount_price);
  const price = num(pkg.price);
  return price !== null ? yuanText(price, pkg.price) : '0';
}

export function amountText(pkg: VipPackage): string {
  return `¥${chargedYuan(pkg)}`;
}

export function listPriceText(pkg: VipPackage): string {
  const discount = nonZero(pkg.discount_price);
  const price = num(pkg.price);
  return discount !== null && price !== null && discount < price ? listPriceLine(yuanText(price, pkg.price)) : '';
}

export function discountTagText(pkg: VipPackage): string {
  const pct = nonZero(pkg.discount_percentage);
  return pct === null ? '' : discountTagLine(pct);
}

/** The number of accompanied viewings the package gives, as decimal text; null when neither source gives one. */
export function getServiceNumbs(pkg: VipPackage): string | null {
  const content = recordFrom(pkg.content);
  if (content) {
    let n = num(content.number);
    if (!(n !== null && n > 0)) n = num(content.count);
    if (n !== null && n > 0) return String(n);
  }
  const m = typeof pkg.name === 'string' ? /(\d+)次/.exec(pkg.name) : null;
  return m ? m[1] : null;
}

export function descriptionText(pkg: VipPackage): string {
  const count = getServiceNumbs(pkg);
  return count === null ? '预约带看服务+vip权益' : `${count}次预约带看服务+vip权益`;
}

export function getCountdown(pkg: VipPackage, now: number): string {
  if (typeof pkg.discount_end_time !== 'string' || !pkg.discount_end_time.trim()) return '';
  return countdownLine(Date.parse(pkg.discount_end_time) - now);
}

function total(list: VipPackage[], field: 'sales_volume' | 'refund_volume'): number {
  return list.reduce((acc, p) => acc + (num(p[field]) ?? 0), 0);
}

/** The footer line: empty until packages have been answered (or handed in), so no figure is made up. */
export function footerText(list: VipPackage[], answered: boolean): string {
  return answeredSalesLine(answered, total(list, 'sales_volume'), total(list, 'refund_volume'));
}

export function canBuy(pkg: VipPackage | undefined): boolean {
  return pkg?.can_buy === 1;
}

/** The first buyable package, else the first one; an empty list keeps the selection. */
export function selectDefaultCard(list: VipPackage[], current: number | null): number | null {
  if (!list.length) return current;
  const i = list.findIndex(canBuy);
  return i >= 0 ? i : 0;
}

export function toggleCard(list: VipPackage[], current: number | null, index: number): number | null {
  if (!canBuy(list[index])) return current;
  return current === index ? null : index;
}

export function isUnpaid(payType: unknown): boolean {
  return payType === 0 || payType === '0';
}

export function payDescription(payType: unknown): string {
  return isUnpaid(payType) ? NO_PAY_HIST_SERVICE : SINGLE_TIME_SERVICE;
}

export function payTypeOf(method: PayMethod): PayType {
  return method === 'alipay' ? 'aliPay' : 'weixinPay';
}

export function debugChoiceText(method: PayMethod, pkg: VipPackage): string {
  const name = scalarText(pkg.name);
  return `选择了支付方式：${method === 'alipay' ? '支付宝' : '微信'}，套餐：${name}，金额：¥${chargedYuan(pkg)}`;
}

/** The package debug builds offer when the service gives none. */
export function defaultPackages(now: number): VipPackage[] {
  return [
    {
      id: 'SHS_C_G_0000001',
      price: 499,
      name: '栖木雀-10次预约带看次数',
      explain: '预约带看前需支付定金，带看完成后定金全额退还。若买家单方面取消预约，仍计次数；非买家原因取消，则不计入。',
      content: JSON.stringify({ number: 10 }),
      city_code: 'SHS',
      sales_volume: 8,
      maximum_buy_amount: 1,
      discount_price: 399,
      discount_percentage: 8,
      discount_end_time: new Date(now + (48 + 22) * HOUR).toISOString(),
      can_buy: 1,
      refund_volume: 8,
    },
  ];
}

export interface CardView {
  key: string;
  amount: string;
  description: string;
  listPrice: string;
  discountTag: string;
  countdown: string;
  buyable: boolean;
}

export function cardViews(list: VipPackage[], now: number): CardView[] {
  const seen = new Set<string>();
  return list.map((pkg, i) => {
    // The package code keys the card; a missing or repeated code falls back to the position.
    let key = typeof pkg.id === 'string' || typeof pkg.id === 'number' ? `id:${pkg.id}` : `at:${i}`;
    if (seen.has(key)) key = `at:${i}`;
    seen.add(key);
    return {
      key,
      amount: amountText(pkg),
      description: descriptionText(pkg),
      listPrice: listPriceText(pkg),
      discountTag: discountTagText(pkg),
      countdown: getCountdown(pkg, now),
      buyable: canBuy(pkg),
    };
  });
}
