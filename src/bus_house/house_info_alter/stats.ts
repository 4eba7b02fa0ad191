import { messageText } from '@contract/message';
import { NAVI_LOAD } from '@contract/pages';
import { isRecord } from '@shared/values';
/** One statistics record from the host; every field is a finished display value. */
export interface HouseStats {
  time: string;
  browserNum: string;
  shareBrowserNumb: string;
  favNumb: string;
  shareFavNum: string;
}

export type StatsField = keyof HouseStats;

export const STATS_FIELDS: StatsField[] = ['time', 'browserNum', 'shareBrowserNumb', 'favNumb', 'shareFavNum'];

export const PLACEHOLDERS: HouseStats = {
  time: '----年--月--日00:00',
  browserNum: '----',
  shareBrowserNumb: '----',
  favNumb: '----',
  shareFavNum: '----',
};

function shown(value: unknown, placeholder: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return placeholder;
}

/**
 * The five shown values of `setInfo`'s text. Throws when the text is not the JSON of one object, so the
 * page keeps what it shows and the host's call hears of it; a field that is missing or not a plain value
 * shows its placeholder.
 */
export function parseStats(text: unknown): HouseStats {
  if (typeof text !== 'string') throw new TypeError('setInfo expects the JSON text of the statistics record');
  const record: unknown = JSON.parse(text);
  if (!isRecord(record)) throw new TypeError('setInfo expects the JSON text of one object');
  const r = record;
  const out = { ...PLACEHOLDERS };
  for (const f of STATS_FIELDS) out[f] = shown(r[f], PLACEHOLDERS[f]);
  return out;
}

/** The page's height in layout pixels: the largest of the body's and the root element's three measures. */
export function pageHeight(doc: Document): number {
  const b = doc.body;
  const h = doc.documentElement;
  return Math.max(b.scrollHeight, b.offsetHeight, b.clientHeight, h.scrollHeight, h.offsetHeight, h.clientHeight);
}

export function loadMessage(height: number): string {
  return messageText(NAVI_LOAD, { height });
}
