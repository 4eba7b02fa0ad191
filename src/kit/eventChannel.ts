export type Listener = (...args: unknown[]) => void;

/**
 * The channel between a screen and the screen that pushed it. Both sides hold the same object: the opener's
 * `events` are its first listeners, and either side may emit or listen.
 */
export class EventChannel {
  private listeners = new Map<string, Listener[]>();

  constructor(initial?: Record<string, Listener>) {
    if (initial) for (const [name, fn] of Object.entries(initial)) if (typeof fn === 'function') this.on(name, fn);
  }

  on(name: string, fn: Listener): () => void {
    const list = this.listeners.get(name) ?? [];
    list.push(fn);
    this.listeners.set(name, list);
    return () => this.off(name, fn);
  }

  once(name: string, fn: Listener): () => void {
    const wrapper: Listener = (...args) => {
      this.off(name, wrapper);
      fn(...args);
    };
    return this.on(name, wrapper);
  }

  off(name: string, fn?: Listener): void {
    if (!fn) {
      this.listeners.delete(name);
      return;
    }
    const list = this.listeners.get(name);
    if (!list) return;
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  }

  emit(name: string, ...args: unknown[]): void {
    for (const fn of [...(this.listeners.get(name) ?? [])]) {
      try {
        fn(...args);
      } catch (err) {
        console.error(`[kit] listener of "${name}" failed:`, err);
      }
    }
  }
}
