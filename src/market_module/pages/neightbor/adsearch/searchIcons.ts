/*
 * Holds the path markup for the search screen's glyphs and for the icons of its result rows. The
 * strings carry no svg element of their own, so whoever draws them must supply one with a 24 × 24
 * view box.
 */
import type { ResultIcon } from './searchRules';

/** Our own glyphs of the search screen, inner content of a 24 × 24 view box. */
export const SEARCH_ICONS = {
  magnifier: '<path d="M10.5 3a7.5 7.5 0 0 1 5.96 12.05l4.25 4.24-1.42 1.42-4.24-4.25A7.5 7.5 0 1 1 10.5 3zm0 2a5.5 5.5 0 1 0 0 11 5.5 5.5 0 0 0 0-11z"/>',
  clear:
    '<path d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm3.54 5.05L12 10.59 8.46 7.05 7.05 8' +
    '.46 10.59 12l-3.54 3.54 1.41 1.41L12 13.41l3.54 3.54 1.41-1.41L13.41 12l3.54-3.54z"/>',
  clock: '<path d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16zm1 3v4.59l3.2 3.2-1.41 1.42L11 12.41V7z"/>',
} as const;

/**
 * Keyed by ResultIcon, so a name added to that union fails type checking here until it gets a
 * path.
 */
export const RESULT_ICONS: Record<ResultIcon, string> = {
  pin: '<path d="M12 2a7 7 0 0 1 7 7c0 5.25-7 13-7 13S5 14.25 5 9a7 7 0 0 1 7-7zm0 4.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z"/>',
  squares: '<path d="M3 3h8v8H3zm10 0h8v8h-8zM3 13h8v8H3zm10 0h8v8h-8z"/>',
  train:
    '<path d="M12 2c4 0 8 .5 8 4v9.5a3.5 3.5 0 0 1-3.5 3.5l1.5 1.5v.5h-2.2l-2-2h-3.6l-2 2H6v-.5L7.5 19A3.5 3.5 0 0 1 4 15.5V6c0' +
    '-3.5 4-4 8-4zM6 7v4h5V7zm7 0v4h5V7zM7.5 13a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zm9 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z"/>',
};
