/*
 * Follows the pointer mark on the root element through real DOM events. `followInputKind` listens
 * on the document in the capture phase, so events dispatched on `body` reach it. The mark lives on
 * the shared document, so each case has to end with its teardown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { POINTER_CLASS, followInputKind } from './focusRing';

let stop: (() => void) | undefined;
// Runs after a case that has already called `stop` too; a second teardown finds nothing left to
// remove and does no harm.
afterEach(() => stop?.());

const marked = () => document.documentElement.classList.contains(POINTER_CLASS);
const key = (init: KeyboardEventInit = {}) => new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, ...init });

describe('followInputKind', () => {
  // The events are sent in order and only the final state counts. A press case begins with a key,
  // because the mark is set from the start and the press would otherwise prove nothing.
  it.each<[string, Event[], boolean]>([
    ['starts as driven by touch', [], true],
    ['a key takes the mark away', [key()], false],
    ['a press after a key brings it back', [key(), new Event('pointerdown', { bubbles: true })], true],
    ['a touch brings it back', [key(), new Event('touchstart', { bubbles: true })], true],
    ['a mouse press brings it back', [key(), new MouseEvent('mousedown', { bubbles: true })], true],
    ['a shortcut with a modifier is no keyboard use', [key({ ctrlKey: true, key: 'c' })], true],
  ])('%s', (_what, events, expected) => {
    stop = followInputKind();
    for (const ev of events) document.body.dispatchEvent(ev);
    expect(marked()).toBe(expected);
  });

  it('stops following, and takes its mark away, on teardown', () => {
    stop = followInputKind();
    stop();
    expect(marked()).toBe(false);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(marked()).toBe(false);
  });
});
