/*
 * Turns the raw package and notice records of a VIP purchase screen into display strings. The
 * service's fields are loosely typed, so numbers pass through `amountOf`, which separates "unset
 * or unreadable" from a real 0. `packagesOf` takes the usable records out of a notice,
 * `cardFigures` then combines the price, tag, countdown and count helpers for one package, and
 * `buttonTexts` sums over the whole list. Nothing here keeps state: the current time and the
 * previous count text are passed in by the caller.
 */
import { toChinese } from './ChineseNumeral';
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
import { isRecord, readJson, scalarText, type JsonRead } from '@shared/values';

export type VipPackage = VipPackageFields;

export interface InspectNotice {
  surplusNumber?: unknown;
  usedNumber?: unknown;
  credit_volume?: unknown;
  paidUsers?: unknown;
  cgList?: unknown;
}

export const BENEFITS_TEXT = VIP_BENEFITS_TEXT;
export const MEMBER_TEXT = VIP_MEMBER_TEXT;
export const CREDIT_EXPLANATION = [
  '通过支付宝的芝麻信用验证后，即可获得栖木雀平台更多的免费看房服务次数。',
  '栖木雀提供带看房的试用服务体验，支付押金可另获十次看房，并尊享',
];

/** A price or count as a number; none when unset or unreadable. */
function amountOf(value: unknown): number | undefined {
  // `Number(null)` and `Number('')` give 0 and `Number(true)` gives 1, so without this line an
  // unset price would read as a real amount.
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** The amount shown, which is the amount charged: `discount_price` when set and not 0, else `price`. */
export function cardAmount(p: VipPackage): string {
  // With price 100, a discount of "80" shows 80, while "0", "" or "abc" falls through to 100. If
  // neither field is readable the card shows "0".
  const discount = amountOf(p.discount_price);
  if (discount !== undefined && discount !== 0) return yuanText(discount, p.discount_price);
  const price = amountOf(p.price);
  return price !== undefined ? yuanText(price, p.price) : '0';
}

export function listPrice(p: VipPackage): string {
  const discount = amountOf(p.discount_price);
  const price = amountOf(p.price);
  // The list price appears only beside a real reduction: discount 80 on price 100 gives the line
  // for 100, but 100 on 100 gives "".
  if (discount === undefined || discount === 0 || price === undefined || !(discount < price)) return '';
  return listPriceLine(yuanText(price, p.price));
}

export function discountTag(p: VipPackage): string {
  const pct = p.discount_percentage;
  // Both 0 and "0" mean no tag. Text that isn't a number passes this test, because `amountOf`
  // returns undefined for it, and goes to the tag as written.
  if (pct === undefined || pct === null || pct === '' || amountOf(pct) === 0) return '';
  if (typeof pct !== 'number' && typeof pct !== 'string') return '';
  return discountTagLine(pct);
}

/** Milliseconds since the epoch of a date-time text ("2026-12-31 23:59:59", ISO, or a number); none when unreadable. */
export function parseDateTime(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !value.trim()) return undefined;
  const text = value.trim();
  // Matched by hand so that the text is read in the device's local time zone. `Date.parse` would
  // take a bare "2026-12-31" as midnight UTC. Texts with a zone or fractional seconds don't match
  // and reach `Date.parse` below.
  const local = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (local) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = local;
    // `Date` counts months from 0, hence the minus one. Out-of-range parts roll over instead of
    // failing: "2026-02-30" becomes 2 March.
    const t = new Date(+y, +mo - 1, +d, +h, +mi, +s).getTime();
    return Number.isFinite(t) ? t : undefined;
  }
  const t = Date.parse(text);
  return Number.isFinite(t) ? t : undefined;
}

export function countdown(endTime: unknown, now: number): string {
  const end = parseDateTime(endTime);
  if (end === undefined) return '';
  return countdownLine(end - now);
}

/** The package's number of viewing services in Chinese numerals, from `content`, else its name; "" when none. */
export function serviceCount(p: VipPackage, log: (msg: string, err: unknown) => void = (m, e) => console.warn(m, e)): string {
  if (p.content !== undefined && p.content !== null && p.content !== '') {
    const read: JsonRead = typeof p.content === 'string' ? readJson(p.content) : { ok: true, value: p.content };
    if (!read.ok) log('解析content失败', read.error);
    else if (read.value && typeof read.value === 'object') {
      const c = read.value as { number?: unknown; count?: unknown };
      // `count` is consulted only when `number` is unset. A `number` of 0 therefore hides `count`,
      // fails the test below and leads on to the name.
      const value = c.number !== undefined && c.number !== null ? c.number : c.count;
      const n = amountOf(value);
      if (n !== undefined && n > 0) return toChinese(n);
    }
  }
  // Reached when `content` is unset, unreadable or holds no positive figure. A name containing
  // "10次" yields the digits "10".
  const m = typeof p.name === 'string' ? /(\d+)次/.exec(p.name) : null;
  return m ? toChinese(m[1]) : '';
}

export function cardDescription(count: string): string {
  return count ? `${count}次带看服务+VIP权益` : '带看服务+VIP权益';
}

export interface CardFigures {
  key: string;
  amount: string;
  description: string;
  listPrice: string;
  discountTag: string;
  countdown: string;
  selectable: boolean;
}

export function cardFigures(p: VipPackage, index: number, now: number): CardFigures {
  // The key joins the id's type, text and position, so id 1 at position 0 gives "number:1:0" and
  // the text "1" gives "string:1:0". The position keeps packages with duplicate ids apart.
  const id = p.id;
  return {
    key: id === undefined || id === null || id === '' ? `#${index}` : `${typeof id}:${scalarText(id)}:${index}`,
    amount: cardAmount(p),
    description: cardDescription(serviceCount(p)),
    listPrice: listPrice(p),
    discountTag: discountTag(p),
    countdown: countdown(p.discount_end_time, now),
    selectable: p.can_buy === 1,
  };
}

export function packagesOf(notice: InspectNotice): VipPackage[] {
  const list = notice.cgList;
  return Array.isArray(list) ? list.filter((p): p is VipPackage => isRecord(p)) : [];
}

export function topText(notice: InspectNotice): string {
  // The comparison is strict: an absent `paidUsers` or the text "0" gives the member text.
  return notice.paidUsers === 0 ? BENEFITS_TEXT : MEMBER_TEXT;
}

/** A count line's value: the service's figure as text, or the placeholder when it gave none. */
export function countText(value: unknown, previous: string): string {
  // A figure of 0 isn't caught here and shows as "0"; only unset values keep the previous text.
  if (value === undefined || value === null || value === '') return previous;
  if (typeof value === 'number' || typeof value === 'string') return String(value);
  return previous;
}

function total(packages: VipPackage[], field: 'sales_volume' | 'refund_volume'): number {
  // Unreadable volumes count as 0, and numeric texts are converted before adding, so "12" and 3
  // make 15 and not "0123".
  return packages.reduce((s, p) => s + (amountOf(p[field]) ?? 0), 0);
}

/** `answered`: an inspect notice has come; until then the sales subtitle has no figures to show. */
export function buttonTexts(creditSelected: boolean, creditCount: string, packages: VipPackage[], answered: boolean): { main: string; subtitle: string } {
  if (creditSelected) return { main: '申请芝麻信用验证', subtitle: `近7天${creditCount}人申请验证成功` };
  return {
    main: '立即支付成为栖木雀VIP',
    subtitle: answeredSalesLine(answered, total(packages, 'sales_volume'), total(packages, 'refund_volume')),
  };
}
