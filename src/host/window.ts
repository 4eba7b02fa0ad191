/** The web view's global object as the host layer sees it: injected objects and installed callbacks, by name. */
export type HostWindow = Record<string, unknown> & { navigator?: { userAgent?: string } };

export const globalWindow = (): HostWindow => globalThis;

/**
 * Leaves a value on the window under `name` for another script of the page (the head script's request for
 * the module: they share nothing else), or takes it away when `value` is undefined.
 */
export function leaveOnWindow(name: string, value: unknown, win: HostWindow = globalWindow()): void {
  try {
    if (value === undefined) delete win[name];
    else win[name] = value;
  } catch {
    // a property the page cannot change stays as it is: whoever reads it compares it first
  }
}
