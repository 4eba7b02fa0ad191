/*
 * Exercises the callback installers against plain objects as windows and fake documents, so a host
 * call is simply a call of the property on `win`. The cases centre on shared ownership: several
 * parties may set the same callback, and a removal may touch only its own. The hand-off hold is
 * tested with a clock the test moves by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../tests/console.ts';
import { installCallbacks, onShownAgain, watchShown } from './callbacks';
import { createHandOffHold } from './handOff';
import { fakeDoc } from '../../tests/fakes/document';

describe('installCallbacks', () => {
  it('installs every callback and its removal takes away only what is still ours', () => {
    const win: Record<string, unknown> = {};
    const mine = () => 'mine';
    const remove = installCallbacks({ setPhone: mine, setInfo: () => 1 }, win);
    expect(win.setPhone).toBe(mine);
    const later = () => 'later';
    // Stands for a later screen taking over the name; the removal compares functions, so it
    // deletes `setPhone` but leaves this one.
    win.setInfo = later;
    remove();
    expect(win.setPhone).toBeUndefined();
    expect(win.setInfo).toBe(later);
  });

  it('a second removal does nothing', () => {
    const win: Record<string, unknown> = {};
    const remove = installCallbacks({ msgFromApp: () => 0 }, win);
    remove();
    const next = () => 1;
    // Set between the two removals, so it would be lost if the second one deleted by name alone.
    win.msgFromApp = next;
    remove();
    expect(win.msgFromApp).toBe(next);
  });
});

describe('onShownAgain', () => {
  // Both names are run because each gets a wrapper of its own.
  it.each([
    ['onResume', (win: Record<string, () => unknown>) => win.onResume()],
    ['onPageShow', (win: Record<string, () => unknown>) => win.onPageShow()],
  ])('runs when the host calls %s', (_name, call) => {
    const fn = vi.fn();
    const win: Record<string, unknown> = {};
    onShownAgain(fn, { win, doc: fakeDoc() });
    call(win as Record<string, () => unknown>);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('runs when the page becomes visible, not when it is hidden', () => {
    const fn = vi.fn();
    const doc = fakeDoc();
    onShownAgain(fn, { win: {}, doc });
    doc.become('hidden');
    expect(fn).not.toHaveBeenCalled();
    doc.become('visible');
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('keeps a callback installed before it working, answering with its answer, and puts it back at removal', () => {
    const before = vi.fn(() => true);
    const win: Record<string, unknown> = { onPageShow: before };
    const fn = vi.fn();
    const remove = onShownAgain(fn, { win, doc: fakeDoc() });
    // The host gets the earlier callback's answer, not that of `fn`, which runs after it.
    expect((win.onPageShow as () => unknown)()).toBe(true);
    expect(before).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledTimes(1);
    remove();
    expect(win.onPageShow).toBe(before);
    // Nothing stood here before, so the removal deletes the property instead of restoring a value.
    expect(win.onResume).toBeUndefined();
  });

  it('stops listening at removal and leaves a later callback in place', () => {
    const fn = vi.fn();
    const doc = fakeDoc();
    const win: Record<string, unknown> = {};
    const remove = onShownAgain(fn, { win, doc });
    const later = () => 'later';
    // Replaces only one of the two wrappers: the removal must skip `onResume` and still delete
    // `onPageShow`.
    win.onResume = later;
    remove();
    doc.become('visible');
    expect(fn).not.toHaveBeenCalled();
    expect(win.onResume).toBe(later);
    expect(win.onPageShow).toBeUndefined();
  });

  it('a handler that throws does not break the host call', () => {
    const win: Record<string, unknown> = {};
    onShownAgain(
      () => {
        throw new Error('x');
      },
      { win, doc: fakeDoc() },
    );
    // The host's call returns normally because the error is caught around the handler; the log
    // checked next is its only trace.
    expect(() => (win.onResume as () => unknown)()).not.toThrow();
    expectConsole('error', ['[bridge] shown-again handler failed: Error: x']);
  });
});

describe('createHandOffHold', () => {
  // The limit is exclusive: held from time 100, the hold still stands at 5099 and has ended at
  // 5100.
  it.each([
    [0, true],
    [4999, true],
    [5000, false],
  ])('%i ms after a hand-off, held: %s', (after, held) => {
    let t = 100;
    const hold = createHandOffHold(() => t);
    expect(hold.held()).toBe(false);
    hold.hold();
    t += after;
    expect(hold.held()).toBe(held);
  });

  it('is released at once when the web view is shown again', () => {
    // The clock stands still, so only `release` can end this hold.
    const hold = createHandOffHold(() => 0);
    hold.hold();
    hold.release();
    expect(hold.held()).toBe(false);
  });
});

describe('watchShown', () => {
  it('hears each showing once, installs nothing, and its removal stops it', () => {
    const fn = vi.fn();
    const doc = fakeDoc();
    const win: Record<string, unknown> = {};
    const stop = watchShown(fn, { win, doc });
    // Checked before anything else is installed: a watcher is kept beside the window, not on it.
    expect(Object.keys(win)).toEqual([]);
    installCallbacks({ onResume: () => 1 }, win);
    // Wraps the callback installed above, so one host call now passes through two layers. The
    // outer one sees that the inner one tells the watchers itself and stays silent, which keeps
    // the count at 1 instead of 2. It gets a document of its own, so the visibility change below
    // reaches only the watcher.
    onShownAgain(() => undefined, { win, doc: fakeDoc() });
    (win.onResume as () => unknown)();
    expect(fn).toHaveBeenCalledTimes(1);
    doc.become('visible');
    expect(fn).toHaveBeenCalledTimes(2);
    stop();
    // The wrappers are still installed and still run; the count stays at 2 because the watcher has
    // left the window's set.
    (win.onResume as () => unknown)();
    doc.become('visible');
    expect(fn).toHaveBeenCalledTimes(2);
  });
});
