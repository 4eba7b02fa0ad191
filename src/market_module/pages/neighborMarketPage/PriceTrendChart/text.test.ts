/*
 * Checks that `setText` reuses a lone text node and otherwise replaces whatever the element holds
 * with a single one.
 */
import { describe, expect, it } from 'vitest';
import { setText } from './text';

describe('setText', () => {
  it('changes the one text node in place, and leaves it alone when the text is the same', () => {
    const el = document.createElement('div');
    setText(el, '6.81');
    const node = el.firstChild;
    setText(el, '6.79');
    expect(el.firstChild).toBe(node);
    expect(el.textContent).toBe('6.79');
    const seen: MutationRecord[] = [];
    const observer = new MutationObserver((r) => seen.push(...r));
    observer.observe(el, { subtree: true, characterData: true, childList: true });
    setText(el, '6.79');
    // Observer callbacks run later as microtasks, so pending records are taken by hand; otherwise
    // the list would be empty here even after a write.
    seen.push(...observer.takeRecords());
    observer.disconnect();
    expect(seen).toHaveLength(0);
  });

  it.each([
    { what: 'no child', html: '' },
    { what: 'an element child', html: '<b>1</b>' },
    { what: 'two text nodes', html: '' },
  ])('replaces the content of an element with $what', ({ what, html }) => {
    const el = document.createElement('div');
    el.innerHTML = html;
    // Parsed HTML would merge adjacent text into one node, so the two are appended separately.
    if (what === 'two text nodes') el.append('a', 'b');
    setText(el, '2024.05');
    expect(el.childNodes).toHaveLength(1);
    expect(el.textContent).toBe('2024.05');
  });
});
