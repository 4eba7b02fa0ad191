/*
 * Runs the loader script's text in the test window and drives the widget through the DOM, the way
 * a page and its user would. Each test gets a freshly evaluated constructor from the window
 * global, then checks what is in the document, what the callback received or what the constructor
 * throws. Cleanup empties the body and removes the global, so no test depends on another.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const source = readFileSync(resolve(import.meta.dirname, 'loader.js'), 'utf8');

type Ctor = new (appId: string, cb: (r: Record<string, unknown>) => void, opts: object) => { show(): void };

describe('captcha stand-in loader', () => {
  let Captcha: Ctor;
  beforeEach(() => {
    // A classic script: run it as the page would, with the window as its global.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the loader is a classic script; this is how the page runs it
    new Function(source)();
    Captcha = (window as unknown as { TencentCaptcha: Ctor }).TencentCaptcha;
  });
  // Deleting the global makes the next beforeEach prove that the script defines it again, rather
  // than picking up the old constructor.
  afterEach(() => {
    document.body.innerHTML = '';
    delete (window as unknown as { TencentCaptcha?: Ctor }).TencentCaptcha;
  });

  it('shows a widget over a t-mask layer with the app id', () => {
    new Captcha('2000000001', () => {}, { needFeedBack: false }).show();
    expect(document.querySelector('.t-mask')).not.toBeNull();
    expect(document.querySelector('.dev-captcha__box')?.textContent).toContain('2000000001');
  });

  it.each([
    ['pass', 0],
    ['close', 2],
  ])('"%s" answers ret %i once and removes the widget', (button, ret) => {
    const cb = vi.fn();
    new Captcha('2000000001', cb, {}).show();
    (document.querySelector(`.dev-captcha__${button}`) as HTMLButtonElement).click();
    expect(cb).toHaveBeenCalledTimes(1);
    const result = cb.mock.calls[0][0] as Record<string, unknown>;
    expect(result.ret).toBe(ret);
    expect(typeof result.randstr).toBe('string');
    // A ticket comes with a pass only, while randstr comes with both answers.
    expect(typeof result.ticket).toBe(ret === 0 ? 'string' : 'undefined');
    expect(document.querySelector('.dev-captcha')).toBeNull();
  });

  it('refuses a missing callback, as a broken page would want to hear', () => {
    expect(() => new Captcha('1', undefined as unknown as () => void, {})).toThrow(TypeError);
  });
});
