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

/**
 * The snapshot drawn as a PNG (a data: address), through an SVG image of it; pictures of other origins are not
 * drawn into it. Nothing when the browser will not draw it.
 */
export async function snapshotPng(html: string, width: number, height: number, doc: Document = document): Promise<string | undefined> {
  const xhtml = new XMLSerializer().serializeToString(new DOMParser().parseFromString(html, 'text/html').documentElement);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><foreignObject width="100%" height="100%">${xhtml}</foreignObject></svg>`;
  const img = new Image(width, height);
  img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  try {
    await img.decode();
    const canvas = doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return undefined;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(img, 0, 0);
    return canvas.toDataURL('image/png');
  } catch {
    return undefined;
  }
}
