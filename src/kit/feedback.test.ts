/*
 * Runs `modal` against the real Vant dialog in the test document and reads the result from the DOM
 * by Vant's class names. A case calls `modal`, waits with `flush` until the dialog is drawn, taps
 * a button and then awaits the answer. The answer cannot be awaited before the tap, since it
 * settles only when the dialog is closed.
 */
import { describe, expect, it } from 'vitest';
import { modal } from './feedback';
import { settle } from '../../tests/settle';

// The dialog code arrives by a dynamic import first: a macrotask, then the renders.
const flush = async () => {
  // Importing the same module again waits for the load that `modal` has started, since a module is
  // evaluated once; `settle` then lets the drawing finish.
  await import('./feedbackUi');
  await settle();
};
/**
 * A closed dialog may stay in the document with `display: none`, so only those not hidden that way
 * count as open.
 */
const open = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none');
const buttons = () => [...(open()[0]?.querySelectorAll<HTMLElement>('.van-dialog__footer button') ?? [])];
const tap = async (sel: string) => {
  (open()[0].querySelector(sel) as HTMLElement).click();
  await flush();
};

// One module-wide dialog: each case closes it before the next.
describe('modal', () => {
  it('shows title, text as text, cancel before confirm, and resolves with the confirming button', async () => {
    const answer = modal({ title: '提示', content: '第一行\n<b>x</b>', confirmText: '去开通' });
    await flush();
    expect(open()).toHaveLength(1);
    expect(open()[0].querySelector('.van-dialog__header')?.textContent).toBe('提示');
    const message = open()[0].querySelector('.van-dialog__message') as HTMLElement;
    expect(message.textContent).toBe('第一行\n<b>x</b>');
    // The tags must not become elements: `textContent` alone would not show whether the markup was
    // parsed, so the absence of a `b` element is checked too.
    expect(message.querySelector('b')).toBeNull();
    expect(buttons().map((b) => b.textContent)).toEqual(['取消', '去开通']);
    await tap('.van-dialog__confirm');
    await expect(answer).resolves.toBe('confirm');
  });

  // The defaults fill in for an empty text as well as a missing one: `confirmText: ''` still reads
  // 确定. Without a title there is no header at all, instead of an empty one.
  it.each([
    [{}, ['取消', '确定']],
    [{ showCancel: false }, ['确定']],
    [{ confirmText: '', cancelText: '稍后' }, ['稍后', '确定']],
  ])('buttons of %j read %j', async (options, texts) => {
    const answer = modal(options);
    await flush();
    expect(open()[0].querySelector('.van-dialog__header')).toBeNull();
    expect(buttons().map((b) => b.textContent)).toEqual(texts);
    // With a single button only the confirming one exists, so the number of texts decides which
    // button is tapped and which answer is due.
    await tap(texts.length > 1 ? '.van-dialog__cancel' : '.van-dialog__confirm');
    await expect(answer).resolves.toBe(texts.length > 1 ? 'cancel' : 'confirm');
  });

  it('a second one while open takes its place, and only the later caller settles', async () => {
    let earlier = 'waiting';
    // This promise is left pending for good once the second call takes the dialog over. It is
    // therefore watched through a flag, as awaiting it would hang the case.
    void modal({ content: 'one' }).then(() => (earlier = 'settled'));
    const later = modal({ content: 'two' });
    await flush();
    expect(open()).toHaveLength(1);
    expect(open()[0].querySelector('.van-dialog__message')?.textContent).toBe('two');
    await tap('.van-dialog__cancel');
    await expect(later).resolves.toBe('cancel');
    expect(earlier).toBe('waiting');
  });

  it('is a named modal dialog that takes the focus, hides the page below and gives both back on the answer', async () => {
    // The page content has to be an element of its own beside the dialog, which is teleported to
    // `body`: the dialog hides its surroundings and must not be inside what it hides.
    const page = document.createElement('main');
    const opener = document.createElement('button');
    page.appendChild(opener);
    document.body.appendChild(page);
    // The opener holds the focus before the dialog opens, so that the last check can tell a
    // returned focus from one merely dropped.
    opener.focus();
    const answer = modal({ title: '提示', content: '确定吗？' });
    await flush();
    const dialog = open()[0];
    expect([dialog.getAttribute('role'), dialog.getAttribute('aria-modal'), dialog.getAttribute('aria-label')]).toEqual(['dialog', 'true', '提示']);
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(page.getAttribute('aria-hidden')).toBe('true');
    await tap('.van-dialog__confirm');
    await expect(answer).resolves.toBe('confirm');
    expect(page.hasAttribute('aria-hidden')).toBe(false);
    expect(document.activeElement).toBe(opener);
    // The document is shared by the cases in this file, so the added element is taken out again.
    page.remove();
  });
});
