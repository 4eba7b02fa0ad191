/*
 * Drives the simulator's page in Chromium and checks that a session survives a reload, can be
 * exported to a file, opens from a link in a second browser context and replays from a recorded
 * file. The UI build, the browser, the service and the simulator server are set up once in
 * beforeAll and shared by the tests, while simulatorPage gives each call a fresh context with
 * empty browser storage. Tests wait for the welcome text inside the framed web view before they
 * use the controls, and openMarket then takes them to the market screen. Much of the page changes
 * asynchronously, so values that may still be moving are polled and settled ones are read once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { distDir, launchChromium } from './harness';
import { forwardToStandIn, type StandIn } from './fixtures/standin';
import { buildSimulatorUi } from '../../dev/simulator/build.mjs';
import { startSimulator, type Simulator } from '../../dev/simulator/server';
import { startService, type RunningService } from '../../dev/service/index';
import { readSession } from '../../dev/simulator/ui/timeline';

/* The simulator's session: one timeline, kept across a reload, exported, and handed on as a link. */
const repo = resolve(import.meta.dirname, '../..');
/**
 * simulator.test.ts builds the same UI into a different folder, so the two files can run at the
 * same time without overwriting each other's output.
 */
const uiDir = resolve(repo, '.tmp/sim-ui-test-session');
/**
 * mkdtempSync adds a random suffix and creates the directory, so runs do not share service data.
 * afterAll deletes it.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'sim-session-test-'));
/**
 * Must equal the option's label exactly. openMarket selects by it, and the shared link test
 * compares the checked option with it.
 */
const MARKET = '小区行情 · /pages/neighborMarketPage/neighborMarketPage';

let browser: Browser;
let service: RunningService;
let sim: Simulator;
/**
 * Tests do not close the contexts they open. simulatorPage collects them here and afterAll closes
 * them before the browser.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  await buildSimulatorUi({ outDir: uiDir });
  // The browser and the service do not need each other, so they start together. The simulator has
  // to come after them, because it is given the service's two origins, and with port 0 these are
  // known once the service is listening.
  [browser, service] = await Promise.all([launchChromium(), startService({ port: 0, imagePort: 0, dataDir, reset: true })]);
  sim = await startSimulator({ appDir: distDir, uiDir, serviceOrigin: service.origin, imageOrigin: service.imageOrigin, repoRoot: repo, port: 0 });
});

afterAll(async () => {
  for (const c of contexts) await c.close();
  // If beforeAll fails before a variable is assigned, the optional call skips it and teardown goes
  // on to the next one.
  await browser?.close();
  await sim?.close();
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Two calls in one test behave like two separate browsers, since contexts share no cookies or
 * local storage. The default address is worked out at call time, when beforeAll has already set
 * sim.
 */
async function simulatorPage(address = `${sim.origin}/__sim/`): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 950 }, locale: 'zh-CN', acceptDownloads: true });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  // The caller gets this same array, and it goes on filling while the page lives. A check at the
  // end of a test therefore covers everything from before the first navigation onwards.
  page.on('pageerror', (e) => errors.push(String(e)));
  // Without a listener Playwright dismisses dialogs, which answers a confirm with false. Accepting
  // lets an action that asks first go ahead.
  page.on('dialog', (d) => void d.accept());
  // The service belongs to beforeAll and afterAll, so close does nothing here, and neither does
  // putUser.
  const standIn: StandIn = { service, putUser: async () => undefined, close: async () => undefined };
  await forwardToStandIn(page, standIn);
  await page.goto(address);
  return { page, errors };
}

/**
 * Leaves out frames marked hidden, so that with several web views open the locator points at the
 * one on show. Locators are resolved again on each use, so this also works after a reload.
 */
const webView = (page: Page) => page.frameLocator('iframe[data-test="web-view"]:not(.phone__frame--hidden)');
/**
 * Reads the field as it is at that moment. Wrap it in expect.poll while a change is still on its
 * way.
 */
const launchText = (page: Page) => page.getByLabel('launch parameters', { exact: true }).inputValue();
/**
 * Gives an empty array when no request is logged yet instead of waiting, so a wait for a request
 * has to poll.
 */
const requests = (page: Page) => page.locator('[data-test="log-request"]').allTextContents();

async function openMarket(page: Page): Promise<void> {
  await page.getByLabel('page', { exact: true }).selectOption({ label: MARKET });
  // The launch text follows the selection asynchronously. Clicking Open before ngh= appears could
  // open the screen with parameters that do not belong to it.
  await expect.poll(() => launchText(page)).toContain('ngh=');
  await page.getByRole('button', { name: 'Open', exact: true }).click();
  // Returns once the market screen has drawn its card, so callers can go straight on to the log,
  // the address or a screenshot.
  await webView(page).locator('.stats-card').waitFor();
}

describe('the session timeline', () => {
  it('shows the service requests with their answers and folds repeated token reads, and the launch text follows the token', async () => {
    const { page, errors } = await simulatorPage();
    await webView(page).getByText('欢迎来到栖木雀').waitFor();
    await page.getByLabel('user token').selectOption('u-vip');
    await expect.poll(() => launchText(page)).toBe('tk=u-vip&did=SIM-DEVICE-0001');
    await openMarket(page);
    // Anchored at the end: the market's own parameters come first, and the chosen token and the
    // device id stay last.
    expect(await launchText(page)).toMatch(/&login=true&collect=false&tk=u-vip&did=SIM-DEVICE-0001$/);
    // Passes as soon as one logged request matches, wherever it stands in the list.
    await expect.poll(() => requests(page)).toContainEqual(expect.stringMatching(/^GET \/api\/v3\/basic_data\/market\/info\?nbhId=\d+&statMonth=\d{6}$/));
    // Selects the whole entry by the request inside it, so the answer read next belongs to this
    // request. textContent is strict and would fail if several answers matched.
    const info = page.locator('[data-test="log-entry"]').filter({ has: page.locator('[data-test="log-request"]', { hasText: '/market/info' }) });
    await expect(info.locator('[data-test="log-answer"]').textContent()).resolves.toMatch(/^200 · \d+ ms$/);
    await expect.poll(() => page.locator('[data-test="log-count"]').count()).toBeGreaterThan(0);
    // Runs of white space become one space, so that the pattern below can treat each entry as a
    // single line. "12:00:01.250 page → host #1" would be caught as blank, while the same line
    // with a message after #1 would not.
    const texts = await page.locator('[data-test="log-entry"]').evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));
    // A line that says only when and where is a blank one.
    expect(texts.filter((t) => /^[\d:.]+ \S+( → \S+)? (#\d+|\?|simulator)$/.test(t))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a reload of the simulator page keeps the profile, the web views and the log; a new session starts over', async () => {
    const { page, errors } = await simulatorPage();
    await webView(page).getByText('欢迎来到栖木雀').waitFor();
    // Differs from the u-guest a new session starts with, so the same field can prove both that
    // the reload kept the profile and that the new session dropped it.
    await page.getByLabel('user token').selectOption('u-phone');
    await openMarket(page);
    await expect.poll(() => requests(page)).toContainEqual(expect.stringContaining('/market/info'));
    // A lower bound, not a final count: entries may still arrive, and the reload adds its own.
    // That is why the later check asks for at least this many.
    const before = await page.locator('[data-test="log-entry"]').count();
    const address = await page.locator('[data-test="address"] .addr__text').getAttribute('title');

    await page.reload();
    // openMarket is not called again here, so the card shows that the simulator brought the market
    // web view back by itself.
    await webView(page).locator('.stats-card').waitFor();
    expect(await page.getByLabel('user token').inputValue()).toBe('u-phone');
    expect(await page.locator('[data-test="address"] .addr__text').getAttribute('title')).toBe(address);
    expect(await page.locator('[data-test="log-entry"]').count()).toBeGreaterThanOrEqual(before);
    expect(await requests(page)).toContainEqual(expect.stringContaining('/market/info'));
    expect(await launchText(page)).toContain('tk=u-phone');
    // The reload is on the timeline as the market screen opened again, so a replay loads it again too.
    const steps = await page.locator('[data-test="log-step"]').allTextContents();
    expect(steps.filter((t) => t.includes('#/pages/neighborMarketPage/neighborMarketPage?'))).toHaveLength(2);

    await page.locator('[data-test="new-session"]').click();
    await webView(page).getByText('欢迎来到栖木雀').waitFor();
    await expect.poll(() => page.getByLabel('user token').inputValue()).toBe('u-guest');
    expect(await requests(page)).not.toContainEqual(expect.stringContaining('/market/info'));
    expect(errors).toEqual([]);
  });

  it('"Export session" writes a file the replay reads: build, profile, timeline with answers and steps, screenshots', async () => {
    const { page } = await simulatorPage();
    await webView(page).getByText('欢迎来到栖木雀').waitFor();
    await openMarket(page);
    await expect.poll(() => requests(page)).toContainEqual(expect.stringContaining('/market/info'));
    await page.locator('[data-test="screenshot"]').click();
    // The wait for the download is registered before the click. The other way round, a download
    // that starts at once could be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('[data-test="export"]').click()]);
    // The time has dashes where colons would stand, and Windows does not allow colons in file
    // names.
    expect(download.suggestedFilename()).toMatch(/^session-index-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.json$/);
    // readSession comes from the simulator's UI code, so the fields below are compared as that
    // reader gives them, not as raw JSON.
    const file = readSession(readFileSync(await download.path(), 'utf8'));
    expect(file.build.version).toBe((JSON.parse(readFileSync(resolve(repo, 'package.json'), 'utf8')) as { version: string }).version);
    expect(file.profile.token).toBe('u-guest');
    const info = file.timeline.find((e) => e.request?.path.startsWith('/api/v3/basic_data/market/info'));
    expect(info?.request).toMatchObject({ source: 'page', method: 'GET', status: 200 });
    // The answer's body is stored as text inside the session, so it needs a parse of its own
    // before its properties can be checked.
    expect(JSON.parse(info?.request?.body ?? '')).toHaveProperty('code');
    // The whole list is compared: two open steps, the index first and the market second. An open
    // step without src would give false here and fail the comparison.
    expect(file.timeline.filter((e) => e.step?.kind === 'open').map((e) => e.step && 'src' in e.step && e.step.src)).toEqual([
      expect.stringContaining('#/pages/index/index'),
      expect.stringContaining('#/pages/neighborMarketPage/neighborMarketPage?'),
    ]);
    expect(file.screenshots).toHaveLength(1);
    expect(file.screenshots[0].html).toContain('stats-card');
    expect(file.screenshots[0].html).not.toContain('<script');
    expect(file.screenshots[0].png).toMatch(/^data:image\/png;base64,/);
  });
});

describe('a shared link', () => {
  it('opens the same page, launch text, profile and faults in another browser, with no timeline', async () => {
    const { page } = await simulatorPage();
    await webView(page).getByText('欢迎来到栖木雀').waitFor();
    await page.getByLabel('platform').selectOption('harmony');
    await page.getByLabel('fault path').fill('/api/v3/rent/house/search/map_houses');
    await page.getByLabel('fault mode').selectOption('500');
    await page.getByRole('button', { name: 'add', exact: true }).click();
    await page.locator('[data-test="fault"]').waitFor();
    await openMarket(page);
    // Kept as a whole string, so the second browser has to reproduce every parameter in the same
    // order.
    const launch = await launchText(page);
    await page.locator('[data-test="copy-link"]').click();
    const link = await page.getByLabel('link', { exact: true }).inputValue();
    // Both browsers talk to the same servers. The fault is removed once the link is made, and its
    // removal is awaited, so that a fault shown on the second page comes from the link and not
    // from shared state.
    await page.locator('[data-test="fault"]').getByRole('button').click();
    await page.locator('[data-test="fault"]').waitFor({ state: 'detached' });

    const other = await simulatorPage(link);
    await webView(other.page).locator('.stats-card').waitFor();
    expect(await other.page.getByLabel('platform').inputValue()).toBe('harmony');
    expect(await other.page.getByLabel('page', { exact: true }).locator('option:checked').textContent()).toBe(MARKET);
    expect(await launchText(other.page)).toBe(launch);
    await expect.poll(() => other.page.locator('[data-test="fault"]').textContent()).toContain('/api/v3/rent/house/search/map_houses');
    expect(new URL(other.page.url()).search).toBe('');
    const steps = await other.page.locator('[data-test="log-step"]').allTextContents();
    // Compared as a complete list. The first browser had opened the index before the market, so a
    // single step here shows that its history did not travel with the link.
    expect(steps).toEqual([expect.stringMatching(/^open \/app\/market_module\/index\.html#\/pages\/neighborMarketPage\/neighborMarketPage\?/)]);
    expect(other.errors).toEqual([]);
  });
});

describe('an imported session', () => {
  it('replays in the simulator step by step and then to the end, with the messages side by side', async () => {
    const { page, errors } = await simulatorPage();
    await webView(page).getByText('欢迎来到栖木雀').waitFor();
    await page.getByLabel('session file').setInputFiles(resolve(repo, 'tests/sessions/become-vip-purchase.json'));
    await page.locator('[data-test="replay-panel"]').waitFor();
    // Loading a file starts nothing: progress stays at step 0 until the next or play button is
    // used.
    await expect.poll(() => page.locator('[data-test="replay-progress"]').textContent()).toMatch(/^step 0 \/ \d+/);
    await page.locator('[data-test="replay-next"]').click();
    await expect.poll(() => page.locator('[data-test="replay-progress"]').textContent()).toMatch(/^step 1 \//);
    await page.locator('[data-test="replay-play"]').click();
    // Play carries on from the step already taken by hand and runs the rest in the live page,
    // which needs far more time than poll's default.
    await expect.poll(() => page.locator('[data-test="replay-verdict"]').textContent(), { timeout: 60_000 }).toBe('the replay sent every message as recorded');
    const rows = page.locator('[data-test="replay-row"]');
    expect(await rows.count()).toBeGreaterThan(0);
    expect(await page.locator('.replay__row--diff').count()).toBe(0);
    // Collects the cells of all matching rows. With two cells to a row, a length of 2 also means
    // that there is a single pay message, and the two texts must then be identical.
    const pay = await rows.filter({ hasText: '"action":"pay"' }).locator('td').allTextContents();
    expect(pay).toHaveLength(2);
    expect(pay[0]).toBe(pay[1]);
    expect(errors).toEqual([]);
  });

  it('a file that is not a session is refused with the reason', async () => {
    const { page } = await simulatorPage();
    await webView(page).getByText('欢迎来到栖木雀').waitFor();
    // The content is valid JSON with a wrong format field, so the refusal tested is about the
    // format and not about a failed parse.
    await page.getByLabel('session file').setInputFiles({ name: 'x.json', mimeType: 'application/json', buffer: Buffer.from('{"format":"other"}') });
    await expect.poll(() => page.locator('[data-test="session-notice"]').textContent()).toBe('not a session file: "format" is not "qimuque-sim-session"');
    expect(await page.locator('[data-test="replay-panel"]').count()).toBe(0);
  });
});

describe('the simulator on a narrow window', () => {
  // The two widths lie on either side of the layout change: at 820 px the panels drop below the
  // phone, at 1400 px they do not.
  it.each([
    [820, true],
    [1400, false],
  ])('at %i px wide the panels stand below the phone: %s', async (width, stacked) => {
    const { page } = await simulatorPage();
    // simulatorPage opens at 1400 px, so in the 820 px case the layout has to follow a resize of a
    // page that is already open.
    await page.setViewportSize({ width, height: 900 });
    await webView(page).getByText('欢迎来到栖木雀').waitFor();
    const phone = await page.locator('.sim__phone').boundingBox();
    const panels = await page.locator('.sim__left').boundingBox();
    if (!phone || !panels) throw new Error('the simulator is not drawn');
    // With a phone at y 10 and 800 px tall, panels at y 820 count as stacked (820 >= 810), and
    // panels at y 10 do not.
    expect(panels.y >= phone.y + phone.height).toBe(stacked);
    // Holds for both widths: the page must not need sideways scrolling.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  });
});
