/*
 * Checks that two modules still reach a first screen, with no uncaught error, when the URL
 * fragment, the storage or the host objects are unusable. Each row supplies a fragment and the
 * console lines it may print, and the market rows can also supply a script that spoils the
 * environment. That script is handed to phonePage before the navigation, so the module meets the
 * fault from its start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, phonePage, serveDist } from './harness';
import { expectConsole } from '../console.ts';
import type { StaticServer } from '../../dev/static-server.mjs';

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), serveDist('/')]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Replacing the methods on Storage.prototype breaks localStorage and sessionStorage alike, for
 * reads as well as writes. The function uses nothing from this file's scope, since it runs inside
 * the page.
 */
const brokenStorage = () => {
  const fail = () => {
    throw new DOMException('quota', 'QuotaExceededError');
  };
  for (const op of ['getItem', 'setItem', 'removeItem', 'clear', 'key'] as const) Storage.prototype[op] = fail;
};

/**
 * The trap answers any property name with a function, so a check that a method exists passes and
 * the failure comes when it is called. One proxy serves under all three names.
 */
const throwingHost = () => {
  const hostile = new Proxy(
    {},
    {
      get: () => () => {
        throw new Error('host fault');
      },
    },
  );
  Object.assign(window, { AndroidBridge: hostile, HarmonyBridge: hostile, NativeBridge: hostile });
};

/**
 * Builds source text, with the answer pasted in as an expression: "'[1,2]'" makes getToken return
 * a string, while '42' makes it return a number.
 */
const oddTokens = (answer: string) => `window.AndroidBridge = { getToken: () => ${answer}, getDeviceId: () => 'and-dev' };`;

describe('the market module starts whatever it is given', () => {
  // The columns are label, fragment, init script, expected errors and expected warnings. In the
  // malformed row, %ZZ is not a hex pair, so decodeURIComponent would throw a URIError on it.
  it.each([
    ['an empty fragment', '#', undefined, [], []],
    ['a fragment that names no route', '#nothing-here', undefined, [], []],
    ['malformed percent escapes', '#/pages/index/index?tk=%E4%ZZ&did=%', undefined, [], []],
    ['a brace that is not JSON', '#/pages/index/index?{"tk":', undefined, [], []],
    ['100 KB of launch text', '#/pages/index/index?tk=' + 'x'.repeat(100 * 1024), undefined, [], []],
    [
      'a storage whose every call throws',
      '#/pages/index/index?tk=T&did=D',
      brokenStorage,
      [],
      ['[Storage] local storage unusable; the session is kept in memory for this page'],
    ],
    [
      'host objects whose every operation throws',
      '#/pages/index/index?tk=T',
      throwingHost,
      ['[bridge] AndroidBridge.getDeviceId failed: Error: host fault'],
      [],
    ],
    ['getToken answering non-JSON', '', oddTokens("'not json'"), [], []],
    ['getToken answering an array', '', oddTokens("'[1,2]'"), [], []],
    ['getToken answering a number', '', oddTokens('42'), [], []],
  ])('%s', async (_label, hash, init, printed, warned) => {
    const p = await phonePage(browser, { init });
    await p.page.goto(`${server.origin}/market_module/index.html${hash}`);
    // The same welcome text is expected for every row, so bad input has to end on the index screen
    // and not on an error view.
    await p.page.getByText('欢迎来到栖木雀').waitFor();
    expect(p.errors).toEqual([]);
    expectConsole('error', printed, p.console);
    expectConsole('warn', warned, p.console);
    await p.close();
  });
});

describe('the inquiry module starts whatever it is given', () => {
  it.each([
    ['an empty fragment', '#', []],
    ['a fragment that names no route', '#?x=%ZZ', []],
    // a route of no screen: shown as missing, and logged as the screen's failure to load
    ['100 KB of text', '#/' + 'y'.repeat(100 * 1024), ['[kit] uncaught in https://vuejs.org/error-reference/#runtime-13 Error: no such screen']],
  ])('%s', async (_label, hash, printed) => {
    // Every row of this group also gets the throwing host, so a bad fragment and a failing bridge
    // are met together.
    const p = await phonePage(browser, { init: throwingHost });
    await p.page.goto(`${server.origin}/inquiry_module/index.html${hash}`);
    // Either the error view or the index counts as started. first() is needed because the selector
    // may match several elements, and waitFor is strict.
    await expect(p.page.locator('[data-kit="error"], .demo-index').first().waitFor()).resolves.toBeUndefined();
    expect(p.errors).toEqual([]);
    expectConsole('error', printed, p.console);
    await p.close();
  });
});
