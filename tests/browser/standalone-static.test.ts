/*
 * Checks three built information pages that must work without any script. The open helper loads a
 * page and collects what the tests have in common, namely title, script count, viewport setting,
 * links and requested URLs; each test then compares these and looks at the content of its own
 * page. Browser and server are shared, while pages are opened and closed per test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, phonePage, serveDist } from './harness';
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

async function open(path: string) {
  const p = await phonePage(browser);
  const requests: string[] = [];
  // Added before goto, so the request for the document itself is in the list along with those for
  // its resources.
  p.page.on('request', (r) => requests.push(r.url()));
  await p.page.goto(`${server.origin}/${path}/index.html`);
  await p.page.waitForLoadState('load');
  // Only plain data can come back from evaluate, so the links are copied into simple objects.
  // a.href is the resolved absolute URL, not the attribute as written.
  const facts = await p.page.evaluate(() => ({
    title: document.title,
    scripts: document.scripts.length,
    viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '',
    links: [...document.querySelectorAll('a')].map((a) => ({ target: a.target, href: a.href, rel: a.rel })),
  }));
  return { ...p, requests, facts };
}

describe('static information pages', () => {
  it('load failure: one centred line, nothing else', async () => {
    const p = await open('load_failure');
    expect(p.facts.title).toBe('加载失败');
    // document.scripts counts inline and external scripts alike, so zero rules out both.
    expect(p.facts.scripts).toBe(0);
    expect(await p.page.evaluate(() => document.body.innerText.trim())).toBe('加载失败，请检查你的网络。');
    const box = (await p.page.getByText('加载失败，请检查你的网络。').boundingBox())!;
    // Compares the centre of the text with the centre of a 375 by 812 screen, at 187.5 and 406.
    // One pixel of tolerance allows for rounding in the layout.
    expect(Math.abs(box.x + box.width / 2 - 375 / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.y + box.height / 2 - 812 / 2)).toBeLessThanOrEqual(1);
    const style = await p.page.getByText('加载失败，请检查你的网络。').evaluate((n) => [getComputedStyle(n).fontSize, getComputedStyle(n).color]);
    expect(style).toEqual(['14px', 'rgb(72, 72, 72)']);
    // This page appears when the network has failed, so it must not depend on another origin for
    // anything it loads.
    expect(p.requests.every((u) => u.startsWith(server.origin))).toBe(true);
    await p.close();
  });

  it('privacy summary: fixed scale, the eight sections in order, contact details and links to new windows', async () => {
    const p = await open('private_protocol_brief_info');
    expect(p.facts.title).toBe('栖木雀隐私政策摘要');
    expect(p.facts.scripts).toBe(0);
    expect(p.facts.viewport).toContain('user-scalable=no');
    expect(await p.page.locator('h1').textContent()).toBe('栖木雀隐私政策摘要');
    expect(await p.page.locator('h2').allTextContents()).toEqual([
      '1. 信息收集与使用',
      '2. 信息存储',
      '3. 信息安全',
      '4. 信息使用范围',
      '5. 对外提供',
      '6. 用户权利',
      '7. 政策变更',
      '8. 联系方式',
    ]);
    // The selector takes the list directly after the heading, so list items from other sections
    // cannot get in.
    const contact = await p.page.locator('h2:has-text("8. 联系方式") + ul li').allTextContents();
    // Each label is four characters and a full-width colon, so the first five characters are
    // compared and the details behind them may change.
    expect(contact.map((t) => t.slice(0, 5))).toEqual(['官方网站：', '通信地址：', '公司名称：']);
    // Vite replaces %VITE_...% in HTML at build time and leaves the text standing when the
    // variable is not defined, so a leftover here means a build without its contact settings.
    expect(contact.join('')).not.toMatch(/%VITE_/);
    await expect(p.page.getByRole('link', { name: '查看完整隐私政策' }).getAttribute('href')).resolves.toMatch(/^https:\/\//);
    // The count is needed because every() is true for an empty list and would pass on a page
    // without links.
    expect(p.facts.links.length).toBeGreaterThanOrEqual(2);
    expect(p.facts.links.every((l) => l.target === '_blank' && l.rel.includes('noopener') && /^https?:/.test(l.href))).toBe(true);
    await p.close();
  });

  it('sharing list: twelve entries in order, six labelled lines each, then the note', async () => {
    const p = await open('third_company_share_brief');
    expect(p.facts.title).toBe('第三方信息共享清单');
    expect(p.facts.scripts).toBe(0);
    expect(p.facts.viewport).toContain('user-scalable=no');
    expect(await p.page.locator('.entry__name').allTextContents()).toEqual([
      '百度地图',
      '阿里云',
      '七牛云图片服务',
      '微信支付登录',
      '支付宝支付',
      '新浪微博 SSO 授权登录',
      '微信开放平台',
      '华为 HMS SDK',
      '腾讯移动分析（MTA）',
      'VIVO 消息推送',
      'OPPO 消息推送',
      '中国移动/联通/电信',
    ]);
    // Joins the labels of each entry into one string, so that a missing, extra or misplaced label
    // changes that entry's string.
    const labels = await p.page
      .locator('.entry')
      .evaluateAll((entries) => entries.map((e) => [...e.querySelectorAll('.entry__detail .label')].map((l) => l.textContent).join('|')));
    // A set with one member means that the entries share the same six labels in the same order.
    // The set hides how many there were, so the length is checked separately.
    expect(new Set(labels)).toEqual(new Set(['共享信息：|信息类型：|使用目的：|使用场景：|共享方式：|隐私政策：']));
    expect(labels).toHaveLength(12);
    const providerLines = await p.page.locator('.entry > p:nth-child(2)').allTextContents();
    expect(providerLines.every((t) => t.startsWith('提供方：'))).toBe(true);
    const carriers = p.page.locator('.entry').last();
    // The last entry stands for three carriers and holds six links; of the 28 on the page, 22 are
    // therefore outside it.
    expect(await carriers.locator('a').count()).toBe(6);
    expect(p.facts.links).toHaveLength(28);
    expect(p.facts.links.every((l) => l.target === '_blank' && /^https?:/.test(l.href))).toBe(true);
    const note = p.page.locator('.notice');
    // textContent keeps the whitespace of the source, so the pattern allows for some before the
    // first word.
    expect(await note.textContent()).toMatch(/^\s*特别说明：/);
    expect(await note.locator('b').last().textContent()).toContain('不收集与手机MAC地址相关');
    await p.close();
  });
});
