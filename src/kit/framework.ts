import { shallowReactive, type Component } from 'vue';
import { EventChannel, type Listener } from './eventChannel';
import { launchAddress, routeFromHash, splitRouteUrl, type RouteQuery, type SplitUrl } from './routeUrl';
import type { EarlyStart } from './earlyRequest';
import { getSystemInfo, getWindowInfo, type SystemInfo, type WindowInfo } from './device';

export type ScreenModule = { default?: Component } | Component;
export type ScreenLoader = () => Promise<ScreenModule>;

export interface RouteDef {
  path: string;
  aliases?: string[];
  /** Name of the screen's code bundle, for diagnostics. */
  bundle: string;
  load: ScreenLoader;
  /** The request the module's start sends from the launch parameters when the page opens at this route. */
  early?: EarlyStart;
  meta?: Record<string, unknown>;
}

export type PageEvent = 'show' | 'hide';

export interface PageEntry {
  readonly id: number;
  readonly route: string;
  readonly query: RouteQuery;
  /** route + "?" + query text, as it stands in the address fragment. */
  readonly fullPath: string;
  readonly def: RouteDef | undefined;
  readonly eventChannel: EventChannel;
  /** Lifecycle listeners of the mounted screen; see lifecycle.ts. */
  readonly listeners: Record<PageEvent, Set<() => void>>;
}

export interface NavigateArgs {
  url: string;
  events?: Record<string, Listener>;
  success?: (res: NavigateResult) => void;
  fail?: (err: NavigateError) => void;
  complete?: () => void;
}

export interface NavigateBackArgs {
  delta?: number;
  success?: (res: NavigateResult) => void;
  complete?: () => void;
}

export interface NavigateResult {
  errMsg: string;
  eventChannel?: EventChannel;
}

export interface NavigateError {
  errMsg: string;
}

export interface LaunchOptions {
  path: string;
  query: RouteQuery;
}

/** What the framework needs of the window; tests pass a fake. */
export interface FrameworkWindow {
  location: { hash: string; href: string };
  history: {
    state: unknown;
    pushState(state: unknown, title: string, url?: string): void;
    replaceState(state: unknown, title: string, url?: string): void;
    go(delta: number): void;
  };
  document: { visibilityState?: string; addEventListener(t: string, fn: () => void): void; removeEventListener(t: string, fn: () => void): void };
  addEventListener(type: string, fn: (ev: Event) => void): void;
  removeEventListener(type: string, fn: (ev: Event) => void): void;
}

export interface FrameworkOptions {
  routes: RouteDef[];
  homeRoute: string;
  /** How many screens stay mounted at most; see README, "The page stack". */
  maxScreens?: number;
  win?: FrameworkWindow & Partial<Window>;
  /** The address the page opened at, when the module's start has read it already. */
  launch?: SplitUrl;
}

export const MAX_SCREENS = 10;

/** Rewrites the address of a navigation (push, redirect, relaunch, tab switch) before it happens. */
export type NavigationHook = (url: string) => string;

interface HistoryState {
  kitDepth: number;
}

function depthOf(state: unknown): number | null {
  const d = (state as HistoryState | null)?.kitDepth;
  return typeof d === 'number' ? d : null;
}

/**
 * The page framework of a module: a stack of screens whose top one is shown, mirrored into the address
 * fragment so the device's back button pops it. What must change every navigation address (the session
 * store's keys) plugs in with `addNavigationHook`.
 */
export function createPageFramework(options: FrameworkOptions) {
  const win = (options.win ?? window) as FrameworkWindow & Partial<Window>;
  const pages = shallowReactive<PageEntry[]>([]);
  const byPath = new Map<string, RouteDef>();
  for (const def of options.routes) {
    byPath.set(def.path, def);
    for (const a of def.aliases ?? []) byPath.set(a, def);
  }
  let nextId = 1;
  const hooks: NavigationHook[] = [];
  function hooked(url: string): string {
    if (typeof url !== 'string') return url;
    let out = url;
    for (const hook of [...hooks]) {
      try {
        const next = hook(out);
        if (typeof next === 'string') out = next;
      } catch (err) {
        console.error('[kit] navigation hook failed:', err);
      }
    }
    return out;
  }
  // Each screen's place in the web view's history: 0 for the first screen, one more per push.
  const depths = new WeakMap<PageEntry, number>();
  const depthOfEntry = (e: PageEntry | undefined) => (e ? (depths.get(e) ?? 0) : -1);
  const maxScreens = Math.max(2, Math.floor(options.maxScreens ?? MAX_SCREENS));
  // Pops that we caused ourselves with history.go(); their popstate must not pop again.
  let pendingReplace: string | null = null;
  // The launch options are those of the address the page was opened at, known before anything starts.
  const launchSplit = options.launch ?? launchAddress(win.location.hash, options.homeRoute);
  const launch: LaunchOptions = { path: launchSplit.route, query: launchSplit.query };

  function makeEntry(url: string | SplitUrl, depth: number, events?: Record<string, Listener>): PageEntry {
    const split = typeof url === 'string' ? splitRouteUrl(url) : url;
    const def = byPath.get(split.route);
    const entry: PageEntry = {
      id: nextId++,
      route: split.route,
      query: split.query,
      fullPath: split.search ? `${split.route}?${split.search}` : split.route,
      def,
      eventChannel: new EventChannel(events),
      listeners: { show: new Set(), hide: new Set() },
    };
    depths.set(entry, depth);
    return entry;
  }

  function fire(entry: PageEntry | undefined, ev: PageEvent) {
    if (!entry) return;
    for (const fn of [...entry.listeners[ev]]) {
      try {
        fn();
      } catch (err) {
        console.error(`[kit] ${ev} hook of ${entry.route} failed:`, err);
      }
    }
  }

  const top = () => pages[pages.length - 1];
  const nextDepth = () => depthOfEntry(top()) + 1;

  /**
   * A full stack lets go of its oldest screen above the first one, which unmounts it; its history entry
   * stays, and going back to it opens that address again as a fresh screen.
   */
  function trim() {
    if (pages.length > maxScreens) pages.splice(1, pages.length - maxScreens);
  }

  function writeHistory(mode: 'push' | 'replace') {
    const entry = top();
    if (!entry) return;
    const state: HistoryState = { kitDepth: depthOfEntry(entry) };
    try {
      if (mode === 'push') win.history.pushState(state, '', '#' + entry.fullPath);
      else win.history.replaceState(state, '', '#' + entry.fullPath);
    } catch (err) {
      console.error('[kit] history update failed:', err);
    }
  }

  function done<T extends NavigateResult>(args: { success?: (r: T) => void; complete?: () => void }, res: T): T {
    try {
      args.success?.(res);
    } finally {
      args.complete?.();
    }
    return res;
  }

  function push(url: string, mode: 'push' | 'replace', events?: Record<string, Listener>) {
    const prev = top();
    const entry = makeEntry(url, nextDepth(), events);
    pages.push(entry);
    fire(prev, 'hide');
    trim();
    writeHistory(mode);
    return entry;
  }

  function relaunch(url: string, args: NavigateArgs): Promise<NavigateResult> {
    const depth = Math.max(0, depthOfEntry(top()));
    const entry = makeEntry(url, 0, args.events);
    pages.splice(0, pages.length, entry);
    if (depth > 0) {
      // Walk history back to the first entry, then write the new screen over it.
      pendingReplace = entry.fullPath;
      win.history.go(-depth);
    } else {
      writeHistory('replace');
    }
    return Promise.resolve(done(args, { errMsg: 'reLaunch:ok', eventChannel: entry.eventChannel }));
  }

  const framework = {
    pages: pages as readonly PageEntry[],

    /** Adds a hook that every navigation address passes through, in the order added; returns its removal. */
    addNavigationHook(hook: NavigationHook): () => void {
      hooks.push(hook);
      return () => {
        const i = hooks.indexOf(hook);
        if (i >= 0) hooks.splice(i, 1);
      };
    },

    navigateTo(args: NavigateArgs): Promise<NavigateResult> {
      const entry = push(hooked(args.url), 'push', args.events);
      return Promise.resolve(done(args, { errMsg: 'navigateTo:ok', eventChannel: entry.eventChannel }));
    },

    redirectTo(args: NavigateArgs): Promise<NavigateResult> {
      const entry = makeEntry(hooked(args.url), Math.max(0, depthOfEntry(top())), args.events);
      if (pages.length) pages.splice(pages.length - 1, 1, entry);
      else pages.push(entry);
      writeHistory('replace');
      return Promise.resolve(done(args, { errMsg: 'redirectTo:ok', eventChannel: entry.eventChannel }));
    },

    reLaunch(args: NavigateArgs): Promise<NavigateResult> {
      return relaunch(hooked(args.url), args);
    },

    switchTab(args: NavigateArgs): Promise<NavigateResult> {
      return relaunch(hooked(args.url), args);
    },

    navigateBack(args: NavigateBackArgs = {}): Promise<NavigateResult> {
      const delta = Math.max(1, Math.floor(Number(args.delta) || 1));
      if (pages.length <= 1) {
        // The only screen: leave the page, as the web view's own back would.
        win.history.go(-1);
        return Promise.resolve(done(args, { errMsg: 'navigateBack:ok' }));
      }
      const n = Math.min(delta, pages.length - 1);
      const from = depthOfEntry(top());
      pages.splice(pages.length - n, n);
      fire(top(), 'show');
      win.history.go(-(from - depthOfEntry(top())));
      return Promise.resolve(done(args, { errMsg: 'navigateBack:ok' }));
    },

    getCurrentPages(): PageEntry[] {
      return [...pages];
    },

    getLaunchOptionsSync(): LaunchOptions {
      return { path: launch.path, query: { ...launch.query } };
    },

    getWindowInfo(): WindowInfo {
      return getWindowInfo(win as unknown as Window);
    },

    getSystemInfoSync(): SystemInfo {
      return getSystemInfo(win as unknown as Window);
    },

    resolveRoute(route: string): RouteDef | undefined {
      return byPath.get(route);
    },

    /** Opens the screen that the address fragment names (the home screen without one) and follows history. */
    start(): () => void {
      // its own query, apart from the launch options'
      pages.splice(0, pages.length, makeEntry({ ...launchSplit, query: { ...launchSplit.query } }, 0));
      writeHistory('replace');

      const onPop = (ev: Event) => {
        const state: unknown = (ev as PopStateEvent).state ?? win.history.state;
        if (pendingReplace !== null) {
          pendingReplace = null;
          writeHistory('replace');
          return;
        }
        const depth = depthOf(state);
        const hashed = routeFromHash(win.location.hash);
        const hashUrl = hashed && (hashed.search ? `${hashed.route}?${hashed.search}` : hashed.route);
        if (depth === null) {
          // A fragment written by someone else (the host, a link): open it as a new screen.
          if (hashUrl) push(hashUrl, 'replace');
          return;
        }
        if (depth >= depthOfEntry(top())) return;
        const kept = pages.filter((p) => depthOfEntry(p) <= depth).length;
        pages.splice(kept);
        if (depthOfEntry(top()) < depth && hashUrl) {
          // Back onto a screen the full stack let go of: open its address again.
          pages.push(makeEntry(hashUrl, depth));
        } else {
          fire(top(), 'show');
        }
      };
      const onVisibility = () => {
        fire(top(), win.document.visibilityState === 'hidden' ? 'hide' : 'show');
      };
      win.addEventListener('popstate', onPop);
      win.document.addEventListener('visibilitychange', onVisibility);
      return () => {
        win.removeEventListener('popstate', onPop);
        win.document.removeEventListener('visibilitychange', onVisibility);
      };
    },
  };
  return framework;
}

export type PageFramework = ReturnType<typeof createPageFramework>;

/** The framework object of the running module, published where the session store looks for it. */
export function publishFramework(fw: PageFramework, target: Record<string, unknown> = globalThis): void {
  target.kit = fw;
}

export function frameworkGlobal(source: Record<string, unknown> = globalThis): Partial<PageFramework> | undefined {
  const fw = source.kit;
  return fw && typeof fw === 'object' ? fw : undefined;
}
