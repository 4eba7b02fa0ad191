/** The address to frame, or none: only http and https addresses are ever shown. */
export function frameableUrl(value: unknown, log: (msg: string) => void = (m) => console.warn(m)): string | undefined {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    log(`[CommonWebView] not a web address, left empty: ${text.slice(0, 120)}`);
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    log(`[CommonWebView] scheme ${url.protocol} is not framed`);
    return undefined;
  }
  return url.href;
}

/** The route of the content screen with an address carried so that "?", "&" and "#" survive. */
export function webViewRoute(route: string, address: string): string {
  return `${route}?url=${encodeURIComponent(address)}`;
}
