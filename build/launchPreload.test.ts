/*
 * Tests the launch preload in three parts: the head script that writes links for the route in the
 * fragment, the list of files a screen needs beyond the entry, and the hint that marks chunks for
 * eager compiling. The script is run in a bare context and its output parsed as HTML, so the
 * checks see what a browser would make of it. The other parts work on hand-made bundles, and the
 * plugin's hooks are called in build order by `render`.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { routeFromHash } from '../src/kit/routeUrl';
import type { Plugin } from 'vite';
import { EAGER_COMPILE, launchChunks, launchFiles, launchPreload, launchPreloadScript, withEagerCompile } from './launchPreload';

/**
 * The one route the script is given files for, so links appear for this route or not at all.
 */
const SCREEN = '/pages/s/screen';

/** Runs the head script against a fragment; the links it wrote, as [rel, as, crossorigin, href]. */
function linksFor(hash: string): (string | null)[][] {
  let written = '';
  const doc = { write: (text: string) => (written += text) };
  // The context holds just `location.hash` and `document.write`; a script that reached for another
  // browser global would throw here.
  runInNewContext(launchPreloadScript({ [SCREEN]: ['../assets/s.js', '../assets/s.css'] }), { location: { hash }, document: doc });
  const head = new DOMParser().parseFromString(`<head>${written}</head>`, 'text/html').head;
  // A missing attribute reads as null and one without a value as an empty string, which the
  // expected rows below tell apart.
  return [...head.querySelectorAll('link')].map((l) => [l.getAttribute('rel'), l.getAttribute('as'), l.getAttribute('crossorigin'), l.getAttribute('href')]);
}

describe('launchPreloadScript', () => {
  // Besides doubled slashes, queries and near misses, the list has `toString` and `__proto__`:
  // looked up carelessly in a plain object, these would find inherited members and pass for
  // routes.
  it.each([
    '#/pages/s/screen',
    '#/pages/s/screen?id=1&ngh=%E7%BF%A0',
    '#//pages//s/screen/',
    '#/pages/s/screen/?x',
    '#/pages/s/screens',
    '#/pages/s',
    '#pages/s/screen',
    '#/',
    '',
    '#/toString',
    '#/__proto__',
  ])('reads %j as the page stack does', (hash) => {
    // The expected answer comes from the page stack's own parser rather than a written table, so a
    // change to one side alone makes the case fail.
    const launches = routeFromHash(hash)?.route === SCREEN;
    expect(linksFor(hash).length > 0).toBe(launches);
  });

  it('keeps a file name from closing the script or the attribute', () => {
    const script = launchPreloadScript({ [SCREEN]: ['../assets/a"b</script>.js'] });
    // Stricter than looking for `</script`: no `</` may stand anywhere in the script text.
    expect(script).not.toContain('</');
    let written = '';
    runInNewContext(script, { location: { hash: `#${SCREEN}` }, document: { write: (t: string) => (written += t) } });
    const link = new DOMParser().parseFromString(`<head>${written}</head>`, 'text/html').head.querySelector('link');
    // The name passes through a script string and then an HTML attribute, and must come out of
    // both unchanged.
    expect(link?.getAttribute('href')).toBe('../assets/a"b</script>.js');
  });

  it('asks for code as module preloads and styles as plain preloads, in order', () => {
    // Each row is rel, as, crossorigin, href; the rows keep the order of the files in the map.
    expect(linksFor('#/pages/s/screen?id=1')).toEqual([
      ['modulepreload', null, '', '../assets/s.js'],
      ['preload', 'style', '', '../assets/s.css'],
    ]);
  });
});

/**
 * The part of a bundler chunk these tests need, with the styles in a Set under `viteMetadata`, as
 * Vite records them.
 */
const chunk = (fileName: string, imports: string[], css: string[] = [], facadeModuleId: string | null = null) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

describe('launchFiles', () => {
  // `shared.js` and `vue.js` are reached from both the entry and the screen, while `tiny.js` is
  // reached from the screen through `host.js` alone. That covers both the files to leave out and
  // the ones found at second hand.
  const bundle = {
    'assets/entry.js': chunk('assets/entry.js', ['assets/vue.js', 'assets/shared.js'], ['assets/entry.css'], '/src/m/main.ts'),
    'assets/vue.js': chunk('assets/vue.js', []),
    'assets/shared.js': chunk('assets/shared.js', ['assets/vue.js']),
    'assets/Screen.js': chunk('assets/Screen.js', ['assets/shared.js', 'assets/host.js'], ['assets/Screen.css'], '/src/m/pages/Screen.vue'),
    'assets/host.js': chunk('assets/host.js', ['assets/tiny.js'], ['assets/host.css']),
    'assets/tiny.js': chunk('assets/tiny.js', ['assets/vue.js']),
    'assets/Screen.css': { type: 'asset', fileName: 'assets/Screen.css' },
  };

  // Each chunk is followed by its own styles, and the last argument is put in front of every file
  // name.
  it("lists the screen's chunk, its styles and its static imports that the entry does not load", () => {
    expect(launchFiles(bundle, 'assets/entry.js', 'm/pages/Screen.vue', '../')).toEqual([
      '../assets/Screen.js',
      '../assets/Screen.css',
      '../assets/host.js',
      '../assets/host.css',
      '../assets/tiny.js',
    ]);
  });

  it('fails the build when no chunk is that screen', () => {
    expect(() => launchFiles(bundle, 'assets/entry.js', 'm/pages/Gone.vue', '../')).toThrow(/Gone\.vue/);
  });
});

describe('the eager compile hint', () => {
  // Holds a second page, a second screen and a chunk nobody imports, so that marking too much
  // shows up. `vue.js` is shared with the other page and is still marked.
  const bundle = {
    'assets/m.js': chunk('assets/m.js', ['assets/vue.js'], [], '/src/m/index.html'),
    'assets/vue.js': chunk('assets/vue.js', []),
    'assets/other.js': chunk('assets/other.js', ['assets/vue.js', 'assets/otherOnly.js'], [], '/src/other/index.html'),
    'assets/otherOnly.js': chunk('assets/otherOnly.js', []),
    'assets/Screen.js': chunk('assets/Screen.js', ['assets/host.js'], [], '/src/m/pages/Screen.vue'),
    'assets/host.js': chunk('assets/host.js', ['assets/tiny.js', 'assets/vue.js']),
    'assets/tiny.js': chunk('assets/tiny.js', []),
    'assets/Side.js': chunk('assets/Side.js', ['assets/sideOnly.js'], [], '/src/m/pages/Side.vue'),
    'assets/sideOnly.js': chunk('assets/sideOnly.js', []),
    'assets/shared.js': chunk('assets/shared.js', []),
  };

  // Both sides are in sorted order, so the test fixes which chunks are marked and not the order
  // they are found in.
  it("marks the page's entry, the launch screens and what they import statically, nothing else", () => {
    expect(launchChunks(bundle, 'm', ['m/pages/Screen.vue']).sort()).toEqual([
      'assets/Screen.js',
      'assets/host.js',
      'assets/m.js',
      'assets/tiny.js',
      'assets/vue.js',
    ]);
  });

  /** One build's render as the bundler drives it: renderChunk per chunk (handed without a type), the hashes, then the bundle. */
  function render(plugin: Plugin) {
    // A plugin hook may be a bare function or an object with a `handler`; both are called with an
    // empty `this`, so a hook that used the plugin context would fail here.
    const call = (hook: unknown, ...args: unknown[]): unknown => {
      const fn = typeof hook === 'function' ? hook : (hook as { handler: (...a: unknown[]) => unknown }).handler;
      return fn.apply({}, args);
    };
    const chunks = Object.fromEntries(Object.entries(bundle).map(([name, c]) => [name, { ...c, type: undefined }]));
    call(plugin.renderStart);
    // Every chunk goes through `renderChunk` before the first hash is asked for.
    for (const c of Object.values(chunks)) call(plugin.renderChunk, `code of ${c.fileName}`, c, {}, { chunks });
    const hashed = Object.values(chunks)
      .filter((c) => call(plugin.augmentChunkHash, c) === EAGER_COMPILE)
      .map((c) => c.fileName);
    // Fresh copies for each render, so hints written into `code` do not carry over to the next
    // one. The code opens with a line of Vite's own, which the hint has to come before.
    const written = Object.fromEntries(Object.entries(bundle).map(([name, c]) => [name, { ...c, code: `const __vite__mapDeps=1;\ncode of ${name}` }]));
    call(plugin.generateBundle, {}, written);
    const withHint = Object.values(written)
      .filter((c) => c.code.startsWith(`${EAGER_COMPILE}\n`))
      .map((c) => c.fileName);
    return { hashed: hashed.sort(), withHint: withHint.sort() };
  }

  it('goes into the hash of exactly the chunks that carry it, and a later build marks anew', () => {
    const plugin = launchPreload('m', { '/pages/Screen': 'm/pages/Screen.vue' });
    const first = render(plugin);
    expect(first.hashed).toEqual(launchChunks(bundle, 'm', ['m/pages/Screen.vue']).sort());
    // A chunk whose hash ignored the hint could change its content and keep its file name, leaving
    // caches with the old text.
    expect(first.withHint).toEqual(first.hashed);
    // A plugin for the other screen, which reaches `sideOnly.js` but not `tiny.js`, shows that the
    // marks follow the screens passed in.
    const side = render(launchPreload('m', { '/pages/Side': 'm/pages/Side.vue' }));
    expect(side.hashed).toContain('assets/sideOnly.js');
    expect(side.hashed).not.toContain('assets/tiny.js');
    expect(side.withHint).toEqual(side.hashed);
    // The first plugin renders again; marks left over or lost between builds would make the two
    // results differ.
    expect(render(plugin)).toEqual(first);
  });

  it('stands as the first line, once', () => {
    const code = 'const __vite__mapDeps=1;\nexport{}';
    const marked = withEagerCompile(code);
    expect(marked.split('\n')[0]).toBe(EAGER_COMPILE);
    expect(marked.endsWith(code)).toBe(true);
    // Marking code that already carries the hint returns it as it is, so a second pass adds no
    // second line.
    expect(withEagerCompile(marked)).toBe(marked);
  });
});
