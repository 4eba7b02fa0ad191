/**
 * What the build calls around every dynamic import of a chunk with dependencies (in place of Vite's own
 * helper, which is larger than everything else a module's first page loads from our kit): each JavaScript
 * dependency is announced with a module preload link, so that the whole graph is fetched at once instead
 * of level by level, and each style sheet is added and waited for, so that a screen never draws unstyled.
 * A dependency already linked (by the page or an earlier import) is not linked again. A style sheet that
 * fails fails the import, and the next import of it adds it again.
 */
export interface PreloadDocument {
  head: Pick<HTMLElement, 'appendChild'>;
  createElement(tag: 'link'): HTMLLinkElement;
  getElementsByTagName(tag: 'link'): ArrayLike<HTMLLinkElement>;
}

export function createPreload(doc: PreloadDocument = document) {
  // href → the sheet's load while it is pending or done; JavaScript dependencies map to none
  const seen = new Map<string, Promise<unknown> | undefined>();
  let scanned = false;

  function scan() {
    scanned = true;
    const links = doc.getElementsByTagName('link');
    for (let i = 0; i < links.length; i++) {
      const link = links[i];
      if (link.rel === 'modulepreload' || link.rel === 'stylesheet') seen.set(link.href, undefined);
    }
  }

  function link(href: string): Promise<unknown> | undefined {
    const css = /\.css(?:$|[?#])/.test(href);
    const el = doc.createElement('link');
    el.rel = css ? 'stylesheet' : 'modulepreload';
    el.crossOrigin = '';
    el.href = href;
    let sheet: Promise<unknown> | undefined;
    if (css) {
      sheet = new Promise((resolve, reject) => {
        el.addEventListener('load', resolve);
        el.addEventListener('error', () => {
          seen.delete(href);
          el.remove();
          reject(new Error(`Unable to preload CSS for ${href}`));
        });
      });
    }
    seen.set(href, sheet);
    doc.head.appendChild(el);
    return sheet;
  }

  return function preload<T>(load: () => Promise<T>, deps?: readonly string[], importer?: string): Promise<T> {
    if (!deps || deps.length === 0) return load();
    if (!scanned) scan();
    const waits: Promise<unknown>[] = [];
    for (const dep of deps) {
      const href = new URL(dep, importer).href;
      const sheet = seen.has(href) ? seen.get(href) : link(href);
      if (sheet) waits.push(sheet);
    }
    return Promise.all(waits).then(load);
  };
}

export const preload = /* @__PURE__ */ createPreload();
