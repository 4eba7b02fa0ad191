/** Press, move, release and leave on the drawing, turned into selection changes. */

export const MOVE_THRESHOLD_PX = 5;

interface TouchLike {
  clientX?: number;
  clientY?: number;
}

export interface PointerLike extends TouchLike {
  touches?: ArrayLike<TouchLike>;
  changedTouches?: ArrayLike<TouchLike>;
}

export interface ClientPoint {
  x?: number;
  y?: number;
}

function finite(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** The pointer's client coordinates, from the event itself or its first touch. */
export function clientPoint(ev: PointerLike | undefined): ClientPoint {
  if (!ev) return {};
  const own = { x: finite(ev.clientX), y: finite(ev.clientY) };
  if (own.x !== undefined) return own;
  const touch = ev.touches?.[0] ?? ev.changedTouches?.[0];
  return touch ? { x: finite(touch.clientX), y: finite(touch.clientY) } : own;
}

export interface SelectionTarget {
  /** The index under a client x; 0 without one. */
  indexAt(clientX: number | undefined): number;
  selectedIndex(): number | undefined;
  select(index: number): void;
  clear(): void;
}

export interface PointerHandler {
  press(ev: PointerLike): void;
  move(ev: PointerLike): void;
  /** Release and leave share this: a tap toggles the point under it, the end of a drag changes nothing. */
  end(ev: PointerLike): void;
  cancel(): void;
}

export function createPointerHandler(target: SelectionTarget): PointerHandler {
  let pressX = 0;
  let pressY = 0;
  let moved = false;
  const reset = () => {
    pressX = 0;
    pressY = 0;
    moved = false;
  };
  return {
    press(ev) {
      const p = clientPoint(ev);
      moved = false;
      pressX = p.x ?? 0;
      pressY = p.y ?? 0;
      target.select(target.indexAt(p.x));
    },
    move(ev) {
      if (pressX === 0 && pressY === 0) return;
      const p = clientPoint(ev);
      const x = p.x ?? 0;
      const y = p.y ?? 0;
      if (Math.abs(x - pressX) > MOVE_THRESHOLD_PX || Math.abs(y - pressY) > MOVE_THRESHOLD_PX) {
        moved = true;
        target.select(target.indexAt(p.x));
      }
    },
    end(ev) {
      if (!moved) {
        const k = target.indexAt(clientPoint(ev).x);
        if (target.selectedIndex() === k) target.clear();
        else target.select(k);
      }
      reset();
    },
    cancel: reset,
  };
}

/**
 * The point that an arrow key moves the selection to, one month a key within 0…`highest`; undefined for
 * any other key, or when there is nothing to select. `current` is the point shown; without one the first
 * step lands on an end.
 */
export function keyStep(key: string, current: number | undefined, highest: number): number | undefined {
  const step = key === 'ArrowLeft' || key === 'ArrowDown' ? -1 : key === 'ArrowRight' || key === 'ArrowUp' ? 1 : 0;
  if (step === 0 || highest < 0) return undefined;
  if (current === undefined) return step < 0 ? highest : 0;
  return Math.min(highest, Math.max(0, current + step));
}
