/*
 * Exercises the import helper with a document whose head only records the links given to it. Load
 * and error events are fired by hand, so each test decides when a style sheet arrives. The order
 * of recorded links and the loader's calls show what is linked, what is waited for and what is
 * remembered between imports.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPreload } from './preload';
import { settle } from '../../tests/settle';

const BASE = 'https://h.example/assets/';

/**
 * Links in `existing` go into the real head, where the helper's scan finds them. Links it adds
 * itself land in `added` and never join the document, so nothing is fetched for them.
 */
function rig(existing: { rel: string; href: string }[] = []) {
  document.head.innerHTML = '';
  for (const l of existing) {
    const el = document.createElement('link');
    el.rel = l.rel;
    el.href = l.href;
    document.head.appendChild(el);
  }
  const added: HTMLLinkElement[] = [];
  const doc = {
    head: { appendChild: <T extends Node>(el: T) => (added.push(el as unknown as HTMLLinkElement), el) },
    createElement: (tag: 'link') => document.createElement(tag),
    getElementsByTagName: (tag: 'link') => document.getElementsByTagName(tag),
  };
  const preload = createPreload(doc);
  const sheet = (href: string) => added.find((l) => l.href === href)!;
  return { preload, added, sheet };
}

describe('preload around a dynamic import', () => {
  it('links every dependency once, relative to the importing chunk, and waits for the style sheets only', async () => {
    // Known links are compared by absolute address: `./vue-1.js`, resolved against the entry
    // chunk, equals this one and is not linked again.
    const r = rig([{ rel: 'modulepreload', href: `${BASE}vue-1.js` }]);
    const load = vi.fn(() => Promise.resolve('screen'));
    const done = r.preload(load, ['./a-1.js', './vue-1.js', './a-1.css'], `${BASE}entry-1.js`);
    expect(r.added.map((l) => [l.rel, l.href])).toEqual([
      ['modulepreload', `${BASE}a-1.js`],
      ['stylesheet', `${BASE}a-1.css`],
    ]);
    // Gives pending promises time to run, so that a loader which did not wait for the sheet would
    // have been called by now.
    await settle();
    expect(load).not.toHaveBeenCalled();
    r.sheet(`${BASE}a-1.css`).dispatchEvent(new Event('load'));
    await expect(done).resolves.toBe('screen');
    // a second import of the same chunk links nothing more and waits for nothing
    await expect(r.preload(() => Promise.resolve('again'), ['./a-1.js', './a-1.css'], `${BASE}entry-1.js`)).resolves.toBe('again');
    expect(r.added).toHaveLength(2);
  });

  it('a style sheet that fails fails the import without loading it, and the next import adds the sheet again', async () => {
    const r = rig();
    const load = vi.fn(() => Promise.resolve('screen'));
    const first = r.preload(load, ['./b-1.js', './b-1.css'], `${BASE}entry-1.js`);
    r.sheet(`${BASE}b-1.css`).dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow(`Unable to preload CSS for ${BASE}b-1.css`);
    expect(load).not.toHaveBeenCalled();
    const second = r.preload(load, ['./b-1.js', './b-1.css'], `${BASE}entry-1.js`);
    // The failed sheet was forgotten and is linked anew, while the script's address is still
    // remembered; so the script appears once and the sheet twice.
    expect(r.added.map((l) => l.href)).toEqual([`${BASE}b-1.js`, `${BASE}b-1.css`, `${BASE}b-1.css`]);
    // Taken by index because `sheet()` finds the first match, which is the link that failed.
    r.added[2].dispatchEvent(new Event('load'));
    await expect(second).resolves.toBe('screen');
  });

  it('an import without dependencies just loads', async () => {
    const r = rig();
    // Without dependencies the loader runs directly, so no importer address is needed.
    await expect(r.preload(() => Promise.resolve(1), [])).resolves.toBe(1);
    await expect(r.preload(() => Promise.resolve(2))).resolves.toBe(2);
    expect(r.added).toEqual([]);
  });
});
