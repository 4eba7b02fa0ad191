/*
 * Starts the built market and inquiry modules in a real Chromium and checks their start-up and
 * page stack. One browser and two static servers over the same build are shared by the whole file,
 * while each test opens its own context through phonePage, so stored tokens do not leak from one
 * test into the next. Screens are awaited by their visible text or by the location hash, and the
 * page's error list is compared before the context closes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, phonePage, serveDist } from './harness';
import { expectConsole } from '../console.ts';
import type { StaticServer } from '../../dev/static-server.mjs';

let browser: Browser;
let root: StaticServer;
let sub: StaticServer;

beforeAll(async () => {
  [browser, root, sub] = await Promise.all([launchChromium(), serveDist('/'), serveDist('/assets/h5/')]);
});
afterAll(async () => {
  // The three variables are assigned together, so if one start fails all of them stay undefined
  // and the optional calls do nothing.
  await browser?.close();
  await root?.close();
  await sub?.close();
});

describe('market module start-up', () => {
  it('captures tk and did from the fragment into the session store', async () => {
    const p = await phonePage(browser);
    // Read before navigation so that the expiry can be bracketed: it must lie between this time
    // plus 604,800,000 ms and the time of the check plus the same seven days.
    const before = Date.now();
    await p.page.goto(`${root.origin}/market_module/index.html#/pages/index/index?tk=tok-123&did=dev-abc`);
    await p.page.getByText('欢迎来到栖木雀').waitFor();
    const stored = await p.page.evaluate(() => ({ token: localStorage.getItem('app_token'), did: localStorage.getItem('app_deviceId') }));
    const token = JSON.parse(stored.token ?? 'null') as { value: string; expireAt: number };
    expect(token.value).toBe('tok-123');
    const week = 7 * 24 * 60 * 60 * 1000;
    expect(token.expireAt).toBeGreaterThanOrEqual(before + week);
    expect(token.expireAt).toBeLessThanOrEqual(Date.now() + week);
    expect(JSON.parse(stored.did ?? 'null')).toBe('dev-abc');
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

describe('inquiry module start-up', () => {
  // Servers are passed as functions because this table is evaluated while tests are collected,
  // before beforeAll has assigned root and sub.
  it.each([
    ['at the root', () => root, '/inquiry_module/index.html'],
    ['from a sub-path', () => sub, '/assets/h5/inquiry_module/index.html'],
  ])('shows the index without a fragment, served %s', async (_label, server, path) => {
    const p = await phonePage(browser);
    await p.page.goto(server().origin + path);
    await p.page.getByText('欢迎来到栖木雀').waitFor();
    await expect(p.page.locator('.demo-index__name').allTextContents()).resolves.toEqual(['物业合作', '成交查询', 'vip充值', '无房源', '搜索无权限']);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

describe('page stack and the device back button', () => {
  it('returns to the index with its state kept after a push and history back', async () => {
    const p = await phonePage(browser);
    await p.page.goto(`${root.origin}/market_module/index.html`);
    await p.page.getByText('欢迎来到栖木雀').waitFor();
    // Mark the index's DOM: a re-created screen would lose the mark.
    await p.page.evaluate(() => document.querySelector('.demo-index')?.setAttribute('data-kept', 'yes'));
    await p.page.getByText('高级搜索', { exact: true }).click();
    await p.page.waitForFunction(() => location.hash.startsWith('#/pages/neightbor/adsearch/adNghSearchPage'));
    expect(await p.page.evaluate(() => location.hash)).toContain('keywords=123');
    await p.page.goBack();
    await p.page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'));
    await expect(p.page.locator('.demo-index').getAttribute('data-kept')).resolves.toBe('yes');
    await expect(p.page.locator('.demo-index').isVisible()).resolves.toBe(true);
    // The pushed screen must be gone from the DOM, not merely hidden, leaving the index as the one
    // page.
    expect(await p.page.locator('.kit-page').count()).toBe(1);
    expect(p.errors).toEqual([]);
    await p.close();
    // the search screen asks the service, which this test does not stand in for, and may hear back before it closed
    expectConsole(
      'error',
      [{ maybe: 'net::ERR_NAME_NOT_RESOLVED (https://api.example.com/api/v3/landmark/search' }, { maybe: '[request] 请求异常: TypeError: Failed to fetch' }],
      p.console,
    );
  });
});
