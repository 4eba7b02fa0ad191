/*
 * Settles what the chart takes from its surroundings: resize observer, clock and Android flag. A
 * value passed in wins over the global one, and without a window the system counts as 'unknown'.
 */
import { getOsName, type OsName } from '@kit/device';

export interface ChartEnv {
  ResizeObserver?: typeof ResizeObserver;
  now?: () => Date;
  osName?: OsName;
}

export interface ChartPlatform {
  ResizeObserver: typeof ResizeObserver | undefined;
  now: () => Date;
  isAndroid: boolean;
}

export function chartPlatform(env: ChartEnv = {}): ChartPlatform {
  const os = env.osName ?? (typeof window === 'undefined' ? 'unknown' : getOsName(window));
  return {
    ResizeObserver: env.ResizeObserver ?? (typeof ResizeObserver === 'undefined' ? undefined : ResizeObserver),
    now: env.now ?? (() => new Date()),
    isAndroid: os === 'android',
  };
}
