/*
 * Checks against a table of module ids which files inMarketBase assigns to the market base chunk.
 * The ids include parts of Vue files and Windows paths, and several rejected ones differ little
 * from accepted ones, so a loosened pattern shows up.
 */
import { describe, expect, it } from 'vitest';
import { inMarketBase } from './chunks';

describe('inMarketBase', () => {
  // The id is cut at its first `?`, so a style part of `NavBar.vue` is judged as that file;
  // `NavBarExtra.vue` fails because the extension must directly follow the name.
  it.each([
    ['/r/src/market_module/app/NavBar.vue', true],
    ['/r/src/market_module/app/NavBar.vue?vue&type=style&index=0&scoped=abb631c4&lang.css', true],
    ['/r/src/market_module/app/BaseIcon.vue?vue&type=script&setup=true&lang.ts', true],
    ['C:\\r\\src\\market_module\\app\\navBack.ts', true],
    ['/r/src/market_module/core/request/client.ts', true],
    ['/r/src/market_module/core/api.ts', true],
    ['/r/src/market_module/pages/neighborMarketPage/earlyStart.ts', true],
    ['/r/src/market_module/pages/neighborMarketPage/marketApi.ts', true],
    // the screen's own code, the chart, the session store and the shared layers stay where they are
    ['/r/src/market_module/pages/neighborMarketPage/marketScreen.ts', false],
    ['/r/src/market_module/pages/neighborMarketPage/PriceTrendChart/trend.ts', false],
    ['/r/src/market_module/core/appState/plugin.ts', false],
    ['/r/src/market_module/app/NavBarExtra.vue', false],
    ['/r/src/host/transport.ts', false],
    ['/r/src/kit/feedback.ts', false],
    ['/r/src/inquiry_module/app/request.ts', false],
  ])('%s → %s', (id, expected) => {
    expect(inMarketBase(id)).toBe(expected);
  });
});
