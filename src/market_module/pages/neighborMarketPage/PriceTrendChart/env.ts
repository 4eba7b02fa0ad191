import type { InjectionKey } from 'vue';
import { getOsName, type OsName } from '@kit/device';

/** What the chart reaches outside itself; each one left out is the real one. */
export interface ChartEnv {
  ResizeObserver?: typeof ResizeObserver;
  osName?: OsName;
}

/** Provided by whoever mounts the chart in another setting than the app's (nothing does in the app). */
export const CHART_ENV: InjectionKey<ChartEnv> = Symbol('chartEnv');

export interface ChartPlatform {
  ResizeObserver: typeof ResizeObserver | undefined;
  now: () => Date;
  isAndroid: boolean;
}

export function chartPlatform(env: ChartEnv = {}): ChartPlatform {
  const os = env.osName ?? (typeof window === 'undefined' ? 'unknown' : getOsName(window));
  return {
    ResizeObserver: env.ResizeObserver ?? (typeof ResizeObserver === 'undefined' ? undefined : ResizeObserver),
    now: () => new Date(),
    isAndroid: os === 'android',
  };
}
