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
export function averageListingPrice(stats: Fields | undefined): string {
  if (!stats) return '--';
  const written = typeof stats.listingAvgPriceText === 'string' ? firstFigure(stats.listingAvgPriceText) : undefined;
  if (written !== undefined) return written;
  const yuan = figureNumber(stats.listingAvgPrice);
  return yuan === undefined ? '--' : (yuan / 10000).toFixed(2);
}

/** Average sales cycle in days. */
export function averageSalesCycle(stats: Fields | undefined): string {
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

/** The card's figures from the statistics member of an answer. */
export function statisticsCard(stats: Fields | undefined): StatisticsCard {
  const s = stats ?? {};
  return {
    avgPrice: withUnit(averageListingPrice(stats), '万/㎡'),
    salesCycle: withUnit(averageSalesCycle(stats), '天'),
    vsBlockRate: rateFigure(s.vsBlockRate),
    listingMonthOnMonth: rateFigure(s.listingMonthOnMonth),
    listingYearOnYear: rateFigure(s.listingYearOnYear),
    avgBargainRate: rateFigure(s.avgBargainRate),
    avgBargainMonthOnMonth: rateFigure(s.avgBargainMonthOnMonth),
    avgBargainYearOnYear: rateFigure(s.avgBargainYearOnYear),
  };
}

/** A card with no figures: every value "--". */
export const NO_FIGURES: StatisticsCard = Object.freeze(statisticsCard(undefined));

/** The card of a market info answer; undefined when the answer is no record, so the card before stays. */
export function readStatistics(answer: unknown): StatisticsCard | undefined {
  return isRecord(answer) ? statisticsCard(marketStats(answer)) : undefined;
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
  /** The figures to draw: only ever those of the month under the label. */
  card: StatisticsCard;
  status: StatsStatus;
}

export function statsView(s: { card: StatisticsCard | undefined; cardMonth: number | undefined; month: number; loading: boolean; failed: boolean }): StatsView {
  const card = (s.cardMonth === s.month ? s.card : undefined) ?? NO_FIGURES;
  if (s.failed) return { card, status: 'failed' };
  if (hasFigures(card)) return { card, status: 'shown' };
  return { card, status: s.loading ? 'loading' : 'empty' };
}
