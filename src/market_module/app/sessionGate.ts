import type { RouteDef, ScreenModule } from '@kit/framework';

/**
 * Installs the session store once, from its code fetched alongside the first screen's: `first` is the
 * fetch started at boot, `load` fetches it again after a failure. A failed load or install is not kept,
 * so the next screen load (the error placeholder's retry) tries again.
 */
export function sessionGate<M>(first: Promise<M> | undefined, load: () => Promise<M>, install: (mod: M) => void): () => Promise<void> {
  let pending: Promise<M> | undefined = first;
  let ready: Promise<void> | undefined;
  return () => {
    if (!ready) {
      const mod = pending ?? load();
      pending = undefined;
      ready = mod.then(install);
      ready.catch(() => {
        ready = undefined;
      });
    }
    return ready;
  };
}

/** The routes with every screen's load also waiting for `ready`, both fetched at once. */
export function afterReady(routes: readonly RouteDef[], ready: () => Promise<void>): RouteDef[] {
  return routes.map((def) => ({
    ...def,
    load: () => Promise.all([def.load(), ready()]).then(([mod]): ScreenModule => mod),
  }));
}
