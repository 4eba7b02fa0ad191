import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, phonePage, serveDist } from './harness';
import type { StaticServer } from '../../dev/static-server.mjs';
import { INQUIRY, dealPage, hostScript, routeService } from './inquiry-fixtures';

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), serveDist('/')]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const shot = process.env.SHOT_DIR;

describe('transaction inquiry screen at 375 × 812', () => {
  it.each([
    ['logged-out', { login: false }, {}, true],
    ['no-rights', { login: true }, {}, true],
    ['with-rights', { login: true, account: '13800000000' }, { permission: true, bind: { success: true, bind: true, openid: 'o1' } }, true],
    ['empty', { login: true }, {}, false],
  ])('draws the %s list without errors', async (name, profile, rights, withItems) => {
    const p = await phonePage(browser, { init: hostScript(profile) });
    await routeService(p.page, { rights, list: (b) => ({ data: { list: withItems ? dealPage(Number(b.page)) : [] } }) });
    await p.page.goto(server.origin + INQUIRY);
    if (withItems) await p.page.locator('.deal-card').first().waitFor();
    else await p.page.getByText('暂无符合条件的成交房源信息').waitFor();
    if (shot) await p.page.screenshot({ path: `${shot}/inquiry-${name}.png` });
    expect(await p.page.locator('.ptl__filter-label').allTextContents()).toEqual(['区域', '户型', '产权']);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});
