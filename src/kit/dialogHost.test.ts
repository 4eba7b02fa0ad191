import { afterEach, describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import { createAnswerSlot, createDialog, createDialogHost, type DialogAnswer } from './dialogHost';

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

describe('kit dialog', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  function rig(removeAfterMs?: number) {
    const timers: { fn: () => void; ms: number }[] = [];
    const dialog = createDialog(
      { shown: false, text: '' },
      (s, answer) =>
        h(
          'div',
          { class: 'drawn' },
          s.shown
            ? [h('p', s.text), h('button', { class: 'yes', onClick: () => answer('confirm') }), h('button', { class: 'no', onClick: () => answer('cancel') })]
            : [],
        ),
      { className: 'test-dialog-root', removeAfterMs, setTimeout: (fn, ms) => timers.push({ fn, ms }) },
    );
    return { dialog, timers };
  }
  const press = (sel: string) => (document.querySelector(sel) as HTMLElement).click();

  it.each<[string, DialogAnswer]>([
    ['.yes', 'confirm'],
    ['.no', 'cancel'],
  ])('%s hides the dialog and answers %s', async (sel, answer) => {
    const { dialog } = rig();
    const asked = dialog.show({ text: 'sure?' });
    await nextTick();
    expect(document.querySelector('.drawn p')?.textContent).toBe('sure?');
    press(sel);
    await expect(asked).resolves.toBe(answer);
    await nextTick();
    expect(dialog.state.shown).toBe(false);
    expect(document.querySelector('.drawn p')).toBeNull();
  });

  it('stays mounted after an answer unless told when to go, then goes that long after the one answer', async () => {
    const kept = rig();
    void kept.dialog.show();
    await nextTick();
    press('.yes');
    expect(kept.timers).toEqual([]);
    expect(document.querySelectorAll('.test-dialog-root')).toHaveLength(1);
    document.body.innerHTML = '';

    const removed = rig(300);
    const asked = removed.dialog.show();
    await nextTick();
    press('.no');
    expect(removed.dialog.answer('confirm')).toBe(false);
    await expect(asked).resolves.toBe('cancel');
    expect(removed.timers.map((t) => t.ms)).toEqual([300]);
    expect(document.querySelectorAll('.test-dialog-root')).toHaveLength(1);
    removed.timers[0].fn();
    expect(document.querySelector('.test-dialog-root')).toBeNull();
  });

  it('answers only the latest of two shows', async () => {
    const { dialog } = rig();
    let earlier = 'waiting';
    void dialog.show({ text: 'one' }).then(() => (earlier = 'settled'));
    const later = dialog.show({ text: 'two' });
    await nextTick();
    expect(document.querySelector('.drawn p')?.textContent).toBe('two');
    press('.yes');
    await expect(later).resolves.toBe('confirm');
    expect(earlier).toBe('waiting');
  });
});
