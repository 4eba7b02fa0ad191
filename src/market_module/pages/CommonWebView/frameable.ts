/**
 * What the content screen does with its `url` option. Framed pages see the host objects that the app
 * injects into its web view, so only pages of the origins this build names are framed.
 */
export type FrameDecision = { kind: 'empty' } | { kind: 'frame'; url: string } | { kind: 'image'; url: string } | { kind: 'refused' };

export const EMPTY_TEXT = '页面地址为空';
export const REFUSED_TEXT = '该页面不在可打开的范围内';
export const IMAGE_FAILED_TEXT = '图片加载失败';

/**
 * What a framed page may do: run its scripts on its own origin, send forms and open windows. Navigating
 * the web view itself is not among them.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

// A web view frames a picture at its own size, cut at the screen's edge; the screen draws one itself.
const IMAGE_PATH = /\.(png|jpe?g|gif|webp|svg|bmp)$/i;

export function frameDecision(value: unknown, allowed: readonly string[], log: (msg: string) => void = (m) => console.warn(m)): FrameDecision {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) return { kind: 'empty' };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    log(`[CommonWebView] not a web address: ${text.slice(0, 120)}`);
    return { kind: 'refused' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    log(`[CommonWebView] scheme ${url.protocol} is not framed`);
    return { kind: 'refused' };
  }
  if (!allowed.includes(url.origin)) {
    log(`[CommonWebView] origin ${url.origin} is not framed`);
    return { kind: 'refused' };
  }
  return { kind: IMAGE_PATH.test(url.pathname) ? 'image' : 'frame', url: url.href };
}

/** The route of the content screen with an address carried so that "?", "&" and "#" survive. */
export function webViewRoute(route: string, address: string): string {
  return `${route}?url=${encodeURIComponent(address)}`;
}
