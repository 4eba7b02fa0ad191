/**
 * Price months are stored by index 0…50 and placed on the calendar when asked: the 48 recorded
 * months end with the month before the present one, the 3 forecast months start with the present one.
 * So the data never goes stale however long the database lives.
 */
export const RECORDED_MONTHS = 48;
export const FORECAST_MONTHS = 3;
export const TOTAL_MONTHS = RECORDED_MONTHS + FORECAST_MONTHS;

/** Shanghai has no daylight saving: local time is UTC+8 all year. */
const SHANGHAI_OFFSET_MS = 8 * 3600_000;

function shanghaiParts(nowMs: number): { year: number; month: number; day: number } {
  const d = new Date(nowMs + SHANGHAI_OFFSET_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** Months since year 0 of the month that holds index `idx`. */
function serialOf(idx: number, nowMs: number): number {
  const { year, month } = shanghaiParts(nowMs);
  return year * 12 + (month - 1) + (idx - RECORDED_MONTHS);
}

export function monthLabel(idx: number, nowMs: number): string {
  const s = serialOf(idx, nowMs);
  return `${Math.floor(s / 12)}.${String((s % 12) + 1).padStart(2, '0')}`;
}

/** Index of a statistics month (year × 100 + month), or undefined when it is not such a number. */
export function indexOfStatMonth(statMonth: number, nowMs: number): number | undefined {
  if (!Number.isInteger(statMonth)) return undefined;
  const year = Math.floor(statMonth / 100);
  const month = statMonth % 100;
  if (year < 1000 || year > 9999 || month < 1 || month > 12) return undefined;
  return year * 12 + (month - 1) - serialOf(0, nowMs);
}

/** The calendar day `daysAgo` days before now, as YYYY-MM-DD in Shanghai time. */
export function dayText(daysAgo: number, nowMs: number): string {
  const d = new Date(nowMs + SHANGHAI_OFFSET_MS - daysAgo * 86400_000);
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`;
}
