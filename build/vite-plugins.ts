import type { Plugin } from 'vite';
import { marketFrameOrigins, type ServiceSettings } from '../src/kit/buildSettings.ts';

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
 * The two things ours relies on in the helper it stands in for: Vite's helper is exported as
 * `__vitePreload(baseModule, deps, importerUrl)`, and every wrapped import in a written chunk is called as
 * `helper(loader, deps, import.meta.url)`, its dependency list (Vite's `__vite__mapDeps([…])` or `[]`) second
 * and the importing file's address last, against which our helper resolves the dependencies.
 */
const VITE_PRELOAD_SIGNATURE = /export\s+const\s+__vitePreload\s*=\s*function\s*\w*\s*\(\s*baseModule\s*,\s*deps\s*,\s*importerUrl\s*\)/;

/** Why Vite's helper source no longer has the shape ours replaces, or undefined when it does. */
export function helperShapeFault(code: string): string | undefined {
  return VITE_PRELOAD_SIGNATURE.test(code) ? undefined : "Vite's preload helper is no longer __vitePreload(baseModule, deps, importerUrl)";
}

/** The dependency lists of a written chunk that are not followed by the importer's address as the call's last argument. */
export function preloadCallFaults(code: string): string[] {
  const faults: string[] = [];
  for (const m of code.matchAll(/__vite__mapDeps\(\[[\d,\s]*\]\)(.{0,20})/g)) {
    if (!/^\s*,\s*import\.meta\.url\s*\)/.test(m[1])) faults.push(m[0]);
  }
  return faults;
}

/**
 * Vite wraps every dynamic import of a chunk with dependencies in its preload helper; ours
 * (`own`, src/kit/preload.ts) does what these pages need of it in a fraction of its size, and every module's
 * first page carries it. The build fails if the helper it stands in for no longer comes by this name, no
 * longer takes the same arguments, or the wrapped imports stop handing it the importer's address.
 */
export function ownPreloadHelper(own: string): Plugin {
  const helperId = '\0vite/preload-helper.js';
  let replaced = false;
  return {
    name: 'own-preload-helper',
    apply: 'build',
    transform(code, id) {
      if (id !== helperId) return null;
      const fault = helperShapeFault(code);
      if (fault) this.error(`${fault}; see ownPreloadHelper in build/vite-plugins.ts`);
      replaced = true;
      return { code: `export { preload as __vitePreload } from ${JSON.stringify(own)};`, map: null };
    },
    generateBundle: {
      // after Vite has written the dependency lists into the calls
      order: 'post',
      handler(_options, bundle) {
        const dynamic = Object.values(bundle).some((c) => c.type === 'chunk' && c.dynamicImports.length > 0);
        if (dynamic && !replaced) this.error(`the preload helper ${JSON.stringify(helperId)} was not seen; see ownPreloadHelper in build/vite-plugins.ts`);
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk') continue;
          const faults = preloadCallFaults(file.code);
          if (faults.length)
            this.error(`${file.fileName}: a preload call without the importer's address (${faults[0]}); see ownPreloadHelper in build/vite-plugins.ts`);
        }
      },
    },
  };
}

/**
 * The market module page's Content-Security-Policy: frames of those origins only, so that the engine also
 * refuses a framed page that redirects to any other.
 */
export function framePolicy(origins: readonly string[]): string {
  return `frame-src ${origins.length > 0 ? origins.join(' ') : "'none'"}`;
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

/**
 * Warms the connection to the service from the head of each named entry page: DNS, TCP and TLS are done by
 * the time the first request is built. `crossorigin`, as the requests are CORS requests without credentials
 * and go out on that pool of connections only.
 */
export function preconnectService(pages: Record<string, (env: ServiceSettings) => string>): Plugin {
  let env: ServiceSettings = process.env;
  return {
    name: 'preconnect-service',
    configResolved(config) {
      env = { ...process.env, ...config.env };
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        const page = Object.keys(pages).find((p) => ctx.path.replace(/\\/g, '/').endsWith(`${p}/index.html`));
        if (!page) return html;
        return { html, tags: [{ tag: 'link', attrs: { rel: 'preconnect', href: pages[page](env), crossorigin: true }, injectTo: 'head-prepend' }] };
      },
    },
  };
}
