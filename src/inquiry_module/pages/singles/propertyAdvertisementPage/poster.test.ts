/*
 * These tests pin how a poster message from the host becomes a poster, and how the close request
 * behaves with and without a working host. The reading half passes text or objects in and checks
 * both the kept fields and the cases that must give null. The closing half hands in a fake window
 * and checks what reaches it or the error log.
 */
import { describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../../../../tests/console.ts';
import { readPosterMessage, sendClose } from './poster';

describe('readPosterMessage', () => {
  // Only a finite height above 0 is kept: "640" becomes 640, while 0, "0", "tall", empty text and
  // null leave the key out. The address survives in each of these rows, trimmed of outer spaces.
  it.each([
    ['text with a height', '{"pmPosterOss":" https://img/a.png ","pmPosterHeight":1200}', { address: 'https://img/a.png', height: 1200 }],
    ['an object', { pmPosterOss: 'https://img/a.png', pmPosterHeight: 900 }, { address: 'https://img/a.png', height: 900 }],
    ['a numeric height text', { pmPosterOss: 'a.png', pmPosterHeight: '640' }, { address: 'a.png', height: 640 }],
    ['no height', { pmPosterOss: 'a.png' }, { address: 'a.png' }],
    ['height 0', { pmPosterOss: 'a.png', pmPosterHeight: 0 }, { address: 'a.png' }],
    ['height "0"', { pmPosterOss: 'a.png', pmPosterHeight: '0' }, { address: 'a.png' }],
    ['unreadable height', { pmPosterOss: 'a.png', pmPosterHeight: 'tall' }, { address: 'a.png' }],
    ['empty height text', { pmPosterOss: 'a.png', pmPosterHeight: '' }, { address: 'a.png' }],
    ['null height', { pmPosterOss: 'a.png', pmPosterHeight: null }, { address: 'a.png' }],
  ])('reads %s', (_label, message, poster) => {
    expect(readPosterMessage(message)).toEqual(poster);
  });

  // Without a non-empty text address the whole message is dropped, even when it has a good height
  // such as 300.
  it.each([
    ['spaces only', { pmPosterOss: '   ' }],
    ['no address', { pmPosterHeight: 300 }],
    ['a number address', { pmPosterOss: 12 }],
    ['text that is not JSON', 'not json {'],
    ['JSON text of a number', '42'],
    ['JSON null text', 'null'],
    ['a number', 42],
    ['null', null],
    ['undefined', undefined],
    ['an array', [{ pmPosterOss: 'a.png' }]],
    ['a huge text', 'x'.repeat(2_000_000)],
  ])('ignores %s', (_label, message) => {
    expect(readPosterMessage(message)).toBeNull();
  });
});

describe('sendClose', () => {
  it('sends "close" to Android.navi', () => {
    const navi = vi.fn();
    sendClose({ win: { Android: { navi } } });
    expect(navi).toHaveBeenCalledWith('close');
  });

  // A missing object or method is skipped silently, while a throwing one is caught and logged
  // exactly once.
  it.each([
    [{}, []],
    [{ Android: {} }, []],
    [
      {
        Android: {
          navi: () => {
            throw new Error('x');
          },
        },
      },
      ['[bridge] Android.navi failed: Error: x'],
    ],
  ])('survives a host without it (%#)', (win, logged) => {
    expect(() => sendClose({ win })).not.toThrow();
    expectConsole('error', logged);
  });
});
