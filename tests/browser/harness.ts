import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/chromium-path.mjs';
import { serveStatic, type StaticServer } from '../../dev/static-server.mjs';
import { testRecord, type ConsoleRecord } from '../console.ts';

const repo = resolve(import.meta.dirname, '../..');

function newestBuild(name: string): string {
  // Vite resolves a relative --outDir against its root, src/; a relative DIST_DIR may mean either place.
  const candidates = [resolve(repo, name), resolve(repo, 'src', name)].filter((d) => existsSync(resolve(d, 'market_module/index.html')));
  if (!candidates.length) return resolve(repo, name);
  return candidates.sort((a, b) => statSync(resolve(b, 'market_module/index.html')).mtimeMs - statSync(resolve(a, 'market_module/index.html')).mtimeMs)[0];
}

/** The built pages to test: dist/ unless DIST_DIR names another build. */
export const distDir = process.env.DIST_DIR ? newestBuild(process.env.DIST_DIR) : resolve(repo, 'dist');

export function serveDist(prefix = '/'): Promise<StaticServer> {
  return serveStatic({ dir: distDir, prefix });
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: run scripts/ensure-chromium.mjs or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
export const HARMONY_UA = 'Mozilla/5.0 (Phone; OpenHarmony 4.1) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/114.0.0.0 Safari/537.36 ArkWeb/4.1.6.1 Mobile';

export interface PageWatch {
  /** Uncaught errors and unhandled rejections seen by the page. */
  errors: string[];
  /**
   * Those and the page's console errors and warnings, which fail the test unless it asserts them with
   * `expectConsole(level, [...], p.console)` (tests/console.ts).
   */
  console: ConsoleRecord;
}

/** Watches what a page reports for the test that opened it. */
export function watchPage(page: Page): PageWatch {
  const errors: string[] = [];
  const printed = testRecord();
  page.on('pageerror', (err) => {
    errors.push(String(err));
    printed.print('pageerror', [String(err)]);
  });
  page.on('console', (msg) => {
    const text = msg.text();
    if (msg.type() === 'error' && text.startsWith('[unhandledrejection]')) {
      errors.push(text);
      printed.print('pageerror', [text]);
    } else if (msg.type() === 'error' || msg.type() === 'warning') {
      // the browser's own line for a failed request does not say which one
      const where = text.startsWith('Failed to load resource') ? msg.location().url : '';
      // Chromium asks every origin for a favicon, which the app's web view does not, and ours has none
      if (new URL(where || 'about:blank').pathname === '/favicon.ico') return;
      printed.print(msg.type() === 'error' ? 'error' : 'warn', [where ? `${text} (${where})` : text]);
    }
  });
  return { errors, console: printed };
}

export interface PhonePage extends PageWatch {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export interface PhoneOptions {
  userAgent?: string;
  /** Script run before any of the page's own: installs host objects, fakes, recorders. */
  init?: string | (() => void);
}

/** A fresh 375 × 812 touch page that records every uncaught error. */
export async function phonePage(browser: Browser, options: PhoneOptions = {}): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: options.userAgent ?? ANDROID_UA,
    locale: 'zh-CN',
  });
  await context.addInitScript(() => {
    window.addEventListener('unhandledrejection', (ev) => {
      console.error('[unhandledrejection]', String(ev.reason));
    });
  });
  if (options.init) await context.addInitScript(options.init);
  const page = await context.newPage();
  return { context, page, ...watchPage(page), close: () => context.close() };
}

/**
 * Host objects that record every call into `window.__hostCalls` as [object, operation, ...args].
 * `answers` gives the return value of an operation ("AndroidBridge.getToken" → text).
 */
export function recordingHost(objects: string[], answers: Record<string, unknown> = {}): string {
  return `(() => {
    const answers = ${JSON.stringify(answers)};
    window.__hostCalls = [];
    for (const name of ${JSON.stringify(objects)}) {
      window[name] = new Proxy({}, {
        get(_t, op) {
          if (typeof op !== 'string') return undefined;
          const key = name + '.' + op;
          if (op === 'then' || op === 'toJSON') return undefined;
          return (...args) => { window.__hostCalls.push([name, op, ...args]); return answers[key]; };
        },
        has() { return true; },
      });
    }
  })();`;
}

export async function hostCalls(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as { __hostCalls: unknown[][] }).__hostCalls ?? []);
}

/** Pushes `url` onto the page stack, as a screen's own link would. */
export async function pushScreen(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as unknown as { kit: { navigateTo(a: { url: string }): void } }).kit.navigateTo({ url: u }), url);
}
