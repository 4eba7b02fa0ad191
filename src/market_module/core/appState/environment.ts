import type { DeviceIdSources } from './deviceId';
import type { HostWindow } from '@host';
import { frameworkGlobal } from '@kit/framework';

export interface SyncChannel {
  postMessage(data: unknown): void;
  close(): void;
  onmessage: ((ev: MessageEvent) => void) | null;
}

/** Everything the store reaches outside itself; tests pass fakes. */
export interface AppStateEnvironment {
  now: () => number;
  /** The page framework's global object (navigation, launch options, system info, maybe storage). */
  framework: () => Record<string, unknown> | undefined;
  localStorage: () => Storage | undefined;
  /** The web view's window for storage events; none outside a web view. */
  window: () => (Pick<Window, 'addEventListener' | 'removeEventListener'> & Partial<Window>) | undefined;
  createChannel: (name: string) => SyncChannel | undefined;
  /** An app runtime's launch-argument text, when there is one. */
  runtimeArgs: () => string | undefined;
  host: () => HostWindow;
  deviceIdSources?: Omit<DeviceIdSources, 'systemInfo' | 'win'>;
}

export function defaultEnvironment(): AppStateEnvironment {
  const g = globalThis as unknown as Record<string, unknown>;
  return {
    now: () => Date.now(),
    framework: () => frameworkGlobal(),
    // may throw where storage is switched off; the store's adapter choice handles it
    localStorage: () => globalThis.localStorage,
    window: () => (typeof window !== 'undefined' ? window : undefined),
    createChannel: (name) => {
      try {
        return typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : undefined;
      } catch {
        return undefined;
      }
    },
    runtimeArgs: () => {
      const plus = g.plus as { runtime?: { arguments?: unknown } } | undefined;
      try {
        const a = plus?.runtime?.arguments;
        return typeof a === 'string' ? a : undefined;
      } catch {
        return undefined;
      }
    },
    host: () => g,
  };
}
