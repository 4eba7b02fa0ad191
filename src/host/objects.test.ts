/*
 * Checks how the host's injected objects are read: device id, session headers, single calls, the
 * environment, the receiver of platform messages and the login answer. Windows are plain objects
 * passed as arguments, so no global is replaced. Several groups share one rule: an absent host, a
 * fault or an unusable answer gives an empty or undefined result and does not throw.
 */
import { describe, expect, it } from 'vitest';
import { expectConsole } from '../../tests/console.ts';
import { callHost, getEnv, hostDeviceId, loginAnswer } from './objects';
import { sessionHeaders as hostHeaders } from './headers';
import { platformReceiver } from './send';

/**
 * Even looking up a method throws here, unlike a `getToken` that exists and fails when called; the
 * headers cases below expect a logged error for the latter alone.
 */
const throwingHost = () =>
  new Proxy(
    {},
    {
      get() {
        throw new Error('host fault');
      },
    },
  );

describe('hostDeviceId', () => {
  // A record or a list is not turned into text; it counts as no answer, and the next object is
  // asked. An empty text gives no id either.
  it.each([
    ['a text', { AndroidBridge: { getDeviceId: () => 'd-1' } }, 'd-1'],
    ['a number as its text', { AndroidBridge: { getDeviceId: () => 42 } }, '42'],
    [
      'HarmonyBridge when AndroidBridge answers a record',
      { AndroidBridge: { getDeviceId: () => ({ id: 'd' }) }, HarmonyBridge: { getDeviceId: () => 'hm' } },
      'hm',
    ],
    ['none for a list', { AndroidBridge: { getDeviceId: () => ['d'] } }, undefined],
    ['none for an empty text', { AndroidBridge: { getDeviceId: () => '' } }, undefined],
    ['none without a host', {}, undefined],
  ])('%s', (_l, win, expected) => {
    expect(hostDeviceId(win)).toBe(expected);
  });
});

describe('hostHeaders', () => {
  // Only a JSON record yields fields. The other texts give an empty set, even where they are valid
  // JSON, such as a list or `null`.
  it.each([
    ['a JSON record', '{"token":"t","uid":7}', { token: 't', uid: '7' }],
    ['an empty text', '', {}],
    ['non-JSON', 'abc', {}],
    ['a JSON array', '[1,2]', {}],
    ['a JSON number', '42', {}],
    ['JSON null', 'null', {}],
    ['null values left out', '{"a":null,"b":"x"}', { b: 'x' }],
  ])('%s', (_l, text, expected) => {
    expect(hostHeaders({ AndroidBridge: { getToken: () => text } })).toEqual(expected);
  });

  // The last column holds the console errors expected. A missing host or an answer of the wrong
  // type is silent.
  it.each([
    ['no host', {}, []],
    [
      'a getToken that throws',
      {
        AndroidBridge: {
          getToken: () => {
            throw new Error('x');
          },
        },
      },
      ['[bridge] AndroidBridge.getToken failed: Error: x'],
    ],
    ['a getToken that answers a number', { AndroidBridge: { getToken: () => 5 } }, []],
    ['a host object whose every property throws', { AndroidBridge: throwingHost() }, []],
  ])('gives no headers for %s', (_l, win, logged) => {
    expect(hostHeaders(win)).toEqual({});
    expectConsole('error', logged);
  });

  it('asks HarmonyBridge when there is no AndroidBridge', () => {
    expect(hostHeaders({ HarmonyBridge: { getToken: () => '{"h":"1"}' } })).toEqual({ h: '1' });
  });
});

describe('callHost', () => {
  it('calls with the object as receiver and skips what is missing', () => {
    const obj = {
      n: 2,
      // The result depends on `this`: 2 * 3 = 6 comes out only when the method is called on its
      // object, not as a detached function.
      twice(this: { n: number }, x: number) {
        return this.n * x;
      },
    };
    expect(callHost('X', 'twice', [3], { X: obj })).toEqual({ called: true, value: 6 });
    // `called` tells a method that is not there from one that ran and returned nothing.
    expect(callHost('X', 'missing', [], { X: obj })).toEqual({ called: false });
    expect(callHost('Y', 'twice', [], { X: obj })).toEqual({ called: false });
  });
});

describe('environment and platform send', () => {
  // Harmony needs both signs, `arkweb` in the user agent in any letter case and a `harmonyBridge`
  // object; either alone reads as `browser`. The object's name starts with a small letter here,
  // unlike the `HarmonyBridge` asked for headers.
  it.each([
    ['ArkWeb with harmonyBridge wins over AndroidBridge', 'Mozilla ARKWEB/4.1', { harmonyBridge: {}, AndroidBridge: {} }, 'harmony_app'],
    ['arkweb without any bridge', 'arkweb', {}, 'browser'],
    ['NativeBridge alone', 'Chrome', { NativeBridge: {} }, 'android_app'],
    ['harmonyBridge without arkweb', 'Chrome', { harmonyBridge: {} }, 'browser'],
  ])('%s', (_l, ua, objects, expected) => {
    expect(getEnv({ navigator: { userAgent: ua }, ...objects })).toBe(expected);
  });

  // Each platform has its own pair of object and operation; `ios` has none, so the caller must be
  // ready for `undefined`.
  it.each([
    ['android', { object: 'AndroidBridge', operation: 'startAction' }],
    ['harmony', { object: 'HarmonyBridge', operation: 'setAction' }],
    ['ios', undefined],
  ])('a platform message on %s goes to %j', (os, expected) => {
    expect(platformReceiver(os)).toEqual(expected);
  });
});

describe('loginAnswer', () => {
  // The columns are the answer, its plain reading, and its reading with `words` on. Words count
  // only with that option, ignoring case and surrounding spaces, so ` FALSE ` becomes `false`.
  // `undefined` means no clear answer and must not be taken for a refusal; `1` is not read as true
  // either way.
  it.each([
    [true, true, true],
    [false, false, false],
    ['true', undefined, true],
    [' FALSE ', undefined, false],
    ['yes', undefined, undefined],
    [1, undefined, undefined],
    [null, undefined, undefined],
  ])('%j reads as %j, and with the words as %j', (answer, flag, withWords) => {
    expect([loginAnswer(answer), loginAnswer(answer, { words: true })]).toEqual([flag, withWords]);
  });
});
