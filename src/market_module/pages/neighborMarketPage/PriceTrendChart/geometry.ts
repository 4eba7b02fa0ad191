import type { ChartData } from './trend';

export const CHART_HEIGHT = 150;
export const PAD_TOP = 10;
export const PAD_RIGHT = 10;
export const PAD_LEFT = 5;
export const PLOT_HEIGHT = 120;
export const DEFAULT_WIDTH = 350;
export const AXIS_HEIGHT = 20;
/** Labels on the time axis stand at least this many pixels apart. */
const LABEL_GAP_PX = 36;
const LOOK_BACK = 5;

export interface ChartPoint {
  year: string;
  month: string;
  label: string;
  ben?: number;
  lang?: number;
  jin?: number;
}

export interface Bounds {
  upper: number;
  lower: number;
}

export interface YLabel {
  value: number;
  y: number;
}

export interface Selection {
  index: number;
  x: number;
  y?: number;
  date: string;
  hasData: boolean;
}

export interface Region {
  x: number;
  width: number;
}

export function plotWidth(width: number): number {
  return Math.max(0, width - PAD_LEFT - PAD_RIGHT);
}

export function hasPrice(v: number | undefined): v is number {
  return typeof v === 'number' && !Number.isNaN(v);
}

export function toPoints(data: ChartData | undefined): ChartPoint[] {
  if (!data || !Array.isArray(data.months) || data.months.length === 0) return [];
  const lines = Array.isArray(data.lines) ? data.lines : [];
  const price = (line: number, i: number) => {
    const v = lines[line]?.prices?.[i];
    return hasPrice(v) ? v : undefined;
  };
  return data.months.map((label, i) => {
    const text = String(label ?? '');
    const dot = text.indexOf('.');
    return {
      label: text,
      year: dot < 0 ? text : text.slice(0, dot),
      month: dot < 0 ? '' : text.slice(dot + 1),
      ben: price(0, i),
      lang: price(1, i),
      jin: price(2, i),
    };
  });
}

export function valueBounds(points: ChartPoint[]): Bounds {
  const values: number[] = [];
  for (const p of points) for (const v of [p.ben, p.lang, p.jin]) if (hasPrice(v)) values.push(v);
  if (values.length === 0) return { upper: 100000, lower: 0 };
  const max = Math.max(...values);
  const min = Math.min(...values);
  const pad = 0.1 * (max - min === 0 ? 10000 : max - min);
  const upper = 10000 * Math.ceil((max + pad) / 10000);
  const lower = Math.max(0, 10000 * Math.floor((min - pad) / 10000));
  // Prices beyond what a double can pad (1e308) would give an endless scale; draw them on the empty scale.
  if (!Number.isFinite(upper) || !Number.isFinite(lower)) return { upper: 100000, lower: 0 };
  return { upper, lower };
}

export function yLabels({ upper, lower }: Bounds): YLabel[] {
  const range = upper - lower;
  if (!(range > 0)) return [];
  return [0, 1, 2, 3, 4].map((k) => ({ value: Math.round(upper - (range * k) / 4), y: PAD_TOP + (PLOT_HEIGHT * k) / 4 }));
}

export function xAt(i: number, n: number, width: number): number {
  return PAD_LEFT + (plotWidth(width) * i) / Math.max(1, n - 1);
}

export function yAt(v: number | undefined, { upper, lower }: Bounds): number | undefined {
  const range = upper - lower;
  if (!hasPrice(v) || !(range > 0)) return undefined;
  return PAD_TOP + (PLOT_HEIGHT * (upper - v)) / range;
}

const num = (v: number) => String(Math.round(v * 100) / 100);

/** Joins the months that have a price; a missing month is bridged by one straight segment. */
export function linePath(prices: (number | undefined)[], bounds: Bounds, width: number): string {
  const n = prices.length;
  const parts: string[] = [];
  prices.forEach((v, i) => {
    const y = yAt(v, bounds);
    if (y === undefined) return;
    parts.push(`${parts.length === 0 ? 'M' : 'L'}${num(xAt(i, n, width))},${num(y)}`);
  });
  return parts.length < 2 ? '' : parts.join(' ');
}

/** The time axis' type size as its style sets it; large system text makes it larger, and the labels' room with it. */
export const AXIS_FONT_PX = 10;

/** One slot per point: the year where an accepted run of that year starts, else empty; `textScale` widens the labels and their gap. */
export function timeAxisLabels(points: ChartPoint[], width: number, textScale = 1): string[] {
  const n = points.length;
  const slots = points.map(() => '');
  if (n === 0) return slots;
  const spacing = plotWidth(width) / Math.max(1, n - 1);
  const gap = spacing > 0 ? Math.max(1, Math.ceil((LABEL_GAP_PX * textScale) / spacing)) : n;
  const runs: { start: number; year: string; length: number }[] = [];
  points.forEach((p, i) => {
    const last = runs[runs.length - 1];
    if (last && last.year === p.year) last.length += 1;
    else runs.push({ start: i, year: p.year, length: 1 });
  });
  runs.sort((a, b) => b.length - a.length || a.start - b.start);
  // a label near the right edge ends at its slot (`rightAlignedFrom`), so it reaches back a label's width
  const alignFrom = rightAlignedFrom(n, width, YEAR_LABEL_PX * textScale);
  const back = spacing > 0 ? Math.ceil((YEAR_LABEL_PX * textScale) / spacing) : 0;
  const from = (i: number) => (i >= alignFrom ? i - back : i);
  const accepted: number[] = [];
  for (const run of runs) {
    if (accepted.some((s) => Math.abs(from(s) - from(run.start)) < gap)) continue;
    accepted.push(run.start);
    slots[run.start] = run.year;
  }
  return slots;
}

/** Index of the first striped point: the first forecast month, or the last three points without any. */
export function regionStart(n: number, forecastStartIndex: number | undefined): number {
  const valid = typeof forecastStartIndex === 'number' && Number.isInteger(forecastStartIndex) && forecastStartIndex >= 0 && forecastStartIndex < n;
  return valid ? forecastStartIndex : Math.max(0, n - 3);
}

export function forecastRegion(n: number, forecastStartIndex: number | undefined, width: number): Region | undefined {
  if (n === 0) return undefined;
  const x = xAt(regionStart(n, forecastStartIndex), n, width);
  return { x, width: Math.max(0, width - x) };
}

/**
 * The last index that may be selected or read out. Behind the mask (forecast hidden) that is the point
 * before the striped region, whatever the region is made of: the mask exists to hide those values. -1
 * when every point is masked.
 */
export function highestSelectable(n: number, showForecast: boolean, forecastStartIndex: number | undefined): number {
  if (n === 0) return 0;
  if (!showForecast) return regionStart(n, forecastStartIndex) - 1;
  return n - 1;
}

/** The largest index whose label is not after the sought one; labels rise in text order. */
export function floorSearch(labels: string[], sought: string): number | undefined {
  if (labels.length === 0) return undefined;
  if (sought === '') return labels.length - 1;
  let found = 0;
  for (let i = 0; i < labels.length; i += 1) if (labels[i] <= sought) found = i;
  return found;
}

export function monthLabel(date: Date): string {
  return `${date.getFullYear()}.${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** The point the legend reads: the selection, else the current month or up to five months before it with a community price. */
/** The point the legend reads out; never one above `highest` (the masked months). */
export function shownIndex(
  points: ChartPoint[],
  selection: Selection | undefined,
  currentMonth: string,
  now: Date,
  highest: number = points.length - 1,
): number | undefined {
  if (selection && selection.index >= 0 && selection.index < points.length && selection.index <= highest) return selection.index;
  const floor = floorSearch(
    points.map((p) => p.label),
    currentMonth || monthLabel(now),
  );
  if (floor === undefined || highest < 0) return undefined;
  const found = Math.min(floor, highest);
  for (let i = found; i >= Math.max(0, found - LOOK_BACK); i -= 1) if (hasPrice(points[i].ben)) return i;
  return found;
}

export interface Geometry {
  points: ChartPoint[];
  bounds: Bounds;
  width: number;
  highest: number;
}

export function selectAt(k: number, g: Geometry): Selection | undefined {
  const i = Math.min(k, g.highest);
  const p = g.points[i];
  if (!Number.isInteger(i) || i < 0 || !p) return undefined;
  const y = yAt(p.ben, g.bounds);
  return { index: i, x: xAt(i, g.points.length, g.width), y, date: p.label, hasData: hasPrice(p.ben) };
}

/** Index under a pointer at drawing x (already in drawing units). */
export function indexAtDrawingX(x: number, g: Geometry): number {
  const n = g.points.length;
  const pw = plotWidth(g.width);
  if (n === 0 || !Number.isFinite(x) || pw <= 0) return 0;
  const i = Math.round(((x - PAD_LEFT) / pw) * (n - 1));
  return Math.min(Math.max(i, 0), g.highest);
}

/** Client x → drawing units, given the drawing's rendered box. */
export function toDrawingX(clientX: number, left: number, renderedWidth: number, width: number): number {
  if (!(renderedWidth > 0)) return clientX - left;
  return ((clientX - left) / renderedWidth) * width;
}

/** Legend text of a price: grouped digits, "--" when there is none. */
// One formatter per locale: toLocaleString builds a new one on every call, which a drag pays per move.
const formatters = new Map<string, Intl.NumberFormat>();

export function formatPrice(v: number | undefined, locale?: string): string {
  if (!hasPrice(v)) return '--';
  const key = locale ?? '';
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.NumberFormat(locale);
    formatters.set(key, f);
  }
  return f.format(v);
}

/** How the mask's log-in button fits a mask of `maskPx` pixels: across, upright, or above the chart. */
export type LoginPlacement = 'across' | 'upright' | 'above';

export const LOGIN_BUTTON_ACROSS_PX = 64;
export const LOGIN_BUTTON_UPRIGHT_PX = 18;

export function loginPlacement(maskPx: number): LoginPlacement {
  if (maskPx >= LOGIN_BUTTON_ACROSS_PX) return 'across';
  if (maskPx >= LOGIN_BUTTON_UPRIGHT_PX) return 'upright';
  return 'above';
}

/** Left edge of the month tag centred on x, kept inside the chart area. */
export function tagLeft(x: number, width: number, tagWidth: number): number {
  const left = x - tagWidth / 2;
  return Math.max(0, Math.min(left, width - tagWidth));
}

/** Room a year label takes on the time axis (four digits of 10 px type, and a little air). */
export const YEAR_LABEL_PX = 26;

/**
 * The first slot of the time axis whose label would run past the chart's right edge: from there on,
 * labels end at their slot instead of starting there. The axis is inset 5 px at each side of `width`.
 */
export function rightAlignedFrom(n: number, width: number, labelPx: number = YEAR_LABEL_PX): number {
  if (n <= 1) return n;
  const axisWidth = width - 2 * PAD_LEFT;
  for (let i = 0; i < n; i++) if ((axisWidth * i) / (n - 1) + labelPx > axisWidth + PAD_LEFT) return Math.max(1, i);
  return n;
}
