/*
 * Checks how settings for the stand-alone pages are resolved from an environment and a build mode,
 * and how the values are written into HTML. Each case passes its own plain object as the
 * environment, so variables set on the machine do not affect the results.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_SETTINGS, fillSettings, isSafeUrl, resolveSettings } from './standalone-settings';

describe('resolveSettings', () => {
  it('uses the stand-in loader outside production and the service loader in production', () => {
    expect(resolveSettings({}, 'development').values.VITE_CAPTCHA_LOADER_URL).toBe('/captcha/loader.js');
    expect(resolveSettings({}, 'production').values.VITE_CAPTCHA_LOADER_URL).toMatch(/^https:\/\//);
  });

  it('takes given values over defaults and counts the placeholders left', () => {
    const placeholders = Object.entries(PAGE_SETTINGS).filter(([, s]) => s.placeholder).length;
    const r = resolveSettings({ VITE_OPERATOR_COMPANY: ' 某某科技有限公司 ', VITE_CAPTCHA_LOADER_URL: 'https://cdn.test/c.js' }, 'production');
    expect(r.values.VITE_OPERATOR_COMPANY).toBe('某某科技有限公司');
    expect(r.values.VITE_CAPTCHA_LOADER_URL).toBe('https://cdn.test/c.js');
    // Only the company lowers the count: the captcha loader has no placeholder flag, so giving it
    // changes nothing here.
    expect(r.placeholders).toHaveLength(placeholders - 1);
    expect(r.placeholders).not.toContain('VITE_OPERATOR_COMPANY');
  });

  it('joins the full policy address from the mobile origin and the path', () => {
    const r = resolveSettings({ VITE_MOBILE_ORIGIN: 'https://m.test/', VITE_PRIVACY_POLICY_PATH: 'p/privacy.html' }, 'production');
    expect(r.values.VITE_PRIVACY_POLICY_URL).toBe('https://m.test/p/privacy.html');
  });

  // `//evil.test/x.js` begins with a slash but is protocol-relative, so the root-relative check
  // refuses it, and URL cannot parse it without a base. The others parse but have the wrong
  // protocol.
  it.each(['javascript:alert(1)', '//evil.test/x.js', 'data:text/html,x', 'ftp://x.test/'])('refuses %s as a link', (bad) => {
    expect(() => resolveSettings({ VITE_OPERATOR_SITE: bad }, 'production')).toThrow(/VITE_OPERATOR_SITE/);
    expect(isSafeUrl(bad)).toBe(false);
  });
});

describe('fillSettings', () => {
  it('fills our marks escaped and leaves others to Vite', () => {
    const html = '<p>%VITE_OPERATOR_ADDRESS%</p><a href="%VITE_OPERATOR_SITE%">x</a>%VITE_OTHER%';
    const out = fillSettings(html, { VITE_OPERATOR_ADDRESS: '<b>A & "B"</b>', VITE_OPERATOR_SITE: 'https://a.test/?q=1&r="2"' });
    // `%VITE_OTHER%` stays because its key is not among the values passed.
    expect(out).toBe('<p>&lt;b&gt;A &amp; &quot;B&quot;&lt;/b&gt;</p><a href="https://a.test/?q=1&amp;r=&quot;2&quot;">x</a>%VITE_OTHER%');
  });
});
