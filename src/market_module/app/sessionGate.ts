import type { RouteDef, ScreenModule } from '@kit/framework';

export interface SessionGate {
  /** The store's code has arrived (fetched again after a failure). */
  loaded(): Promise<void>;
  /** The store is installed, once. */
  ready(): Promise<void>;
}

/**
 * The session store, from its code fetched alongside the first screen's: `first` is the fetch started at
 * boot, `load` fetches it again after a failure. A failed fetch or install is not kept, so the next screen
 * load (the error placeholder's retry) tries again.
 */
export function sessionGate<M>(first: Promise<M> | undefined, load: () => Promise<M>, install: (mod: M) => void): SessionGate {
  let pending = first;
  let code: Promise<M> | undefined;
  let installed: Promise<void> | undefined;
  const fetchCode = (): Promise<M> => {
    if (!code) {
      const next = pending ?? load();
      pending = undefined;
      code = next;
      next.catch(() => {
        if (code === next) code = undefined;
      });
    }
    return code;
  };
  return {
    loaded: () => fetchCode().then(() => undefined),
    ready() {
      if (!installed) {
        const next = fetchCode().then(install);
        installed = next;
        next.catch(() => {
          if (installed === next) installed = undefined;
        });
      }
      return installed;
    },
  };
}

/**
 * The routes with every screen's load waiting for the session store as well, both fetched at once. A
 * screen in `drawnFirst` reads no session value before it draws: it waits only for the store's code,
 * and the store is installed in the task after its first render (`later`), before anything on it can be
 * tapped. Every other screen waits until the store is installed.
 */
export function afterSession(
  routes: readonly RouteDef[],
  gate: SessionGate,
  drawnFirst: ReadonlySet<string> = new Set(),
  later: (fn: () => void) => void = (fn) => void setTimeout(fn, 0),
  log: Pick<Console, 'error'> = console,
): RouteDef[] {
  const installLater = () =>
    later(() => {
      gate.ready().catch((err: unknown) => log.error('[market] session store not installed', err));
    });
  return routes.map((def) => {
    const first = drawnFirst.has(def.path);
    return {
      ...def,
      load: () =>
        Promise.all([def.load(), first ? gate.loaded() : gate.ready()]).then(([mod]): ScreenModule => {
          if (first) installLater();
          return mod;
        }),
    };
  });
}
