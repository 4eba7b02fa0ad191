/*
 * Checks the two halves of the captcha bridge: the pure mapping from a widget result to a host
 * step, and the start-up that wires the widget's callback to the host. The mapping tests call
 * `hostStepFor` directly and compare plain data. The start-up tests hand `startCaptcha` an
 * ordinary object as its window, so the bridge calls land in a recorded list and the callback can
 * be fired by hand through `callbackName`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../tests/console.ts';
import { hostStepFor, startCaptcha } from './captcha';

describe('hostStepFor', () => {
  it('passes a verified result on as randstr then ticket', () => {
    // The two extra fields must not reach the host, and since the text is compared as a string,
    // `randstr` has to come before `ticket`.
    const step = hostStepFor({ ret: 0, ticket: 't-1', randstr: '@r', CaptchaAppId: '1', bizState: 'x' });
    expect(step).toEqual({ op: 'getData', text: '{"randstr":"@r","ticket":"t-1"}' });
  });

  // `ret` is compared strictly, so '0' and '2' as text give 'none'. The array is an object but has
  // no `ret`, so it ends the same way.
  it.each([
    ['closed', { ret: 2 }, 'close'],
    ['closed with extra fields', { ret: 2, randstr: '@r', ticket: undefined }, 'close'],
    ['ret as text', { ret: '0', ticket: 't' }, 'none'],
    ['ret 2 as text', { ret: '2' }, 'none'],
    ['another code', { ret: 1 }, 'none'],
    ['no ret', { ticket: 't' }, 'none'],
    ['null', null, 'none'],
    ['a number', 0, 'none'],
    ['a text', '{"ret":0}', 'none'],
    ['an array', [0], 'none'],
  ])('%s → %s', (_label, result, op) => {
    expect(hostStepFor(result).op).toBe(op);
  });

  it('keeps both keys when the fields are missing or not text', () => {
    expect(hostStepFor({ ret: 0 })).toEqual({ op: 'getData', text: '{"randstr":"","ticket":""}' });
    expect(hostStepFor({ ret: 0, ticket: 5, randstr: { a: 1 } })).toEqual({ op: 'getData', text: '{"randstr":"","ticket":""}' });
  });

  it('survives a result whose fields throw when read', () => {
    // `typeof` does not trigger the trap, so the throw comes from reading `ret`; `field` catches
    // it and yields undefined, which maps to 'none'.
    const hostile = new Proxy(
      {},
      {
        get: () => {
          throw new Error('boom');
        },
      },
    );
    expect(hostStepFor(hostile)).toEqual({ op: 'none' });
  });
});

describe('startCaptcha', () => {
  afterEach(() => vi.restoreAllMocks());

  function fakeWindow(captcha?: unknown) {
    const calls: unknown[][] = [];
    // All three methods write to one list with their name first, so a single comparison checks
    // which were called, with what, and in what order.
    const jsBridge = {
      getData: (t: string) => calls.push(['getData', t]),
      close: () => calls.push(['close']),
      showClose: () => calls.push(['showClose']),
    };
    return { win: { jsBridge, TencentCaptcha: captcha } as Record<string, unknown>, calls };
  }

  it('creates the widget with the id as text, the global callback and needFeedBack false, then shows it', () => {
    const made: unknown[][] = [];
    const show = vi.fn();
    class Captcha {
      constructor(...args: unknown[]) {
        made.push(args);
      }
      /**
       * The initialiser refers to the outer mock, not to the field itself, so every instance
       * shares the spy asserted below.
       */
      show = show;
    }
    const { win, calls } = fakeWindow(Captcha);
    const stop = startCaptcha({ win, appId: '2000000001' });
    expect(made).toEqual([['2000000001', win.callbackName, { needFeedBack: false }]]);
    expect(show).toHaveBeenCalledTimes(1);
    (win.callbackName as (r: unknown) => void)({ ret: 0, ticket: 'tk', randstr: 'rs' });
    (win.callbackName as (r: unknown) => void)({ ret: 2 });
    // A `ret` of 9 maps to 'none', so three callbacks leave only two entries in `calls`.
    (win.callbackName as (r: unknown) => void)({ ret: 9 });
    expect(calls).toEqual([['getData', '{"randstr":"rs","ticket":"tk"}'], ['close']]);
    stop();
    expect(win.callbackName).toBeUndefined();
  });

  it.each([
    ['no loader', undefined, 'TypeError: Captcha is not a constructor'],
    [
      'a constructor that throws',
      function () {
        throw new Error('bad app id');
      },
      'Error: bad app id',
    ],
    [
      'show that throws',
      class {
        show() {
          throw new Error('no frame');
        }
      },
      'Error: no frame',
    ],
  ])('asks the host for its close button when there is %s', (_label, captcha, error) => {
    const { win, calls } = fakeWindow(captcha);
    startCaptcha({ win, appId: '2000000001' });
    expect(calls).toEqual([['showClose']]);
    expectConsole('error', [`[bridge] captcha widget did not start: ${error}`]);
  });

  it('does nothing more when the host has no jsBridge', () => {
    const win: Record<string, unknown> = {};
    expect(() => startCaptcha({ win, appId: '1' })).not.toThrow();
    expect(() => (win.callbackName as (r: unknown) => void)({ ret: 0, ticket: 't', randstr: 'r' })).not.toThrow();
    // The engine's message quotes the local variable `Captcha` inside `startCaptcha`, so renaming
    // that variable changes this text.
    expectConsole('error', ['[bridge] captcha widget did not start: TypeError: Captcha is not a constructor']);
  });
});
