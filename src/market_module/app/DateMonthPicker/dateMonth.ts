export type DateLike = string | number | Date | null | undefined;

const MONTH_TEXT = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?/;

/** A date-like value in milliseconds; "2024-03" and "2024-3-5" are local midnights; none when unreadable. */
export function readDateLike(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'number') return value;
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string') {
    const m = MONTH_TEXT.exec(value);
    if (m) return new Date(Number(m[1]), Number(m[2]) - 1, m[3] ? Number(m[3]) : 1).getTime();
    const t = Date.parse(value);
    return Number.isNaN(t) ? null : t;
  }
  return null;
}

export interface MonthRange {
  min: number;
  max: number;
}

/** Earliest: `minDate` or 1 January 1970 local; latest: `maxDate` or `now`. */
export function monthRange(minDate: unknown, maxDate: unknown, now: number): MonthRange {
  return {
    min: readDateLike(minDate) ?? new Date(1970, 0, 1).getTime(),
    max: readDateLike(maxDate) ?? now,
  };
}

export function clampTime(value: unknown, range: MonthRange, now: number): number {
  const v = typeof value === 'number' && Number.isFinite(value) ? value : now;
  return Math.min(Math.max(v, range.min), range.max);
}

/** Where the wheels start: the picked month, clamped, or the latest month when it cannot be read. */
export function startTime(modelValue: unknown, range: MonthRange, now: number): number {
  const read = readDateLike(modelValue);
  return clampTime(read ?? range.max, range, now);
}

export function monthText(time: number): string {
  const d = new Date(time);
  return `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/** The wheels' values ["2024", "03"] of a time, and back to the first of that month. */
export function toWheel(time: number): string[] {
  const [y, m] = monthText(time).split('-');
  return [y, m];
}

export function fromWheel(values: readonly string[], fallback: number): number {
  const y = Number(values[0]);
  const m = Number(values[1]);
  if (!Number.isFinite(y) || !Number.isFinite(m)) return fallback;
  return new Date(y, m - 1, 1).getTime();
}

export interface WheelOption {
  text?: string | number;
  value?: string | number;
  [key: string]: unknown;
}

/** The wheels read "2024年" and "03月"; their values stay the bare numbers. */
export function wheelOption<T extends WheelOption>(type: string, option: T): T {
  const unit = type === 'year' ? '年' : type === 'month' ? '月' : '';
  return unit ? { ...option, text: `${option.text ?? option.value ?? ''}${unit}` } : option;
}
