export interface FocusRingOptions {
  document?: Document;
}

/** Set on the root element while the page is driven by touch or mouse: the style sheet then draws no focus ring. */
export const POINTER_CLASS = 'kit-pointer';

/**
 * Keeps focus rings for keyboard users: a press marks the page as driven by pointer, a key takes the mark
 * away. Chrome's own rule for this (`:focus-visible` in its default styles) came after the web views of
 * Chrome 80, which ring every tapped element that can take the focus. The page starts as a phone's, by touch.
 * Returns the teardown.
 */
export function followInputKind(options: FocusRingOptions = {}): () => void {
  const doc = options.document ?? document;
  const root = doc.documentElement;
  const pointer = () => root.classList.add(POINTER_CLASS);
  const key = (ev: KeyboardEvent) => {
    if (!ev.metaKey && !ev.ctrlKey && !ev.altKey) root.classList.remove(POINTER_CLASS);
  };
  pointer();
  const capture = { capture: true, passive: true } as const;
  doc.addEventListener('pointerdown', pointer, capture);
  doc.addEventListener('touchstart', pointer, capture);
  doc.addEventListener('mousedown', pointer, capture);
  doc.addEventListener('keydown', key, capture);
  return () => {
    doc.removeEventListener('pointerdown', pointer, capture);
    doc.removeEventListener('touchstart', pointer, capture);
    doc.removeEventListener('mousedown', pointer, capture);
    doc.removeEventListener('keydown', key, capture);
    root.classList.remove(POINTER_CLASS);
  };
}
