/**
 * Build-time settings shared by both modules. Every value is fixed when dist/ is built (Vite env
 * variables, see the README); nothing is read at run time.
 */
export const DEFAULTS = {
  serviceOrigin: 'https://api.example.com',
  testOrigin: 'https://api-test.example.com',
  mobileOrigin: 'https://m.example.com',
  imageHost: 'https://img.example.com',
  captchaAppId: '1234567890',
  captchaLoaderUrl: 'https://turing.captcha.qcloud.com/TCaptcha.js',
  marketReturnPage: 'ngh_market_web',
  embedTag: 'market_module',
  requestTimeoutMs: 15000,
} as const;

export function origin(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim() || fallback;
  return v.replace(/\/+$/, '');
}

export function flag(value: string | undefined): boolean {
  return (value ?? '').trim() === 'true';
}

export function text(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return v || fallback;
}

/** The origin of an http(s) address, or none for anything else. */
export function httpOrigin(value: string): string | undefined {
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The framable origins from the build settings: each one's origin, unparsable entries left out. */
export function frameOrigins(settings: readonly (string | undefined)[]): string[] {
  const out: string[] = [];
  for (const entry of settings) {
    for (const piece of (entry ?? '').split(',')) {
      const o = piece.trim() ? httpOrigin(piece) : undefined;
      if (o && !out.includes(o)) out.push(o);
    }
  }
  return out;
}

export interface ServiceSettings {
  VITE_SERVICE_ORIGIN?: string;
  VITE_TEST_ORIGIN?: string;
  VITE_IS_DEBUG?: string;
}

/** The origin the market module's requests go to. */
export function marketServiceOrigin(env: ServiceSettings): string {
  return origin(env.VITE_SERVICE_ORIGIN, DEFAULTS.serviceOrigin);
}

/** The origin the inquiry module's requests go to: the test origin in a debug build. */
export function inquiryServiceOrigin(env: ServiceSettings): string {
  return flag(env.VITE_IS_DEBUG) ? origin(env.VITE_TEST_ORIGIN, DEFAULTS.testOrigin) : marketServiceOrigin(env);
}

export interface FrameSettings {
  VITE_MOBILE_ORIGIN?: string;
  VITE_SERVICE_ORIGIN?: string;
  VITE_IMAGE_HOST?: string;
  VITE_FRAME_ORIGINS?: string;
}

/** The origins whose pages the market module's content screen frames. */
export function marketFrameOrigins(env: FrameSettings): string[] {
  return frameOrigins([
    origin(env.VITE_MOBILE_ORIGIN, DEFAULTS.mobileOrigin),
    origin(env.VITE_SERVICE_ORIGIN, DEFAULTS.serviceOrigin),
    origin(env.VITE_IMAGE_HOST, DEFAULTS.imageHost),
    env.VITE_FRAME_ORIGINS,
  ]);
}

/** A positive whole number of milliseconds; anything else gives the fallback. */
export function milliseconds(value: string | undefined, fallback: number): number {
  const v = (value ?? '').trim();
  return /^[1-9]\d*$/.test(v) && Number(v) <= 2147483647 ? Number(v) : fallback;
}
