import { afterEach, describe, expect, it, vi } from 'vitest';
import { HEAD_REQUEST_KEY, type HeadRequest, type OutgoingRequest } from '@host/headRequest';
import type { HostWindow } from '@host/window';
import { startFromHead, type HeadSender } from './headStart';
import type { RouteQuery } from './routeUrl';

const HOME = '/pages/index/index';
const SCREEN = '/pages/screen/index';

const plain = (url: string): OutgoingRequest => ({ method: 'GET', url, requestId: 'rid', headers: [], timeoutMs: 15_000 });

function setup() {
  const fetch = vi.fn(async () => new Response('{}'));
  // the head script has no edges of its own but the window: it sends through the global fetch
  vi.stubGlobal('fetch', fetch);
  const win: HostWindow = {};
  const home = vi.fn<HeadSender>(() => plain('https://s/home'));
  const screen = vi.fn<HeadSender>((q: RouteQuery) => plain(`https://s/screen?id=${q.id ?? ''}`));
  return { fetch, win, home, screen, senders: { [HOME]: home, [SCREEN]: screen } };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('startFromHead', () => {
  it.each<[string, string, 'home' | 'screen', RouteQuery]>([
    ['the route with its query', `#${SCREEN}?id=1001&x=%E4%B8%AD`, 'screen', { id: '1001', x: '中' }],
    ['doubled slashes and a trailing one', '#//pages//screen/index/?id=7', 'screen', { id: '7' }],
    ['no fragment', '', 'home', {}],
    ['a bare "#/"', '#/', 'home', {}],
  ])('%s picks the sender of the route the page opens at', (_what, hash, picked, query) => {
    const s = setup();
    startFromHead(s.senders, HOME, { hash, win: s.win });
    const sender = picked === 'home' ? s.home : s.screen;
    const other = picked === 'home' ? s.screen : s.home;
    expect(sender).toHaveBeenCalledExactlyOnceWith(query);
    expect(other).not.toHaveBeenCalled();
    expect((s.win[HEAD_REQUEST_KEY] as HeadRequest).url).toBe(sender.mock.results[0].value.url);
    expect(s.fetch).toHaveBeenCalledOnce();
  });

  it('reads the fragment from the window by default', () => {
    const s = setup();
    s.win.location = { hash: `#${SCREEN}?id=42` };
    startFromHead(s.senders, HOME, { win: s.win });
    expect(s.screen).toHaveBeenCalledExactlyOnceWith({ id: '42' });
  });

  it.each([
    ['a route without a sender', '#/pages/search/index?id=1'],
    ['a route named like an object property', '#/constructor'],
  ])('%s sends nothing and leaves no record', (_what, hash) => {
    const s = setup();
    startFromHead(s.senders, HOME, { hash, win: s.win });
    expect(s.home).not.toHaveBeenCalled();
    expect(s.screen).not.toHaveBeenCalled();
    expect(s.fetch).not.toHaveBeenCalled();
    expect(HEAD_REQUEST_KEY in s.win).toBe(false);
  });

  it('a sender with nothing to send sends nothing', () => {
    const s = setup();
    startFromHead({ [SCREEN]: () => undefined }, HOME, { hash: `#${SCREEN}`, win: s.win });
    expect(s.fetch).not.toHaveBeenCalled();
    expect(HEAD_REQUEST_KEY in s.win).toBe(false);
  });

  it('never throws: not for a sender that throws, nor for a window whose location cannot be read', () => {
    const s = setup();
    const broken = vi.fn<HeadSender>(() => {
      throw new Error('no launch parameters');
    });
    expect(() => startFromHead({ [SCREEN]: broken }, HOME, { hash: `#${SCREEN}`, win: s.win })).not.toThrow();
    expect(broken).toHaveBeenCalledOnce();

    Object.defineProperty(s.win, 'location', {
      get() {
        throw new Error('no access');
      },
    });
    expect(() => startFromHead(s.senders, HOME, { win: s.win })).not.toThrow();
    expect(s.fetch).not.toHaveBeenCalled();
    expect(HEAD_REQUEST_KEY in s.win).toBe(false);
  });
});
