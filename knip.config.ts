import type { KnipConfig } from 'knip';

// `npm run lint` runs this twice: `knip` finds files, exports and dependencies that nothing uses, and
// `knip --production` (entries and files marked "!") those that only tests and tools use; the second
// leaves the scripts' programs out, as every one of them is a development tool.
const production = process.argv.includes('--production');

const config: KnipConfig = {
  entry: [
    // every page of dist/ starts at the main.ts beside its index.html
    'src/{*,*/*}/main.ts!',
    // each module page's inline head script, built on its own (headScript in vite.config.ts)
    'src/{market,inquiry}_module/head.ts!',
    // the build puts it in place of Vite's preload helper (ownPreloadHelper in vite.config.ts)
    'src/kit/preload.ts!',
    'dev/service/main.ts',
    'dev/simulator/host/inject.ts',
    'dev/captcha/loader.js',
    'bench/baseline/main.ts',
    'bench/vanilla/main.ts',
    '{build,dev,scripts}/**/*.d.mts',
  ],
  project: [
    'src/**/*.{ts,vue}!',
    // writes docs/host-contract.* (npm run contract); no page loads it
    '!src/hostContract/publish.ts!',
    '!src/hostContract/service.ts!',
    'build/**/*.{ts,mjs}',
    'dev/**/*.{ts,mjs,js,vue}',
    'bench/**/*.ts',
    'scripts/**/*.{ts,mjs}',
    'tests/**/*.ts',
  ],
  ignoreExportsUsedInFile: true,
  // installs Chromium on Debian when none is found (scripts/ensure-chromium.mjs); makes the bench service's
  // own certificate (bench/network.ts)
  ignoreBinaries: ['apt-get', 'openssl'],
  // its script is read from node_modules and put into the page by the accessibility run (tests/browser/fixtures/a11y.ts)
  ignoreDependencies: ['axe-core'],
  vite: { config: ['vite.config.ts', 'dev/simulator/vite.config.ts'] },
  ignoreIssues: {
    // names of the inquiry module's environment utility, kept for its screens although none reads them now:
    // `ENV_TYPE` and `getEnv` (requests ask the host layer whether to send a request id)
    'src/inquiry_module/app/env.ts': ['exports'],
    // `PAY_DESCRIPTION`, the become-VIP sheet's named table of top texts
    'src/inquiry_module/pages/singles/BecomeVipPage/vipPackages.ts': ['exports'],
    // Used by tests and tools only, and kept: so ignored in the production run alone, and the first run
    // still finds an export of these files that nothing uses.
    ...(production && {
      // `pickPath`, the response normaliser's path reader, which the request client's `pick` option names
      'src/market_module/core/normalize.ts': ['exports'],
      // `dispatchMarketAction`, the market navigation's dynamic dispatch for a message text already written;
      // the screen sends through the typed `dispatchMarket` beside it
      'src/market_module/app/hostMessages.ts': ['exports'],
      // the contract's lookups (`messageById`, `contractMark`) serve the simulator's log and the self-check
      // page's tests, not a page of dist/
      'src/hostContract/catalog.ts': ['exports'],
    }),
  },
};

export default config;
