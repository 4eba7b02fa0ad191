import type { Plugin } from 'vite';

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
