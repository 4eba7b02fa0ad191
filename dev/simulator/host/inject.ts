// Runs first in every page the simulator frames (a classic script at the top of <head>), so the host
// objects exist before any script of the page does, as in the app's web view.
import { WHEEL_REST_MS, type ArrivalKind, type FrameHost, type SimulatorHost } from './protocol';
import type { Gesture } from '../ui/timeline';
import { installMouseAsTouch, TAP_SLOP_PX } from './touch';
import { installTextZoom } from '../../../tests/browser/fixtures/textZoomScript';

type AnyWindow = Window & typeof globalThis & Record<string, unknown>;

function simulator(): SimulatorHost | undefined {
  try {
    if (window.parent === window) return undefined;
    const host = (window.parent as unknown as AnyWindow).__simHost as SimulatorHost | undefined;
    return host && typeof host.attach === 'function' ? host : undefined;
  } catch {
    return undefined;
  }
}

function arrival(): ArrivalKind {
  try {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return nav?.type ?? '';
  } catch {
    return '';
  }
}

/**
 * The web view's history is its own: the frame's entries sit in the simulator tab's joint history, and a
 * step back from the first of them would take the simulator page itself back. The simulator counts the
 * frame's entries and refuses a move past them.
 */
function isolateHistory(win: AnyWindow, sim: SimulatorHost): (delta: number) => void {
  const h = win.history;
  const push = h.pushState.bind(h);
  const go = h.go.bind(h);
  h.pushState = function (...args: Parameters<History['pushState']>): void {
    push(...args);
    sim.historyPushed(win);
  };
  const move = (d: number, call: string): void => {
    if (d === 0 || sim.historyGo(win, d, call)) go(d);
  };
  h.go = function (delta?: number): void {
    const d = Math.trunc(Number(delta) || 0);
    move(d, `history.go(${d})`);
  };
  h.back = function (): void {
    move(-1, 'history.back()');
  };
  h.forward = function (): void {
    move(1, 'history.forward()');
  };
  return (delta) => go.call(h, delta);
}

/** The app's screens over the web view hide the page; the document's visibility follows. */
function visibilityControl(doc: Document): (visible: boolean) => void {
  let covered = false;
  let installed = false;
  return (visible) => {
    if (!installed) {
      const state = Object.getOwnPropertyDescriptor(Document.prototype, 'visibilityState');
      const hidden = Object.getOwnPropertyDescriptor(Document.prototype, 'hidden');
      Object.defineProperty(doc, 'visibilityState', { configurable: true, get: () => (covered ? 'hidden' : (state?.get?.call(doc) as string)) });
      Object.defineProperty(doc, 'hidden', { configurable: true, get: () => covered || Boolean(hidden?.get?.call(doc)) });
      installed = true;
    }
    if (covered === !visible) return;
    covered = !visible;
    doc.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
  };
}

/** Moves closer together than this are one point of a drag. */
const MOVE_EVERY_MS = 16;

/** Watches the mouse on the page and hands each press, its moves and its release to the simulator as one gesture. */
function recordGestures(win: AnyWindow, sim: SimulatorHost): void {
  let points: Gesture['points'] | undefined;
  let t0 = 0;
  const at = (ev: MouseEvent) => ({ x: ev.clientX, y: ev.clientY, t: Math.round(performance.now() - t0) });
  win.addEventListener(
    'mousedown',
    (ev) => {
      if (!ev.isTrusted || ev.button !== 0) return;
      t0 = performance.now();
      points = [at(ev)];
    },
    true,
  );
  win.addEventListener(
    'mousemove',
    (ev) => {
      if (!points || !ev.isTrusted) return;
      const p = at(ev);
      if (p.t - points[points.length - 1].t >= MOVE_EVERY_MS) points.push(p);
    },
    true,
  );
  win.addEventListener(
    'mouseup',
    (ev) => {
      if (!points || !ev.isTrusted) return;
      const all = [...points, at(ev)];
      points = undefined;
      // Told apart as the touch translation does, so what is recorded as a tap was one on the page.
      const dragged = all.some((p) => Math.abs(p.x - all[0].x) > TAP_SLOP_PX || Math.abs(p.y - all[0].y) > TAP_SLOP_PX);
      sim.gesture(window, { kind: dragged ? 'drag' : 'tap', points: all });
    },
    true,
  );
  // The turns of one scroll come as many events; they are handed on as one once the wheel rests.
  let wheel: Required<Gesture> | undefined;
  let rest: ReturnType<typeof setTimeout> | undefined;
  win.addEventListener(
    'wheel',
    (ev) => {
      if (!ev.isTrusted) return;
      if (!wheel) {
        t0 = performance.now();
        wheel = { kind: 'wheel', points: [at(ev)], delta: { x: 0, y: 0 } };
      }
      wheel.delta.x += ev.deltaX;
      wheel.delta.y += ev.deltaY;
      if (rest !== undefined) clearTimeout(rest);
      rest = setTimeout(() => {
        if (wheel) sim.gesture(window, wheel);
        wheel = undefined;
        rest = undefined;
      }, WHEEL_REST_MS);
    },
    { capture: true, passive: true },
  );
}

const sim = simulator();
if (sim) {
  const win = window as unknown as AnyWindow;
  const setup = sim.attach(window, arrival());
  if (setup.userAgent) {
    const ua = setup.userAgent;
    try {
      Object.defineProperty(navigator, 'userAgent', { get: () => ua, configurable: true });
      Object.defineProperty(navigator, 'appVersion', { get: () => ua.replace(/^Mozilla\//, ''), configurable: true });
    } catch {
      // the browser's own agent stays
    }
  }
  const define = (name: string, operations: string[]): void => {
    const obj: Record<string, unknown> = {};
    for (const op of operations) {
      obj[op] = function (...args: unknown[]): unknown {
        return sim.call(window, name, op, args);
      };
    }
    win[name] = obj;
  };
  for (const [name, ops] of Object.entries(setup.objects)) define(name, ops);
  const send = win.fetch.bind(win);
  win.fetch = function (input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    return sim.fetch(window, send, input, init);
  };
  const go = isolateHistory(win, sim);
  const frame: FrameHost = { define, setVisible: visibilityControl(document), go };
  Object.defineProperty(win, '__simFrame', { value: frame, enumerable: false });
  // Both live as long as the document; a new document gets its own. Gestures are seen before they are translated.
  recordGestures(win, sim);
  installMouseAsTouch(win, () => sim.mouseAsTouch());
  installTextZoom(sim.textZoom());
}
