type TextHost = Pick<Node, 'firstChild' | 'textContent'>;

/**
 * Sets an element's text by changing the data of its one text node rather than replacing the node: a
 * new node makes the view rebuild that part of its layout tree and restyle it, on every move.
 */
export function setText(el: TextHost, text: string): void {
  const node = el.firstChild;
  if (node && node.nodeType === 3 && node.nextSibling === null) {
    if ((node as Text).data !== text) (node as Text).data = text;
    return;
  }
  el.textContent = text;
}
