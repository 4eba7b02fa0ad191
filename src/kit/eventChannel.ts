export type Listener = (...args: unknown[]) => void;

interface Registration {
  fn: Listener;
}

export interface EventChannelOptions {
  /** The prefix of the log line when a listener throws. */
  label?: string;
}

/**
 * A publish/subscribe channel: emit calls every listener of the name at once, in the order they were added,
 * and a throwing listener does not stop the rest. The page stack hands one to a screen and the screen that
 * pushed it (the opener's `events` are its first listeners); a module may keep one for its own events.
 */
export class EventChannel {
  private listeners = new Map<string, Registration[]>();
  private readonly label: string;

  constructor(initial?: Record<string, Listener>, options: EventChannelOptions = {}) {
    this.label = options.label ?? 'kit';
    if (initial) for (const [name, fn] of Object.entries(initial)) if (typeof fn === 'function') this.on(name, fn);
  }

  /** Adds a listener; the function returned takes this one registration away again. */
  on(name: string, fn: Listener): () => void {
    const reg: Registration = { fn };
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), reg]);
    return () => this.drop(name, (r) => r === reg);
  }

  once(name: string, fn: Listener): () => void {
    const remove = this.on(name, (...args) => {
      remove();
      fn(...args);
    });
    return remove;
  }

  /** Takes every registration of `fn` away, or every listener of the name without one. */
  off(name: string, fn?: Listener): void {
    if (!fn) this.listeners.delete(name);
    else this.drop(name, (r) => r.fn === fn);
  }

  emit(name: string, ...args: unknown[]): void {
    for (const { fn } of this.listeners.get(name) ?? []) {
      try {
        fn(...args);
      } catch (err) {
        console.error(`[${this.label}] listener of "${name}" failed:`, err);
      }
    }
  }

  private drop(name: string, match: (r: Registration) => boolean): void {
    const list = this.listeners.get(name);
    if (list)
      this.listeners.set(
        name,
        list.filter((r) => !match(r)),
      );
  }
}
