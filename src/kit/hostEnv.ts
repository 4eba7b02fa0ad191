/**
 * Tells which host the page runs in from the user agent and the bridge objects on the window,
 * counting whatever throws while being read as absent.
 */
export type EnvKind = 'browser' | 'android_app' | 'harmony_app';

type HostWindow = Record<string, unknown> & { navigator?: { userAgent?: string } };

function exists(win: HostWindow, name: string): boolean {
  try {
    return win[name] !== undefined && win[name] !== null;
  } catch {
    return false;
  }
}

/** The environment kind, read anew at every call; both modules decide `X-Request-ID` by it. */
export function detectEnv(win: HostWindow = globalThis as unknown as HostWindow): EnvKind {
  let ua: string;
  try {
    ua = String(win.navigator?.userAgent ?? '').toLowerCase();
  } catch {
    ua = '';
  }
  // Both signs are needed: an ArkWeb user agent without `harmonyBridge` falls through to the
  // checks below.
  if (ua.includes('arkweb') && exists(win, 'harmonyBridge')) return 'harmony_app';
  if (exists(win, 'AndroidBridge') || exists(win, 'NativeBridge')) return 'android_app';
  return 'browser';
}
