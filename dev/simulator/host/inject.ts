// Runs first in every page the simulator frames (a classic script at the top of <head>), so the host
// objects exist before any script of the page does, as in the app's web view.
import type { FrameHost, SimulatorHost } from './protocol';

type AnyWindow = Window & Record<string, unknown>;

function simulator(): SimulatorHost | undefined {
  try {
    if (window.parent === window) return undefined;
    const host = (window.parent as unknown as AnyWindow).__simHost as SimulatorHost | undefined;
    return host && typeof host.attach === 'function' ? host : undefined;
  } catch {
    return undefined;
  }
}

const sim = simulator();
if (sim) {
  const win = window as unknown as AnyWindow;
  const setup = sim.attach(window);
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
  const frame: FrameHost = { define };
  Object.defineProperty(win, '__simFrame', { value: frame, enumerable: false });
}
