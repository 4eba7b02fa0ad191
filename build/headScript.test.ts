/*
 * Checks where `withHeadScript` puts its inline script and which code and pages it refuses, by
 * comparing strings on small pages; the separate bundling of the entry is not run.
 */
import { describe, expect, it } from 'vitest';
import { withHeadScript } from './headScript.ts';

/**
 * The charset line is indented by four spaces, the same as the inserted line, so the result reads
 * as one head.
 */
const PAGE = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width" />
    <script type="module" src="/assets/index.js"></script>
  </head>
</html>`;

describe('withHeadScript', () => {
  it('puts the script right after the charset declaration, before the module scripts', () => {
    const html = withHeadScript(PAGE, 'sendFirst()');
    expect(html).toContain('<meta charset="UTF-8" />\n    <script>sendFirst()</script>\n    <meta name="viewport"');
    expect(html.indexOf('<script>sendFirst()</script>')).toBeLessThan(html.indexOf('type="module"'));
    // Taking the insertion out again must give back the page character for character.
    expect(html.replace('\n    <script>sendFirst()</script>', '')).toBe(PAGE);
  });

  it.each(['<meta charset=utf-8>', '<META CHARSET="utf-8">', "<meta  charset='UTF-8'/>"])('finds the declaration written as %s', (meta) => {
    const html = withHeadScript(`<head>${meta}<title>t</title></head>`, 'x()');
    expect(html).toBe(`<head>${meta}\n    <script>x()</script><title>t</title></head>`);
  });

  it.each(['a("</script>")', 'a("</SCRIPT")', "b='</Script >'"])('refuses code holding %s', (code) => {
    // The message quotes `</script` in lower case, so this holds however the code spells it.
    expect(() => withHeadScript(PAGE, code)).toThrow('</script');
  });

  // The second page does contain `charset=`, but inside `content`; the declaration must follow
  // `<meta` directly.
  it.each([
    ['no charset at all', '<head><title>t</title></head>'],
    ['only an http-equiv declaration', '<head><meta http-equiv="Content-Type" content="text/html; charset=utf-8"></head>'],
  ])('refuses a page with %s', (_what, html) => {
    expect(() => withHeadScript(html, 'x()')).toThrow('no charset');
  });
});
