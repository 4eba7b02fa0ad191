/*
 * Runs the built verification page with a recording host and checks what the page tells that host:
 * a verified result, a close, or a request to show the close button when the widget fails.
 * openVerify answers the widget loader's address with a script chosen by the test, or with a 404,
 * so the real loader is not fetched. The development loader draws buttons that can be tapped,
 * while the recording loader notes how the widget is built and leaves it to answer to call the
 * page's callback. hostCalls then gives the calls in order, each as object name, method and
 * arguments.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { distDir, hostCalls, launchChromium, phonePage, recordingHost, serveDist } from './harness';
import { expectConsole, type ExpectedLine } from '../console.ts';
import type { StaticServer } from '../../dev/static-server.mjs';

let browser: Browser;
let server: StaticServer;
let url: string;
let loaderUrl: string;

const devLoader = readFileSync(resolve(import.meta.dirname, '../../dev/captcha/loader.js'), 'utf8');

// A loader that records how the page builds the widget, so the test can answer as the service would.
const recordingLoader = `
  window.__made = [];
  window.TencentCaptcha = function (appId, callback, options) {
    window.__made.push({ appId: appId, idType: typeof appId, sameCallback: callback === window.callbackName, options: options });
    this.show = function () { window.__shown = (window.__shown || 0) + 1; };
  };
`;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), serveDist()]);
  url = `${server.origin}/verify/index.html`;
  // The loader's address is taken from the built file, so openVerify intercepts whatever the build
  // refers to. If no matching tag is found, the index on null throws and beforeAll fails at once.
  const html = readFileSync(resolve(distDir, 'verify/index.html'), 'utf8');
  // The built page names its loader in a classic script tag of the head.
  loaderUrl = /<script src="([^"]+)"><\/script>/.exec(html)![1];
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * A string is served as the loader script, and null makes the loader a 404.
 */
async function openVerify(loader: string | null) {
  const p = await phonePage(browser, { init: recordingHost(['jsBridge']) });
  // Resolving against the page's URL turns a relative address into the full one the browser
  // requests, and leaves an absolute one as it is. The route must exist before goto, because the
  // head's script is fetched while the page is being parsed.
  await p.page.route(new URL(loaderUrl, url).href, (route) =>
    loader === null ? route.fulfill({ status: 404, body: 'not found' }) : route.fulfill({ contentType: 'text/javascript', body: loader }),
  );
  await p.page.goto(url);
  await p.page.waitForLoadState('load');
  return p;
}

/**
 * Calls the page's global callback in place of the widget. This works because the page hands that
 * same function to the constructor, which the first test checks as sameCallback.
 */
const answer = (page: Page, result: unknown) => page.evaluate((r) => (window as unknown as { callbackName(r: unknown): void }).callbackName(r), result);

describe('captcha verification page', () => {
  it('loads the loader as a classic script in the head and creates the widget with the id as text', async () => {
    const p = await openVerify(recordingLoader);
    expect(await p.page.title()).toBe('app验证');
    // The selector skips module scripts, which carry a type. A classic script with neither async
    // nor defer blocks the parser, so the constructor is defined before any later script runs.
    const tag = await p.page.evaluate(() => {
      const s = document.head.querySelector('script:not([type])') as HTMLScriptElement;
      return { inHead: !!s, async: s?.async, defer: s?.defer };
    });
    expect(tag).toEqual({ inHead: true, async: false, defer: false });
    const made = await p.page.evaluate(() => (window as unknown as { __made: { appId: string }[] }).__made);
    expect(made).toHaveLength(1);
    // Read back so that its form, ten digits held as text, can be checked without fixing the
    // number in the test.
    const appId = made[0].appId;
    expect(made[0]).toEqual({ appId, idType: 'string', sameCallback: true, options: { needFeedBack: false } });
    expect(appId).toMatch(/^\d{10}$/);
    expect(await p.page.evaluate(() => (window as unknown as { __shown: number }).__shown)).toBe(1);
    expect(await hostCalls(p.page)).toEqual([]);
    await p.close();
  });

  it('hands a verified result to the host as randstr then ticket, once', async () => {
    const p = await openVerify(devLoader);
    await p.page.getByRole('button', { name: 'pass' }).tap();
    const calls = (await hostCalls(p.page)) as string[][];
    expect(calls).toHaveLength(1);
    expect(calls[0].slice(0, 2)).toEqual(['jsBridge', 'getData']);
    const sent = JSON.parse(calls[0][2]) as Record<string, unknown>;
    // JSON.parse keeps the order of such keys, so this checks their order in the text that was
    // sent and not just their presence.
    expect(Object.keys(sent)).toEqual(['randstr', 'ticket']);
    expect(typeof sent.ticket).toBe('string');
    expect(sent.ticket).not.toBe('');
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('passes the exact values of a verified result', async () => {
    const p = await openVerify(recordingLoader);
    // The ticket holds a quote and angle brackets, and the result has extra fields. The host must
    // get two fields alone, with the quote escaped by JSON and the brackets untouched.
    await answer(p.page, { ret: 0, ticket: 't03"<x>', randstr: '@Ab1', CaptchaAppId: '1', bizState: 'b' });
    expect(await hostCalls(p.page)).toEqual([['jsBridge', 'getData', '{"randstr":"@Ab1","ticket":"t03\\"<x>"}']]);
    await p.close();
  });

  it('calls close, and never getData, when the user closes the widget', async () => {
    const p = await openVerify(devLoader);
    await p.page.getByRole('button', { name: 'close' }).tap();
    // Comparing the complete list also rules out a getData call before or after the close.
    expect(await hostCalls(p.page)).toEqual([['jsBridge', 'close']]);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('ignores every other result shape', async () => {
    const p = await openVerify(recordingLoader);
    // The text '0' is listed although the number 0 marks a verified result, so a loose comparison
    // in the page would fail here. null, and the call without an argument below, would make
    // evaluate reject if the page read ret from them unguarded.
    for (const r of [{ ret: 1 }, { ret: '0', ticket: 't' }, { ret: '2' }, {}, null, 'ret=0', 0, [0], { ret: null }]) await answer(p.page, r);
    await p.page.evaluate(() => (window as unknown as { callbackName(): void }).callbackName());
    expect(await hostCalls(p.page)).toEqual([]);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  // Each row gives a label, the loader and the console errors expected. The failure moves one
  // stage further each time: no constructor, a constructor that throws, then a show that throws.
  // All three must end in a single showClose call.
  it.each<[string, string | null, ExpectedLine[]]>([
    [
      'the loader is missing',
      null,
      [
        'Failed to load resource: the server responded with a status of 404 (Not Found) (https://turing.captcha.qcloud.com/TCaptcha.js)',
        /^\[bridge\] captcha widget did not start: TypeError: .*TencentCaptcha is not a constructor/,
      ],
    ],
    [
      'the widget cannot be created',
      'window.TencentCaptcha = function () { throw new Error("bad app id"); };',
      ['[bridge] captcha widget did not start: Error: bad app id'],
    ],
    [
      'the widget cannot be shown',
      'window.TencentCaptcha = function () { this.show = function () { throw new Error("no frame"); }; };',
      ['[bridge] captcha widget did not start: Error: no frame'],
    ],
  ])('asks the host to show its close button when %s', async (_label, loader, printed) => {
    const p = await openVerify(loader);
    expect(await hostCalls(p.page)).toEqual([['jsBridge', 'showClose']]);
    expect(await p.page.evaluate(() => document.body.innerText.trim())).toBe('');
    // The failure must be caught and logged by the page. An uncaught exception would appear in
    // this list instead.
    expect(p.errors).toEqual([]);
    expectConsole('error', printed, p.console);
    await p.close();
  });

  it('keeps the widget mask from dimming the screen', async () => {
    const p = await openVerify(devLoader);
    // The computed style is the outcome of all rules that apply to the mask, inline ones included.
    // An alpha of 0 means fully transparent.
    const mask = await p.page.locator('.t-mask').evaluate((n) => getComputedStyle(n).backgroundColor);
    expect(mask).toBe('rgba(255, 255, 255, 0)');
    await p.close();
  });
});
