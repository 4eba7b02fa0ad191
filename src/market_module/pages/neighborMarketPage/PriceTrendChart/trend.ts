import { scalarText } from '@shared/values';
import { figureNumber } from '@shared/figures';

/** The service's trend answer and the chart data made from it. */

export interface TrendSeries {
  type?: unknown;
  name?: unknown;
  data?: unknown;
  dataForecast?: unknown;
}

export interface TrendAnswer {
  categories?: unknown;
  categories2?: unknown;
  linedata?: unknown;
}

export interface ChartLine {
  name: string;
  /** One price per month in yuan per square metre, absent where the series has none. */
  prices: (number | undefined)[];
}

export interface ChartData {
  /** Recorded months followed by the forecast months, as "2024.03". */
  months: string[];
  /** Community, plate, district, in that order. */
  lines: ChartLine[];
  forecastStartIndex?: number;
}

export interface SeriesKind {
  type: number;
  /** The name of a series that the answer gives none. */
  name: string;
  /** What the legend calls the series before any answer has come: no place has been named yet. */
  kindName: string;
  color: string;
}

export const SERIES_KINDS: readonly SeriesKind[] = [
  { type: 5, name: '本小区', kindName: '本小区', color: '#e03131' },
  { type: 4, name: '廊下', kindName: '板块', color: '#1c7ed6' },
  { type: 3, name: '金山', kindName: '区域', color: '#333' },
];

/** The legend's names: the answer's (its defaults filled in), or the kinds' own while there is none. */
export function legendNames(data: ChartData | undefined): string[] {
  return SERIES_KINDS.map((kind, i) => (data ? data.lines?.[i]?.name || kind.name : kind.kindName));
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function convertTrend(answer: unknown): ChartData | undefined {
  if (answer === undefined || answer === null || typeof answer !== 'object') return undefined;
  const a = answer as TrendAnswer;
  // a month given as a record or a list has no label (it would read "[object Object]" under the chart)
  const recorded = list(a.categories).map((m) => scalarText(m));
  const forecast = list(a.categories2).map((m) => scalarText(m));
  const months = [...recorded, ...forecast];
  const r = recorded.length;
  const series = list(a.linedata).filter((s): s is TrendSeries => s !== null && typeof s === 'object');
  const lines = SERIES_KINDS.map((kind): ChartLine => {
    const s = series.find((el) => el.type === kind.type);
    const data = list(s?.data);
    const ahead = list(s?.dataForecast);
    const prices = months.map((_m, i) => figureNumber(i < r ? data[i] : ahead[i - r]));
    const name = s && typeof s.name === 'string' && s.name !== '' ? s.name : kind.name;
    return { name, prices };
  });
  return forecast.length > 0 ? { months, lines, forecastStartIndex: r } : { months, lines };
}
