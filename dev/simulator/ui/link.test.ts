/*
 * Checks that a setup written into a link by shareLink is read back unchanged by readLink, and
 * that readLink copes with damaged links. The second group feeds it raw query strings, because
 * shareLink would not produce such input.
 */
import { describe, expect, it } from 'vitest';
import { readLink, shareLink, type SharedSetup } from './link';

describe('shared links', () => {
  const setup: SharedSetup = {
    entry: 'inquiry_module/index.html',
    route: '/pages/singles/propertyTransactionInquiryPage',
    launch: 'name=滨江家园&relationId=10001&type=5',
    profile: { platform: 'harmony', token: 'u-vip', loggedIn: true, phoneBound: false, wechatBound: true, vip: true, priceCheck: false },
    faults: { '/api/v3/house/transaction/price/list_v1': { mode: '500' }, '*': { mode: 'slow', ms: 2000 } },
  };

  it('opens the same page, profile and faults', () => {
    // The launch text has its own "&" and "=". URLSearchParams escapes them, so relationId and
    // type stay inside launch instead of becoming parameters of the link.
    const link = shareLink('http://127.0.0.1:8700/__sim/', setup);
    expect(link.startsWith('http://127.0.0.1:8700/__sim/?entry=')).toBe(true);
    expect(readLink(new URL(link).search)).toEqual(setup);
  });

  // Without an entry the result is undefined; otherwise only the unreadable value is dropped, so
  // vip=yes leaves no vip key while loggedIn=0 still gives false.
  it.each([
    ['no page', '?token=u-vip', undefined],
    [
      'an unknown platform and a broken fault list',
      '?entry=verify/index.html&platform=ios&faults={',
      { entry: 'verify/index.html', route: '', launch: '', profile: {}, faults: {} },
    ],
    [
      'a switch that is neither 1 nor 0',
      '?entry=verify/index.html&vip=yes&loggedIn=0',
      { entry: 'verify/index.html', route: '', launch: '', profile: { loggedIn: false }, faults: {} },
    ],
    [
      'a fault list that is not a record',
      '?entry=verify/index.html&faults=[1]',
      { entry: 'verify/index.html', route: '', launch: '', profile: {}, faults: {} },
    ],
  ])('%s', (_what, search, expected) => {
    expect(readLink(search)).toEqual(expected);
  });
});
