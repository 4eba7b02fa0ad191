/**
 * Holds a moving mark at its transform through a still animation. A style transform that changes
 * makes Chromium work out the page's layers again on every move, a cost that grows with the whole page
 * below the chart; an animated one is applied by the compositor to the mark's own layer. Held only
 * while a finger drags (`placeMark` in marks.ts): afterwards the style takes over, and no animation
 * stays running on an idle page.
 */

/** Long enough for any drag; the animation is replaced on the next move anyway. */
const HOLD_MS = 24 * 60 * 60 * 1000;

interface Held {
  transform: string;
  animation: Animation;
}

type Animatable = Pick<Element, 'animate'>;

const held = new WeakMap<Animatable, Held>();

/** `undefined` lets the element go back to its style alone. */
export function hold(el: Animatable, transform: string | undefined): void {
  if (transform === undefined) {
    release(el);
    return;
  }
  const cur = held.get(el);
  if (cur && cur.transform === transform) return;
  if (typeof el.animate !== 'function') return;
  const frames = [{ transform }, { transform }];
  const effect = cur?.animation.effect as KeyframeEffect | null | undefined;
  // Newer views change the running animation in place (no new animation to start each move).
  if (cur && effect && typeof effect.setKeyframes === 'function') {
    effect.setKeyframes(frames);
    cur.transform = transform;
    return;
  }
  cur?.animation.cancel();
  const animation = el.animate(frames, { duration: HOLD_MS, fill: 'forwards' });
  // cancelling rejects `finished` (where the view has it): that is the intended end, not an error
  const finished = (animation as Partial<Animation>).finished;
  if (finished) finished.catch(() => undefined);
  held.set(el, { transform, animation });
}

export function release(el: Animatable): void {
  held.get(el)?.animation.cancel();
  held.delete(el);
}

/** Time of one stop in a seeking animation. */
export const STOP_MS = 1000;

interface Seeking {
  stops: readonly string[];
  at: number;
  animation: Animation;
}

type Seekable = Animatable & { style: Pick<CSSStyleDeclaration, 'transform'> };

const seeking = new WeakMap<Animatable, Seeking>();

/**
 * Holds an element at one of its places (`stops`, one transform each) through a paused animation that
 * passes through all of them: a move only sets the animation's time, and a paused animation is not
 * sampled again on the frames between moves. Views without animations get the place as style.
 */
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

export function unseek(el: Animatable): void {
  seeking.get(el)?.animation.cancel();
  seeking.delete(el);
}
