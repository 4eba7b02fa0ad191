import type { Directive } from 'vue';

type TextHost = Pick<Node, 'firstChild' | 'textContent'>;

/**
 * Sets an element's text by changing the data of its one text node, where Vue would replace the node:
 * a new node makes the view rebuild that part of its layout tree and restyle it, on every move.
 */
export function setText(el: TextHost, text: string): void {
  const node = el.firstChild;
  if (node && node.nodeType === 3 && node.nextSibling === null) {
    if ((node as Text).data !== text) (node as Text).data = text;
    return;
  }
  el.textContent = text;
}

/** `v-text-data="text"` on an element without children of its own in the template. */
export const vTextData: Directive<HTMLElement, string> = {
  beforeMount: (el, binding) => setText(el, binding.value),
  updated: (el, binding) => setText(el, binding.value),
};
