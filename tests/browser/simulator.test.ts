/*
 * Checks the traffic between the simulator's host objects and the market module in its frame:
 * which objects exist, what they answer, how callbacks and messages are logged, and how the web
 * view closes. All tests share one page opened in beforeAll, so their order matters: a profile
 * change stays in force for later tests, and the last test removes the frame. They work from both
 * sides, calling host objects inside the frame through marketFrame and reading the simulator's log
 * in the outer page through logEntry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { ANDROID_UA, distDir, launchChromium, watchPage, type PageWatch } from './harness';
import { buildSimulatorUi } from '../../dev/simulator/build.mjs';
import { startSimulator, type Simulator } from '../../dev/simulator/server';
import { startService, type RunningService } from '../../dev/service/index';

const repo = resolve(import.meta.dirname, '../..');
const uiDir = resolve(repo, '.tmp/sim-ui-test');
const dataDir = mkdtempSync(join(tmpdir(), 'sim-test-'));

let browser: Browser;
let service: RunningService;
let sim: Simulator;
let context: BrowserContext;
let page: Page;
let watched: PageWatch;

beforeAll(async () => {
  await buildSimulatorUi({ outDir: uiDir });
  [browser, service] = await Promise.all([launchChromium(), startService({ port: 0, imagePort: 0, dataDir, reset: true })]);
  sim = await startSimulator({ appDir: distDir, uiDir, serviceOrigin: service.origin, imageOrigin: service.imageOrigin, repoRoot: repo, port: 0 });
  context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' });
  page = await context.newPage();
  // Attached before goto, so problems during the first load are recorded too. The last test reads
  // the errors gathered over the whole run.
  watched = watchPage(page);
  await page.goto(`${sim.origin}/`);
  // Waits for text drawn by the framed module, not just for the simulator's own page. marketFrame
  // does not wait, so the tests rely on this.
  await page.frameLocator('iframe[data-test="web-view"]').getByText('欢迎来到栖木雀').waitFor();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await sim?.close();
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Finds the frame again on each call and throws at once if it is not there. It returns a Frame
 * because the tests need url() and evaluate(), which a frame locator does not have.
 */
function marketFrame(): Frame {
  const frame = page.frames().find((f) => f.url().includes('/app/market_module/index.html'));
  if (!frame) throw new Error('the market module is not framed');
  return frame;
}

/**
 * Matches on the name but returns the whole entry, so that callers can reach the answer beside it.
 * hasText is a substring match and a call may be logged several times, hence the first() in the
 * callers.
 */
const logEntry = (name: string) => page.locator('[data-test="log-entry"]').filter({ has: page.locator('[data-test="log-name"]', { hasText: name }) });

describe('host simulator', () => {
  it('frames the market index with the Android host objects in place before its scripts ran', async () => {
    const frame = marketFrame();
    expect(frame.url()).toContain('#/pages/index/index');
    // Eight names are probed and six are expected: the two Harmony names are there to show that
    // they are absent under Android. filter keeps the order of the probe list, which the expected
    // array must follow.
    const seen = await frame.evaluate(() => ({
      ua: navigator.userAgent,
      objects: ['AndroidBridge', 'UPGRADE', 'Android', 'jsBridge', 'NativeBridge', 'AndroidMarket', 'HarmonyBridge', 'harmonyBridge'].filter(
        (n) => typeof (window as unknown as Record<string, unknown>)[n] === 'object',
      ),
      token: (window as unknown as { AndroidBridge: { getToken(): string } }).AndroidBridge.getToken(),
    }));
    expect(seen).toEqual({
      ua: ANDROID_UA,
      objects: ['AndroidBridge', 'UPGRADE', 'Android', 'jsBridge', 'NativeBridge', 'AndroidMarket'],
      token: '{"token":"u-guest"}',
    });
    // The module's start-up asked the host for the device id, so the object existed when its script ran.
    await expect.poll(() => logEntry('AndroidBridge.getDeviceId').first().locator('[data-test="log-answer"]').textContent()).toBe('SIM-DEVICE-0001');
  });

  it('calls a host callback with the payload as typed and shows the answer', async () => {
    const frame = marketFrame();
    // Puts two small callbacks on the frame's window. The second answers with the length of what
    // the first received, so a correct number proves that both calls reached the same window in
    // order. Without the first call the answer would be "kw:9", the length of "undefined".
    await frame.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      w.setInfo = (text: string) => {
        w.__info = text;
      };
      w.getSelectedNGH = () => `kw:${String(w.__info).length}`;
    });
    const payload = '{"time":"2024年03月15日12:00","browserNum":"7","shareBrowserNumb":"1","favNumb":"2","shareFavNum":"0"}';
    const setInfo = page.locator('[data-test="cb-setInfo"]');
    await setInfo.getByLabel('setInfo payload', { exact: true }).fill(payload);
    await setInfo.getByRole('button', { name: 'setInfo' }).click();
    // Compares with the typed string itself, so a simulator that passed on a parsed object would
    // fail here.
    expect(await frame.evaluate(() => (window as unknown as { __info: unknown }).__info)).toBe(payload);

    const get = page.locator('[data-test="cb-getSelectedNGH"]');
    await get.getByRole('button', { name: 'getSelectedNGH' }).click();
    await expect.poll(() => get.locator('[data-test="cb-result"]').textContent()).toBe(`→ kw:${payload.length}`);
    await expect.poll(() => logEntry('getSelectedNGH').first().locator('[data-test="log-answer"]').textContent()).toBe(`kw:${payload.length}`);
  });

  it('logs an action message with its exact text, newest first, and shows what the app would open', async () => {
    // The escaped quotes inside the name make any decoding or rewriting of the message visible in
    // the raw text.
    const text = '{"id":"10001","name":"小区 \\"甲\\"","action":"MARKET_JUMP_NGH_DETAIL"}';
    await marketFrame().evaluate((t) => (window as unknown as { AndroidMarket: { setAction(t: string): void } }).AndroidMarket.setAction(t), text);
    // Entries that have no name are dropped before first(), so this is the newest named call and
    // not merely the newest line of the log.
    const first = page
      .locator('[data-test="log-entry"]')
      .filter({ has: page.locator('[data-test="log-name"]') })
      .first();
    await expect.poll(() => first.locator('[data-test="log-name"]').textContent()).toBe('AndroidMarket.setAction');
    await expect.poll(() => first.locator('[data-test="log-raw"]').textContent()).toBe(text);
    await expect.poll(() => page.locator('[data-test="snackbar"]').textContent()).toContain('The app would open the community detail');
  });

  it('writes a profile change to the service user and the host answers follow it', async () => {
    await page.getByLabel('phone bound').check();
    // Asks the service directly instead of trusting the simulator's own display. The check box
    // writes asynchronously, so the account is polled until it has 11 characters.
    await expect.poll(async () => ((await (await fetch(`${service.origin}/__dev/users/u-guest`)).json()) as { account: string }).account.length).toBe(11);
    // getUserInfo returns its string synchronously, with whatever the host holds at that moment,
    // so it is called after the service has shown the change.
    const info = await marketFrame().evaluate(() => (window as unknown as { AndroidBridge: { getUserInfo(): string } }).AndroidBridge.getUserInfo());
    expect((JSON.parse(info) as { account: string }).account).toHaveLength(11);
  });

  // Has to stay last, because the shared page has no market frame afterwards and marketFrame would
  // throw.
  it('closes the web view on NAV_BACK', async () => {
    await marketFrame().evaluate(() =>
      (window as unknown as { AndroidBridge: { startAction(t: string): void } }).AndroidBridge.startAction('{"action":"NAV_BACK"}'),
    );
    await page.getByText('The web view was closed.').waitFor();
    expect(await page.locator('iframe[data-test="web-view"]').count()).toBe(0);
    expect(watched.errors).toEqual([]);
  });
});
