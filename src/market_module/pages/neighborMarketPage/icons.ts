/** Our own drawings for this screen, SVG inner content for a 24 × 24 view box; colour from currentColor. */
export const SCREEN_ICONS = {
  // a heart with a white outline, so it reads on any picture
  ic_fav_selector:
    '<path d="M12 20.6c-.3 0-.6-.1-.8-.3C8.6 18.2 3 13.9 3 8.9 3 6.1 5.1 4 7.7 4c1.8 0 3.3.9 4.3 2.4C13 4.9 14.5 4 16.3 4 ' +
    '18.9 4 21 6.1 21 8.9c0 5-5.6 9.3-8.2 11.4-.2.2-.5.3-.8.3z" stroke="#fff" stroke-width="1.4" stroke-linejoin="round"/>',
  // a front view of a metro car: body with window and lamps cut out, two rails below
  ic_metro:
    '<path fill-rule="evenodd" d="M8.5 2.5h7a3.5 3.5 0 0 1 3.5 3.5v8.5a3 3 0 0 1-3 3H8a3 3 0 0 1-3-3V6a3.5 3.5 0 0 1 3.5-3.5zM7.5 6.5v4h9v-4h-9zm1.25 6.5a1.2' +
    '5 1.25 0 1 0 0 2.5 1.25 1.25 0 0 0 0-2.5zm6.5 0a1.25 1.25 0 1 0 0 2.5 1.25 1.25 0 0 0 0-2.5z"/><path d="M8.2 18.6h2l-2.1 3H6zM13.8 18.6h2l2.2 3h-2.1z"/>',
} as const;
