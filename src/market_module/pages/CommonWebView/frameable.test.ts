/*
 * Checks the content screen's address rule from three sides: the decision for a single address,
 * the origin list that the build settings yield, and the route that brings the address to the
 * screen. The decision and the page's frame-src policy both work from origins, so the cases cover
 * the runtime check as well as the policy text. Real build settings are read only in the case on
 * marketConfig; the others pass their own lists or environment values.
 */
import { describe, expect, it, vi } from 'vitest';
import { frameDecision, webViewRoute } from './frameable';
import { parseRouteQuery } from '@kit/routeUrl';
import { PAGE_PATH } from '../../app/routes';
import { marketConfig } from '@kit/settings';
import { frameOrigins, marketFrameOrigins } from '@kit/buildSettings';
import { framePolicy } from '../../../../build/vite-plugins';

/**
 * Entries must be bare origins, without a path or trailing slash, because the decision compares
 * them with URL.origin by exact equality.
 */
const ALLOWED = ['https://m.example.com', 'https://api.example.com', 'http://127.0.0.1:8700'];

describe('content screen: which addresses are framed', () => {
  // The URL parser normalises before the comparison: host case is folded and the default port 443
  // dropped, so both forms match the list. The scheme is tested before the origin, which matters
  // for the blob address, whose origin alone would match. Text before "@" is user information, so
  // that row's host is evil.test. The picture test reads the path only: a.JPG with a query is an
  // image, while ?img=a.png is a frame.
  it.each([
    ['https://m.example.com/app5/user/#/blog/7', { kind: 'frame', url: 'https://m.example.com/app5/user/#/blog/7' }],
    ['  https://M.EXAMPLE.com/a?b=1#c ', { kind: 'frame', url: 'https://m.example.com/a?b=1#c' }],
    ['https://m.example.com:443/x', { kind: 'frame', url: 'https://m.example.com/x' }],
    // pictures are drawn, not framed
    ['http://127.0.0.1:8700/__sim/poster.svg', { kind: 'image', url: 'http://127.0.0.1:8700/__sim/poster.svg' }],
    ['https://m.example.com/p/a.JPG?w=750#top', { kind: 'image', url: 'https://m.example.com/p/a.JPG?w=750#top' }],
    ['https://m.example.com/p/a.png/view', { kind: 'frame', url: 'https://m.example.com/p/a.png/view' }],
    ['https://m.example.com/page?img=a.png', { kind: 'frame', url: 'https://m.example.com/page?img=a.png' }],
    ['https://evil.test/a.png', { kind: 'refused' }],
    // same host, other scheme or port: another origin
    ['http://m.example.com/a', { kind: 'refused' }],
    ['https://m.example.com:8443/a', { kind: 'refused' }],
    ['http://127.0.0.1:8711/a', { kind: 'refused' }],
    // look-alikes
    ['https://m.example.com.evil.test/a', { kind: 'refused' }],
    ['https://m.example.com@evil.test/a', { kind: 'refused' }],
    ['https://evil.test/?r=https://m.example.com', { kind: 'refused' }],
    ['https://sub.m.example.com/a', { kind: 'refused' }],
    ['javascript:alert(1)', { kind: 'refused' }],
    ['data:text/html,<b>x</b>', { kind: 'refused' }],
    ['file:///etc/passwd', { kind: 'refused' }],
    ['blob:https://m.example.com/1', { kind: 'refused' }],
    ['/relative/path', { kind: 'refused' }],
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    [undefined, { kind: 'empty' }],
  ])('%s', (input, expected) => {
    // The silent log replaces the default, which would write each refusal to console.warn.
    expect(frameDecision(input, ALLOWED, () => undefined)).toEqual(expected);
  });

  it('says in the log why an address was refused', () => {
    const log = vi.fn<(m: string) => void>();
    frameDecision('https://evil.test/x', ALLOWED, log);
    expect(log).toHaveBeenCalledWith('[CommonWebView] origin https://evil.test is not framed');
  });

  it('frames nothing when no origin is configured', () => {
    expect(frameDecision('https://m.example.com/a', [], () => undefined)).toEqual({ kind: 'refused' });
  });
});

describe('framable origins from the build settings', () => {
  // A setting may hold one origin or a comma-separated list. The rows expect blanks trimmed, a
  // path or trailing slash removed, duplicates merged in first-seen order, and entries that are
  // not http or https origins dropped.
  it.each([
    [
      ['https://m.example.com', 'https://api.example.com'],
      ['https://m.example.com', 'https://api.example.com'],
    ],
    [['https://m.example.com/', 'https://m.example.com'], ['https://m.example.com']],
    [
      ['https://m.example.com', ' https://a.test , http://b.test:81/path ,,'],
      ['https://m.example.com', 'https://a.test', 'http://b.test:81'],
    ],
    [['https://m.example.com', undefined, 'ftp://x.test', 'not an origin', 'javascript:alert(1)'], ['https://m.example.com']],
  ])('%j', (settings, expected) => {
    expect(frameOrigins(settings)).toEqual(expected);
  });

  it.each([
    [{}, 'frame-src https://m.example.com https://api.example.com https://img.example.com'],
    [
      { VITE_MOBILE_ORIGIN: 'https://m.test/', VITE_FRAME_ORIGINS: 'http://127.0.0.1:8700, javascript:x' },
      'frame-src https://m.test https://api.example.com https://img.example.com http://127.0.0.1:8700',
    ],
  ])('the page policy for %j frames those origins alone', (env, policy) => {
    expect(framePolicy(marketFrameOrigins(env))).toBe(policy);
  });

  it('a build with no framable origin frames nothing at all', () => {
    expect(framePolicy([])).toBe("frame-src 'none'");
  });

  it('the build frames the mobile web origin, the service origin and the image host', () => {
    // arrayContaining allows further origins, so a build that names extra ones still passes.
    expect(marketConfig.frameOrigins).toEqual(expect.arrayContaining([marketConfig.mobileOrigin, marketConfig.serviceOrigin, marketConfig.imageHost]));
  });
});

describe('content screen route', () => {
  it('carries an address with ?, & and # through the route query, apart from appended session keys', () => {
    const address = 'https://m.example.com/blog?id=3&x=y#part';
    const route = webViewRoute(PAGE_PATH.common.WEB_VIEW, address) + '&token=T&deviceId=D';
    // Everything after the first "?" is the route's query. The address's own "?", "&" and "#" are
    // percent-encoded by then, so they cannot split it, and the appended token stays a separate
    // key.
    const query = parseRouteQuery(route.split('?').slice(1).join('?'));
    expect(query.url).toBe(address);
    expect(query.token).toBe('T');
  });
});
