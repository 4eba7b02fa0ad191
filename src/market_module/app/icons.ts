/** Our own icon drawings: SVG inner content for a 24 × 24 view box. */
export const ICONS = {
  ic_nav_back: '<path d="M15.4 4.6 8 12l7.4 7.4-1.4 1.4L5.2 12 14 3.2z"/>',
} as const;
