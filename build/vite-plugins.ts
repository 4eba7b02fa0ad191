import type { Plugin } from 'vite';
import { framePolicy, marketFrameOrigins } from '../src/kit/buildSettings.ts';

/**
 * Vant's components pull in its icon font (about 28 KB gzip embedded in CSS). Our icons are our own SVGs,
 * so the font's stylesheet is replaced by an empty one.
 */
export function dropVantIconFont(): Plugin {
  return {
    name: 'drop-vant-icon-font',
    enforce: 'pre',
    load(id) {
      if (/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return '';
      return null;
    },
  };
}

/**
 * Sizes written in `rpx` (1/750 of the layout width) become `calc(var(--rpx) * N)`; the inquiry module
 * keeps `--rpx` in step with the window, everything else gets the 375 px default from the kit's base CSS.
 */
export function rpxUnit() {
  const re = /(-?\d*\.?\d+)rpx\b/g;
  return {
    postcssPlugin: 'rpx-unit',
    Declaration(decl: { value: string }) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(re, (_m, n: string) => `calc(var(--rpx) * ${n})`);
    },
  };
}
rpxUnit.postcss = true;

/**
 * Writes the stylesheets of the named entry pages into their HTML: a small page then paints with its
 * first response instead of waiting for a stylesheet request. The files stay emitted as well.
 */
export function inlinePageCss(pages: string[]): Plugin {
  const wanted = (path: string) => pages.some((p) => path.replace(/\\/g, '/').endsWith(`${p}/index.html`));
  return {
    name: 'inline-page-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !wanted(ctx.path)) return html;
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="([^"]+\.css)">/g, (tag, href: string) => {
          const name = href.split('/').pop();
          const asset = Object.values(ctx.bundle ?? {}).find((f) => f.type === 'asset' && f.fileName.split('/').pop() === name);
          if (!asset || asset.type !== 'asset') return tag;
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`;
        });
      },
    },
  };
}

/**
 * Vite wraps every dynamic import of a chunk with dependencies in its preload helper; ours
 * (`own`, src/kit/preload.ts) does what these pages need of it in a fraction of its size, and every module's
 * first page carries it. The build fails if the helper it stands in for no longer comes by this name.
 */
export function ownPreloadHelper(own: string): Plugin {
  const helperId = '\0vite/preload-helper.js';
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
      if (dynamic && !replaced) this.error(`the preload helper ${JSON.stringify(helperId)} was not seen; see ownPreloadHelper in build/vite-plugins.ts`);
    },
  };
}

/**
 * Puts the frame policy in the head of the named entry page, from the same settings that decide which
 * addresses its content screen frames.
 */
export function framePolicyMeta(page: string): Plugin {
  let policy = framePolicy(marketFrameOrigins(process.env));
  return {
    name: 'frame-policy',
    configResolved(config) {
      policy = framePolicy(marketFrameOrigins({ ...process.env, ...config.env }));
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (!ctx.path.replace(/\\/g, '/').endsWith(`${page}/index.html`)) return html;
        return { html, tags: [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }] };
      },
    },
  };
}
