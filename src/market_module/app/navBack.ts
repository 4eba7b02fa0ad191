import { ROUTES } from './routes';

export interface NavBackDeps {
  onBack?: () => void;
  stackSize: () => number;
  navigateBack: () => void;
  redirectHome: (url: string) => void;
  /** The environment's debug-settings object, when it provides one. */
  debugSettings?: () => { isDebug?: unknown } | undefined;
}

export type NavBackOutcome = 'custom' | 'back' | 'home' | 'none';

/** What a tap on the bar's left area does. */
export function handleNavBack(deps: NavBackDeps): NavBackOutcome {
  if (typeof deps.onBack === 'function') {
    deps.onBack();
    return 'custom';
  }
  if (deps.stackSize() > 1) {
    deps.navigateBack();
    return 'back';
  }
  let debug: { isDebug?: unknown } | undefined;
  try {
    debug = deps.debugSettings?.();
  } catch {
    debug = undefined;
  }
  if (debug && debug.isDebug === true) {
    deps.redirectHome(ROUTES.HOME);
    return 'home';
  }
  return 'none';
}

/** The global debug-settings object: no script of ours defines it; an environment may. */
export function globalDebugSettings(): { isDebug?: unknown } | undefined {
  const d = (globalThis as Record<string, unknown>).__DEBUG_SETTINGS__;
  return d && typeof d === 'object' ? d : undefined;
}

/** Back from a screen that may be the first of its web view: one screen back, else the host closes the web view. */
export function backOrLeave(deps: { stackSize: () => number; navigateBack: () => void; leave: () => void }): void {
  if (deps.stackSize() > 1) deps.navigateBack();
  else deps.leave();
}
