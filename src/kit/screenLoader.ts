import { defineAsyncComponent, type Component } from 'vue';
import type { RouteDef, ScreenLoader, ScreenModule } from './framework';
import ScreenLoading from './ScreenLoading.vue';
import ScreenError from './ScreenError.vue';
import { holdEarly, type SendEarly } from './earlyRequest';
import type { SplitUrl } from './routeUrl';

export const LOADING_DELAY_MS = 200;
export const LOADING_TIMEOUT_MS = 60_000;

export type BundleFailure = 'timeout' | 'missing' | 'error';

export class BundleLoadError extends Error {
  constructor(
    readonly bundle: string,
    readonly reason: BundleFailure,
    readonly address: string,
    cause?: unknown,
  ) {
    super(`Loading screen bundle "${bundle}" failed (${reason}): ${address}`);
    this.name = 'BundleLoadError';
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

function addressOf(err: unknown, fallback: string): string {
  const m = /(https?:\/\/|file:\/\/)[^\s'"]+/.exec(String((err as Error)?.message ?? err));
  return m ? m[0] : fallback;
}

function componentOf(mod: ScreenModule): Component | undefined {
  if (!mod) return undefined;
  if (typeof mod === 'function') return mod as Component;
  if (typeof mod !== 'object') return undefined;
  if ('default' in mod) return (mod as { default?: Component }).default ?? undefined;
  const c = mod as Record<string, unknown>;
  return 'setup' in c || 'render' in c || 'template' in c ? (mod as Component) : undefined;
}

/**
 * Wraps a screen's loader so that a hung fetch is abandoned after `limitMs` and every failure says which
 * bundle failed, why and where from. The diagnostic goes to the console only.
 */
export function withFetchLimit(bundle: string, load: ScreenLoader, limitMs: number, baseUrl = ''): ScreenLoader {
  const fallback = `${baseUrl}${bundle}`;
  return () =>
    new Promise<ScreenModule>((resolve, reject) => {
      const fail = (err: BundleLoadError) => {
        console.error('[kit]', err.message);
        reject(err);
      };
      const timer = setTimeout(() => fail(new BundleLoadError(bundle, 'timeout', fallback)), limitMs);
      load().then(
        (mod) => {
          clearTimeout(timer);
          if (componentOf(mod)) resolve(mod);
          else fail(new BundleLoadError(bundle, 'missing', fallback));
        },
        (err) => {
          clearTimeout(timer);
          fail(new BundleLoadError(bundle, 'error', addressOf(err, fallback), err));
        },
      );
    });
}

/** The screen component of a route: fetched on first use, a placeholder while it loads or when it failed. */
export function asyncScreen(def: RouteDef | undefined): Component {
  const loader: ScreenLoader = def ? def.load : () => Promise.reject(new Error('no such screen'));
  return defineAsyncComponent({
    loader: async () => {
      const comp = componentOf(await loader());
      if (!comp) throw new BundleLoadError(def?.bundle ?? 'unknown', 'missing', def?.bundle ?? '');
      return comp;
    },
    delay: LOADING_DELAY_MS,
    timeout: LOADING_TIMEOUT_MS,
    loadingComponent: ScreenLoading,
    errorComponent: ScreenError,
  });
}

/** The route a module's page opens at (`launchAddress`'s route). */
export function launchRouteDef(routes: readonly RouteDef[], route: string): RouteDef | undefined {
  return routes.find((r) => r.path === route || (r.aliases ?? []).includes(route));
}

/**
 * Starts fetching the code of the screen the page opens at, so that it arrives while the application
 * starts instead of being asked for once it has, and sends that route's early request with the launch
 * parameters (`holdEarly`). The screen's own load later gets the same module; a failure here is left for
 * that load to report. Settles once the early request has left.
 */
export function preloadLaunchScreen(routes: readonly RouteDef[], launch: SplitUrl): Promise<void> {
  const def = launchRouteDef(routes, launch.route);
  if (!def) return Promise.resolve();
  const quiet = (run: () => unknown): Promise<void> => {
    try {
      return Promise.resolve(run()).then(
        () => undefined,
        () => undefined,
      );
    } catch {
      // the screen's own load reports it
      return Promise.resolve();
    }
  };
  const start = def.early;
  const send = (sender: SendEarly) => holdEarly(sender, launch.query);
  // The early request's code is asked for before the screen's, whose many module preloads would
  // otherwise go out ahead of it.
  const early = start
    ? quiet(() => {
        const sender = start();
        return typeof sender === 'function' ? send(sender) : sender.then(send);
      })
    : Promise.resolve();
  void quiet(() => def.load());
  return early;
}

/**
 * Settles when `first` does, or after `capMs`, whichever is sooner; never rejects. A module starts its
 * application after its first requests have left (their code is small and the main thread is free
 * then), but not later than the cap.
 */
export function settleWithin(
  first: Promise<unknown>,
  capMs: number,
  setTimer: (fn: () => void, ms: number) => unknown = (fn, ms) => setTimeout(fn, ms),
  clearTimer: (h: unknown) => void = (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimer(resolve, capMs);
    const done = () => {
      clearTimer(timer);
      resolve();
    };
    first.then(done, done);
  });
}
