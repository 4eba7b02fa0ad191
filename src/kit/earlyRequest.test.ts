import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteDef } from './framework';
import { HEAD_REQUEST_KEY, takeHeadRequest, withHeadRequest, type EarlyRequest, type HeadRequest, type SendEarly } from './earlyRequest';
import type { Answer } from '@host/transport';
import type { HostWindow } from '@host/window';
import { launchAddress } from './routeUrl';

// The early request is held by the module itself, so every test starts from a fresh copy of it.
let kit: typeof import('./earlyRequest');
let preloadLaunchScreen: typeof import('./screenLoader').preloadLaunchScreen;

beforeEach(async () => {
  vi.resetModules();
  kit = await import('./earlyRequest');
  ({ preloadLaunchScreen } = await import('./screenLoader'));
});

const HOME = '/pages/index/index';
const request = (key: unknown[], answer: Promise<unknown> = Promise.resolve({ a: 1 })): EarlyRequest => ({ key, answer });

function route(path: string, early?: RouteDef['early'], order: string[] = []): RouteDef {
  return { path, bundle: path, early, load: vi.fn(() => (order.push('load'), Promise.resolve({ default: {} }))) };
}

describe('the early request', () => {
  it('is taken over once, for the same key only, and not by a screen that asks later', () => {
    const held = request(['1001', 202402]);
    kit.holdEarly(() => held, {});
    expect(kit.takeEarly('1001', 202402)).toBe(held.answer);
    expect(kit.takeEarly('1001', 202402)).toBeUndefined();
  });

  it.each([
    ['another month', ['1001', 202311]],
    ['the id as a number', [1001, 202402]],
    ['a shorter key', ['1001']],
  ])('is not handed to a request for %s, and is gone after that ask', (_what, key) => {
    kit.holdEarly(() => request(['1001', 202402]), {});
    expect(kit.takeEarly(...key)).toBeUndefined();
    expect(kit.takeEarly('1001', 202402)).toBeUndefined();
  });

  it('is not sent once a screen has asked for its own', () => {
    expect(kit.takeEarly('x')).toBeUndefined();
    const send = vi.fn(() => request(['x']));
    kit.holdEarly(send, {});
    expect(send).not.toHaveBeenCalled();
  });

  it('keeps a failure for whoever takes it, never as an unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    kit.holdEarly(() => request(['k'], Promise.reject(new Error('offline'))), {});
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    await expect(kit.takeEarly('k')).rejects.toThrow('offline');
  });
});

describe('preloadLaunchScreen with an early request', () => {
  it.each([
    ['its sender in the entry', (send: SendEarly) => () => send],
    ['its sender in a chunk of its own', (send: SendEarly) => () => Promise.resolve(send)],
  ])("asks for it before the screen's code and sends it from the launch parameters, with %s", async (_what, named) => {
    const order: string[] = [];
    const send = vi.fn((query: Record<string, string>) => request([query.id]));
    const early = named(send);
    const def = route('/pages/p/p', () => (order.push('early'), early()), order);
    let settled = false;
    void preloadLaunchScreen([def], launchAddress('#/pages/p/p?id=1001&ngh=%E7%BF%A0', HOME)).then(() => (settled = true));
    await vi.waitFor(() => expect(settled).toBe(true));
    expect(send).toHaveBeenCalledWith({ id: '1001', ngh: '翠' });
    expect(order).toEqual(['early', 'load']);
    await expect(kit.takeEarly('1001')).resolves.toEqual({ a: 1 });
  });

  it('waits for the chunk that sends it, and sends nothing when a screen has asked meanwhile', async () => {
    let arrive!: (send: SendEarly) => void;
    const send = vi.fn(() => request(['k']));
    const def = route('/pages/p/p', () => new Promise<SendEarly>((r) => (arrive = r)));
    let settled = false;
    void preloadLaunchScreen([def], launchAddress('#/pages/p/p', HOME)).then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(def.load).toHaveBeenCalledTimes(1);
    expect(kit.takeEarly('k')).toBeUndefined();
    arrive(send);
    await vi.waitFor(() => expect(settled).toBe(true));
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    [
      'throws',
      () => () => {
        throw new Error('x');
      },
    ],
    ['cannot be fetched', () => Promise.reject(new Error('offline'))],
  ])("still asks for the screen's code and settles when the early request %s", async (_what, early) => {
    const def = route('/pages/t/t', early);
    await expect(preloadLaunchScreen([def], launchAddress('#/pages/t/t', HOME))).resolves.toBeUndefined();
    expect(def.load).toHaveBeenCalledTimes(1);
  });

  it('sends only the launch route’s early request', async () => {
    const send = vi.fn(() => request(['k']));
    await preloadLaunchScreen([route(HOME), route('/pages/p/p', () => send)], launchAddress('', HOME));
    expect(send).not.toHaveBeenCalled();
  });
});

// ---- the request the page's head sent ----

const URL_ = 'https://s/api/list';
const BODY = '{"page":0}';

const answer = (): Promise<Answer> => Promise.resolve({ ok: true, status: 200, statusText: 'OK', headers: new Headers(), text: '{}' });

function headRecord(overrides: Partial<HeadRequest> = {}): HeadRequest {
  return {
    method: 'POST',
    url: URL_,
    body: BODY,
    requestId: 'head-id',
    headers: [['X-Request-ID', 'head-id']],
    env: 'browser',
    answer: answer(),
    ...overrides,
  };
}

const withRecord = (record: unknown, win: HostWindow = {}): HostWindow => Object.assign(win, { [HEAD_REQUEST_KEY]: record });
const android = (): HostWindow => ({ AndroidBridge: { getToken: () => '{}' } });

describe('takeHeadRequest', () => {
  it('hands over the head request for the same method, address, body and environment, and only once', () => {
    const record = headRecord();
    const win = withRecord(record);
    const [first, second] = withHeadRequest(() => [takeHeadRequest('POST', URL_, BODY, win), takeHeadRequest('POST', URL_, BODY, win)], win);
    expect(first).toBe(record);
    expect(first?.answer).toBe(record.answer);
    expect(second).toBeUndefined();
    expect(HEAD_REQUEST_KEY in win).toBe(false);
  });

  it('hands over a GET without a body', () => {
    const record = headRecord({ method: 'GET', body: undefined });
    delete record.body;
    const win = withRecord(record);
    expect(withHeadRequest(() => takeHeadRequest('GET', URL_, undefined, win), win)).toBe(record);
  });

  it.each<[string, Partial<HeadRequest>, [string, string, string | undefined], () => HostWindow]>([
    ['another method', {}, ['PUT', URL_, BODY], () => ({})],
    ['another address', {}, ['POST', `${URL_}?x=1`, BODY], () => ({})],
    ['another body', {}, ['POST', URL_, '{"page":1}'], () => ({})],
    ['no body against an empty one', { body: '' }, ['POST', URL_, undefined], () => ({})],
    ['an empty body against none', { body: undefined }, ['POST', URL_, ''], () => ({})],
    ['the environment changed since the head sent it', { env: 'browser' }, ['POST', URL_, BODY], android],
    ['sent in the app, taken in a browser', { env: 'android_app' }, ['POST', URL_, BODY], () => ({})],
  ])('gives nothing for %s, and the head request is gone', (_what, overrides, [method, url, body], makeWin) => {
    const win = withRecord(headRecord(overrides), makeWin());
    const taken = withHeadRequest(() => {
      const t = takeHeadRequest(method, url, body, win);
      expect(HEAD_REQUEST_KEY in win).toBe(false);
      return t;
    }, win);
    expect(taken).toBeUndefined();
  });

  it('gives nothing outside withHeadRequest and leaves the record for the launch screen', () => {
    const record = headRecord();
    const win = withRecord(record);
    expect(takeHeadRequest('POST', URL_, BODY, win)).toBeUndefined();
    expect(win[HEAD_REQUEST_KEY]).toBe(record);
    expect(withHeadRequest(() => takeHeadRequest('POST', URL_, BODY, win), win)).toBe(record);
  });

  it('drops the head request once withHeadRequest returns, untaken', () => {
    const win = withRecord(headRecord());
    expect(withHeadRequest(() => 'sent nothing', win)).toBe('sent nothing');
    expect(HEAD_REQUEST_KEY in win).toBe(false);
    expect(takeHeadRequest('POST', URL_, BODY, win)).toBeUndefined();
  });

  it('drops the head request and closes when the sender throws', () => {
    const win = withRecord(headRecord());
    expect(() =>
      withHeadRequest(() => {
        throw new Error('sender broke');
      }, win),
    ).toThrow('sender broke');
    expect(HEAD_REQUEST_KEY in win).toBe(false);
    withRecord(headRecord(), win);
    expect(takeHeadRequest('POST', URL_, BODY, win)).toBeUndefined();
  });

  const throwing = (): HostWindow => {
    const win: HostWindow = {};
    Object.defineProperty(win, HEAD_REQUEST_KEY, {
      configurable: true,
      get() {
        throw new Error('no access');
      },
    });
    return win;
  };

  it.each<[string, () => HostWindow]>([
    ['text', () => withRecord('POST https://s/api/list')],
    ['null', () => withRecord(null)],
    ['no method', () => withRecord({ ...headRecord(), method: undefined })],
    ['no request id', () => withRecord({ ...headRecord(), requestId: 7 })],
    ['a body that is not text', () => withRecord({ ...headRecord(), body: { page: 0 } })],
    ['headers as a record', () => withRecord({ ...headRecord(), headers: { 'X-Request-ID': 'head-id' } })],
    ['headers not in pairs', () => withRecord({ ...headRecord(), headers: [['X-Request-ID', 'head-id', 'x']] })],
    ['a header value not text', () => withRecord({ ...headRecord(), headers: [['X-Request-ID', 1]] })],
    ['an answer that is no promise', () => withRecord({ ...headRecord(), answer: { ok: true } })],
    ['a property that throws when read', throwing],
    [
      'a record whose field throws when read',
      () =>
        withRecord(
          Object.defineProperty({ ...headRecord() }, 'method', {
            get() {
              throw new Error('no access');
            },
          }),
        ),
    ],
    [
      'headers that throw when read',
      () =>
        withRecord({
          ...headRecord(),
          headers: new Proxy([], {
            get: () => {
              throw new Error('no access');
            },
          }),
        }),
    ],
  ])('a record on the window that is %s is never taken and never throws', (_what, makeWin) => {
    const win = makeWin();
    expect(withHeadRequest(() => takeHeadRequest('POST', URL_, BODY, win), win)).toBeUndefined();
  });
});
