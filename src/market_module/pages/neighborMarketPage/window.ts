/** Cards drawn at first and added each time the reader nears the end of the drawn ones. */
export const WINDOW_STEP = 12;

export function nextWindow(shown: number, total: number, step: number = WINDOW_STEP): number {
  return Math.min(total, Math.max(shown, 0) + step);
}
