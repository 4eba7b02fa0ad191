import { build, type Plugin, type ResolvedConfig } from 'vite';
import { aliasEntries } from './aliases.ts';
import { withEagerCompile } from './launchPreload.ts';

// Parsed and run before the page's first paint on every open: anything near this means it took in more
// than the request's own code (the framework, say).
export const HEAD_SCRIPT_LIMIT = 16 * 1024;

/** Where the head script goes: right after the charset declaration, which must stay within the page's first bytes. */
export function withHeadScript(html: string, code: string): string {
  if (/<\/script/i.test(code)) throw new Error('head script: its code holds "</script"');
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (!charset) throw new Error('head script: the page declares no charset');
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    <script>${code}</script>${html.slice(at)}`;
}

/** The entry built on its own, as one classic script for the build's target, with this build's settings. */
async function bundle(entry: string, config: ResolvedConfig): Promise<string> {
  const result = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'silent',
    resolve: { alias: aliasEntries },
    build: {
      write: false,
      target: config.build.target,
      minify: true,
      copyPublicDir: false,
      reportCompressedSize: false,
      lib: { entry, formats: ['iife'], name: 'embedHead' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as { output: { type: string; code?: string }[] }[];
  const chunks = outputs.flatMap((o) => o.output).filter((f) => f.type === 'chunk');
  if (chunks.length !== 1 || !chunks[0].code) throw new Error(`head script: ${entry} built to ${chunks.length} chunks`);
  // all of it runs as the page opens: compiled at once rather than function by function as each is first called
  return withEagerCompile(chunks[0].code.trim());
}

/**
 * Writes `entry` (a module's head file), built on its own, as an inline script into the named page's head:
 * it runs while the page is still being read, before any of the module's code has arrived.
 */
export function headScript(page: string, entry: string): Plugin {
  let config: ResolvedConfig;
  let code: Promise<string> | undefined;
  return {
    name: 'head-script',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    buildStart() {
      code = undefined;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.path.replace(/\\/g, '/').endsWith(`${page}/index.html`)) return html;
        code ??= bundle(entry, config);
        const text = await code;
        if (text.length > HEAD_SCRIPT_LIMIT) throw new Error(`head script: ${entry} is ${text.length} bytes, over ${HEAD_SCRIPT_LIMIT}`);
        return withHeadScript(html, text);
      },
    },
  };
}
