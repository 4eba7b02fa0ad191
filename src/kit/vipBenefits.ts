// What the two VIP sheets (market and inquiry module) show alike: the benefit texts and the figure lines.
// Each sheet reads the service's package fields its own way and hands the numbers in.

/** One VIP package of the inspect notice's `cgList`: the fields both sheets read, any of which may be missing or mistyped. */
export interface VipPackageFields {
  id?: unknown;
  name?: unknown;
  content?: unknown;
  price?: unknown;
  discount_price?: unknown;
  discount_percentage?: unknown;
  discount_end_time?: unknown;
  can_buy?: unknown;
  sales_volume?: unknown;
  refund_volume?: unknown;
}

/** For a user who has never paid. */
export const VIP_BENEFITS_TEXT =
  '栖木雀VIP用户权益：小区成交价查询、赠送十次线下带看服务、平台内部房源查询、免票参加线下密讲/房产沙龙、专业房产交易员及律师咨询等。(点击查看详情)';
/** For a paying member. */
export const VIP_MEMBER_TEXT =
  '你已是栖木雀VIP用户，享有10次免费带看服务，并尊享VIP服务（开放内部房源查询、小区成交价查询、' +
  '免票参加线下密讲/房产沙龙、专业房产交易员及律师咨询等）。VIP费用之外的单次带看服务费用不能' +
  '抵扣栖木雀服务费，且不能退款。若买家单方面取消预约，仍计次数；非买家原因取消，则不计入。';

const HOUR = 3_600_000;
const MINUTE = 60_000;

/**
 * An amount of yuan as both sheets show it, which is the amount the order charges: whole yuan when it is
 * whole, otherwise with its decimals as the service gave them (a text "499.90" keeps its 0).
 */
export function yuanText(amount: number, given?: unknown): string {
  if (Number.isInteger(amount)) return String(amount);
  if (typeof given === 'string' && /^\s*\d+\.\d+\s*$/.test(given) && Number(given) === amount) return given.trim();
  return String(amount);
}

export function listPriceLine(yuan: string): string {
  return `原价:${yuan}元`;
}

export function discountTagLine(percentage: number | string): string {
  return `限时特惠${percentage}折`;
}

/** The time left of an offer, from the milliseconds left; empty once it is over or unknown. Worked out when drawn, it does not tick. */
export function countdownLine(left: number): string {
  if (!Number.isFinite(left) || !(left > 0)) return '';
  const hours = Math.floor(left / HOUR);
  const minutes = Math.floor((left % HOUR) / MINUTE);
  if (hours > 24) return `${Math.floor(hours / 24)}天${hours % 24}小时后结束`;
  return `${hours}小时${minutes}分钟后结束`;
}

/** A summed volume as shown: "0" unless the sum is positive. */
export function volumeText(sum: number): string {
  return sum > 0 ? String(sum) : '0';
}

export function salesLine(salesSum: number, refundSum: number): string {
  return `近7天${volumeText(salesSum)}人支付，${volumeText(refundSum)}人成功退款/抵扣服务费`;
}

/** Where a sheet's package list stands: drawn from an answer, asked for, failed, or answered with none. */
export type PackagesState = 'ready' | 'loading' | 'failed' | 'empty';

export interface PackagesProgress {
  count: number;
  loading: boolean;
  /** The last load failed. */
  failed: boolean;
  /** An answer has come at least once. */
  answered: boolean;
}

export function packagesState(p: PackagesProgress): PackagesState {
  if (p.count > 0) return 'ready';
  if (p.loading) return 'loading';
  if (p.failed) return 'failed';
  // not asked yet counts as on its way: the sheets ask as they open
  return p.answered ? 'empty' : 'loading';
}

export const PACKAGES_FAILED_TEXT = '套餐加载失败';
export const RETRY_TEXT = '重试';

const NO_PACKAGE_REASON: Record<Exclude<PackagesState, 'ready'>, string> = {
  loading: '套餐加载中，请稍候',
  failed: '套餐加载失败，请点击重试',
  empty: '暂无可用套餐，请稍后再试',
};

/** What the pay button says instead of paying while there is no package; undefined once there is one. */
export function noPackageReason(state: PackagesState): string | undefined {
  return state === 'ready' ? undefined : NO_PACKAGE_REASON[state];
}

/** The sales line under the pay button: its figures come only from an answer, so before one it is empty. */
export function answeredSalesLine(answered: boolean, salesSum: number, refundSum: number): string {
  return answered ? salesLine(salesSum, refundSum) : '';
}
