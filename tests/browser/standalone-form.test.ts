/*
 * Runs the built request form in Chromium and checks what the user is told and what reaches the
 * host. Most tests open a page with openForm, fill fields and tap submit; refusals turn up in the
 * alerts list, accepted requests in the calls recorded on the Android object and read with
 * hostCalls. The last test opens its page without that object. The browser and the static server
 * are shared, but each test has its own page, so the tests do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hostCalls, launchChromium, phonePage, recordingHost, serveDist } from './harness';
import type { StaticServer } from '../../dev/static-server.mjs';

let browser: Browser;
let server: StaticServer;
let url: string;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), serveDist()]);
  url = `${server.origin}/find_house/help_customer_find_house/index.html`;
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Opens the form with a recording Android object and returns the page helpers together with a live
 * alerts array, which goes on filling while the test runs.
 */
async function openForm() {
  const p = await phonePage(browser, { init: recordingHost(['Android']) });
  const alerts: string[] = [];
  // With a dialog listener in place, Playwright leaves the dialog to the listener, and an open
  // alert blocks the page. Without dismiss, the tap that raised it would hang.
  p.page.on('dialog', (d) => {
    alerts.push(`${d.type()}:${d.message()}`);
    void d.dismiss();
  });
  await p.page.goto(url);
  await p.page.waitForLoadState('load');
  return { ...p, alerts };
}

const submit = (page: Page) => page.getByRole('button', { name: '提交我的需求' }).tap();
/**
 * Gives one flag per list in document order, true for open. The layout list comes first, so [true,
 * false] means that layout is open and purpose is closed.
 */
const openList = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.select__list')].map((l) => !(l as HTMLElement).hidden));

describe('buyer request form', () => {
  it('has the page title and the fields with their hints', async () => {
    const p = await openForm();
    expect(await p.page.title()).toBe('栖木雀');
    const hints = await p.page.evaluate(() => [...document.querySelectorAll('input, textarea')].map((n) => (n as HTMLInputElement).placeholder));
    expect(hints).toEqual(['最低总价', '最高总价', '请填写你考虑在哪里买房', '请填写手机号', '请提供更多信息，以便栖木雀可以刚好地提供帮助']);
    expect(await p.page.locator('textarea').evaluate((n) => n.getBoundingClientRect().height)).toBe(80);
    await p.close();
  });

  // The rows cover three separate refusals. Blank and spaces-only input count as missing.
  // 12812345678 has 11 digits but a refused prefix, and 1381234567 has ten digits. 13811111112
  // passes both of those checks and is still refused with its own message, for 138 is followed by
  // seven ones; 13800001111, with runs of four, is accepted in the next test.
  it.each([
    ['', '请填写联系手机号。'],
    ['   ', '请填写联系手机号。'],
    ['12812345678', '请输入有效的11位中国大陆手机号。'],
    ['1381234567', '请输入有效的11位中国大陆手机号。'],
    ['13811111112', '手机号格式不正确，请检查。'],
  ])('phone %j is refused with an alert and nothing is sent', async (phone, message) => {
    const p = await openForm();
    await p.page.fill('[name="phone"]', phone);
    await p.page.fill('[name="area"]', '徐汇');
    await submit(p.page);
    // Comparing the whole array also proves that a single alert was raised, so one failed check
    // does not lead on to the next message.
    expect(p.alerts).toEqual([`alert:${message}`]);
    expect(await hostCalls(p.page)).toEqual([]);
    // A refusal must leave the typed values in place, so the user can correct the phone without
    // filling in the form again.
    expect(await p.page.inputValue('[name="phone"]')).toBe(phone);
    expect(await p.page.inputValue('[name="area"]')).toBe('徐汇');
    await p.close();
  });

  it('sends the whole request, pretty-printed, with a trimmed phone, empty budgets and the chosen layout', async () => {
    const p = await openForm();
    // The outer spaces are there to be trimmed, while the quotes and the tag must reach the host
    // as plain characters of the JSON text.
    await p.page.fill('[name="area"]', '  浦东 "张江" <b>  ');
    await p.page.locator('[data-select="layout"] .select__trigger').tap();
    await p.page.getByRole('option', { name: '5室或以上' }).tap();
    await p.page.fill('[name="phone"]', ' 13800001111 ');
    await p.page.fill('[name="note"]', '近地铁\n学区');
    await submit(p.page);
    expect(p.alerts).toEqual([]);
    // A recorded call is the object name, the method name and then the arguments. The request is
    // compared as text, not parsed, so key order and the two-space indent are part of what is
    // checked, and the line break in the note must arrive escaped.
    expect(await hostCalls(p.page)).toEqual([
      [
        'Android',
        'action',
        'submit',
        [
          '{',
          '  "minPrice": "",',
          '  "maxPrice": "",',
          '  "area": "浦东 \\"张江\\" <b>",',
          '  "layout": "5室或以上",',
          '  "layoutIndex": 5,',
          '  "purpose": "自住",',
          '  "purposeIndex": 0,',
          '  "phone": "13800001111",',
          '  "note": "近地铁\\n学区"',
          '}',
        ].join('\n'),
      ],
    ]);
    expect(await p.page.locator('[data-select="layout"] .select__value').textContent()).toBe('5室或以上');
    // Trimming applies to the value that is sent; the field itself keeps the spaces as typed.
    expect(await p.page.inputValue('[name="phone"]')).toBe(' 13800001111 ');
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('sends untouched lists as their first entries and budgets as typed', async () => {
    const p = await openForm();
    await p.page.fill('[name="minPrice"]', ' 300 ');
    await p.page.fill('[name="maxPrice"]', '450.5');
    await p.page.fill('[name="phone"]', '19912345678');
    await submit(p.page);
    // The pattern skips the object name, the method and the word submit, and takes the fourth
    // item, the JSON text.
    const [[, , , text]] = (await hostCalls(p.page)) as string[][];
    // Budgets stay strings: ' 300 ' is sent as '300' and '450.5' unchanged, with no conversion to
    // a number. Untouched lists still send both a text and index 0.
    expect(JSON.parse(text)).toMatchObject({ minPrice: '300', maxPrice: '450.5', layout: '不限', layoutIndex: 0, purpose: '自住', purposeIndex: 0 });
    await p.close();
  });

  it('opens one list at a time, closes it on a choice or an outside tap, and shows at most six entries', async () => {
    const p = await openForm();
    const layout = p.page.locator('[data-select="layout"] .select__trigger');
    const purpose = p.page.locator('[data-select="purpose"] .select__trigger');
    await layout.tap();
    expect(await openList(p.page)).toEqual([true, false]);
    const sizes = await p.page.evaluate(() => {
      const list = document.querySelector('[data-select="layout"] .select__list') as HTMLElement;
      return { height: list.clientHeight, entries: [...list.querySelectorAll('.select__option')].map((o) => o.getBoundingClientRect().height) };
    });
    // Six entries of 40 pixels make 240, the limit checked next for the visible height of the
    // list.
    expect(sizes.entries).toEqual([40, 40, 40, 40, 40, 40]);
    expect(sizes.height).toBeLessThanOrEqual(240);
    // A second tap on the same trigger closes the list without choosing anything.
    await layout.tap();
    expect(await openList(p.page)).toEqual([false, false]);
    // The layout list covers the purpose trigger, so the other order is the one a finger can do.
    await purpose.tap();
    expect(await openList(p.page)).toEqual([false, true]);
    // The purpose list is still open here, so this one tap has to close it and open layout.
    await layout.tap();
    expect(await openList(p.page)).toEqual([true, false]);
    // Layout is closed first because its open list lies over the purpose trigger and would catch
    // the tap.
    await layout.tap();
    await purpose.tap();
    await p.page.getByRole('option', { name: '子女教育' }).tap();
    expect(await openList(p.page)).toEqual([false, false]);
    expect(await purpose.locator('.select__value').textContent()).toBe('子女教育');
    await layout.tap();
    await p.page.locator('.tip').tap();
    expect(await openList(p.page)).toEqual([false, false]);
    await p.page.fill('[name="phone"]', '13912345678');
    await submit(p.page);
    const [[, , , text]] = (await hostCalls(p.page)) as string[][];
    // Layout was opened several times but no entry was chosen, so it must still report its first
    // entry.
    expect(JSON.parse(text)).toMatchObject({ purpose: '子女教育', purposeIndex: 2, layout: '不限', layoutIndex: 0 });
    await p.close();
  });

  it('passes "service" only for a tap in the lower left quarter of the picture', async () => {
    const p = await openForm();
    const box = (await p.page.locator('.banner__img').boundingBox())!;
    // These two taps land in the lower right and upper left quarters. Each shares one half with
    // the active area, so a check of just one axis would let one of them through.
    await p.page.touchscreen.tap(box.x + box.width * 0.75, box.y + box.height * 0.75);
    await p.page.touchscreen.tap(box.x + box.width * 0.25, box.y + box.height * 0.25);
    expect(await hostCalls(p.page)).toEqual([]);
    await p.page.touchscreen.tap(box.x + box.width * 0.25, box.y + box.height * 0.75);
    expect(await hostCalls(p.page)).toEqual([['Android', 'action', 'service', '']]);
    // The tap area must start at half the picture's height and span half its width and height,
    // which pins its edges and not just the points tapped above.
    const area = (await p.page.locator('.banner__service').boundingBox())!;
    expect(area).toEqual({ x: box.x, y: box.y + box.height / 2, width: box.width / 2, height: box.height / 2 });
    await p.close();
  });

  it('takes the phone from setPhone as text, whatever the host passes', async () => {
    const p = await openForm();
    // The value travels as an argument of evaluate, so a number or null reaches setPhone with its
    // own type instead of as text.
    const setPhone = (v: unknown) => p.page.evaluate((arg) => (window as unknown as { setPhone(v: unknown): void }).setPhone(arg), v);
    // If this were parsed as markup, the failing image would set window.__hit, which is checked at
    // the end of the test.
    await setPhone('<img src=x onerror="window.__hit=1">');
    expect(await p.page.inputValue('[name="phone"]')).toBe('<img src=x onerror="window.__hit=1">');
    await setPhone(13912345678);
    expect(await p.page.inputValue('[name="phone"]')).toBe('13912345678');
    // This is the one submit with a valid phone, and it accounts for the single host call counted
    // below. Setting the field through setPhone sends nothing by itself.
    await submit(p.page);
    await setPhone(null);
    expect(await p.page.inputValue('[name="phone"]')).toBe('');
    // A very long value must go into the field whole, without being cut.
    await setPhone('1'.repeat(100000));
    expect((await p.page.inputValue('[name="phone"]')).length).toBe(100000);
    expect(await hostCalls(p.page)).toHaveLength(1);
    expect(await p.page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('runs the checks but sends nothing without an Android host object', async () => {
    // Opens the page directly rather than through openForm, because openForm would install the
    // Android object.
    const p = await phonePage(browser);
    const alerts: string[] = [];
    p.page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await p.page.goto(url);
    await submit(p.page);
    await p.page.fill('[name="phone"]', '13912345678');
    await submit(p.page);
    await p.page.locator('.banner__service').tap();
    // The first submit has no phone and raises the alert. The second passes the checks, and
    // neither it nor the tap on the service area may raise an alert or a page error.
    expect(alerts).toEqual(['请填写联系手机号。']);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});
