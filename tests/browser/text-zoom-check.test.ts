/*
 * Serves small pages from memory and compares what textZoom and textFaults make of them with
 * results worked out by hand. open installs the zoom and the routes before it navigates, so a page
 * is zoomed from its first load, and px reads the computed sizes afterwards. The second group
 * pairs each layout with the faults expected from it, in order, where an empty list means that the
 * check must stay silent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, phonePage } from './harness';
import { textFaults, textZoom, type TextCheck } from './fixtures/textZoom';

// The text zoom and the check that the screens' test relies on, on small pages with known faults.

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Nothing has to listen at this address, since the route in open answers for it. A real origin is
 * still needed for the relative later.css to resolve.
 */
const ORIGIN = 'https://zoom.test';

/** A page at ORIGIN made of `body` and `css`; `later.css` is a style sheet the page may fetch itself. */
async function open(body: string, { css = '', k = 1, later = '' } = {}): Promise<{ page: Page; close(): Promise<void> }> {
  const p = await phonePage(browser);
  await textZoom(p.context, k);
  // A request ending in later.css gets the style sheet, and any other under ORIGIN gets the page
  // itself.
  await p.page.route(`${ORIGIN}/**`, (route) =>
    route.request().url().endsWith('later.css')
      ? route.fulfill({ contentType: 'text/css', body: later })
      : route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><style>body{margin:0;font-family:sans-serif}${css}</style></head><body>${body}</body></html>`,
        }),
  );
  await p.page.goto(`${ORIGIN}/`);
  return { page: p.page, close: p.close };
}

/**
 * Computed values have calc(), variables and em already resolved, so the result is plain text such
 * as "18.2px".
 */
const px = (page: Page, selector: string, prop: 'fontSize' | 'lineHeight') => page.locator(selector).evaluate((el, p) => getComputedStyle(el)[p], prop);

describe('text zoom', () => {
  it('multiplies px font sizes and line heights, leaves relative ones relative and boxes as they are', async () => {
    const { page, close } = await open(
      '<p class="a">字</p><p class="b">字<span>字</span></p><div class="c"></div><input><p class="d">字</p><p class="e">字</p>',
      {
        css:
          ':root{--rpx:0.5px;--big-font-size:20px}.a{font-size:14px;line-height:20px}.b{font-size:10px;line-height:1.5}.b span{font-size:2em}' +
          '.c{width:100px;height:20px}.d{font-size:calc(var(--rpx) * 28);line-height:calc(var(--rpx) * 40)}.e{font-size:var(--big-font-size)}',
        k: 1.3,
      },
    );
    // 14 × 1.3 = 18.2, and the line height below is 20 × 1.3 = 26.
    expect(await px(page, '.a', 'fontSize')).toBe('18.2px');
    expect(await px(page, '.a', 'lineHeight')).toBe('26px');
    // 10 × 1.3 = 13, and the unitless line height follows it: 13 × 1.5 = 19.5. Scaling the 1.5 as
    // well would give 25.35.
    expect(await px(page, '.b', 'fontSize')).toBe('13px');
    expect(await px(page, '.b', 'lineHeight')).toBe('19.5px');
    // 2em of the parent's scaled 13 px is 26. If the em value were multiplied too, this would be
    // 33.8.
    expect(await px(page, '.b span', 'fontSize')).toBe('26px');
    // The style sheet gives the input no size, so the browser's default of 13.333 px is what gets
    // scaled: 13.333 × 1.3 = 17.33.
    expect(await px(page, 'input', 'fontSize')).toMatch(/^17\.33/);
    expect(await page.locator('.c').evaluate((el) => [el.clientWidth, el.clientHeight])).toEqual([100, 20]);
    // 0.5 px × 28 = 14, then × 1.3 = 18.2; the line height is 0.5 × 40 = 20, then 26. The factor
    // must apply once, even though the size comes through a variable.
    expect(await px(page, '.d', 'fontSize')).toBe('18.2px');
    expect(await px(page, '.d', 'lineHeight')).toBe('26px');
    expect(await px(page, '.e', 'fontSize')).toBe('26px');
    await close();
  });

  it('scales a style sheet that arrives later and an inline size set later', async () => {
    // Neither size exists when the page loads, so both test the reaction to later changes: with k
    // at 2, 20 becomes 40 and 12 becomes 24.
    const { page, close } = await open('<p class="late">字</p><p class="inline">字</p>', { later: '.late{font-size:20px}', k: 2 });
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          const link = document.createElement('link');
          link.rel = 'stylesheet';
          link.href = 'later.css';
          // Resolving on the load event ensures that the sheet has been fetched and applied before
          // the test goes on.
          link.onload = () => done();
          document.head.append(link);
          (document.querySelector('.inline') as HTMLElement).style.fontSize = '12px';
        }),
    );
    // Gives the zoom one animation frame to respond to the new sheet and the inline size before
    // they are read.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    expect(await px(page, '.late', 'fontSize')).toBe('40px');
    expect(await px(page, '.inline', 'fontSize')).toBe('24px');
    await close();
  });
});

describe('text check', () => {
  // A full-width character is as wide as the font size, so a 100 px line at 14 px holds seven of
  // them.
  const BASE = '.box{width:100px;font-size:14px;line-height:20px}';
  // The columns are name, body, extra CSS, options for the check and one pattern for each expected
  // fault. The twelve-character name needs 168 px: cut at 100 px it is a fault, unless the names
  // option covers it, and at 40 px, where barely two characters fit, even that option does not
  // excuse it. Other rows come in contrasting pairs: a button 1500 px down is a fault unless its
  // layer scrolls, and a badge over a label is an overlap while an open drop-down list over the
  // next field is not.
  it.each<[string, string, string, TextCheck, RegExp[]]>([
    ['text that fits', '<div class="box">小区名称</div>', '', {}, []],
    [
      'an ellipsis',
      '<div class="box cut">南京西路锦绣小区名称很长</div>',
      '.cut{white-space:nowrap;overflow:hidden;text-overflow:ellipsis}',
      {},
      [/px wide in a box/],
    ],
    [
      'an ellipsis on a name that keeps its first characters',
      '<div class="box cut name">南京西路锦绣小区名称很长</div>',
      '.cut{white-space:nowrap;overflow:hidden;text-overflow:ellipsis}',
      { names: '.name' },
      [],
    ],
    [
      'an ellipsis on a name that keeps too little',
      '<div class="box cut name">南京西路锦绣小区</div>',
      '.cut{width:40px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}',
      { names: '.name' },
      [/px wide in a box/],
    ],
    ['a box shorter than its two lines', '<button class="box low">立即绑定微信立即绑定</button>', '.low{height:22px;padding:0}', {}, [/px tall in a box/]],
    [
      'a line clipped by its row',
      '<div class="row"><div>-15.1%</div></div>',
      '.row{height:12px;overflow:hidden;font-size:14px;line-height:20px}',
      {},
      [/cut at the top or bottom/],
    ],
    [
      'two texts drawn over one another',
      '<div class="pair"><span class="l">最低总价</span><span class="r">万</span></div>',
      '.pair{position:relative;width:100px;font-size:14px}.r{position:absolute;left:30px;top:0}',
      {},
      [/overlap/],
    ],
    [
      'a button past the page edge',
      '<div class="wide"><button>议价</button></div>',
      '.wide{display:flex;width:600px}.wide button{margin-left:480px}',
      {},
      [/text beyond the page's edge/, /control beyond the page's edge/],
    ],
    [
      'a button below the view in a layer that does not scroll',
      '<div class="layer"><button>升级成VIP</button></div>',
      '.layer{position:fixed;left:0;right:0;top:0;height:2000px}.layer button{margin-top:1500px}',
      {},
      [/control outside the view/],
    ],
    [
      'a button below the view in a layer that scrolls',
      '<div class="layer"><div class="in"><button>升级成VIP</button></div></div>',
      '.layer{position:fixed;inset:0;overflow-y:auto}.in{padding-top:1500px}',
      {},
      [],
    ],
    [
      'a badge drawn over a label',
      '<div class="card"><span class="tag">限时特惠8折</span><span>vip费用</span></div>',
      '.card{position:relative;width:100px;font-size:14px;line-height:20px}.tag{position:absolute;left:0;top:4px;background:#f60}',
      {},
      [/overlap/],
    ],
    [
      'a drop-down list over the next field',
      '<div class="sel"><ul class="list"><li>2室户</li></ul></div><p class="next">请填写手机号</p>',
      '.sel{position:relative;width:150px;height:20px}.next{margin:0;font-size:14px;line-height:20px}.list{position:absolute;z-index:10;top:14px;margin:0;padding:0;list-style:none;background:#fff;width:150px}',
      {},
      [],
    ],
    ['a hint wider than its field', '<input class="f" placeholder="请填写你考虑在哪里买房">', '.f{width:80px;font-size:14px}', {}, [/its text needs/]],
  ])('%s', async (_name, body, css, check, expected) => {
    // The row's CSS follows BASE, so at equal specificity it wins: a width of 40px on .cut
    // replaces the 100px of .box.
    const { page, close } = await open(body, { css: BASE + css });
    const faults = await textFaults(page, check);
    // The count is checked first, so an unexpected extra fault fails the row. The patterns are
    // then matched by position, which makes the order of the faults part of the expectation.
    expect(faults).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(faults[i]).toMatch(pattern));
    await close();
  });
});
