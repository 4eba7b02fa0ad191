/*
 * Runs the built statistics panel and checks its traffic with the host in both directions.
 * Outward, the page calls Android.navi: a JSON message with its height on loading, then bare words
 * for taps. Inward, the host calls setInfo with JSON text, which fills the elements marked
 * data-field. Each test has its own page, and the recorded calls add up over that page's life, so
 * the load message comes first and later checks count it or skip it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { hostCalls, launchChromium, phonePage, recordingHost, serveDist } from './harness';
import type { StaticServer } from '../../dev/static-server.mjs';

let browser: Browser;
let server: StaticServer;
let url: string;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), serveDist()]);
  url = `${server.origin}/bus_house/house_info_alter/index.html`;
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Returns pairs of field name and text in document order, so comparing the result checks the order
 * of the fields as well as their values.
 */
const shownValues = (page: import('playwright-core').Page) =>
  page.evaluate(() => [...document.querySelectorAll('[data-field]')].map((n) => [n.getAttribute('data-field'), n.textContent]));

/**
 * The figures are texts that already contain their separators, and the panel must show them as
 * given: '12,345' stays '12,345'.
 */
const stats = { time: '2024年03月05日12:00', browserNum: '12,345', shareBrowserNumb: '1,024', favNumb: '86', shareFavNum: '7' };

describe('listing statistics panel', () => {
  it('reports its height once after loading, with the placeholders still shown, and not again after setInfo', async () => {
    const p = await phonePage(browser, { init: recordingHost(['Android']) });
    await p.page.goto(url);
    await p.page.waitForLoadState('load');
    // Read before any setInfo call, so these are the page's own placeholders, the state in which
    // the height is reported.
    expect(await shownValues(p.page)).toEqual([
      ['time', '----年--月--日00:00'],
      ['browserNum', '----'],
      ['shareBrowserNumb', '----'],
      ['favNumb', '----'],
      ['shareFavNum', '----'],
    ]);
    const calls = await hostCalls(p.page);
    expect(calls).toHaveLength(1);
    const [obj, op, text] = calls[0] as [string, string, string];
    expect([obj, op]).toEqual(['Android', 'navi']);
    const msg = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(msg)).toEqual(['action', 'height']);
    expect(msg.action).toBe('load');
    // Works out the expected height independently, as the largest of six measures of body and root
    // element. This has to happen before setInfo changes the text, or the layout might no longer
    // be the one that was reported.
    const measured = await p.page.evaluate(() => {
      const b = document.body;
      const h = document.documentElement;
      return Math.max(b.scrollHeight, b.offsetHeight, b.clientHeight, h.scrollHeight, h.offsetHeight, h.clientHeight);
    });
    expect(msg.height).toBe(measured);

    await p.page.evaluate((t) => (window as unknown as { setInfo(s: string): void }).setInfo(t), JSON.stringify(stats));
    // A second record must replace the first: time and browserNum change, while the other three
    // values are the same in both records.
    await p.page.evaluate((t) => (window as unknown as { setInfo(s: string): void }).setInfo(t), JSON.stringify({ ...stats, browserNum: '99', time: 'T2' }));
    expect(await shownValues(p.page)).toEqual([
      ['time', 'T2'],
      ['browserNum', '99'],
      ['shareBrowserNumb', '1,024'],
      ['favNumb', '86'],
      ['shareFavNum', '7'],
    ]);
    // Still one call after two updates, so filling in the values does not make the panel report
    // its height again.
    expect(await hostCalls(p.page)).toHaveLength(1);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('measures the whole content, icons included, when the web view is shorter than the panel', async () => {
    const p = await phonePage(browser, { init: recordingHost(['Android']) });
    // The size is set before goto because the page measures itself while loading; a later resize
    // would come after the report.
    await p.page.setViewportSize({ width: 375, height: 120 });
    await p.page.goto(url);
    await p.page.waitForLoadState('load');
    const [[, , text]] = (await hostCalls(p.page)) as [string, string, string][];
    const height = (JSON.parse(text) as { height: number }).height;
    // The rectangle is relative to the viewport, so scrollY turns its bottom edge into a position
    // in the document. Rounding up avoids comparing with a fraction of a pixel.
    const bottom = await p.page.evaluate(() => Math.ceil(document.querySelector('.panel__more')!.getBoundingClientRect().bottom + scrollY));
    expect(height).toBeGreaterThan(120);
    // The reported height has to reach at least 20 pixels below the last link, so the view is not
    // cut off right at its edge.
    expect(height).toBeGreaterThanOrEqual(bottom + 20);
    await p.close();
  });

  it('sends the two taps as bare words', async () => {
    const p = await phonePage(browser, { init: recordingHost(['Android']) });
    await p.page.goto(url);
    await p.page.waitForLoadState('load');
    await p.page.locator('.panel__close').tap();
    await p.page.getByText('房东数据后台>>').tap();
    // The first recorded call is the height message from loading, so slice(1) leaves the two taps.
    // Their words are sent as they are, not wrapped in JSON.
    expect((await hostCalls(p.page)).slice(1)).toEqual([
      ['Android', 'navi', 'close'],
      ['Android', 'navi', 'action_published'],
    ]);
    const box = await p.page.locator('.panel__close').boundingBox();
    expect([box?.width, box?.height]).toEqual([26, 26]);
    await p.close();
  });

  it('keeps what it shows when setInfo gets no record, and the caller hears of it', async () => {
    const p = await phonePage(browser, { init: recordingHost(['Android']) });
    await p.page.goto(url);
    await p.page.waitForLoadState('load');
    await p.page.evaluate((t) => (window as unknown as { setInfo(s: string): void }).setInfo(t), JSON.stringify(stats));
    const before = await shownValues(p.page);
    // The first value is not JSON. The next three are valid JSON but not records, and the last two
    // are not even strings, though JSON.parse would accept them by converting them to text first.
    for (const bad of ['not json', 'null', '42', '[1]', null, 7]) {
      // The error is caught inside the page and returned as a string. That shows that setInfo
      // throws to its caller, and it keeps the error out of p.errors, which must stay empty.
      const outcome = await p.page.evaluate((arg) => {
        try {
          (window as unknown as { setInfo(s: unknown): void }).setInfo(arg);
          return 'returned';
        } catch (e) {
          return `threw ${(e as Error).name}`;
        }
      }, bad);
      expect(outcome, String(bad)).toMatch(/^threw (SyntaxError|TypeError)$/);
    }
    // Compared after all six bad calls, so a refused call may not clear or partly overwrite the
    // fields.
    expect(await shownValues(p.page)).toEqual(before);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('shows markup and huge texts from the host as text', async () => {
    const p = await phonePage(browser);
    await p.page.goto(url);
    await p.page.waitForLoadState('load');
    // An unbroken run of 20000 digits offers no place to wrap, which makes it the hard case for
    // the width check below.
    const huge = '9'.repeat(20000);
    await p.page.evaluate(
      (t) => (window as unknown as { setInfo(s: string): void }).setInfo(t),
      JSON.stringify({ ...stats, time: '<img src=x onerror="window.__hit=1">', browserNum: huge }),
    );
    expect(await p.page.locator('[data-field="time"]').textContent()).toBe('<img src=x onerror="window.__hit=1">');
    // The panel has three images of its own; a fourth would mean that the text from the host had
    // been parsed as markup.
    expect(await p.page.locator('.panel img').count()).toBe(3);
    // The document must stay 375 pixels wide, so the long number cannot make the panel scroll
    // sideways.
    expect(await p.page.evaluate(() => document.documentElement.scrollWidth)).toBe(375);
    expect(await p.page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    // Without an Android host object the taps do nothing, quietly.
    await p.page.locator('.panel__close').tap();
    expect(p.errors).toEqual([]);
    await p.close();
  });
});
