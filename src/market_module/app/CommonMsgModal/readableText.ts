/** The confirm button's text colours: dark on light backgrounds, white on dark ones. */
export const DARK_TEXT = '#1a1a1a';
export const LIGHT_TEXT = '#fff';

function channel(hex: string): number {
  const v = parseInt(hex, 16) / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of a #rgb or #rrggbb colour; undefined for any other text. */
export function luminance(colour: string): number | undefined {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (!m) return undefined;
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  return 0.2126 * channel(hex.slice(0, 2)) + 0.7152 * channel(hex.slice(2, 4)) + 0.0722 * channel(hex.slice(4, 6));
}

/**
 * The text colour that reads best on `background`, the one of higher contrast; undefined when the background
 * is no hex colour, so that the style sheet's colour stands.
 */
export function readableText(background: string): string | undefined {
  const l = luminance(background);
  if (l === undefined) return undefined;
  const dark = luminance(DARK_TEXT)!;
  return (l + 0.05) / (dark + 0.05) >= 1.05 / (l + 0.05) ? DARK_TEXT : LIGHT_TEXT;
}
