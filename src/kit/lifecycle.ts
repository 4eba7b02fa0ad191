import { inject, nextTick, onBeforeUnmount, onMounted, type InjectionKey } from 'vue';
import type { EventChannel } from './eventChannel';
import type { PageEntry, PageEvent, PageFramework } from './framework';
import type { RouteQuery } from './routeUrl';

export interface PageContext {
  entry: PageEntry;
  framework: PageFramework;
  isTop(): boolean;
  retry(): void;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('kit-page');

function usePageContext(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined);
}

function listen(ev: PageEvent, fn: () => void) {
  const ctx = usePageContext();
  if (!ctx) return;
  ctx.entry.listeners[ev].add(fn);
  onBeforeUnmount(() => ctx.entry.listeners[ev].delete(fn));
  return ctx;
}

/** Launch options of the screen: its route query, every value as text. Runs during setup. */
export function onLoad(fn: (query: RouteQuery) => void): void {
  const ctx = usePageContext();
  fn({ ...(ctx?.entry.query ?? {}) });
}

/** Every time the screen comes to the top (first display included) and when the web view page is shown. */
export function onShow(fn: () => void): void {
  const ctx = listen('show', fn);
  onMounted(() => {
    if (!ctx || ctx.isTop()) fn();
  });
}

/** When another screen covers this one, and when the web view page is hidden. */
export function onHide(fn: () => void): void {
  listen('hide', fn);
}

/** Once, at first display, after the first show. */
export function onReady(fn: () => void): void {
  let alive = true;
  onBeforeUnmount(() => (alive = false));
  onMounted(() => nextTick(() => alive && fn()));
}

/** When the screen leaves the stack. */
export function onUnload(fn: () => void): void {
  onBeforeUnmount(fn);
}

/** The channel shared with the screen that opened this one. */
export function useOpenerEventChannel(): EventChannel | undefined {
  return usePageContext()?.entry.eventChannel;
}

export function useFramework(): PageFramework | undefined {
  return usePageContext()?.framework;
}
