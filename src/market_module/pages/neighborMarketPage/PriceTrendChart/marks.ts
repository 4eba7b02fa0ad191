import { PAD_LEFT, selectAt, tagLeft, type Geometry, type Selection } from './geometry';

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

/** Every point's places, one list per mark (a point without the community's price holds the origin). */
export interface MarkStops {
  v: string[];
  h: string[];
  dot: string[];
  tag: string[];
}

export function markStops(g: Geometry): MarkStops {
  const every = { ...g, highest: g.points.length - 1 };
  const places = g.points.map((_p, i) => markPlaces(selectAt(i, every), g.width));
  const origin = 'translate(0px, 0px)';
  return {
    v: places.map((p) => p?.v ?? 'translateX(0px)'),
    h: places.map((p) => p?.point?.h ?? origin),
    dot: places.map((p) => p?.point?.dot ?? origin),
    tag: places.map((p) => p?.tag ?? 'translateX(0px)'),
  };
}

type Style = Pick<CSSStyleDeclaration, 'display'>;

// What was last written to each element: reading the style back would serialise it on every move.
const written = new WeakMap<{ style: Style }, string>();

export function show(el: { style: Style }, shown: boolean): void {
  const display = shown ? '' : 'none';
  if (written.get(el) === display) return;
  written.set(el, display);
  el.style.display = display;
}
