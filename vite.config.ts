import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { allEntries } from './build/entries.mjs';
import { dropVantIconFont, inlinePageCss, rpxUnit } from './build/vite-plugins.ts';
import { standaloneSettings } from './build/standalone-settings.ts';
import { aliasEntries } from './build/aliases.ts';
import { launchPreload } from './build/launchPreload.ts';

const root = resolve(import.meta.dirname, 'src');

/**
 * Vite wraps every dynamic import of a chunk with dependencies in its preload helper; ours
 * (src/kit/preload.ts) does what these pages need of it in a fraction of its size, and every module's
 * first page carries it. The build fails if the helper it stands in for no longer comes by this name.
 */
function ownPreloadHelper(): Plugin {
  const helperId = '\0vite/preload-helper.js';
  const own = resolve(root, 'kit/preload.ts');
  let replaced = false;
  return {
    name: 'own-preload-helper',
    apply: 'build',
    transform(_code, id) {
      if (id !== helperId) return null;
      replaced = true;
      return { code: `export { preload as __vitePreload } from ${JSON.stringify(own)};`, map: null };
    },
    generateBundle(_options, bundle) {
      const dynamic = Object.values(bundle).some((c) => c.type === 'chunk' && c.dynamicImports.length > 0);
      if (dynamic && !replaced) this.error(`the preload helper ${JSON.stringify(helperId)} was not seen; see ownPreloadHelper in vite.config.ts`);
    },
  };
}

export default defineConfig({
  root,
  base: './',
  envDir: import.meta.dirname,
  publicDir: false,
  resolve: { alias: aliasEntries },
  plugins: [
    ownPreloadHelper(),
    dropVantIconFont(),
    standaloneSettings(),
    inlinePageCss(['bus_house/house_info_alter']),
    launchPreload('inquiry_module', {
      '/pages/singles/propertyTransactionInquiryPage': 'inquiry_module/pages/singles/propertyTransactionInquiryPage/PropertyList.vue',
    }),
    vue(),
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
        manualChunks(id: string) {
          if (/node_modules[\\/](@vue|vue)[\\/]/.test(id)) return 'vue';
          return undefined;
        },
      },
    },
  },
});
