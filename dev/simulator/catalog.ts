import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { standaloneEntries } from '../../build/entries.mjs';

export type PageKind = 'market' | 'inquiry' | 'standalone';

export interface PageRef {
  kind: PageKind;
  /** Entry page under the built screens, e.g. "market_module/index.html". */
  entry: string;
  /** Route path inside a module; empty for a stand-alone page. */
  route: string;
  label: string;
}

/** The route paths written in a module's route table source, in the order of first appearance. */
export function routePathsFromSource(source: string): string[] {
  const block = /export const ROUTES\s*=\s*\{([\s\S]*?)\}\s*as const/.exec(source);
  const text = block ? block[1] : source;
  const out: string[] = [];
  for (const m of text.matchAll(/['"](\/[^'"\s]*)['"]/g)) {
    if (!out.includes(m[1])) out.push(m[1]);
  }
  return out;
}

function moduleRoutes(repoRoot: string, module: 'market_module' | 'inquiry_module'): string[] {
  try {
    return routePathsFromSource(readFileSync(resolve(repoRoot, 'src', module, 'app/routes.ts'), 'utf8'));
  } catch {
    return [];
  }
}

/** Every page the simulator can open: each module route, then each stand-alone page. Read anew per call. */
export function pageCatalog(repoRoot: string): PageRef[] {
  const pages: PageRef[] = [];
  for (const route of moduleRoutes(repoRoot, 'market_module')) {
    pages.push({ kind: 'market', entry: 'market_module/index.html', route, label: `market ${route}` });
  }
  for (const route of moduleRoutes(repoRoot, 'inquiry_module')) {
    pages.push({ kind: 'inquiry', entry: 'inquiry_module/index.html', route, label: `inquiry ${route}` });
  }
  for (const e of standaloneEntries) pages.push({ kind: 'standalone', entry: `${e}/index.html`, route: '', label: e });
  return pages;
}

export const HOST_SCRIPT_PATH = '/__sim/host.js';

/**
 * Puts the host script first in <head>, so the host objects exist before any script of the page runs.
 * A page without <head> gets the tag in front of everything.
 */
export function injectHostScript(html: string, src = HOST_SCRIPT_PATH): string {
  const tag = `<script src="${src}"></script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  const htmlTag = /<html(\s[^>]*)?>/i.exec(html);
  if (htmlTag) return html.slice(0, htmlTag.index + htmlTag[0].length) + `<head>${tag}</head>` + html.slice(htmlTag.index + htmlTag[0].length);
  return tag + html;
}
