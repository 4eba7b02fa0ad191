/*
 * Covers how a page's launch text is built, escaped and turned into an address. defaultLaunch
 * yields text that a user can edit, with names left readable, and encodeQuery later escapes it
 * fully, which pageAddress does on its own. The tests therefore pass default texts through
 * encodeQuery before parsing them, as an address would carry them.
 */
import { describe, expect, it } from 'vitest';
import { defaultLaunch, encodeQuery, pageAddress, type PageRef, launchExample } from './pages';

const market = (route: string): PageRef => ({ kind: 'market', entry: 'market_module/index.html', route, label: route });
const inquiry = (route: string): PageRef => ({ kind: 'inquiry', entry: 'inquiry_module/index.html', route, label: route });
const standalone: PageRef = { kind: 'standalone', entry: 'verify/index.html', route: '', label: 'verify' };

describe('pageAddress', () => {
  // Market and inquiry pages carry route and query in the fragment, a standalone page in the real
  // query. A bare "/" route without a query adds no fragment. In the last row "100%" fails to
  // decode, so it is kept and becomes 100%25, while %E7%94%B2 is decoded first and so is not
  // escaped twice.
  it.each([
    [market('/pages/index/index'), 'tk=a', '/app/market_module/index.html#/pages/index/index?tk=a'],
    [market('/pages/index/index'), '?tk=a', '/app/market_module/index.html#/pages/index/index?tk=a'],
    [inquiry('/'), '', '/app/inquiry_module/index.html'],
    [inquiry('/pages/singles/propertyTransactionInquiryPage'), '', '/app/inquiry_module/index.html#/pages/singles/propertyTransactionInquiryPage'],
    [standalone, 'x=1', '/app/verify/index.html?x=1'],
    [standalone, '  ', '/app/verify/index.html'],
    [standalone, 'ngh=滨江 家园&a=100%&b=%E7%94%B2&flag', '/app/verify/index.html?ngh=%E6%BB%A8%E6%B1%9F%20%E5%AE%B6%E5%9B%AD&a=100%25&b=%E7%94%B2&flag'],
  ])('%j with "%s" opens %s', (page, launch, address) => {
    expect(pageAddress(page, launch)).toBe(address);
  });
});

describe('defaultLaunch', () => {
  const ctx = { token: 'u-vip', deviceId: 'D', loggedIn: true, simulatorOrigin: 'http://s', community: { id: 10001, name: '小区 A', address: '路 1 号' } };

  it('opens the market screen for a community with the session', () => {
    const text = defaultLaunch(market('/pages/neighborMarketPage/neighborMarketPage'), ctx);
    // The space and the Chinese characters stay as typed, since only %, &, =, # and + are escaped
    // at this stage.
    expect(text).toContain('ngh=小区 A&');
    const q = new URLSearchParams(encodeQuery(text));
    // Parsed values are strings, so the id comes back as '10001'. collect survives as 'false'
    // because only undefined and empty values are dropped.
    expect(Object.fromEntries(q)).toEqual({ id: '10001', ngh: '小区 A', address: '路 1 号', login: 'true', collect: 'false', tk: 'u-vip', did: 'D' });
  });

  it('names the searched community for the no-permission screen', () => {
    const route = '/pages/singles/propertyTransaction/PropertyTransSearchNoPermissionPage/PropertyTransSearchNoPermissionPage';
    expect(defaultLaunch(inquiry(route), ctx)).toBe('name=小区 A&relationId=10001&type=5');
  });

  it('escapes the characters that would split a value', () => {
    // The name is written as A%26B%3DC%23D%2BE%25; a raw "&" would cut it off after "A". This
    // community has no address, so that pair is left out.
    const text = defaultLaunch(market('/pages/neighborMarketPage/neighborMarketPage'), { ...ctx, community: { id: 1, name: 'A&B=C#D+E%' } });
    expect(new URLSearchParams(encodeQuery(text)).get('ngh')).toBe('A&B=C#D+E%');
  });
});

describe('launch examples', () => {
  const ctx = { token: 'u-guest', deviceId: 'D', loggedIn: true, simulatorOrigin: 'http://sim' };
  // The search example and its note both depend on the route containing "/adsearch/", so the text
  // and its marking must change together.
  it.each([
    [
      { kind: 'market', entry: 'market_module/index.html', route: '/pages/neightbor/adsearch/adNghSearchPage', label: '' },
      'keywords=123&tk=u-guest&did=D',
      true,
    ],
    [{ kind: 'market', entry: 'market_module/index.html', route: '/pages/index/index', label: '' }, 'tk=u-guest&did=D', false],
    [{ kind: 'inquiry', entry: 'inquiry_module/index.html', route: '/pages/singles/propertyTransactionInquiryPage', label: '' }, '', false],
  ] as const)('%o: %s, marked as an example: %s', (page, launch, marked) => {
    expect(defaultLaunch(page, ctx)).toBe(launch);
    expect(launchExample(page) !== '').toBe(marked);
  });
});
