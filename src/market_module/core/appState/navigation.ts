import { isRecord } from './options';

type NavOp = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab';
const NAV_OPS: NavOp[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'];

const FAIL = '[AppStateManager] navigate inject fail:';

/**
 * Makes every navigation address of the framework pass through `rewrite` (going back has no address).
 * Our page stack takes a navigation hook; a framework without one has its four operations wrapped.
 * A rewrite that throws leaves the navigation as it was. Returns what undoes it.
 */
export function rewriteNavigation(fw: Record<string, unknown>, rewrite: (url: string) => string): () => void {
  const addHook = fw.addNavigationHook;
  if (typeof addHook === 'function') {
    const remove: unknown = addHook.call(fw, (url: string) => {
      try {
        return rewrite(url);
      } catch (err) {
        console.error(FAIL, err);
        return url;
      }
    });
    return typeof remove === 'function' ? (remove as () => void) : () => undefined;
  }
  return wrapOperations(fw, rewrite);
}

function wrapOperations(fw: Record<string, unknown>, rewrite: (url: string) => string): () => void {
  const saved: Partial<Record<NavOp, unknown>> = {};
  for (const op of NAV_OPS) {
    const original = fw[op];
    if (typeof original !== 'function') continue;
    saved[op] = original;
    fw[op] = (args: unknown, ...rest: unknown[]) => {
      let passed = args;
      if (isRecord(args) && typeof args.url === 'string') {
        try {
          passed = { ...args, url: rewrite(args.url) };
        } catch (err) {
          console.error(FAIL, err);
          passed = args;
        }
      }
      return (original as (...a: unknown[]) => unknown).call(fw, passed, ...rest);
    };
  }
  return () => {
    for (const [op, fn] of Object.entries(saved)) fw[op] = fn;
  };
}
