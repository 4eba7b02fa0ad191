import type { Plugin } from 'vite';
import { DEFAULTS, origin } from '../src/kit/buildSettings.ts';

/**
 * Build-time settings written into the stand-alone pages' HTML as `%VITE_…%`. The static pages have no
 * script and the captcha loader must be a plain tag in the head, so these values are filled in while the
 * HTML is built: from the environment when set, else from the defaults below. Every value is escaped for
 * HTML; link settings must be http(s) addresses or root-relative paths.
 */
export type SettingKind = 'text' | 'url';

export interface PageSetting {
  kind: SettingKind;
  /** Default; `placeholder` marks one that a release build must replace. */
  fallback: string;
  placeholder?: boolean;
  /** Default of development builds, when it differs. */
  devFallback?: string;
}

export interface Party {
  key: string;
  name: string;
}

/** Every outside party whose developer site and privacy policy the sharing list links to. */
export const PARTIES: Party[] = [
  { key: 'BAIDU_MAP', name: 'baidu-map' },
  { key: 'ALIYUN', name: 'aliyun' },
  { key: 'QINIU', name: 'qiniu' },
  { key: 'WECHAT_PAY', name: 'wechat-pay' },
  { key: 'ALIPAY', name: 'alipay' },
  { key: 'WEIBO', name: 'weibo' },
  { key: 'WECHAT_OPEN', name: 'wechat-open' },
  { key: 'HUAWEI_HMS', name: 'huawei-hms' },
  { key: 'TENCENT_MTA', name: 'tencent-mta' },
  { key: 'VIVO_PUSH', name: 'vivo-push' },
  { key: 'OPPO_PUSH', name: 'oppo-push' },
  { key: 'CHINA_TELECOM', name: 'china-telecom' },
  { key: 'CHINA_MOBILE', name: 'china-mobile' },
  { key: 'CHINA_UNICOM', name: 'china-unicom' },
];

const partyLinks = Object.fromEntries(
  PARTIES.flatMap((p): [string, PageSetting][] => [
    [`VITE_LINK_${p.key}_SITE`, { kind: 'url', fallback: `https://placeholder.example.com/${p.name}/developer`, placeholder: true }],
    [`VITE_LINK_${p.key}_PRIVACY`, { kind: 'url', fallback: `https://placeholder.example.com/${p.name}/privacy`, placeholder: true }],
  ]),
);

export const PAGE_SETTINGS: Record<string, PageSetting> = {
  VITE_CAPTCHA_LOADER_URL: { kind: 'url', fallback: DEFAULTS.captchaLoaderUrl, devFallback: '/captcha/loader.js' },
  VITE_OPERATOR_SITE: { kind: 'url', fallback: 'https://placeholder.example.com/', placeholder: true },
  VITE_OPERATOR_COMPANY: { kind: 'text', fallback: '【待填写：运营公司全称】', placeholder: true },
  VITE_OPERATOR_ADDRESS: { kind: 'text', fallback: '【待填写：运营公司通信地址】', placeholder: true },
  VITE_PRIVACY_POLICY_PATH: { kind: 'text', fallback: '/privacy-policy.html', placeholder: true },
  ...partyLinks,
};

/** Placeholder settings the screens read from the environment themselves, with their placeholder. */
const SCRIPT_PLACEHOLDERS: Record<string, string> = { VITE_CAPTCHA_APP_ID: DEFAULTS.captchaAppId };

/** Every placeholder setting still at its placeholder: unset, blank, or given the placeholder itself. */
export function unsetPlaceholders(env: Record<string, string | undefined>): string[] {
  const placeholders: [string, string][] = [
    ...Object.entries(PAGE_SETTINGS)
      .filter(([, s]) => s.placeholder)
      .map(([key, s]): [string, string] => [key, s.fallback]),
    ...Object.entries(SCRIPT_PLACEHOLDERS),
  ];
  return placeholders
    .filter(([key, placeholder]) => {
      const given = (env[key] ?? '').trim();
      return !given || given === placeholder;
    })
    .map(([key]) => key);
}

/** Settings computed from others: the full privacy policy lives on the mobile web origin. */
function derived(env: Record<string, string | undefined>, value: (key: string) => string): Record<string, string> {
  const path = value('VITE_PRIVACY_POLICY_PATH');
  return {
    VITE_PRIVACY_POLICY_URL: origin(env.VITE_MOBILE_ORIGIN, DEFAULTS.mobileOrigin) + (path.startsWith('/') ? path : `/${path}`),
  };
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

export function isSafeUrl(value: string): boolean {
  if (/^\/(?!\/)/.test(value)) return true;
  try {
    const u = new URL(value);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

export interface ResolvedSettings {
  values: Record<string, string>;
  /** Settings still at their placeholder (`unsetPlaceholders`). */
  placeholders: string[];
}

export function resolveSettings(env: Record<string, string | undefined>, mode: string): ResolvedSettings {
  const values: Record<string, string> = {};
  for (const [key, s] of Object.entries(PAGE_SETTINGS)) {
    const given = (env[key] ?? '').trim();
    const value = given || (mode !== 'production' && s.devFallback ? s.devFallback : s.fallback);
    if (s.kind === 'url' && !isSafeUrl(value)) throw new Error(`${key} must be an http(s) address or a root-relative path, not ${JSON.stringify(value)}`);
    values[key] = value;
  }
  Object.assign(
    values,
    derived(env, (k) => values[k]),
  );
  if (!isSafeUrl(values.VITE_PRIVACY_POLICY_URL)) throw new Error('VITE_MOBILE_ORIGIN must be an http(s) origin');
  return { values, placeholders: unsetPlaceholders(env) };
}

/** Replaces the `%KEY%` marks of our settings; others are left for Vite's own env replacement. */
export function fillSettings(html: string, values: Record<string, string>): string {
  return html.replace(/%(VITE_[A-Z0-9_]+)%/g, (mark, key: string) => (key in values ? escapeHtml(values[key]) : mark));
}

export function standaloneSettings(): Plugin {
  let resolved: ResolvedSettings | undefined;
  let warn: ((msg: string) => void) | undefined;
  return {
    name: 'standalone-settings',
    configResolved(config) {
      resolved = resolveSettings({ ...process.env, ...config.env }, config.mode);
      if (config.mode === 'production' && resolved.placeholders.length > 0) {
        warn = (msg) => config.logger.warn(msg);
      }
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!resolved) return html;
        const filled = fillSettings(html, resolved.values);
        if (warn && filled !== html) {
          warn(`Stand-alone pages built with placeholder settings: ${resolved.placeholders.length} unset (build/STANDALONE-SETTINGS.md)`);
          warn = undefined;
        }
        return filled;
      },
    },
  };
}

export function releaseRefusal(unset: string[]): string {
  return [`Release build stopped: ${unset.length} settings still have their placeholder (build/STANDALONE-SETTINGS.md):`, ...unset.map((k) => `  ${k}`)].join(
    '\n',
  );
}

/** Stops a release build, before anything is built, while any placeholder setting is still unset. */
export function releaseCheck(): Plugin {
  return {
    name: 'release-check',
    configResolved(config) {
      const unset = unsetPlaceholders({ ...process.env, ...config.env });
      if (unset.length > 0) throw new Error(releaseRefusal(unset));
    },
  };
}
