/*
 * Drives the host self-check page and compares its verdicts with what the fake host objects really
 * received. Each profile installs recording objects before the page's scripts run; the page then
 * reports on operations, read answers, callbacks and messages in four sections, which the tests
 * read through `verdicts` or directly. Buttons are tapped in table order, so the recorded calls
 * can be matched to rows by index. A last group opens the same page inside the simulator, with its
 * own service, and checks the simulator's log against the contract.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { ANDROID_UA, HARMONY_UA, distDir, hostCalls, launchChromium, phonePage, recordingHost, serveDist, watchPage } from './harness';
import type { StaticServer } from '../../dev/static-server.mjs';
import { buildSimulatorUi } from '../../dev/simulator/build.mjs';
import { startSimulator, type Simulator } from '../../dev/simulator/server';
import { startService, type RunningService } from '../../dev/service/index';
import { checkMessage, messageById, messageArgs } from '../../src/hostContract/catalog';
import { exampleText } from '../../src/hostContract/message';

let browser: Browser;
let server: StaticServer;
let url: string;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), serveDist()]);
  url = `${server.origin}/host_check/index.html`;
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface Profile {
  name: string;
  userAgent: string;
  objects: string[];
  /**
   * Keyed by "Object.operation"; an operation without an entry answers undefined.
   */
  answers: Record<string, unknown>;
  /** Names the app registers for the market screen's navigation. */
  register?: string[];
  env: string;
}

const PROFILES: Profile[] = [
  {
    name: 'Android',
    userAgent: ANDROID_UA,
    objects: ['AndroidBridge', 'UPGRADE', 'AndroidMarket', 'Android', 'jsBridge'],
    answers: {
      'AndroidBridge.getToken': '{"Authorization":"Bearer t","X-User-Id":"7"}',
      'AndroidBridge.getDeviceId': 'dev-android-1',
      'AndroidBridge.isLogin': true,
      'AndroidBridge.getUserInfo': '{"account":"13800138000","nickname":"张三"}',
    },
    env: 'android_app',
  },
  {
    name: 'HarmonyOS',
    userAgent: HARMONY_UA,
    objects: ['HarmonyBridge', 'harmonyBridge', 'MARKET_tmp_1', 'Android', 'jsBridge'],
    answers: { 'HarmonyBridge.getToken': '', 'HarmonyBridge.getDeviceId': 'dev-harmony-1', 'HarmonyBridge.isLogin': false },
    register: ['MARKET_tmp_1'],
    env: 'harmony_app',
  },
];

/**
 * Installs the profile's objects before navigation, so the page's first look at the host already
 * finds them. Names are registered only after `.summary` exists, and as JSON text; a profile
 * without `register` skips that step.
 */
async function open(profile: Profile): Promise<{ page: Page; close(): Promise<void>; errors: string[] }> {
  const p = await phonePage(browser, { userAgent: profile.userAgent, init: recordingHost(profile.objects, profile.answers) });
  await p.page.goto(url);
  await p.page.waitForSelector('.summary');
  if (profile.register) {
    await p.page.evaluate(
      (names) => (window as unknown as { registerHarmonyJsMethods(t: string): void }).registerHarmonyJsMethods(JSON.stringify(names)),
      profile.register,
    );
  }
  return p;
}

/**
 * Reads one result table as [item, verdict, detail] rows. `section` counts from 1: section 1 holds
 * the operations and 2 the read answers; sections 3 and 4 are read by their own queries below.
 */
const verdicts = (page: Page, section: number) =>
  page.$$eval(`section:nth-of-type(${section}) tbody tr`, (rows) =>
    rows.map((r) => [r.children[0].textContent, (r.children[1] as HTMLElement).dataset.verdict, r.children[2].textContent]),
  );

describe.each(PROFILES)('self-check page, $name profile', (profile) => {
  it('finds every operation it expects, reads answers of the right shape and lists the callbacks', async () => {
    const p = await open(profile);
    expect(await p.page.textContent('header')).toContain(`env: ${profile.env}`);
    const ops = await verdicts(p.page, 1);
    expect(ops.filter(([, v]) => v === 'fail')).toEqual([]);
    // Each installed object except `harmonyBridge` needs at least one passing row. The dot in the
    // prefix matters: without it, `AndroidBridge.getToken` would also count for the object
    // `Android`.
    for (const obj of profile.objects.filter((o) => o !== 'harmonyBridge'))
      expect(ops.some(([item, v]) => item?.startsWith(`${obj}.`) && v === 'pass')).toBe(true);
    const reads = await verdicts(p.page, 2);
    expect(reads.filter(([, v]) => v === 'fail')).toEqual([]);
    expect(reads.filter(([, v]) => v === 'pass').length).toBeGreaterThanOrEqual(3);
    if (profile.name === 'Android') expect(reads.find(([item]) => item === 'AndroidBridge.getUserInfo()')?.[2]).toContain('a bound phone');
    // The read-only calls are the only ones made before any button is tapped.
    expect((await hostCalls(p.page)).map((c) => `${String(c[0])}.${String(c[1])}`).every((k) => /\.(getToken|getDeviceId|isLogin|getUserInfo)$/.test(k))).toBe(
      true,
    );
    // Recorded calls are [object, operation, ...args], so index 2 is the first argument: isLogin
    // has to be asked with false each time.
    expect((await hostCalls(p.page)).filter((c) => c[1] === 'isLogin').every((c) => c[2] === false)).toBe(true);
    const callbacks = await p.page.$$eval('section:nth-of-type(3) tbody tr td:first-child', (cells) => cells.map((c) => c.textContent));
    expect(callbacks).toEqual(
      expect.arrayContaining([
        'doRefresh',
        'onResume',
        'setSelectedNGH',
        'getSelectedNGH',
        'onUpgradeResult',
        'msgFromApp',
        'setAction',
        'onPageShow',
        'registerHarmonyJsMethods',
        'setInfo',
        'setPhone',
        'callbackName',
      ]),
    );
    expect(await p.page.getAttribute('.summary', 'data-fail')).toBe('0');
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it("each button sends the contract's example, exactly, to its object", async () => {
    const p = await open(profile);
    // The read-only calls made on load are already recorded; this count lets them be cut off
    // below, leaving just what the buttons sent.
    const before = (await hostCalls(p.page)).length;
    const rows = await p.page.$$eval('section:nth-of-type(4) tbody tr', (trs) =>
      trs.map((tr) => ({
        id: (tr as HTMLElement).dataset.message!,
        target: (tr as HTMLElement).dataset.target!,
        confirm: tr.querySelector('button')!.textContent.includes('…'),
      })),
    );
    // The part before the dot names the receiving object; rows for objects this profile does not
    // install are not tapped.
    const present = rows.filter((r) => profile.objects.includes(r.target.split('.')[0]));
    expect(present.length).toBeGreaterThan(10);
    for (const r of present) {
      const button = p.page.locator(`tr[data-message="${r.id}"][data-target="${r.target}"] button`);
      await button.tap();
      if (r.confirm) {
        // A label with "…" asks for a second tap. Each earlier row has sent exactly one call, so
        // at index 3 the count must still be 3 after the first tap; 4 would mean the message left
        // without confirmation.
        expect((await hostCalls(p.page)).length - before).toBe(present.indexOf(r));
        await button.tap();
      }
    }
    const sent = (await hostCalls(p.page)).slice(before);
    expect(sent).toHaveLength(present.length);
    sent.forEach((call, i) => {
      const def = messageById(present[i].id)!;
      const [object, operation, ...args] = call as [string, string, ...unknown[]];
      expect(`${object}.${operation}`).toBe(present[i].target);
      // Compares the arguments exactly with the contract's example; checkMessage then judges the
      // same call by the contract's own rules.
      expect(args).toEqual(messageArgs(def, exampleText(def)));
      expect(checkMessage(object, operation, ...args).ok).toBe(true);
    });
    const results = await p.page.$$eval('section:nth-of-type(4) tbody tr td:last-child', (cells) => cells.map((c) => (c as HTMLElement).dataset.verdict));
    expect(results.filter((v) => v === 'fail')).toEqual([]);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

describe('self-check page against a faulty app', () => {
  it('marks unreadable answers and a text log-in flag as failures', async () => {
    const p = await phonePage(browser, {
      init: recordingHost(['AndroidBridge'], {
        'AndroidBridge.getToken': 'token=abc',
        'AndroidBridge.isLogin': 'true',
        'AndroidBridge.getUserInfo': '<b>x</b>',
        'AndroidBridge.getDeviceId': 'd',
      }),
    });
    await p.page.goto(url);
    await p.page.waitForSelector('.summary');
    const reads = new Map((await verdicts(p.page, 2)).map(([item, v, detail]) => [item, [v, detail]]));
    expect(reads.get('AndroidBridge.getToken()')?.[0]).toBe('fail');
    expect(reads.get('AndroidBridge.isLogin(false)')?.[1]).toContain('inquiry module needs true or false');
    expect(reads.get('AndroidBridge.getUserInfo()')?.[0]).toBe('fail');
    // The user info answer holds a bold tag, and no such element may appear: the page has to show
    // the answer as text.
    expect(await p.page.locator('b').count()).toBe(0);
    // Three answers are bad: a token and a user info that are not JSON, and the text 'true' where
    // a boolean is needed. The device id 'd' is accepted, so the count is 3, not 4.
    expect(Number(await p.page.getAttribute('.summary', 'data-fail'))).toBe(3);
    await p.close();
  });
});

describe('self-check page in the host simulator', () => {
  const uiDir = resolve(import.meta.dirname, '../../.tmp/sim-ui-host-check');
  const dataDir = mkdtempSync(join(tmpdir(), 'sim-host-check-'));
  let service: RunningService;
  let sim: Simulator;

  beforeAll(async () => {
    await buildSimulatorUi({ outDir: uiDir });
    // Port 0 lets the system pick free ports, so the simulator can start only once the service's
    // two origins are known.
    service = await startService({ port: 0, imagePort: 0, dataDir, reset: true });
    sim = await startSimulator({
      appDir: distDir,
      uiDir,
      serviceOrigin: service.origin,
      imageOrigin: service.imageOrigin,
      repoRoot: resolve(import.meta.dirname, '../..'),
      port: 0,
    });
  });
  afterAll(async () => {
    // The simulator goes first because it was given the service's origins, and the data folder is
    // removed only after the service has closed.
    await sim?.close();
    await service?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  async function openCheck(platform: string) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' });
    const page = await context.newPage();
    const { errors } = watchPage(page);
    await page.goto(`${sim.origin}/`);
    await page.frameLocator('iframe[data-test="web-view"]').getByText('欢迎来到栖木雀').waitFor();
    await page.getByLabel('platform').selectOption(platform);
    // Labels match by substring unless `exact` is set, so "page" alone could pick another control.
    await page.getByLabel('page', { exact: true }).selectOption({ label: '宿主自检 · host_check' });
    await page.click('[data-test="open"]');
    const frame = page.frameLocator('iframe[data-test="web-view"]');
    await frame.locator('.summary').waitFor();
    return { context, page, frame, errors };
  }

  it.each([['android'], ['harmony']])('passes on the %s profile', async (platform) => {
    const { context, frame, errors } = await openCheck(platform);
    await expect.poll(() => frame.locator('header').textContent()).toContain(platform === 'android' ? 'android_app' : 'harmony_app');
    const failed = await frame.locator('td[data-verdict="fail"]').evaluateAll((cells) => cells.map((c) => c.parentElement!.textContent));
    expect(failed).toEqual([]);
    expect(await frame.locator('.summary').getAttribute('data-fail')).toBe('0');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('marks in its log each message as matching the contract or not, and why', async () => {
    const { context, page, frame, errors } = await openCheck('android');
    await frame.locator('tr[data-message="becomeVip.hideLoading"] button').click();
    const entry = (text: string) =>
      page
        .locator('[data-test="log-entry"]')
        .filter({ has: page.locator('[data-test="log-raw"]', { hasText: text }) })
        .first();
    await expect.poll(() => entry('{"action":"hideLoading"}').locator('[data-test="log-contract"]').textContent()).toContain('matches the host contract');
    // A frame locator cannot evaluate script, so the real Frame is looked up by its URL. This
    // local `sim` hides the simulator of the same name.
    const sim = page.frames().find((f) => f.url().includes('/host_check/'))!;
    // The text is written by hand with `id` before `action`, because the expected verdict
    // complains about exactly that order; building it from a reordered object would change what is
    // tested.
    await sim.evaluate(() =>
      (window as unknown as { AndroidBridge: { startAction(t: string): void } }).AndroidBridge.startAction('{"id":"9","action":"jumpNGBDetail"}'),
    );
    await expect
      .poll(() => entry('{"id":"9","action":"jumpNGBDetail"}').locator('[data-test="log-contract"]').textContent())
      .toMatch(/^not in the host contract: .*fields out of order/);
    // Session questions carry no message and get no mark.
    expect(
      await page
        .locator('[data-test="log-entry"]')
        .filter({ has: page.locator('[data-test="log-name"]', { hasText: 'AndroidBridge.getToken' }) })
        .first()
        .locator('[data-test="log-contract"]')
        .count(),
    ).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
