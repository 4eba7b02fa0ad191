import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../../../tests/console.ts';
import { AppStateManager, type AppStateEnvironment, type ChangeEvent } from './AppStateManager';
import { MemoryStorageAdapter } from './storage';
import { SESSION_OPTIONS } from '../../app/start';

const WEEK = 7 * 24 * 60 * 60 * 1000;

/**
 * Keeps posted messages instead of sending them, and lets a test play the other page. The manager
 * creates the channel itself inside `createChannel`, so the static list is how a test gets hold of
 * the instance.
 */
class FakeChannel {
  static all: FakeChannel[] = [];
  posted: unknown[] = [];
  onmessage: ((ev: MessageEvent) => void) | null = null;
  closed = false;
  constructor(readonly name: string) {
    FakeChannel.all.push(this);
  }
  postMessage(data: unknown) {
    this.posted.push(data);
  }
  close() {
    this.closed = true;
  }
  /**
   * Calls whatever handler the manager has assigned, with an event that carries nothing but
   * `data`; before a handler is assigned it does nothing.
   */
  deliver(data: unknown) {
    this.onmessage?.({ data } as MessageEvent);
  }
}

/**
 * Gives the adapter the shape of a browser `Storage`. A new adapter is made per call, so what one
 * rig stores is not seen by the next.
 */
function memoryStorage(): Storage {
  const m = new MemoryStorageAdapter();
  return {
    getItem: (k: string) => m.getItem(k),
    setItem: (k: string, v: string) => m.setItem(k, v),
    removeItem: (k: string) => m.removeItem(k),
    clear: () => m.clear(),
    // `Storage.key` answers null past the end, while indexing an array gives undefined, hence the
    // `?? null`.
    key: (i: number) => m.keys()[i] ?? null,
    // A getter, so the length follows later writes; a plain property would stay at the 0 it had on
    // creation.
    get length() {
      return m.keys().length;
    },
  };
}

/**
 * What a test can reach. `storage` and `framework` are the default objects: when a test overrides
 * `localStorage` or `framework` in `env`, the manager uses the override and these two stay unused.
 */
interface Rig {
  manager: AppStateManager;
  storage: Storage;
  /**
   * An object rather than a number, because the manager's `now` reads the field at call time;
   * `clock.now += 999` therefore moves the manager's time too.
   */
  clock: { now: number };
  events: ChangeEvent[];
  win: EventTarget;
  framework: Record<string, unknown>;
}

/**
 * Builds a manager whose sources can be replaced one by one. `env` is spread last and replaces
 * whole keys: a test that passes `deviceIdSources` loses the default `randomUUID` and has to name
 * the sources it wants.
 */
function rig(env: Partial<AppStateEnvironment> = {}, options: Record<string, unknown> = SESSION_OPTIONS): Rig {
  const storage = memoryStorage();
  const clock = { now: 1_700_000_000_000 };
  const win = new EventTarget();
  const framework: Record<string, unknown> = {};
  const manager = new AppStateManager({
    now: () => clock.now,
    framework: () => framework,
    localStorage: () => storage,
    window: () => win as unknown as Window,
    createChannel: (name) => new FakeChannel(name),
    runtimeArgs: () => undefined,
    host: () => ({}),
    deviceIdSources: { randomUUID: () => '12345678-1234-4234-8234-123456789abc' },
    ...env,
  });
  // Setup also installs the navigation interceptor, so operations that are to be wrapped must be
  // on the framework before this call. Launch options are looked up when capturing and may be
  // added later.
  manager.setup(options);
  const events: ChangeEvent[] = [];
  // Subscribed after setup, so changes emitted during setup would not show up in `events`.
  manager.subscribe((e) => events.push(e));
  return { manager, storage, clock, events, win, framework };
}

afterEach(() => {
  // Without this, `FakeChannel.all[0]` in a later test would be the channel of an earlier one.
  FakeChannel.all = [];
});

describe('capture with the module start-up options', () => {
  it('stores tk as a seven-day token, did as the device id, from, and ignores foo', () => {
    const { manager, storage, clock } = rig();
    const taken = manager.captureFromString('https://h.example/m/index.html#/pages/x?tk=T1&did=D1&from=push&foo=bar');
    // The result is keyed by the names after aliasing (`tk` became `token`, `did` became
    // `deviceId`), and `foo` is missing because it was not captured.
    expect(taken).toEqual({ token: 'T1', deviceId: 'D1', from: 'push' });
    // Seven days are 604,800,000 ms, so with the rig's clock the token expires at
    // 1,700,604,800,000.
    expect(JSON.parse(storage.getItem('app_token')!)).toEqual({ value: 'T1', expireAt: clock.now + WEEK });
    expect(JSON.parse(storage.getItem('app_deviceId')!)).toBe('D1');
    expect(JSON.parse(storage.getItem('app_from')!)).toBe('push');
    expect(storage.getItem('app_foo')).toBeNull();
    expect(manager.isLogin).toBe(true);
    // No log-in call was made: storing a token sets the flag as well.
    expect(storage.getItem('app_loginState')).toBe('true');
  });

  // A text that begins with "{" is tried as JSON first. `{"token":1&channel=c2` fails to parse and
  // is then read as a query, where the first piece has no captured name and `channel` survives.
  // Empty values are skipped, so `?tk=` does not wipe a stored token.
  it.each([
    ['a JSON launch text', '{"token":"J1","channel":"c9"}', { token: 'J1', channel: 'c9' }],
    ['a broken JSON text read as a query', '{"token":1&channel=c2', { channel: 'c2' }],
    ['a bare query', 'channel=c1', { channel: 'c1' }],
    ['a path without query', '/pages/x/y', {}],
    ['empty values', '?tk=&channel=', {}],
  ])('%s', (_label, text, expected) => {
    expect(rig().manager.captureFromString(text)).toEqual(expected);
  });

  // Turned into text, `['D1']` would read "D1" and a record "[object Object]", and both would pass
  // for real ids. Such values are skipped one by one, so `channel` beside them is still taken, and
  // T0 and D0 stay.
  it.each([
    ['a JSON launch text', '{"tk":{"t":"T1"},"did":["D1"],"channel":"c"}'],
    ['framework launch options', { tk: { t: 'T1' }, did: ['D1'], channel: 'c' }],
  ])('a token or device id that is a record or a list is not captured from %s', (_l, launch) => {
    const { manager, framework } = rig();
    manager.setToken('T0');
    manager.setDeviceId('D0');
    framework.getLaunchOptionsSync = () => ({ query: launch });
    // The text goes straight to the parser; the record reaches the same rule through
    // `getLaunchOptionsSync`, which `capture` reads from the framework.
    const taken = typeof launch === 'string' ? manager.captureFromString(launch) : manager.capture();
    expect(taken).toEqual({ channel: 'c' });
    expect(manager.getToken()).toBe('T0');
    expect(manager.getDeviceId()).toBe('D0');
  });

  it('numbers and flags are captured as their text', () => {
    const { manager } = rig();
    // The returned record keeps the raw 123 and false, while the setters receive their text. False
    // counts as a value here: just undefined, null and the empty text are skipped.
    expect(manager.captureFromString('{"tk":123,"did":false}')).toEqual({ token: 123, deviceId: false });
    expect(manager.getToken()).toBe('123');
    expect(manager.getDeviceId()).toBe('false');
  });

  it('page options skip records and take lists', () => {
    const { manager } = rig();
    expect(manager.captureFromPageOptions({ channel: ['a', 'b'], from: { nested: 1 }, userId: 7, token: null })).toEqual({ channel: ['a', 'b'], userId: 7 });
  });

  it('capture joins runtime args, launch options and page options, later ones winning', () => {
    const { manager, framework } = rig({ runtimeArgs: () => 'channel=rt&from=rt' });
    framework.getLaunchOptionsSync = () => ({ query: { channel: 'launch' } });
    // `channel` goes from "rt" to "launch" and `from` from "rt" to "page", so the order is runtime
    // args, launch options, page options.
    expect(manager.capture({ from: 'page' })).toEqual({ channel: 'launch', from: 'page' });
  });

  // The source readers catch their own errors and answer an empty record, so a broken runtime
  // cannot stop the capture.
  it.each([
    [
      'runtime args that throw',
      {
        runtimeArgs: () => {
          throw new Error('x');
        },
      },
    ],
    [
      'launch options that throw',
      {
        framework: () => ({
          getLaunchOptionsSync: () => {
            throw new Error('x');
          },
        }),
      },
    ],
  ])('a failing source gives nothing: %s', (_l, env) => {
    expect(rig(env).manager.capture()).toEqual({});
  });
});

describe('token', () => {
  it('expires exactly at expireAt, removing itself with an event', () => {
    const { manager, clock, events, storage } = rig();
    manager.setToken('T', 1000);
    // Emptied in place, because the subscribed listener pushes into this very array.
    events.length = 0;
    clock.now += 999;
    expect(manager.getToken()).toBe('T');
    // Now the clock equals `expireAt`. The token is valid at 999 ms and gone at 1000, so the end
    // point itself counts as expired, and it is the read that deletes the entry and emits.
    clock.now += 1;
    expect(manager.getToken()).toBe('');
    expect(storage.getItem('app_token')).toBeNull();
    expect(events).toEqual([{ key: 'token', value: '', oldValue: 'T' }]);
  });

  it('a plain-text token of the older form never expires', () => {
    const { manager, storage, clock } = rig();
    // Written past the manager as bare text, which is not JSON. The whole text is then taken as
    // the value, and `expireAt` 0 means no expiry, even ten years on.
    storage.setItem('app_token', 'legacy');
    clock.now += 10 * 365 * 24 * 3600 * 1000;
    expect(manager.getTokenPayload()).toEqual({ value: 'legacy', expireAt: 0 });
    expect(manager.getToken()).toBe('legacy');
    expect(manager.isTokenExpired()).toBe(false);
  });

  it('setting the same text emits nothing but renews the lifetime', () => {
    const { manager, clock, events } = rig();
    manager.setToken('T');
    const first = manager.getTokenPayload()!.expireAt;
    events.length = 0;
    clock.now += 5000;
    manager.setToken('T');
    expect(events).toEqual([]);
    // The lifetime counts from the latest call: the clock moved 5000 ms between the two, and so
    // did the expiry, although subscribers were told nothing.
    expect(manager.getTokenPayload()!.expireAt).toBe(first + 5000);
  });

  it('an empty value removes the token', () => {
    const { manager, events } = rig();
    manager.setToken('T');
    events.length = 0;
    manager.setToken('');
    expect(manager.hasToken()).toBe(false);
    // A removed token is reported as the empty text, whereas a removed parameter is reported as
    // undefined.
    expect(events).toEqual([{ key: 'token', value: '', oldValue: 'T' }]);
  });

  // The setter refuses these values on its own, so callers that bypass capture are covered too; a
  // refusal must not be mistaken for an empty value, which would remove the token.
  it('a record or a list given as the token leaves the stored one', () => {
    const { manager, events } = rig();
    manager.setToken('T');
    events.length = 0;
    manager.setToken({ value: 'X' });
    manager.setToken(['X']);
    expect(manager.getToken()).toBe('T');
    expect(events).toEqual([]);
  });

  // Scalars become text, so 5 and 12 read as "5" and "12". An `expireAt` that is not a number
  // falls back to 0, meaning no expiry. Lists, records without `value`, and records whose value is
  // itself a record or list give no token.
  it.each([
    ['{"value":5}', { value: '5', expireAt: 0 }],
    ['{"value":{"t":"x"},"expireAt":0}', null],
    ['{"value":["x"]}', null],
    ['{"value":"v","expireAt":"soon"}', { value: 'v', expireAt: 0 }],
    ['[1,2]', null],
    ['{"other":1}', null],
    ['12', { value: '12', expireAt: 0 }],
  ])('a stored token %s reads as %j', (raw, expected) => {
    const { manager, storage } = rig();
    storage.setItem('app_token', raw);
    expect(manager.getTokenPayload()).toEqual(expected);
  });
});

describe('log-in state', () => {
  it('logout with keepToken false removes the token; keepToken leaves isLogin true through the token', () => {
    const a = rig();
    a.manager.setToken('T');
    a.manager.setLoginState(false, { keepToken: true });
    // The flag is now false, so the answer comes from the token that was kept. The next call
    // passes no options, and the default is to remove the token.
    expect(a.manager.isLogin).toBe(true);
    a.manager.setLoginState(false);
    expect(a.manager.hasToken()).toBe(false);
    expect(a.manager.isLogin).toBe(false);
  });

  it('only an exact true flag counts', () => {
    const { manager, storage } = rig();
    // This is the JSON text "true", not the boolean, so it does not log anyone in. The second
    // write shows that the flag is not answered from the earlier read.
    storage.setItem('app_loginState', '"true"');
    expect(manager.isLogin).toBe(false);
    storage.setItem('app_loginState', 'true');
    expect(manager.isLogin).toBe(true);
  });

  it('logout emits the log-in change once and clears the cache', () => {
    const { manager, events } = rig();
    manager.setToken('T');
    manager.setParam('channel', 'c');
    events.length = 0;
    manager.logout();
    // The comparison is by position: the token goes first, then the log-in change follows, a
    // single time even though both the token and the flag were behind the old state.
    expect(events).toEqual([
      { key: 'token', value: '', oldValue: 'T' },
      { key: 'loginState', value: false, oldValue: true },
    ]);
    expect(manager.isLogin).toBe(false);
  });
});

describe('device id', () => {
  it('a fresh store without framework or host generates a 40-character v4 id once', () => {
    // With `randomUUID` absent the id is built from bytes, here all 0xff. That is the hard case
    // for the fixed bits, since they have to be cleared as well as set.
    const { manager } = rig({ deviceIdSources: { randomUUID: undefined, getRandomValues: (b) => b.fill(0xff) } });
    const id = manager.getDeviceId();
    // Four characters of "dev-" plus 36 of the UUID. The prefix shifts the UUID's positions by
    // four, so its version digit (14) is at 18 and its variant digit (19) at 23.
    expect(id).toHaveLength(40);
    expect(id.startsWith('dev-')).toBe(true);
    expect(id[18]).toBe('4');
    expect('89ab').toContain(id[23]);
    expect(manager.getDeviceId()).toBe(id);
  });

  // System info from the framework comes before the host bridges, and generating comes last. The
  // rig's own `randomUUID` would give an id starting with "dev-", so the expected values show that
  // a generated id did not win.
  it.each([
    ['framework system info', { framework: () => ({ getSystemInfoSync: () => ({ deviceId: 'sys-1' }) }) }, 'sys-1'],
    ['framework UUID field', { framework: () => ({ getSystemInfoSync: () => ({ deviceUUID: 'uuid-1' }) }) }, 'uuid-1'],
    ['the Android host', { host: () => ({ AndroidBridge: { getDeviceId: () => 'and-1' } }) }, 'and-1'],
    ['the Harmony host', { host: () => ({ HarmonyBridge: { getDeviceId: () => 'hm-1' } }) }, 'hm-1'],
    [
      'a throwing framework falls through to the host',
      {
        framework: () => ({
          getSystemInfoSync: () => {
            throw new Error('x');
          },
        }),
        host: () => ({ AndroidBridge: { getDeviceId: () => 'and-2' } }),
      },
      'and-2',
    ],
    ['a numeric host id as its text', { host: () => ({ AndroidBridge: { getDeviceId: () => 7 } }) }, '7'],
    [
      'the host after framework info that holds records',
      {
        framework: () => ({ getSystemInfoSync: () => ({ deviceId: { id: 1 }, deviceUUID: ['u'] }) }),
        host: () => ({ AndroidBridge: { getDeviceId: () => 'and-3' } }),
      },
      'and-3',
    ],
  ])('takes %s first', (_l, env, expected) => {
    expect(rig(env).manager.getDeviceId()).toBe(expected);
  });

  it('generates an id when the host answers a record', () => {
    // As text this record would be "[object Object]", the same on every device, so it is refused
    // and an id is generated.
    const { manager } = rig({ host: () => ({ AndroidBridge: { getDeviceId: () => ({ id: 'x' }) } }) });
    expect(manager.getDeviceId()).toBe('dev-12345678-1234-4234-8234-123456789abc');
  });

  it('falls back to Math.random bytes when the crypto source fails', () => {
    const { manager } = rig({
      deviceIdSources: {
        randomUUID: undefined,
        getRandomValues: () => {
          throw new Error('no entropy');
        },
        random: () => 0.5,
      },
    });
    // 0.5 gives the byte 0x80 throughout. Forcing the version turns one byte into 0x40, hence
    // "4080"; the variant bits of 0x80 are already right, hence "8080".
    expect(manager.getDeviceId()).toBe('dev-80808080-8080-4080-8080-808080808080');
  });

  it('setDeviceId with an empty value removes the stored id without an event', () => {
    const { manager, events, storage } = rig();
    manager.setDeviceId('D1');
    events.length = 0;
    manager.setDeviceId('');
    expect(storage.getItem('app_deviceId')).toBeNull();
    // Unlike the token, whose removal is reported to subscribers.
    expect(events).toEqual([]);
  });
});

describe('parameters', () => {
  it('caches reads, persists writes, and clearParams keeps the session names', () => {
    const { manager, storage } = rig();
    manager.setToken('T');
    // Called for its side effect: it generates and stores an id, which is why `app_deviceId` is
    // among the keys below.
    manager.getDeviceId();
    manager.setParam('channel', 'c1');
    manager.setParam('userId', 'u1', false);
    // With persist false the value lives in memory alone, so `getParam` finds it although storage
    // has no entry.
    expect(storage.getItem('app_userId')).toBeNull();
    expect(manager.getParam('userId')).toBe('u1');
    manager.clearParams();
    // Walks the storage by index and sorts, so the expectation does not depend on the order of
    // insertion.
    const keys = Array.from({ length: storage.length }, (_, i) => storage.key(i)).sort();
    expect(keys).toEqual(['app_deviceId', 'app_loginState', 'app_token']);
    expect(manager.getParam('channel')).toBeUndefined();
  });

  it('removeParam emits only when there was a value', () => {
    const { manager, events } = rig();
    manager.removeParam('channel');
    expect(events).toEqual([]);
    manager.setParam('channel', 'c');
    manager.removeParam('channel');
    expect(events.at(-1)).toEqual({ key: 'channel', value: undefined, oldValue: 'c' });
  });

  it('a failing listener is logged and the others still run', () => {
    const { manager } = rig();
    const second = vi.fn();
    // Subscribed before `second`, so `second` is reached only if the manager carries on after the
    // throw.
    manager.subscribe(() => {
      throw new Error('boom');
    });
    manager.subscribe(second);
    manager.setParam('channel', 'x');
    expectConsole('error', ['[AppStateManager] listener error: Error: boom']);
    expect(second).toHaveBeenCalledOnce();
  });
});

describe('snapshots and inject params', () => {
  it('an expired token is left out, the device id is always there', () => {
    const { manager, clock } = rig();
    manager.setDeviceId('D');
    manager.setToken('T', 10);
    manager.setParam('channel', 'c');
    clock.now += 10;
    // Exactly 10 ms have passed on a 10 ms lifetime, so the token has just expired and must not
    // travel in an address.
    expect(manager.getInjectParams()).toEqual({ deviceId: 'D', channel: 'c' });
    expect(manager.appendToUrl('/pages/a')).toBe('/pages/a?deviceId=D&channel=c');
  });
});

describe('navigation interceptor', () => {
  it('appends the inject keys to every wrapped navigation and leaves back alone', () => {
    const calls: unknown[] = [];
    const framework: Record<string, unknown> = {
      navigateTo(this: unknown, a: unknown) {
        calls.push(['to', a, this === framework]);
        return 'r';
      },
      redirectTo: (a: unknown) => calls.push(['redirect', a]),
      navigateBack: (a: unknown) => calls.push(['back', a]),
    };
    // The operations are in place before the rig runs setup, which wraps them. This framework has
    // no `addNavigationHook`, so its functions are replaced.
    const { manager } = rig({ framework: () => framework });
    manager.setToken('T');
    manager.setDeviceId('D');
    expect((framework.navigateTo as (a: unknown) => unknown)({ url: '/pages/a?x=1', extra: 1 })).toBe('r');
    (framework.redirectTo as (a: unknown) => unknown)({ url: '/pages/b' });
    (framework.navigateBack as (a: unknown) => unknown)({ delta: 1 });
    // The address with a query is continued with "&", the one without gets "?". `extra` survives
    // because the arguments are copied, and `this` is right because the wrapper calls the original
    // on the framework.
    expect(calls).toEqual([
      ['to', { url: '/pages/a?x=1&token=T&deviceId=D', extra: 1 }, true],
      ['redirect', { url: '/pages/b?token=T&deviceId=D' }],
      ['back', { delta: 1 }],
    ]);
  });

  it('installs once, uninstalls to the originals, and passes records without a text url unchanged', () => {
    const original = vi.fn();
    const framework: Record<string, unknown> = { navigateTo: original };
    const { manager } = rig({ framework: () => framework });
    const wrapped = framework.navigateTo;
    // Setup has already installed the interceptor. Wrapping again would add the keys twice and
    // save the first wrapper as the original, so uninstalling would not get back to it.
    manager.installNavigatorInterceptor();
    expect(framework.navigateTo).toBe(wrapped);
    (framework.navigateTo as (a: unknown) => void)({ url: 5 });
    expect(original).toHaveBeenCalledWith({ url: 5 });
    manager.uninstallNavigatorInterceptor();
    expect(framework.navigateTo).toBe(original);
  });
});

describe('cross-page sync', () => {
  it('storage events of our prefix are emitted with parsed values; others ignored', () => {
    const { manager, win, events } = rig();
    manager.setParam('channel', 'old');
    events.length = 0;
    const fire = (key: string | null, newValue: string | null) => {
      // A plain event lets `key` and `newValue` be assigned; on a real StorageEvent they are
      // read-only.
      const ev = new Event('storage') as StorageEvent;
      Object.assign(ev, { key, newValue });
      win.dispatchEvent(ev);
    };
    fire('other_x', '1');
    // Browsers send a null key when the whole storage is cleared; it names no entry and is passed
    // over.
    fire(null, null);
    fire('app_channel', '"new"');
    fire('app_flag', 'not json');
    fire('app_gone', null);
    expect(events).toEqual([
      { key: 'channel', value: 'new', oldValue: 'old' },
      { key: 'flag', value: 'not json', oldValue: undefined },
    ]);
  });

  it('a channel message makes subscribers see the value and the next read go to storage', () => {
    const { manager, events, storage } = rig();
    manager.setParam('channel', 'mine');
    const channel = FakeChannel.all[0];
    expect(channel.name).toBe('app_state');
    expect(channel.posted).toEqual([{ key: 'channel', value: 'mine', ts: expect.any(Number) }]);
    // Plays the other page, which writes the shared storage before its message arrives.
    storage.setItem('app_channel', '"theirs"');
    events.length = 0;
    channel.deliver({ key: 'channel', value: 'theirs', ts: 1 });
    channel.deliver({ value: 'no key' });
    channel.deliver({ key: { name: 'channel' }, value: 'a record for a name' });
    expect(events).toEqual([{ key: 'channel', value: 'theirs', oldValue: 'mine' }]);
    // The cached "mine" must have been dropped by the message, otherwise this read would still
    // answer it.
    expect(manager.getParam('channel')).toBe('theirs');
  });

  it('runs on storage events alone when no channel can be opened', () => {
    const { manager, win, events } = rig({
      // The opener itself throws here instead of answering undefined, so the manager has to cope
      // with both.
      createChannel: () => {
        throw new Error('no BroadcastChannel');
      },
    });
    expect(() => manager.setParam('a', 1)).not.toThrow();
    const ev = new Event('storage') as StorageEvent;
    Object.assign(ev, { key: 'app_a', newValue: '2' });
    win.dispatchEvent(ev);
    expect(events.at(-1)).toEqual({ key: 'a', value: 2, oldValue: 1 });
  });

  it('destroy closes the channel and stops listening', () => {
    const { manager, win, events } = rig();
    manager.destroy();
    expect(FakeChannel.all[0].closed).toBe(true);
    const ev = new Event('storage') as StorageEvent;
    // A change that would otherwise reach the subscriber, as in the test above, so the empty list
    // shows that destroy cut the connection.
    Object.assign(ev, { key: 'app_a', newValue: '2' });
    win.dispatchEvent(ev);
    expect(events).toEqual([]);
  });
});

describe('a store whose storage fails', () => {
  // It never returns, so it fits in place of any storage method and also as the `localStorage`
  // source itself.
  const fail = () => {
    throw new DOMException('full', 'QuotaExceededError');
  };
  const working = () => memoryStorage();
  // `Object.assign` overwrites one method on a working storage and leaves its live `length` getter
  // alone. Reading and writing are broken separately, because a storage may fail at one and not at
  // the other.
  const CASES: [string, () => Storage][] = [
    ['throws on every call', () => ({ getItem: fail, setItem: fail, removeItem: fail, clear: fail, key: fail, length: 0 })],
    ['is full (setItem throws)', () => Object.assign(working(), { setItem: fail })],
    ['throws on reading only', () => Object.assign(working(), { getItem: fail })],
    ['cannot even be reached (a throwing getter)', fail],
  ];

  it.each(CASES)('that %s keeps the launch session in memory, with one warning', (_what, storage) => {
    let ids = 0;
    // Numbered ids, so an id made by mistake would show up in the address in place of the captured
    // D.
    const { manager } = rig({ localStorage: storage, deviceIdSources: { randomUUID: () => `00000000-0000-4000-8000-00000000000${++ids}` } });
    expect(() => manager.captureFromString('?tk=T&did=D&channel=c')).not.toThrow();
    // Repeated reads must neither lose the session nor warn again.
    for (let i = 0; i < 3; i++) {
      expect(manager.getToken()).toBe('T');
      expect(manager.appendToUrl('/pages/a')).toBe('/pages/a?token=T&deviceId=D&channel=c');
    }
    expect(manager.getParam('channel')).toBe('c');
    const warned = expectConsole('warn', ['[Storage] local storage unusable; the session is kept in memory for this page']);
    expect(warned.map((l) => l.args)).toEqual([['[Storage] local storage unusable; the session is kept in memory for this page', expect.anything()]]);
  });

  it('without a launch device id makes one and keeps it', () => {
    let ids = 0;
    const { manager } = rig({
      localStorage: () => Object.assign(memoryStorage(), { setItem: fail }),
      deviceIdSources: { randomUUID: () => `00000000-0000-4000-8000-00000000000${++ids}` },
    });
    const first = manager.getDeviceId();
    expect(first).toMatch(/^dev-/);
    expect(manager.getDeviceId()).toBe(first);
    // Reads still work on this storage but find nothing, so without the copy in memory the second
    // call would have made an id ending in 2.
    expect(ids).toBe(1);
    expectConsole('warn', ['[Storage] local storage unusable; the session is kept in memory for this page']);
  });
});
