/*
 * Exercises the dialog host and the answer slot apart from any real dialog. The host cases render
 * one paragraph from the reactive state and look for its container in the document, while the slot
 * cases check which promise settles when waits and answers overlap. The body is emptied after each
 * host case, because a host mounts outside any test wrapper.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import { createAnswerSlot, createDialogHost } from './dialogHost';

describe('dialog host', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  const host = (parent?: () => Element | null) =>
    createDialogHost({ text: 'a', shown: false }, (s) => h('p', { class: 'drawn' }, s.shown ? s.text : ''), { className: 'test-dialog-root', parent });

  it('mounts once, in its own container, and draws what its state says', async () => {
    const d = host();
    expect(document.querySelector('.test-dialog-root')).toBeNull();
    expect(d.open({ shown: true })).toBe(true);
    // The changes are merged into the state, so `shown` is still true from the call before and the
    // paragraph reads 'b'.
    expect(d.open({ text: 'b' })).toBe(true);
    await nextTick();
    expect(document.querySelectorAll('.test-dialog-root')).toHaveLength(1);
    expect(document.querySelector('.test-dialog-root .drawn')?.textContent).toBe('b');
    d.remove();
    expect(document.querySelector('.test-dialog-root')).toBeNull();
    d.open();
    expect(document.querySelectorAll('.test-dialog-root .drawn')).toHaveLength(1);
  });

  it('with nowhere to mount, keeps the state and says so', () => {
    const d = host(() => null);
    expect(d.open({ shown: true })).toBe(false);
    // State is assigned before the mount is tried, so the change survives the failed open.
    expect(d.state.shown).toBe(true);
    expect(document.querySelector('.test-dialog-root')).toBeNull();
  });
});

describe('answer slot', () => {
  it('settles the latest caller once; an earlier one is left waiting', async () => {
    const slot = createAnswerSlot<boolean>();
    let earlier = 'waiting';
    // The next wait overwrites this settle callback, so nothing can resolve this promise any more.
    void slot.wait<string>((a, resolve) => resolve(String(a))).then(() => (earlier = 'settled'));
    const later = slot.wait<string>((a, resolve, reject) => (a ? resolve('yes') : reject('no')));
    expect(slot.answer(true)).toBe(true);
    expect(slot.answer(false)).toBe(false);
    await expect(later).resolves.toBe('yes');
    expect(earlier).toBe('waiting');
  });

  it('hands a refusal on as the rejection', async () => {
    const slot = createAnswerSlot<boolean>();
    const asked = slot.wait<true>((a, resolve, reject) => (a ? resolve(true) : reject(false)));
    slot.answer(false);
    await expect(asked).rejects.toBe(false);
  });
});
