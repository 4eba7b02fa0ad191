/**
 * Holds a moving element (a mark, the tag, a text strip) at one of its places through a paused
 * animation that passes through all of them, one stop per place. A style transform that changes makes
 * Chromium work out the page's layers again on every move, a cost that grows with the whole page below
 * the chart; an animated one is applied to the element's own layer. A move only sets the animation's
 * time: no keyframes to write, and a paused animation is not sampled again on the frames between moves,
 * nor does it keep an idle page busy.
 */

/** Time of one stop. */
export const STOP_MS = 1000;

interface Seeking {
  stops: readonly string[];
  at: number;
  animation: Animation;
}

type Seekable = Pick<Element, 'animate'> & { style: Pick<CSSStyleDeclaration, 'transform'> };

const seeking = new WeakMap<Pick<Element, 'animate'>, Seeking>();

/** Holds `el` at `stops[at]`; a new list of stops starts a new animation. Views without animations get the place as style. */
export function seek(el: Seekable, stops: readonly string[], at: number): void {
  if (typeof el.animate !== 'function') {
    el.style.transform = stops[at] ?? '';
    return;
  }
  const cur = seeking.get(el);
  if (!cur || cur.stops !== stops) {
    cur?.animation.cancel();
    const last = Math.max(1, stops.length - 1);
    const frames = stops.length > 1 ? stops.map((transform, i) => ({ transform, offset: i / last })) : [{ transform: stops[0] }, { transform: stops[0] }];
    const animation = el.animate(frames, { duration: last * STOP_MS, fill: 'both' });
    // cancelling rejects `finished` (where the view has it): that is the intended end, not an error
    const finished = (animation as Partial<Animation>).finished;
    if (finished) finished.catch(() => undefined);
    animation.pause();
    animation.currentTime = at * STOP_MS;
    seeking.set(el, { stops, at, animation });
    return;
  }
  if (cur.at === at) return;
  cur.at = at;
  cur.animation.currentTime = at * STOP_MS;
}

export function unseek(el: Pick<Element, 'animate'>): void {
  seeking.get(el)?.animation.cancel();
  seeking.delete(el);
}
