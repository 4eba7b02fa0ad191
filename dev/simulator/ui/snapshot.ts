/**
 * The page as it is drawn now, as one HTML document: its markup (scripts left out), every style sheet in
 * force written in, and a base address so its pictures still load when the file is opened elsewhere.
 */
export function snapshotHtml(doc: Document): string {
  const css: string[] = [];
  for (const sheet of Array.from(doc.styleSheets)) {
    try {
      css.push(
        Array.from(sheet.cssRules)
          .map((r) => r.cssText)
          .join('\n'),
      );
    } catch {
      // a sheet of another origin cannot be read
    }
  }
  const root = doc.documentElement.cloneNode(true) as HTMLElement;
  for (const el of Array.from(root.querySelectorAll('script, link[rel="stylesheet"], link[rel="modulepreload"], style'))) el.remove();
  const head = root.querySelector('head') ?? root.insertBefore(doc.createElement('head'), root.firstChild);
  const base = doc.createElement('base');
  base.href = doc.baseURI;
  const style = doc.createElement('style');
  style.textContent = css.join('\n');
  head.prepend(base, style);
  return `<!doctype html>\n${root.outerHTML}`;
}
