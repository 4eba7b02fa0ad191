import { isRecord, type Fields } from '@shared/values';
import { figureNumber, firstFigure } from '@shared/figures';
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

/** Average listing price in 万/㎡: the text's number, else the yuan price ÷ 10000 to two decimals. */
export function averageListingPrice(marketInfo: unknown): string {
  const stats = marketStats(marketInfo);
  if (!stats) return '--';
  const written = typeof stats.listingAvgPriceText === 'string' ? firstFigure(stats.listingAvgPriceText) : undefined;
  if (written !== undefined) return written;
  const yuan = figureNumber(stats.listingAvgPrice);
  return yuan === undefined ? '--' : (yuan / 10000).toFixed(2);
}

/** Average sales cycle in days. */
export function averageSalesCycle(marketInfo: unknown): string {
  const stats = marketStats(marketInfo);
  if (!stats) return '--';
  const written = typeof stats.avgSalesCycleText === 'string' ? firstFigure(stats.avgSalesCycleText) : undefined;
  return written ?? firstFigure(stats.avgSalesCycle) ?? '--';
}

/** A percentage with its sign and arrow: 2.5 → "+2.5%↑", -1.234 → "-1.23%↓", 0 → "0%". */
export function rateFigure(value: unknown): RateFigure {
  const n = figureNumber(value);
  if (n === undefined) return { text: '--', cls: 'neutral' };
  const magnitude = String(Number(Math.abs(n).toFixed(2)));
  if (n > 0) return { text: `+${magnitude}%↑`, cls: 'up' };
  if (n < 0) return { text: `-${magnitude}%↓`, cls: 'down' };
  return { text: `${magnitude}%`, cls: 'neutral' };
}

const withUnit = (value: string, unit: string): FigureWithUnit => ({ value, unit: value === '--' ? '' : unit });

export function statisticsCard(marketInfo: unknown): StatisticsCard {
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

/** Whether the card has anything to show but "--". */
export function hasFigures(card: StatisticsCard): boolean {
  const rates = [
    card.vsBlockRate,
    card.listingMonthOnMonth,
    card.listingYearOnYear,
    card.avgBargainRate,
    card.avgBargainMonthOnMonth,
    card.avgBargainYearOnYear,
  ];
  return card.avgPrice.value !== '--' || card.salesCycle.value !== '--' || rates.some((r) => r.text !== '--');
}

/** What the card says beside its figures: they are on their way, they failed, the month has none, or nothing. */
export type StatsStatus = 'loading' | 'failed' | 'empty' | 'shown';

export interface StatsView {
  /** The market info to draw: only ever the one of the month under the label. */
  info: unknown;
  status: StatsStatus;
}

export function statsView(s: { info: unknown; infoMonth: number | undefined; month: number; loading: boolean; failed: boolean }): StatsView {
  const info = s.infoMonth === s.month ? s.info : undefined;
  if (s.failed) return { info, status: 'failed' };
  if (hasFigures(statisticsCard(info))) return { info, status: 'shown' };
  return { info, status: s.loading ? 'loading' : 'empty' };
}
