import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteDef } from './framework';
import type { EarlyRequest, SendEarly } from './earlyRequest';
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
