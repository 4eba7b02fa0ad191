import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, phonePage, recordingHost, serveDist } from './harness';
import { expectConsole } from '../console.ts';
import type { StaticServer } from '../../dev/static-server.mjs';

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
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
  it.each(['https://m.example.com/app5/user/#/blog/7', 'https://api.example.com/help.html', 'https://img.example.com/poster.png'])(
    'frames %s',
    async (address) => {
      const s = await openContent(address);
      try {
        const frame = s.page.frameLocator('iframe.common-web-view__frame');
        await frame.locator('#framed').waitFor();
        expect(await s.page.locator('iframe').getAttribute('src')).toBe(address);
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

  it('a refused page pushed over another screen offers the way back', async () => {
    const s = await openContent('');
    try {
      await s.page.locator('.common-web-view').waitFor();
      expect(await s.page.locator('iframe, [role="alert"]').count()).toBe(0);
      await s.page.evaluate(
        (u) => (window as unknown as { kit: { navigateTo(a: { url: string }): void } }).kit.navigateTo({ url: u }),
        route('https://evil.test/').slice(route('').indexOf('#') + 1),
      );
      await s.page.getByRole('alert').waitFor();
      await s.page.getByRole('button', { name: '返回' }).click();
      await s.page.waitForFunction(() => document.querySelectorAll('.kit-page').length === 1);
      expect(s.asked).toEqual([]);
      expect(s.errors).toEqual([]);
      expectConsole('warn', ['[CommonWebView] origin https://evil.test is not framed'], s.console);
    } finally {
      await s.close();
    }
  });
});
