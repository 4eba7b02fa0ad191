import { isRecord } from './options';
import { scalarText } from '@shared/values';
import type { AppStateEnvironment, SyncChannel } from './environment';

export interface SyncHandlers {
  /** A change made by another page of the same origin; `value` is none for a removal. */
  changed(name: string, value: unknown): void;
  safeParse(text: string): unknown;
}

/**
 * Keeps pages of the same origin in step: storage events of our prefix, and a broadcast channel named
 * prefix + "state" for parameters set in memory only. Without a channel it runs on storage events alone.
 */
export class CrossPageSync {
  private channel: SyncChannel | undefined;
  private storageListener: ((ev: StorageEvent) => void) | undefined;

  constructor(
    private readonly env: Pick<AppStateEnvironment, 'window' | 'createChannel' | 'now'>,
    private readonly prefix: () => string,
    private readonly handlers: SyncHandlers,
  ) {}

  get open(): boolean {
    return !!this.channel;
  }

  start(): void {
    const win = this.env.window();
    if (!win) return;
    if (!this.storageListener) {
      this.storageListener = (ev: StorageEvent) => {
        const key = ev?.key;
        const prefix = this.prefix();
        if (!key || !key.startsWith(prefix)) return;
        const value = ev.newValue === null || ev.newValue === undefined ? undefined : this.handlers.safeParse(ev.newValue);
        this.handlers.changed(key.slice(prefix.length), value);
      };
      win.addEventListener('storage', this.storageListener as EventListener);
    }
    if (!this.channel) {
      try {
        this.channel = this.env.createChannel(this.prefix() + 'state');
      } catch {
        this.channel = undefined;
      }
      if (this.channel) {
        this.channel.onmessage = (ev: MessageEvent) => {
          const data: unknown = ev?.data;
          if (!isRecord(data)) return;
          const key = scalarText(data.key);
          if (key) this.handlers.changed(key, data.value);
        };
      }
    }
  }

  broadcast(name: string, value: unknown): void {
    if (!this.channel) return;
    try {
      this.channel.postMessage({ key: name, value, ts: this.env.now() });
    } catch {
      // a value the channel cannot clone is simply not announced
    }
  }

  stop(): void {
    const win = this.env.window();
    if (this.storageListener && win) win.removeEventListener('storage', this.storageListener as EventListener);
    this.storageListener = undefined;
    try {
      this.channel?.close();
    } catch {
      // already closed
    }
    this.channel = undefined;
  }
}
