/*
 * Checks how the stand-alone pages' settings are chosen, validated and written into HTML, and how
 * leftover placeholders stop a release build. Most suites pass a plain object as the environment
 * and call the functions directly; the last drives the release plugin's config hook by hand, so no
 * Vite build runs. The placeholder count and the fully set environment are derived from
 * `PAGE_SETTINGS`, so a placeholder setting added there joins both without an edit here.
 */
import type { ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { PAGE_SETTINGS, fillSettings, isSafeUrl, releaseCheck, resolveSettings, unsetPlaceholders } from './standalone-settings.ts';

describe('resolveSettings', () => {
  it('uses the stand-in loader outside production and the service loader in production', () => {
    expect(resolveSettings({}, 'development').values.VITE_CAPTCHA_LOADER_URL).toBe('/captcha/loader.js');
    expect(resolveSettings({}, 'production').values.VITE_CAPTCHA_LOADER_URL).toMatch(/^https:\/\//);
  });

  it('takes given values over defaults and counts the placeholders left', () => {
    // With the table as it stands this is 4 operator and policy settings, 2 links for each of 14
    // parties and the app id: 33, of which 32 remain once the company is given. The loader address
    // carries no `placeholder` flag, so setting it leaves the count alone.
    const placeholders = Object.entries(PAGE_SETTINGS).filter(([, s]) => s.placeholder).length + 1; // and the captcha app id
    const r = resolveSettings({ VITE_OPERATOR_COMPANY: ' 某某科技有限公司 ', VITE_CAPTCHA_LOADER_URL: 'https://cdn.test/c.js' }, 'production');
    expect(r.values.VITE_OPERATOR_COMPANY).toBe('某某科技有限公司');
    expect(r.values.VITE_CAPTCHA_LOADER_URL).toBe('https://cdn.test/c.js');
    expect(r.placeholders).toHaveLength(placeholders - 1);
    expect(r.placeholders).not.toContain('VITE_OPERATOR_COMPANY');
  });

  it('joins the full policy address from the mobile origin and the path', () => {
    const r = resolveSettings({ VITE_MOBILE_ORIGIN: 'https://m.test/', VITE_PRIVACY_POLICY_PATH: 'p/privacy.html' }, 'production');
    expect(r.values.VITE_PRIVACY_POLICY_URL).toBe('https://m.test/p/privacy.html');
  });

  // The double slash fails the root-relative test, and `new URL` then throws for want of a base;
  // the other three parse, but their protocol is neither http nor https.
  it.each(['javascript:alert(1)', '//evil.test/x.js', 'data:text/html,x', 'ftp://x.test/'])('refuses %s as a link', (bad) => {
    expect(() => resolveSettings({ VITE_OPERATOR_SITE: bad }, 'production')).toThrow(/VITE_OPERATOR_SITE/);
    expect(isSafeUrl(bad)).toBe(false);
  });
});

describe('fillSettings', () => {
  it('fills our marks escaped and leaves others to Vite', () => {
    const html = '<p>%VITE_OPERATOR_ADDRESS%</p><a href="%VITE_OPERATOR_SITE%">x</a>%VITE_OTHER%';
    const out = fillSettings(html, { VITE_OPERATOR_ADDRESS: '<b>A & "B"</b>', VITE_OPERATOR_SITE: 'https://a.test/?q=1&r="2"' });
    expect(out).toBe('<p>&lt;b&gt;A &amp; &quot;B&quot;&lt;/b&gt;</p><a href="https://a.test/?q=1&amp;r=&quot;2&quot;">x</a>%VITE_OTHER%');
  });
});

/**
 * The app id comes last because `unsetPlaceholders` appends it after the `PAGE_SETTINGS` entries,
 * and `toEqual` compares order as well.
 */
const PLACEHOLDER_KEYS = [...Object.keys(PAGE_SETTINGS).filter((k) => PAGE_SETTINGS[k].placeholder), 'VITE_CAPTCHA_APP_ID'];
/** Every placeholder setting given a real value. */
const allSet: Record<string, string> = Object.fromEntries(
  PLACEHOLDER_KEYS.map((k) => [k, k === 'VITE_CAPTCHA_APP_ID' ? '2000000001' : PAGE_SETTINGS[k].kind === 'url' ? `https://real.test/${k}` : `real ${k}`]),
);

describe('unsetPlaceholders', () => {
  it.each([
    ['nothing set', {}, PLACEHOLDER_KEYS],
    ['everything set', allSet, []],
    ['one unset', { ...allSet, VITE_OPERATOR_COMPANY: undefined }, ['VITE_OPERATOR_COMPANY']],
    ['one blank', { ...allSet, VITE_LINK_ALIPAY_PRIVACY: '  ' }, ['VITE_LINK_ALIPAY_PRIVACY']],
    ['the placeholder given as the value', { ...allSet, VITE_OPERATOR_SITE: 'https://placeholder.example.com/' }, ['VITE_OPERATOR_SITE']],
    ['the captcha id left at its default', { ...allSet, VITE_CAPTCHA_APP_ID: '1234567890' }, ['VITE_CAPTCHA_APP_ID']],
    ['settings without a placeholder unset', { ...allSet, VITE_CAPTCHA_LOADER_URL: undefined, VITE_MOBILE_ORIGIN: undefined }, []],
  ])('%s', (_case, env: Record<string, string | undefined>, unset) => {
    expect(unsetPlaceholders(env)).toEqual(unset);
  });
});

describe('releaseCheck', () => {
  // Hands back a closure, since `toThrow` has to make the call itself to catch the error.
  const configured = (env: Record<string, string>) => {
    const hook = releaseCheck().configResolved as (config: ResolvedConfig) => void;
    return () => hook({ env } as unknown as ResolvedConfig);
  };

  it('refuses with one message naming every unset placeholder', () => {
    // Emptied rather than left out: the hook spreads `env` over `process.env`, so a missing key
    // could be filled from the shell.
    const run = configured({ ...allSet, VITE_OPERATOR_ADDRESS: '', VITE_LINK_QINIU_SITE: '', VITE_CAPTCHA_APP_ID: '' });
    expect(run).toThrow(
      'Release build stopped: 3 settings still have their placeholder (build/STANDALONE-SETTINGS.md):\n  VITE_OPERATOR_ADDRESS\n  VITE_LINK_QINIU_SITE\n  VITE_CAPTCHA_APP_ID',
    );
  });

  it('passes with every placeholder set', () => {
    expect(configured(allSet)).not.toThrow();
  });
});
