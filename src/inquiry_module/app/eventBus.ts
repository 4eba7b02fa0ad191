/**
 * Lets parts of the module signal each other by event name without importing one another. Lists
 * are replaced, not changed in place, by subscribing and unsubscribing.
 */
export type Handler = (payload?: unknown) => void;

export const EVENTS = {
  VIP_UPGRADE_SUCCESS: 'vip-upgrade-succes',
  OPEN_VIP_POPUP: 'open-vip-popup',
} as const;

/** The module-wide publish/subscribe object; emit calls every handler in subscription order before returning. */
export class Bus {
  private handlers = new Map<string, Handler[]>();

  on(name: string, fn: Handler): void {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), fn]);
  }

  /**
   * Removes every registration of `fn` under the name, even if it was added twice; an unknown name
   * is ignored.
   */
  off(name: string, fn: Handler): void {
    const list = this.handlers.get(name);
    if (list)
      this.handlers.set(
        name,
        list.filter((h) => h !== fn),
      );
  }

  emit(name: string, payload?: unknown): void {
    for (const fn of [...(this.handlers.get(name) ?? [])]) {
      // Caught per handler, so one failure cannot keep later subscribers from running.
      try {
        fn(payload);
      } catch (err) {
        console.error(`[EventBus] handler of "${name}" failed:`, err);
      }
    }
  }
}

export const EventBus = new Bus();
