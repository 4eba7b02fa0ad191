/*
 * Builds the pages under src into dist, one HTML input per entry, for Chrome 80. The plugin list
 * mixes general steps with ones bound to a single module by its folder name, so renaming such a
 * folder means changing it here as well. The unit tests merge this config into their own, which
 * makes an alias or plugin changed here reach them too.
 */
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { allEntries } from './build/entries.mjs';
import { dropVantIconFont, framePolicyMeta, inlinePageCss, ownPreloadHelper, preconnectService, rpxUnit } from './build/vite-plugins.ts';
import { inquiryServiceOrigin, marketServiceOrigin } from './src/kit/buildSettings.ts';
import { standaloneSettings } from './build/standalone-settings.ts';
import { aliasEntries } from './build/aliases.ts';
import { launchPreload } from './build/launchPreload.ts';
import { marketBase } from './build/chunks.ts';
import { headScript } from './build/headScript.ts';

const root = resolve(import.meta.dirname, 'src');
/**
 * One call supplies both market.plugin and market.group, which go into the plugin list and the
 * chunk groups below.
 */
const market = marketBase({
  entry: resolve(root, 'market_module/index.html'),
  early: resolve(root, 'market_module/pages/neighborMarketPage/earlyStart.ts'),
  screen: resolve(root, 'market_module/pages/neighborMarketPage/neighborMarketPage.vue'),
  scope: resolve(root, 'market_module'),
});

/**
 * Because root is src, envDir and outDir are absolute; relative paths would resolve under src.
 * That puts dist outside root, where Vite doesn't empty the folder unless emptyOutDir is set.
 * Entry names serve as input keys: 'a/b' would map to src/a/b/index.html.
 */
export default defineConfig({
  root,
  base: './',
  envDir: import.meta.dirname,
  publicDir: false,
  resolve: { alias: aliasEntries },
  plugins: [
    ownPreloadHelper(resolve(root, 'kit/preload.ts')),
    dropVantIconFont(),
    standaloneSettings(),
    inlinePageCss(['bus_house/house_info_alter']),
    framePolicyMeta('market_module'),
    preconnectService({ market_module: marketServiceOrigin, inquiry_module: inquiryServiceOrigin }),
    launchPreload('market_module', {
      '/pages/neighborMarketPage/neighborMarketPage': 'market_module/pages/neighborMarketPage/neighborMarketPage.vue',
    }),
    launchPreload('inquiry_module', {
      '/pages/singles/propertyTransactionInquiryPage': 'inquiry_module/pages/singles/propertyTransactionInquiryPage/PropertyList.vue',
    }),
    headScript('market_module', resolve(root, 'market_module/head.ts')),
    headScript('inquiry_module', resolve(root, 'inquiry_module/head.ts')),
    vue(),
    market.plugin,
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  css: { postcss: { plugins: [rpxUnit()] } },
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: ['chrome80'],
    cssTarget: ['chrome80'],
    manifest: true,
    modulePreload: { polyfill: false },
    assetsInlineLimit: 4096,
    rollupOptions: {
      input: Object.fromEntries(allEntries.map((e) => [e, resolve(root, e, 'index.html')])),
      output: {
        codeSplitting: {
          groups: [{ name: 'vue', test: /node_modules[\\/](@vue|vue)[\\/]/ }, market.group],
        },
      },
    },
  },
});
