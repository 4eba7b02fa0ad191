/*
 * Exercises the message dialog twice: first as a mounted component whose events are inspected,
 * then through the function that shows it and settles with the user's answer. Elements are looked
 * up in the document body instead of the wrapper, so both halves share one lookup. The body is
 * emptied after each test, since leftovers would satisfy the next test's lookups.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import CommonMsgModal from './CommonMsgModal.vue';
import { showMessageDialog } from './showMessageDialog';
import { settle } from '../../../../tests/settle';

const $ = <T extends Element = HTMLElement>(sel: string) => document.body.querySelector<T>(sel);

describe('common-msg-modal', () => {
  let w: VueWrapper | undefined;
  // The component is unmounted while its nodes are still in the body; emptying the body first
  // would pull them from under Vue.
  afterEach(() => {
    w?.unmount();
    w = undefined;
    document.body.innerHTML = '';
  });

  const show = async (props: Record<string, unknown> = {}, slots?: Record<string, () => unknown>) => {
    w = mount(CommonMsgModal, { props: { modelValue: true, ...props }, slots, attachTo: document.body });
    await nextTick();
    return w;
  };

  it('shows the title, the text as text and both buttons with their colours', async () => {
    await show({ title: '提示', content: '<b>x</b>', confirmColor: '#123456', cancelColor: '#654321' });
    expect($('.cmm__title')!.textContent).toBe('提示');
    expect($('.cmm__content')!.textContent).toBe('<b>x</b>');
    // Had the content been inserted as markup, a real b element would exist here.
    expect($('.cmm__content b')).toBeNull();
    const cancel = $<HTMLButtonElement>('.cmm__cancel')!;
    const confirm = $<HTMLButtonElement>('.cmm__confirm')!;
    expect([cancel.textContent.trim(), confirm.textContent.trim()]).toEqual(['取消', '确认']);
    // A DOM may hand a colour back as written or as rgb(), so both spellings are accepted: hex 12,
    // 34, 56 is 18, 52, 86.
    expect(['#123456', 'rgb(18, 52, 86)']).toContain(confirm.style.background);
    expect(['#654321', 'rgb(101, 67, 33)']).toContain(cancel.style.color);
    expect($('.cmm__footer')!.classList.contains('cmm__footer--single')).toBe(false);
  });

  it('has no title row without a title, and an owner body replaces the text', async () => {
    await show({ content: 'ignored' }, { default: () => h('i', { class: 'own' }, 'mine') });
    expect($('.cmm__title')).toBeNull();
    expect($('.cmm__content')).toBeNull();
    expect($('.own')!.textContent).toBe('mine');
  });

  it.each([
    [{ showCancel: false }, ['.cmm__confirm']],
    [{ showConfirm: false }, ['.cmm__cancel']],
  ])('a single button (%j) takes 80 percent of the row', async (props, present) => {
    await show(props);
    const buttons = [...document.body.querySelectorAll('.cmm__btn')];
    // The second class tells the buttons apart, so this checks which one is left as well as how
    // many.
    expect(buttons.map((b) => `.${b.classList[1]}`)).toEqual(present);
    expect($('.cmm__footer')!.classList.contains('cmm__footer--single')).toBe(true);
  });

  // Each row gives the element to click, the props, the answer events expected and the payloads of
  // update:modelValue. Undefined there means no update was emitted: with asyncClose a confirm is
  // reported but the dialog does not ask to be closed.
  it.each([
    ['confirm', '.cmm__confirm', {}, ['confirm'], [[false]]],
    ['confirm with asyncClose', '.cmm__confirm', { asyncClose: true }, ['confirm'], undefined],
    ['cancel', '.cmm__cancel', {}, ['cancel'], [[false]]],
    ['an overlay tap', '.van-overlay', {}, ['close'], [[false]]],
    ['an overlay tap when it may not close', '.van-overlay', { closeOnClickOverlay: false }, [], undefined],
  ])('%s', async (_n, sel, props, events, updates) => {
    await show(props);
    $(sel)!.click();
    await nextTick();
    const emitted = w!.emitted();
    expect(['confirm', 'cancel', 'close'].filter((e) => emitted[e])).toEqual(events);
    expect(emitted['update:modelValue']).toEqual(updates);
    // Keys stand in the order of first emission, so this proves the owner hears the answer before
    // the request to close.
    if (updates) expect(Object.keys(emitted).indexOf(events[0])).toBeLessThan(Object.keys(emitted).indexOf('update:modelValue'));
  });
});

describe('showMessageDialog', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // Timers are recorded instead of run, so a test can look at the dialog before the removal delay
  // ends and then end it by hand.
  function rig() {
    const timers: { fn: () => void; ms: number }[] = [];
    return { timers, env: { setTimeout: (fn: () => void, ms: number) => void timers.push({ fn, ms }) } };
  }

  it.each([
    ['the confirm button', '.cmm__confirm', { confirm: true, cancel: false }],
    ['the cancel button', '.cmm__cancel', { confirm: false, cancel: true }],
    ['an overlay tap', '.van-overlay', { confirm: false, cancel: true }],
  ])('settles on %s and leaves nothing behind 300 ms later', async (_n, sel, answer) => {
    const r = rig();
    const before = document.body.children.length;
    const pending = showMessageDialog({ title: '提示', content: '确定吗？', confirmText: '好的' }, r.env);
    await settle();
    expect($('.cmm__title')!.textContent).toBe('提示');
    expect($('.cmm__confirm')!.textContent.trim()).toBe('好的');
    expect(document.querySelectorAll('.common-msg-modal-root')).toHaveLength(1);
    $(sel)!.click();
    // The answer arrives although the recorded timer has not run, so callers do not wait for the
    // removal.
    await expect(pending).resolves.toEqual(answer);
    expect(r.timers.map((t) => t.ms)).toEqual([300]);
    expect(document.querySelectorAll('.common-msg-modal-root')).toHaveLength(1);
    r.timers[0].fn();
    await settle();
    expect(document.querySelectorAll('.common-msg-modal-root')).toHaveLength(0);
    expect($('.cmm')).toBeNull();
    expect(document.body.children.length).toBe(before);
  });

  it('answers only once', async () => {
    const r = rig();
    const pending = showMessageDialog({}, r.env);
    await settle();
    const confirm = $('.cmm__confirm')!;
    confirm.click();
    // The second click may find no button any more, hence the optional call; if it does find one,
    // neither the answer nor the number of removal timers may change.
    $('.cmm__cancel')?.click();
    await expect(pending).resolves.toEqual({ confirm: true, cancel: false });
    expect(r.timers).toHaveLength(1);
  });
});
