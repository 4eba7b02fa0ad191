import type { ChartPoint } from './geometry';

/*
 * The texts that follow the finger (the legend's values, year and month, the month tag) are drawn once
 * per trend as strips of lines, one line per point and a last one for no point, each clipped by its box;
 * a move only slides a strip to its point's line (a transform: no text to lay out or paint again).
 */

export interface LegendStrips {
  /** One strip per series. */
  values: string[][];
  year: string[];
  month: string[];
}

const NO_YEAR = '--年';
const NO_MONTH = '--月';

/**
 * The points whose texts are drawn: those that can be selected, up to `highest`. A month behind the mask
 * is never read out, so its figures and its label are not in the page at all, not even clipped.
 */
export function drawnPoints<P>(points: readonly P[], highest: number): P[] {
  return points.slice(0, Math.max(0, highest + 1));
}

/** `prices[i]` holds point i's three formatted values; `none` the values shown without a point. */
export function legendStrips(points: ChartPoint[], prices: string[][], none: string[]): LegendStrips {
  return {
    values: none.map((empty, s) => [...points.map((_p, i) => prices[i]?.[s] ?? empty), empty]),
    year: [...points.map((p) => `${p.year || '--'}年`), NO_YEAR],
    month: [...points.map((p) => `${p.month || '--'}月`), NO_MONTH],
  };
}

export function tagStrip(points: ChartPoint[]): string[] {
  return [...points.map((p) => p.label), ''];
}

/** The line of a strip of `lines` lines for point `index`: the last one for no point or one outside it. */
export function stripLine(index: number | undefined, lines: number): number {
  return index !== undefined && Number.isInteger(index) && index >= 0 && index < lines - 1 ? index : Math.max(0, lines - 1);
}

/**
 * Line `line` of a strip of `lines` equal lines, as a share of the strip's own height: the place holds
 * whatever height the type gives the lines (large system text makes them taller), to the pixel.
 */
export function stripPlace(line: number, lines: number): string {
  return `translateY(${line === 0 ? 0 : -(line / lines) * 100}%)`;
}

/** Every place of a strip of `lines` lines, its first line first. */
export function stripStops(lines: number): string[] {
  const n = Math.max(1, lines);
  return Array.from({ length: n }, (_v, line) => stripPlace(line, n));
}

/** The unit of every price the chart shows, as its header names it. */
export const PRICE_UNIT = '元/㎡';

const priced = (text: string | undefined) => (text === undefined || text === '--' ? '--' : `${text}${PRICE_UNIT}`);

/** What the chart reads out for assistive technology, in one line: the month, then each series' value. */
export function readoutText(strips: LegendStrips, names: string[], index: number | undefined): string {
  const line = stripLine(index, strips.year.length);
  const values = names.map((name, s) => `${name} ${priced(strips.values[s]?.[line])}`);
  return [`${strips.year[line]}${strips.month[line]}`, ...values].join('，');
}

/**
 * The drawing's description: the community's latest recorded price (never a forecast month's), or that there
 * is none.
 */
export function latestSummary(points: ChartPoint[], communityPrices: string[], name: string, forecastStart: number | undefined): string {
  const end = forecastStart !== undefined && forecastStart >= 0 ? Math.min(forecastStart, points.length) : points.length;
  for (let i = end - 1; i >= 0; i -= 1) {
    const text = communityPrices[i];
    if (text !== undefined && text !== '--') return `${name}最新价格 ${points[i].label}：${text}${PRICE_UNIT}`;
  }
  return `${name}暂无价格`;
}
