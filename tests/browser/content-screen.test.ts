/*
 * Loads the built page in Chromium and checks what the content screen does with the address in its
 * `url` parameter: an address of a configured origin is framed in a sandboxed iframe, another one
 * is refused with a message, and a picture is drawn as an image. The browser and the static server
 * are shared by the concurrent cases, so each case opens a page of its own and closes it in a
 * `finally` block. Routes for outside hosts are installed before the navigation, so the first
 * request is already caught. The cases also require that no page error was recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { hostCalls, launchChromium, phonePage, recordingHost, serveDist } from './harness';
import { expectConsole } from '../console.ts';
import type { StaticServer } from '../../dev/static-server.mjs';

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  // Both start in parallel. If either one rejects, the destructuring never runs and both variables
  // stay undefined, which is why `afterAll` closes them with `?.`.
  [browser, server] = await Promise.all([launchChromium(), serveDist()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const route = (address: string) => `/market_module/index.html#/pages/CommonWebView/CommonWebView?url=${encodeURIComponent(address)}`;

/** Opens the content screen with host objects in place; answers every outside address with a small page and records it. */
async function openContent(address: string) {
  const p = await phonePage(browser, { init: recordingHost(['AndroidBridge']) });
  const asked: string[] = [];
  await p.context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => {
    asked.push(r.request().url());
    return r.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><p id="framed">framed</p>',
    });
  });
  await p.page.goto(server.origin + route(address));
  return { ...p, asked };
}

describe.concurrent('content screen frames only the configured origins', () => {
  it.each(['https://m.example.com/app5/user/#/blog/7', 'https://api.example.com/help.html', 'https://img.example.com/notice/index.html'])(
    'frames %s',
    async (address) => {
      const s = await openContent(address);
      try {
        const frame = s.page.frameLocator('iframe.common-web-view__frame');
        // Finding `#framed` inside the frame shows that the small page was really loaded there,
        // not just that an iframe element exists.
        await frame.locator('#framed').waitFor();
        expect(await s.page.locator('iframe').getAttribute('src')).toBe(address);
        expect(await s.page.locator('iframe').getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups');
        expect(await s.page.locator('.nav-bar').count()).toBe(0);
        expect(await s.page.getByRole('alert').count()).toBe(0);
        expect(s.errors).toEqual([]);
      } finally {
        await s.close();
      }
    },
  );

  it.each([
    ['https://evil.test/steal', 'origin https://evil.test'],
    ['http://m.example.com/downgraded', 'origin http://m.example.com'],
    ['https://m.example.com.evil.test/x', 'origin https://m.example.com.evil.test'],
    ['https://m.example.com@evil.test/x', 'origin https://evil.test'],
    ['javascript:alert(1)', 'scheme javascript:'],
  ])('refuses %s with a message and loads nothing', async (address, refused) => {
    const s = await openContent(address);
    try {
      await s.page.getByRole('alert').getByText('该页面不在可打开的范围内').waitFor();
      expect(await s.page.locator('iframe').count()).toBe(0);
      expect(s.asked).toEqual([]);
      expect(s.errors).toEqual([]);
      expectConsole('warn', [`[CommonWebView] ${refused} is not framed`], s.console);
    } finally {
      await s.close();
    }
  });

  it('a refused page pushed over another screen goes back by its title bar', async () => {
    const s = await openContent('');
    try {
      await s.page.getByRole('alert').getByText('页面地址为空').waitFor();
      // `navigateTo` takes the path without the entry page. `#` stands at index 25 of
      // `/market_module/index.html#...`, so the slice starts at 26, with `/pages/`. The part
      // before `#` is the same for each address, so the index may come from another route.
      await s.page.evaluate(
        (u) => (window as unknown as { kit: { navigateTo(a: { url: string }): void } }).kit.navigateTo({ url: u }),
        route('https://evil.test/').slice(route('').indexOf('#') + 1),
      );
      await s.page.getByRole('alert').getByText('该页面不在可打开的范围内').waitFor();
      // The screen below stays in the document with a title bar of its own, so the button is
      // looked up in the last `.kit-page`. Going back must remove that page without asking the
      // host for anything.
      await s.page.locator('.kit-page').last().getByRole('button', { name: '返回' }).click();
      await s.page.waitForFunction(() => document.querySelectorAll('.kit-page').length === 1);
      expect((await hostCalls(s.page)).filter((c) => c[1] === 'startAction')).toEqual([]);
      expect(s.asked).toEqual([]);
      expect(s.errors).toEqual([]);
      expectConsole('warn', ['[CommonWebView] origin https://evil.test is not framed'], s.console);
    } finally {
      await s.close();
    }
  });
});

describe.concurrent('content screen: what is wrong, under a title bar that leaves', () => {
  it.each([
    ['', '页面地址为空', 375, 812],
    ['https://evil.test/steal', '该页面不在可打开的范围内', 375, 812],
    ['', '页面地址为空', 320, 568],
    ['https://evil.test/steal', '该页面不在可打开的范围内', 320, 568],
  ])('url=%j says "%s" at %i px and its back asks the host to close the first screen', async (address, text, width, height) => {
    const s = await openContent(address);
    try {
      await s.page.setViewportSize({ width, height });
      const message = s.page.getByRole('alert').getByText(text, { exact: true });
      await message.waitFor();
      const bar = (await s.page.locator('.nav-bar').boundingBox())!;
      const box = (await message.boundingBox())!;
      expect(bar).toMatchObject({ x: 0, y: 0, width });
      expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      // With a single screen on the stack there is nothing to go back to inside the app: the tap
      // becomes one `NAV_BACK` message, and the page itself stays until the host acts.
      await s.page.getByRole('button', { name: '返回' }).click();
      const sent = (await hostCalls(s.page)).filter((c) => c[1] === 'startAction');
      expect(sent).toEqual([['AndroidBridge', 'startAction', '{"action":"NAV_BACK"}']]);
      expect(await s.page.locator('.kit-page').count()).toBe(1);
      expect(s.asked).toEqual([]);
      expect(s.errors).toEqual([]);
      expectConsole('warn', address ? ['[CommonWebView] origin https://evil.test is not framed'] : [], s.console);
    } finally {
      await s.close();
    }
  });
});

const POSTER = (w: number, h: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#2d6cdf"/>` +
  `<rect x="${w - 40}" width="40" height="${h}" fill="#ffb400"/></svg>`;

describe.concurrent('content screen: a picture', () => {
  // Drawn heights are width × h / w: 375 × 1334 / 750 = 667 fits in 812, 320 × 1334 / 750 ≈ 569
  // just exceeds 568, 375 × 3000 / 750 = 1500 scrolls, and the 200 × 100 picture is enlarged to
  // 320 × 160.
  it.each([
    [375, 812, 750, 1334],
    [320, 568, 750, 1334],
    [375, 812, 750, 3000],
    [320, 568, 200, 100],
  ])('at %i × %i px, a %i × %i poster spans the width at its aspect, and scrolls when taller', async (width, height, w, h) => {
    const address = `https://img.example.com/poster-${w}x${h}.svg`;
    const p = await phonePage(browser, { init: recordingHost(['AndroidBridge']) });
    try {
      await p.page.setViewportSize({ width, height });
      await p.context.route('https://img.example.com/**', (r) => r.fulfill({ contentType: 'image/svg+xml', body: POSTER(w, h) }));
      await p.page.goto(server.origin + route(address));
      const img = p.page.locator('.common-web-view__image');
      await p.page.waitForFunction(() => document.querySelector<HTMLImageElement>('.common-web-view__image')?.complete === true);
      expect(await p.page.locator('iframe').count()).toBe(0);
      const box = (await img.boundingBox())!;
      expect(box).toMatchObject({ x: 0, y: 0, width });
      expect(box.height).toBeCloseTo((width * h) / w, 0);
      const scroller = await p.page
        .locator('.common-web-view__poster')
        .evaluate((el) => ({ scrollWidth: el.scrollWidth, clientWidth: el.clientWidth, scrollHeight: el.scrollHeight, clientHeight: el.clientHeight }));
      expect(scroller.scrollWidth).toBe(scroller.clientWidth);
      // Compares two booleans, so the case fails both when a tall poster cannot be scrolled and
      // when a short one can.
      expect(scroller.scrollHeight > scroller.clientHeight).toBe(box.height > height);
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });

  it('that fails says so and asks again on "重试"', async () => {
    const address = 'https://img.example.com/poster.png';
    const p = await phonePage(browser, { init: recordingHost(['AndroidBridge']) });
    let answers = 0;
    try {
      await p.context.route('https://img.example.com/**', (r) =>
        ++answers === 1 ? r.fulfill({ status: 500, body: '' }) : r.fulfill({ contentType: 'image/svg+xml', body: POSTER(750, 1334) }),
      );
      await p.page.goto(server.origin + route(address));
      await p.page.getByRole('alert').getByText('图片加载失败').waitFor();
      await p.page.getByRole('button', { name: '重试' }).click();
      // The failed first answer has no natural width; 750 can only come from the SVG served to the
      // second request.
      await p.page.waitForFunction(() => document.querySelector<HTMLImageElement>('.common-web-view__image')?.naturalWidth === 750);
      expect(answers).toBe(2);
      expect(await p.page.getByRole('alert').count()).toBe(0);
      expect(p.errors).toEqual([]);
      expectConsole(
        'error',
        ['Failed to load resource: the server responded with a status of 500 (Internal Server Error) (https://img.example.com/poster.png'],
        p.console,
      );
    } finally {
      await p.close();
    }
  });
});
