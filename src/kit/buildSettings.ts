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

/** A positive whole number of milliseconds; anything else gives the fallback. */
export function milliseconds(value: string | undefined, fallback: number): number {
  const v = (value ?? '').trim();
  return /^[1-9]\d*$/.test(v) && Number(v) <= 2147483647 ? Number(v) : fallback;
}
