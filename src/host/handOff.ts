/** How long pay taps wait after a purchase went to the host, unless the web view is shown again first. */
export const HAND_OFF_HOLD_MS = 5000;

/**
 * After a purchase has been handed to the host ("pay", "preH5PayCheck"), the host's payment screen is on its
 * way: further pay taps are ignored until the web view is shown again or the hold runs out, so that a quick
 * second tap never starts a second payment and the button is never dead for long.
 */
export function createHandOffHold(now: () => number = Date.now, holdMs: number = HAND_OFF_HOLD_MS) {
  let until = Number.NEGATIVE_INFINITY;
  return {
    held: (): boolean => now() < until,
    hold(): void {
      until = now() + holdMs;
    },
    release(): void {
      until = Number.NEGATIVE_INFINITY;
    },
  };
}
