/*
 * Converts a loosely typed market info answer into display strings for the statistics card.
 * marketStats first narrows the answer to its statistics record; the price and cycle readers
 * prefer a number found in the service's text and fall back to the raw field, while rates are
 * formatted from their raw values. Anything unreadable becomes "--" instead of throwing, and
 * withUnit relies on that exact string to drop the unit.
 */
import { isRecord, type Fields } from '@shared/values';
export type RateClass = 'up' | 'down' | 'neutral';

export interface RateFigure {
  text: string;
  cls: RateClass;
}

export interface FigureWithUnit {
  value: string;
  /** Empty when the value is "--". */
  unit: string;
}

export interface StatisticsCard {
  avgPrice: FigureWithUnit;
  salesCycle: FigureWithUnit;
  vsBlockRate: RateFigure;
  listingMonthOnMonth: RateFigure;
  listingYearOnYear: RateFigure;
  avgBargainRate: RateFigure;
  avgBargainMonthOnMonth: RateFigure;
  avgBargainYearOnYear: RateFigure;
}

/** The statistics member of a market info answer, when there is one. */
export function marketStats(marketInfo: unknown): Fields | undefined {
  if (!isRecord(marketInfo)) return undefined;
  const stats = marketInfo.communityMarktinfoReponse;
  return isRecord(stats) ? stats : undefined;
}

/** The first number written in a text (or a number's text), exactly as written. */
export function firstNumber(value: unknown): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  // Takes the first match only, so "约45-60天" gives "45". The minus is kept when it directly
  // precedes the digits.
  const m = /-?\d+(?:\.\d+)?/.exec(String(value));
  return m ? m[0] : undefined;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** Average listing price in 万/㎡: the text's number, else the yuan price ÷ 10000 to two decimals. */
export function averageListingPrice(marketInfo: unknown): string {
  const stats = marketStats(marketInfo);
  if (!stats) return '--';
  const written = typeof stats.listingAvgPriceText === 'string' ? firstNumber(stats.listingAvgPriceText) : undefined;
  if (written !== undefined) return written;
  // Number('') is 0, so without the presence check an empty price would be shown as "0.00".
  if (present(stats.listingAvgPrice) && (typeof stats.listingAvgPrice === 'number' || typeof stats.listingAvgPrice === 'string')) {
    const yuan = Number(stats.listingAvgPrice);
    // 65234 / 10000 = 6.5234, returned as "6.52". toFixed keeps both decimals, so 60000 gives
    // "6.00".
    if (Number.isFinite(yuan)) return (yuan / 10000).toFixed(2);
  }
  return '--';
}

/** Average sales cycle in days. */
export function averageSalesCycle(marketInfo: unknown): string {
  const stats = marketStats(marketInfo);
  if (!stats) return '--';
  const written = typeof stats.avgSalesCycleText === 'string' ? firstNumber(stats.avgSalesCycleText) : undefined;
  // Nothing is rounded here. A cycle of 0 yields the string "0", which ?? keeps, so it is not
  // mistaken for absent.
  return written ?? firstNumber(stats.avgSalesCycle) ?? '--';
}

/** A percentage with its sign and arrow: 2.5 → "+2.5%↑", -1.234 → "-1.23%↓", 0 → "0%". */
export function rateFigure(value: unknown): RateFigure {
  if ((typeof value !== 'number' && typeof value !== 'string') || value === '') return { text: '--', cls: 'neutral' };
  // Number turns blank text into 0, which would show as a real "0%"; NaN sends it to the "--"
  // branch below.
  const n = typeof value === 'number' ? value : value.trim() === '' ? NaN : Number(value);
  if (!Number.isFinite(n)) return { text: '--', cls: 'neutral' };
  // toFixed rounds to two decimals and Number then drops trailing zeros: 3.10 → "3.10" → 3.1. The
  // sign is added below from the unrounded n, so a tiny positive rate still gets its arrow.
  const magnitude = String(Number(Math.abs(n).toFixed(2)));
  if (n > 0) return { text: `+${magnitude}%↑`, cls: 'up' };
  if (n < 0) return { text: `-${magnitude}%↓`, cls: 'down' };
  return { text: `${magnitude}%`, cls: 'neutral' };
}

const withUnit = (value: string, unit: string): FigureWithUnit => ({ value, unit: value === '--' ? '' : unit });

export function statisticsCard(marketInfo: unknown): StatisticsCard {
  // With no statistics the empty record makes each rate undefined, which rateFigure shows as a
  // neutral "--".
  const stats = marketStats(marketInfo) ?? {};
  return {
    avgPrice: withUnit(averageListingPrice(marketInfo), '万/㎡'),
    salesCycle: withUnit(averageSalesCycle(marketInfo), '天'),
    vsBlockRate: rateFigure(stats.vsBlockRate),
    listingMonthOnMonth: rateFigure(stats.listingMonthOnMonth),
    listingYearOnYear: rateFigure(stats.listingYearOnYear),
    avgBargainRate: rateFigure(stats.avgBargainRate),
    avgBargainMonthOnMonth: rateFigure(stats.avgBargainMonthOnMonth),
    avgBargainYearOnYear: rateFigure(stats.avgBargainYearOnYear),
  };
}
