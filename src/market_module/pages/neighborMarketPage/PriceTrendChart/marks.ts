import { PAD_LEFT, tagLeft, type Selection } from './geometry';
import { hold } from './hold';

/** As wide as `.trend-tag` is drawn. */
export const TAG_WIDTH = 48;

/** Where the moving marks and the month tag stand for a selection; `undefined` hides them. */
export interface MarkPlaces {
  v: string;
  /** The horizontal line and the dot; `undefined` for a month without the community's price. */
  point?: { h: string; dot: string };
  tag: string;
}

export function markPlaces(sel: Selection | undefined, width: number): MarkPlaces | undefined {
  if (!sel) return undefined;
  const { x, y } = sel;
  return {
    v: `translateX(${x}px)`,
    // the line is as wide as the drawing and ends at the dot; its clip starts it at the plot's left edge
    point: y === undefined ? undefined : { h: `translate(${x - PAD_LEFT - width}px, ${y}px)`, dot: `translate(${x - 4}px, ${y - 4}px)` },
    tag: `translateX(${tagLeft(x, width, TAG_WIDTH)}px)`,
  };
}

type Style = Pick<CSSStyleDeclaration, 'transform' | 'display'>;
export type Mark = Pick<Element, 'animate'> & { style: Style };

// What was last written to each element: reading the style back would serialise it on every move.
const written = new WeakMap<{ style: Style }, { transform?: string; display?: string }>();

function write(el: { style: Style }, key: 'transform' | 'display', value: string): void {
  let last = written.get(el);
  if (!last) written.set(el, (last = {}));
  if (last[key] === value) return;
  last[key] = value;
  el.style[key] = value;
}

/**
 * Places a mark, writing only what changed: while a finger drags, a held animation alone places it (the
 * same transform in the style as well would restyle it once more on every move); at rest the style does,
 * with no animation left running. `undefined` hides it.
 */
export function placeMark(el: Mark, transform: string | undefined, dragging: boolean): void {
  show(el, transform !== undefined);
  hold(el, dragging && transform !== undefined ? transform : undefined);
  if (transform !== undefined) write(el, 'transform', dragging ? '' : transform);
}

export function show(el: { style: Style }, shown: boolean): void {
  write(el, 'display', shown ? '' : 'none');
}
