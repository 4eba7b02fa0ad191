import { globalWindow, type HostWindow } from './window';

type Callback = (...args: never[]) => unknown;

/**
 * Installs global functions for the host to call and returns their removal. The removal takes away only
 * what is still ours: a callback that a later screen has installed in the meantime is left in place.
 */
export function installCallbacks(callbacks: Record<string, Callback>, win: HostWindow = globalWindow()): () => void {
  const installed = Object.entries(callbacks).map(([name, fn]): [string, Callback] => [name, isShownCallback(name) ? tellingShown(fn, win) : fn]);
  for (const [name, fn] of installed) win[name] = fn;
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    for (const [name, fn] of installed) if (win[name] === fn) delete win[name];
  };
}

/** The host's callbacks that say the web view is in front again. */
export const SHOWN_CALLBACKS = ['onResume', 'onPageShow'] as const;

const isShownCallback = (name: string) => (SHOWN_CALLBACKS as readonly string[]).includes(name);

const shownWatchers = new WeakMap<object, Set<() => void>>();

function tellShown(win: HostWindow): void {
  shownWatchers.get(win)?.forEach((fn) => {
    try {
      fn();
    } catch (err) {
      console.error('[bridge] shown-again handler failed:', err);
    }
  });
}

const telling = new WeakSet<object>();

/** The callback as installed: the window's watchers hear of the host's call first. */
function tellingShown(fn: Callback, win: HostWindow): Callback {
  const wrapped = (...args: never[]) => {
    tellShown(win);
    return fn(...args);
  };
  telling.add(wrapped);
  return wrapped;
}

/**
 * Calls `fn` whenever the host calls a shown-again callback that a screen installed here (`onResume`,
 * `onPageShow`), or the page becomes visible. Unlike `onShownAgain` it installs nothing on the window, so it
 * may watch for the life of the page without standing in any screen's way. Returns the removal.
 */
export function watchShown(fn: () => void, deps: ShownDeps = {}): () => void {
  const win = deps.win ?? globalWindow();
  const doc = deps.doc;
  let set = shownWatchers.get(win);
  if (!set) shownWatchers.set(win, (set = new Set()));
  const watcher = () => fn();
  set.add(watcher);
  const onVisibility = () => {
    if (doc?.visibilityState === 'visible') watcher();
  };
  doc?.addEventListener('visibilitychange', onVisibility);
  return () => {
    set.delete(watcher);
    doc?.removeEventListener('visibilitychange', onVisibility);
  };
}

export interface ShownDeps {
  win?: HostWindow;
  doc?: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
}

/**
 * Calls `fn` whenever the web view is shown again: the host calls `onResume` or `onPageShow`, or the page
 * becomes visible. A callback another screen had installed keeps working: ours runs after it, and its answer
 * is the one the host gets. Returns the removal, which puts the earlier callback back.
 */
export function onShownAgain(fn: () => void, deps: ShownDeps = {}): () => void {
  const win = deps.win ?? globalWindow();
  const doc = deps.doc ?? (typeof document === 'undefined' ? undefined : document);
  const safe = () => {
    try {
      fn();
    } catch (err) {
      console.error('[bridge] shown-again handler failed:', err);
    }
  };
  const wrappers: [string, (...args: unknown[]) => unknown, unknown][] = SHOWN_CALLBACKS.map((name) => {
    const before = win[name];
    const wrapper = (...args: unknown[]) => {
      let answer: unknown;
      // a callback installed by installCallbacks tells the watchers itself
      if (!(typeof before === 'function' && telling.has(before))) tellShown(win);
      try {
        if (typeof before === 'function') answer = (before as (...a: unknown[]) => unknown)(...args);
      } finally {
        safe();
      }
      return answer;
    };
    win[name] = wrapper;
    return [name, wrapper, before];
  });
  const onVisibility = () => {
    if (doc?.visibilityState === 'visible') safe();
  };
  doc?.addEventListener('visibilitychange', onVisibility);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    doc?.removeEventListener('visibilitychange', onVisibility);
    for (const [name, wrapper, before] of wrappers) {
      if (win[name] !== wrapper) continue;
      if (before === undefined) delete win[name];
      else win[name] = before;
    }
  };
}
