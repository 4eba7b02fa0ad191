// What counts as a figure in an answer: the screens write "--" for anything else, as for a missing one.

/** No price, area, count, period or rate the screens show comes near this; a value beyond it is a fault. */
export const FIGURE_LIMIT = 1e9;

// Text of a page, not of a figure: a tag or an entity. A number inside it is an attribute or a style.
const MARKUP = /<[a-z!/?]|&#?[a-z0-9]+;/i;

const holdsMarkup = (text: string): boolean => MARKUP.test(text);

export function isSaneNumber(n: number): boolean {
  return Number.isFinite(n) && Math.abs(n) < FIGURE_LIMIT;
}

/** A number, or a text that is only a numeral, when it is a sane figure; `undefined` for anything else. */
export function figureNumber(value: unknown): number | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '' && !holdsMarkup(value)) n = Number(value);
  else return undefined;
  return isSaneNumber(n) ? n : undefined;
}

/**
 * The first number written in a text (an optional minus, digits, optionally a point and digits), exactly as
 * written, when it is a sane figure; for a number its own text. A text that holds markup writes none.
 */
export function firstFigure(value: unknown): string | undefined {
  if (typeof value === 'number') return isSaneNumber(value) ? String(value) : undefined;
  if (typeof value !== 'string' || holdsMarkup(value)) return undefined;
  const m = /-?\d+(?:\.\d+)?/.exec(value);
  return m && isSaneNumber(Number(m[0])) ? m[0] : undefined;
}

/** A figure text as the service wrote it: unchanged when it is a sane figure, "--" otherwise, "" when there is none. */
export function figureText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value !== 'number' && typeof value !== 'string') return '--';
  return figureNumber(value) === undefined ? '--' : String(value);
}
