import type { ChartPoint } from './geometry';

/*
 * The texts that follow the finger (the legend's values, year and month, the month tag) are drawn once
 * per trend as strips of lines, one line per point and a last one for no point, each clipped by its box;
 * a move only slides a strip to its point's line (a transform: no text to lay out or paint again).
 */

/**
 * Line heights in em of the strip's own text, as `.trend-legend__value` (20 px lines of 14 px text),
 * `.trend-legend__year`/`__month` (15 of 11) and `.trend-tag` (16 of 10) draw them: with large system
 * text the lines and the slide to each grow with the text.
 */
export const VALUE_LINE = 20 / 14;
export const DATE_LINE = 15 / 11;
export const TAG_LINE = 16 / 10;

export interface LegendStrips {
  /** One strip per series. */
  values: string[][];
  year: string[];
  month: string[];
}

const NO_YEAR = '--年';
const NO_MONTH = '--月';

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

export function stripPlace(line: number, lineHeight: number): string {
  return `translateY(${line === 0 ? 0 : -line * lineHeight}em)`;
}

/** Every place of a strip of `lines` lines, its first line first. */
export function stripStops(lines: number, lineHeight: number): string[] {
  return Array.from({ length: Math.max(1, lines) }, (_v, line) => stripPlace(line, lineHeight));
}

/** What the chart reads out for assistive technology, in one line: the month, then each series' value. */
export function readoutText(strips: LegendStrips, names: string[], index: number | undefined): string {
  const line = stripLine(index, strips.year.length);
  const values = names.map((name, s) => `${name} ${strips.values[s]?.[line] ?? '--'}`);
  return [`${strips.year[line]}${strips.month[line]}`, ...values].join('，');
}
