/** The smallest tap area of a control, each way, in CSS px. */
export const MIN_TAP = 44;

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Which way a control's tap area may grow across: both sides, or only away from a neighbour after or before it. */
export type Growth = 'both' | 'start' | 'end';

function grow(from: number, to: number, min: number, growth: Growth): [number, number] {
  const size = to - from;
  if (size >= min) return [from, to];
  if (growth === 'start') return [to - min, to];
  if (growth === 'end') return [from, from + min];
  const extra = (min - size) / 2;
  return [from - extra, to + extra];
}

/**
 * The box in which a control answers taps: its own, grown to `min` px where it is smaller, about its centre
 * (always so from top to bottom).
 */
export function tapBox(rect: Box, growth: Growth = 'both', min = MIN_TAP): Box {
  const [left, right] = grow(rect.left, rect.right, min, growth);
  const [top, bottom] = grow(rect.top, rect.bottom, min, 'both');
  return { left, top, right, bottom };
}

export const within = (x: number, y: number, box: Box): boolean => x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
