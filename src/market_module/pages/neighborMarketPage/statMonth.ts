/**
 * The month the statistics card opens at: the previous calendar month, so that a report exists.
 * In January that is December of the year before (year × 100 + 0 would name no month at all).
 */
export function defaultStatMonth(now: Date): number {
  const year = now.getFullYear();
  const monthIndex = now.getMonth();
  return monthIndex === 0 ? (year - 1) * 100 + 12 : year * 100 + monthIndex;
}

/** A finite number of six digits, year 1970 … this year, month 01 … 12. */
export function isValidStatMonth(value: unknown, now: Date): value is number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return false;
  const text = String(value);
  if (!/^\d{6}$/.test(text)) return false;
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(4));
  return year >= 1970 && year <= now.getFullYear() && month >= 1 && month <= 12;
}

type StatMonth = number | null | undefined;

const sixDigits = (value: StatMonth): string | undefined => {
  if (value === undefined || value === null) return undefined;
  const text = String(value);
  return /^\d{6}$/.test(text) ? text : undefined;
};

/** 202403 → "24年03月"; 0 or absent → "--"; anything else its text. */
export function monthLabel(value: StatMonth): string {
  if (value === undefined || value === null || value === 0) return '--';
  const six = sixDigits(value);
  return six ? `${six.slice(2, 4)}年${six.slice(4)}月` : String(value);
}

/** 202403 → "2024-03", the picker's month text; anything else its text. */
export function pickerValue(value: StatMonth): string {
  const six = sixDigits(value);
  if (six) return `${six.slice(0, 4)}-${six.slice(4)}`;
  return value === undefined || value === null ? '' : String(value);
}

/** "2024-03" → 202403; a text that writes no month gives undefined. */
export function monthFromPicker(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const digits = text.trim().replace('-', '');
  if (!/^\d+$/.test(digits)) return undefined;
  const n = Number(digits);
  return Number.isFinite(n) ? n : undefined;
}
