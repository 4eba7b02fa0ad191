import type { Plugin } from 'vite';

interface ChunkLike {
  type?: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** Files by launch route, as addresses relative to the page. */
export type LaunchFiles = Record<string, string[]>;

/** Preload tags for the files: code as module preloads, styles as plain preloads (nothing applied or run). */
export function preloadTags(files: string[]): string {
  const attr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return files
    .map((f) =>
      f.endsWith('.css') ? `<link rel="preload" as="style" crossorigin href="${attr(f)}">` : `<link rel="modulepreload" crossorigin href="${attr(f)}">`,
    )
    .join('');
}

/**
 * The head script that asks for the launch screen's files while the entry's own are still on their way: it
 * reads the route from the fragment as the page stack reads it ("#/a/b?x" → "/a/b", doubled slashes joined,
 * a trailing slash dropped) and writes that route's preload tags into the head being parsed, which costs the
 * page far less than adding the elements one by one.
 */
export function launchPreloadScript(files: LaunchFiles): string {
  const tags = Object.fromEntries(Object.entries(files).map(([route, list]) => [route, preloadTags(list)]));
  const table = JSON.stringify(tags).replace(/</g, '\\u003c');
  return (
    `(function(){try{var h=location.hash.replace(/^#/,'');if(h.charAt(0)!=='/')return;` +
    `var r=h.split('?')[0].replace(/\\/{2,}/g,'/');if(r.length>1&&r.charAt(r.length-1)==='/')r=r.slice(0,-1);` +
    `var m=${table};if(Object.prototype.hasOwnProperty.call(m,r))document.write(m[r]);}catch(e){}})();`
  );
}

const slash = (p: string) => p.replace(/\\/g, '/');

// A chunk of the written bundle, or of the chunks handed to renderChunk, which carry no type.
const isChunk = (c: unknown): c is ChunkLike => {
  const t = (c as ChunkLike | undefined)?.type;
  return (t === 'chunk' || t === undefined) && Array.isArray((c as ChunkLike | undefined)?.imports);
};

/** Every chunk a chunk loads statically, itself first. */
function staticClosure(bundle: Record<string, unknown>, fileName: string, seen: Set<string> = new Set()): Set<string> {
  const chunk = bundle[fileName];
  if (!isChunk(chunk) || seen.has(fileName)) return seen;
  seen.add(fileName);
  for (const dep of chunk.imports) staticClosure(bundle, dep, seen);
  return seen;
}

/** The files of `screen`'s chunk and its static imports that the page's entry does not load already. */
export function launchFiles(bundle: Record<string, unknown>, entryFile: string, screen: string, base: string): string[] {
  const chunks = Object.values(bundle).filter(isChunk);
  const own = chunks.find((c) => slash(c.facadeModuleId ?? '').endsWith(screen));
  if (!own) throw new Error(`launch preload: no chunk for ${screen}`);
  const loaded = staticClosure(bundle, entryFile);
  const files: string[] = [];
  for (const name of staticClosure(bundle, own.fileName)) {
    if (loaded.has(name)) continue;
    files.push(name);
    const chunk = bundle[name] as ChunkLike;
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.push(css);
  }
  return files.map((f) => base + f);
}

/**
 * V8's explicit compile hint (Chrome 136 on; a plain comment before): every function of the file is compiled
 * with the file, off the main thread while it streams in, rather than one by one on the main thread when first
 * called. Worth it only for code that runs as the page opens.
 */
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad';

export function withEagerCompile(code: string): string {
  return code.startsWith(EAGER_COMPILE) ? code : `${EAGER_COMPILE}\n${code}`;
}

/**
 * The page's entry chunk, the chunks of the screens and every chunk those load statically (Vue's among
 * them), by file name: all of it is evaluated before the launch screen is drawn.
 */
export function launchChunks(bundle: Record<string, unknown>, page: string, screens: string[]): string[] {
  const chunks = Object.values(bundle).filter(isChunk);
  const ends = [`${page}/index.html`, ...screens];
  const seen = new Set<string>();
  for (const c of chunks) if (ends.some((end) => slash(c.facadeModuleId ?? '').endsWith(end))) staticClosure(bundle, c.fileName, seen);
  return [...seen];
}

/**
 * For the named page, writes the head script of `launchPreloadScript`: a page opened on one of `screens`'
 * routes fetches that screen's code alongside its entry instead of after the entry has run.
 * `screens` maps a route to the source path (its end) of the screen component that route loads. The entry's
 * chunk, those screens' chunks and their static imports carry the eager compile hint: they are all evaluated
 * before the first screen is drawn, and compiled lazily their functions cost the main thread more than
 * anything else on the way to it.
 */
export function launchPreload(page: string, screens: Record<string, string>): Plugin {
  let marked = new Set<string>();
  return {
    name: 'launch-preload',
    apply: 'build',
    renderStart() {
      marked = new Set();
    },
    renderChunk(_code, _chunk, _options, meta) {
      if (marked.size === 0) marked = new Set(launchChunks(meta.chunks, page, Object.values(screens)));
      return null;
    },
    // The hint enters each marked chunk's hash, so a chunk that joins or leaves the launch path gets a new
    // name and a cached file of that name never lacks or carries it wrongly.
    augmentChunkHash(chunk) {
      return marked.has(chunk.fileName) ? EAGER_COMPILE : undefined;
    },
    // The hint itself is written last: the minifier would drop it as a comment, and the hint counts only as
    // the file's first line, while Vite's own last step puts its table of a chunk's dependencies on top.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const names = launchChunks(bundle, page, Object.values(screens));
        if (names.length !== marked.size) this.error(`launch preload: ${names.length} chunks to mark, ${marked.size} hashed with the hint`);
        for (const name of names) {
          const file = bundle[name];
          if (file.type === 'chunk') file.code = withEagerCompile(file.code);
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk || !slash(ctx.path).endsWith(`${page}/index.html`)) return html;
        const depth = slash(ctx.path).replace(/^\//, '').split('/').length - 1;
        const base = '../'.repeat(depth);
        const files: LaunchFiles = {};
        for (const [route, screen] of Object.entries(screens)) files[route] = launchFiles(ctx.bundle, ctx.chunk.fileName, screen, base);
        // Before the stylesheets: an inline script waits for the stylesheets above it.
        const script = `<script>${launchPreloadScript(files)}</script>\n    `;
        const at = html.search(/<link rel="stylesheet"/);
        return at < 0 ? html.replace('</head>', `${script}</head>`) : html.slice(0, at) + script + html.slice(at);
      },
    },
  };
}
