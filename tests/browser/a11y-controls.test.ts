import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PhonePage } from './harness';
import { expectConsole } from '../console.ts';
import type { StaticServer } from '../../dev/static-server.mjs';
import type { StandIn } from './fixtures/standin';
import { INQUIRY, INQUIRY_SCREEN, MARKET, MARKET_SCREEN, marketQuery, screenOpener } from './fixtures/a11y';
import { withStandInWorld } from './fixtures/world';

// What keyboards and screen readers meet on the built screens: dialogs that take and give back the focus,
// controls that say their state, the chart under the arrow keys, and tap areas of at least 44 × 44 px.

let browser: Browser;
let server: StaticServer;
let standIn: StandIn;
/**
 * Set by the callback below. The helpers and tables read it only when they are called, so they can
 * be defined before it has a value.
 */
let open: ReturnType<typeof screenOpener>;

withStandInWorld((world) => {
  ({ browser, server, standIn } = world);
  open = screenOpener(browser, server, standIn);
});

const openMarket = async (login = true) => {
  const p = await open(`${MARKET}${MARKET_SCREEN}?${marketQuery(login)}`, login ? {} : { login: false, user: { loggedIn: false } });
  await p.page.locator('.listing-card').first().waitFor();
  return p;
};
const openInquiry = async () => {
  const p = await open(`${INQUIRY}${INQUIRY_SCREEN}`, { objects: ['AndroidBridge'] });
  await p.page.locator('.deal-card').first().waitFor();
  return p;
};

/** Whether the focused element lies in `selector`, and whether an element outside it is hidden from readers. */
const focusState = (page: Page, selector: string, outside: string) =>
  page.evaluate(
    ([sel, out]) => ({
      inside: document.querySelector(sel)?.contains(document.activeElement) ?? false,
      outsideHidden: document.querySelector(out)?.closest('[aria-hidden="true"]') !== null,
      active: document.activeElement?.className ?? '',
    }),
    [selector, outside] as const,
  );

/**
 * One row of the dialog test. `opener` is focused and pressed with Enter, so it must match a
 * focusable control, and it is also where the focus has to return. `label` is compared exactly
 * with the dialog's `aria-label`.
 */
interface DialogCase {
  name: string;
  reach(): Promise<PhonePage>;
  opener: string;
  dialog: string;
  /** An element of the page below. */
  below: string;
  label: string;
  /**
   * May use any way out of the dialog, but must leave the page itself open, because the focus is
   * checked afterwards. The two rows cover a cancel button and the Escape key.
   */
  close(page: Page): Promise<void>;
}

const dialogs: DialogCase[] = [
  {
    name: 'month picker',
    reach: () => openMarket(),
    opener: '.stats-card__month',
    dialog: '.van-popup:has(.dmp)',
    below: '.stats-card__title',
    label: '选择时间',
    close: (page) => page.locator('.dmp__cancel').click(),
  },
  {
    name: 'layout filter',
    reach: openInquiry,
    opener: '.ptl__filter[data-kind="layout"]',
    dialog: '.ptl__dropdown',
    below: '.deal-card',
    label: '户型',
    close: (page) => page.keyboard.press('Escape'),
  },
];

describe('dialogs and sheets', () => {
  it.each(dialogs)('$name: opened by keyboard, holds the focus, hides the page below, gives the focus back', async (c) => {
    const p = await c.reach();
    // Focusing first and using a real key shows that the control works without a pointer, and
    // fixes which element the focus should come back to.
    await p.page.focus(c.opener);
    await p.page.keyboard.press('Enter');
    const dialog = p.page.locator(c.dialog);
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    expect(await dialog.getAttribute('role')).toBe('dialog');
    expect(await dialog.getAttribute('aria-label')).toBe(c.label);
    // Polled because the focus and the hiding of the page may settle after the dialog becomes
    // visible. `active` is not compared here.
    await expect.poll(() => focusState(p.page, c.dialog, c.below)).toMatchObject({ inside: true, outsideHidden: true });
    // The attribute is optional on an opener, but one that carries it has to keep it in step:
    // 'true' while the dialog is open, 'false' once it has closed.
    if ((await p.page.locator(c.opener).getAttribute('aria-expanded')) !== null)
      expect(await p.page.locator(c.opener).getAttribute('aria-expanded')).toBe('true');

    // Tab runs round inside the dialog, never onto the page below.
    for (let i = 0; i < 12; i += 1) {
      await p.page.keyboard.press('Tab');
      // Checked after each press, since focus that slipped out and came back would go unnoticed in
      // one check after the loop. Twelve presses go all the way round a dialog with fewer than
      // twelve stops.
      expect((await focusState(p.page, c.dialog, c.below)).inside).toBe(true);
    }

    await c.close(p.page);
    await dialog.waitFor({ state: 'hidden' });
    // Compares the elements themselves inside the page, so focus on a neighbour with the same
    // class does not pass. It is polled because the focus may return after the dialog has hidden.
    await expect.poll(() => p.page.evaluate((sel) => document.activeElement === document.querySelector(sel), c.opener)).toBe(true);
    expect((await focusState(p.page, c.dialog, c.below)).outsideHidden).toBe(false);
    if ((await p.page.locator(c.opener).getAttribute('aria-expanded')) !== null)
      expect(await p.page.locator(c.opener).getAttribute('aria-expanded')).toBe('false');
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

describe('the kit modal', () => {
  // No screen opens it on its own; every screen of the module reaches it as `$confirmAlert`.
  it('asked for by a screen, holds the focus, hides the page below, and gives the focus back with the answer', async () => {
    const p = await openInquiry();
    const opener = '.ptl__filter[data-kind="layout"]';
    await p.page.focus(opener);
    await p.page.evaluate(() => {
      // Vue keeps the app instance on its mount element, which gives the test the same global
      // property that the screens use.
      const app = (document.querySelector('#app') as Element & { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }).__vue_app__;
      const confirmAlert = app.config.globalProperties.$confirmAlert as (o: object) => Promise<true>;
      // The promise is parked on `window` and not returned: `evaluate` waits for a returned
      // promise, and this one settles only when the dialog is answered further down. The `catch`
      // turns a rejection into an ordinary value, so cancelling leaves no unhandled rejection.
      (window as unknown as { answered: Promise<unknown> }).answered = confirmAlert({ title: '提示', content: '确定吗？' }).catch((reason: unknown) => reason);
    });
    const dialog = p.page.locator('.van-dialog');
    await dialog.waitFor();
    expect(await dialog.evaluate((el) => [el.getAttribute('role'), el.getAttribute('aria-modal'), el.getAttribute('aria-label')])).toEqual([
      'dialog',
      'true',
      '提示',
    ]);
    await expect.poll(() => focusState(p.page, '.van-dialog', '.deal-card')).toMatchObject({ inside: true, outsideHidden: true });
    for (let i = 0; i < 6; i += 1) {
      await p.page.keyboard.press('Tab');
      expect((await focusState(p.page, '.van-dialog', '.deal-card')).inside).toBe(true);
    }
    await p.page.locator('.van-dialog__cancel').click();
    // Cancelling rejects with `false`, which the earlier `catch` made the resolved value;
    // `evaluate` waits for it here.
    await expect(p.page.evaluate(() => (window as unknown as { answered: Promise<unknown> }).answered)).resolves.toBe(false);
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(() => p.page.evaluate((sel) => document.activeElement === document.querySelector(sel), opener)).toBe(true);
    expect((await focusState(p.page, '.van-dialog', '.deal-card')).outsideHidden).toBe(false);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

describe('controls say what they are and their state', () => {
  it('listing hearts name their listing and say whether it is a favourite', async () => {
    const p = await openMarket();
    const hearts = p.page.locator('.listing-card__fav');
    const names = await hearts.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // At least two hearts are needed for the next check to mean anything, as a single name is
    // unique by itself.
    expect(names.length).toBeGreaterThan(1);
    expect(new Set(names).size).toBe(names.length);
    // Requires text after the verb and the space, so a label that lacks the listing's name fails.
    for (const n of names) expect(n).toMatch(/^收藏 \S/);
    const first = hearts.first();
    // The starting state depends on the data, so the test expects the opposite of whatever it
    // finds instead of a fixed value.
    const before = await first.getAttribute('aria-pressed');
    await first.click();
    await expect.poll(() => first.getAttribute('aria-pressed')).toBe(before === 'true' ? 'false' : 'true');
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('the back mark is a button that takes the focus', async () => {
    const p = await openMarket();
    const back = p.page.getByRole('button', { name: '返回' });
    // The role alone could also come from an attribute on another element, so the tag is checked
    // separately.
    expect(await back.evaluate((el) => el.tagName)).toBe('BUTTON');
    await back.focus();
    expect(await back.evaluate((el) => el === document.activeElement)).toBe(true);
    await p.close();
  });

  it('package cards and payment tiles are radios that say which is chosen', async () => {
    const p = await open(`${MARKET}/pages/VipUpgradePage/VipUpgradePage?tk={tk}`, {
      objects: ['UPGRADE', 'AndroidBridge'],
      user: { creditEligible: true, vipLevel: 0 },
    });
    await p.page.getByTestId('package-card').first().waitFor();
    // Reads role and state together for all matches, giving pairs such as ['radio', 'true'].
    const checked = (testId: string) =>
      p.page.getByTestId(testId).evaluateAll((els) => els.map((e) => [e.getAttribute('role'), e.getAttribute('aria-checked')]));
    await p.page.getByTestId('wechat').focus();
    await p.page.keyboard.press('Space');
    await expect.poll(() => checked('wechat')).toEqual([['radio', 'true']]);
    // Needs no poll: the line above has already waited for the choice to reach the other tile.
    expect(await checked('alipay')).toEqual([['radio', 'false']]);
    // Guards the key press below, which needs at least one card that is not disabled.
    const selectable = await p.page.locator('[data-testid="package-card"]:not([aria-disabled="true"])').count();
    expect(selectable).toBeGreaterThan(0);
    await p.page.locator('[data-testid="package-card"]:not([aria-disabled="true"])').last().press('Enter');
    const cards = await checked('package-card');
    // Counts over all the cards, disabled ones included, so a choice that was not cleared
    // elsewhere shows up as a second 'true'.
    expect(cards.filter(([, c]) => c === 'true')).toHaveLength(1);
    expect(cards.every(([role]) => role === 'radio')).toBe(true);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

describe('the chart under the keyboard', () => {
  it('is announced with the latest price, and the arrow keys move the month one at a time, reading each out', async () => {
    const p = await openMarket();
    const drawing = p.page.locator('.trend-drawing');
    // The drawing's element can exist before its contents, so the test waits for a path before
    // reading labels or sending keys.
    await drawing.locator('path').first().waitFor();
    expect(await drawing.getAttribute('role')).toBe('img');
    expect(await drawing.getAttribute('aria-label')).toBe('价格走势图');
    // Follows `aria-describedby` to the text it points at. A missing attribute or target gives an
    // empty string, which then fails the pattern.
    const description = await drawing.evaluate((el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent ?? '');
    expect(description).toMatch(/^滨江家园最新价格 \d{4}\.\d\d：[\d,]+元\/㎡$/);

    const month = () => p.page.locator('.trend-card').getAttribute('data-month');
    const readout = () => p.page.locator('.trend-card__readout[aria-live]').textContent();
    await drawing.focus();
    const start = await month();
    const seen: { month: string | null; readout: string | null }[] = [];
    for (const key of ['ArrowLeft', 'ArrowLeft', 'ArrowRight']) {
      await p.page.keyboard.press(key);
      seen.push({ month: await month(), readout: await readout() });
    }
    // Works out the expected month by counting months from year zero, so that year ends carry
    // over. For '2024.01' and -1, t is 2024 × 12 + 0 - 1 = 24287, which gives year 2023 and
    // remainder 11, hence '2023.12'.
    const step = (label: string, by: number) => {
      const [y, m] = label.split('.').map(Number);
      const t = y * 12 + (m - 1) + by;
      return `${Math.floor(t / 12)}.${String((t % 12) + 1).padStart(2, '0')}`;
    };
    // Two steps left and one right end one month before the start, so the offsets are -1, -2 and
    // -1.
    expect(seen.map((s) => s.month)).toEqual([step(start!, -1), step(start!, -2), step(start!, -1)]);
    // The month's dot becomes 年, as '2023.12' turns into '2023年12月', which also leaves no bare dot
    // in the pattern. Either '--' or a figure is accepted as the price.
    for (const s of seen) expect(s.readout).toMatch(new RegExp(`^${s.month!.replace('.', '年')}月，滨江家园 (--|[\\d,]+元/㎡)，`));
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

/**
 * The points of the 44 × 44 px square about the control's centre that miss it: its edges' midpoints, and
 * its corners rounded in by a few px, as a card's rounded corner may clip them.
 */
const hitArea = (page: Page, selector: string, from: 'centre' | 'start' = 'centre') =>
  page
    .locator(selector)
    .first()
    .evaluate((el, growth) => {
      // `elementFromPoint` finds nothing outside the viewport, so the control is brought to the
      // middle first and measured only afterwards.
      el.scrollIntoView({ block: 'center' });
      const box = el.getBoundingClientRect();
      // a control that grows to one side only: the square starts at its left edge
      const cx = growth === 'start' ? box.left + 22 : box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const missed: string[] = [];
      // Half of 44 is 22, so 21 lies one px inside an edge and 18 lies four px inside a corner on
      // both axes. With 'start' and a left edge at 10, the centre is 32 and the square runs from
      // 10 to 54.
      const points = [
        [0, 0],
        [-21, 0],
        [21, 0],
        [0, -21],
        [0, 21],
        [-18, -18],
        [18, -18],
        [-18, 18],
        [18, 18],
      ];
      for (const [dx, dy] of points) {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        // `contains` is also true for the control itself. A pseudo-element that enlarges the tap
        // area is reported as its owner, so it counts as a hit.
        if (!hit || !el.contains(hit)) missed.push(`${dx},${dy}`);
      }
      // Returning the offsets and not a yes or no lets a failed assertion show on which side the
      // area falls short.
      return missed;
    }, from);

describe('tap areas of at least 44 × 44 px', () => {
  it.each([
    ['listing hearts', () => openMarket(), '.listing-card__fav'],
    // upright in the narrow mask: it grows to the right, off the recorded months
    ['去登录', () => openMarket(false), '.trend-mask__login--upright', 'start'],
    [
      'search clear',
      async () => {
        const p = await open(`${MARKET}/pages/neightbor/adsearch/adNghSearchPage`);
        await p.page.locator('.ad-search__input').fill('滨江');
        return p;
      },
      '.ad-search__clear',
    ],
    [
      'retry buttons',
      async () => {
        const p = await open(`${MARKET}${MARKET_SCREEN}?${marketQuery(true)}`, { rules: [{ path: '*', fault: '500' }] });
        await p.page.locator('.stats-card__retry').waitFor();
        // every section's failure printed before the page is judged
        await p.page.locator('.trend-failed__retry').waitFor();
        await p.page.locator('.listings__retry').waitFor();
        // Takes the page's own console as the third argument, because these errors are printed in
        // the browser and not in the test process.
        expectConsole(
          'error',
          [
            /^Failed to load resource: the server responded with a status of 500 /,
            /^\[request\] 请求异常: ApiError: HTTP 500/,
            /^\[trend\] price trend failed: ApiError: HTTP 500/,
          ],
          p.console,
        );
        return p;
      },
      '.stats-card__retry',
    ],
    [
      'panel close',
      async () => {
        const p = await open('/bus_house/house_info_alter/index.html', { objects: ['Android'] });
        await p.page.waitForLoadState('load');
        return p;
      },
      '.panel__close',
    ],
  ] as const)('%s', async (_name, reach, selector, from?: 'centre' | 'start') => {
    const p = await reach();
    await p.page.locator(selector).first().waitFor();
    // An empty list means that all nine points hit the control. Rows without a fourth entry pass
    // undefined, for which `hitArea` falls back to 'centre'.
    expect(await hitArea(p.page, selector, from)).toEqual([]);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

describe('the names on a deal card', () => {
  // Their lines clip what overflows them; the card takes a tap near a name as a tap on it.
  it.each([
    ['district', '.deal-card__district', (b: DOMRect) => [b.right - 40, b.top + b.height / 2 - 18]],
    ['plate', '.deal-card__plate', (b: DOMRect) => [b.left + 40, b.top + b.height / 2 + 18]],
  ] as const)('a tap within 44 px of the %s name picks it', async (_name, selector, at) => {
    const p = await openInquiry();
    const name = p.page.locator(selector).first();
    const text = (await name.textContent())!.trim();
    // The rectangle is turned into a plain object so that its numbers survive the trip from the
    // page to the test.
    const box = await name.evaluate((el) => {
      el.scrollIntoView({ block: 'center' });
      return el.getBoundingClientRect().toJSON() as DOMRect;
    });
    // Both points lie 18 px from the name's vertical middle, inside the 22 px that half of 44
    // allows. For a box with top 100 and height 16, the district is tapped at 90, above the name,
    // and the plate at 126, below it.
    const [x, y] = at(box);
    // the point lies beside the name, not on it
    expect(await p.page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('.deal-card__district, .deal-card__plate') != null, [x, y])).toBe(
      false,
    );
    // Clicks bare coordinates; a locator's click would aim at the name itself and miss the point
    // of the test.
    await p.page.mouse.click(x, y);
    // Picking a name puts it in the search field, so the field's text shows which of the two names
    // the card took the tap for.
    await expect.poll(() => p.page.locator('.ptl__field').textContent()).toBe(text);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});
