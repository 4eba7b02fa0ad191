/*
 * Drives the module dialog through the real document body: each test creates a dialog, shows it,
 * waits a tick for Vue to render, then clicks by class name and checks how the returned promise
 * settles. The tests build their own dialog rather than use the shared one, so remembered texts
 * cannot pass from one test to the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createDialog } from './dialog';

const $ = (sel: string) => document.querySelector(sel);
const click = (sel: string) => ($(sel) as HTMLElement).click();

// `$` returns the first match in the document, so a root left by an earlier test would be found in
// place of the new one.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('module dialog', () => {
  it('mounts once, keeps texts not given and fulfils on confirm', async () => {
    const d = createDialog();
    const first = d.showDialog({ title: '温馨提示', content: 'a', confirmText: '去完善', cancelText: '稍后再说' });
    await nextTick();
    expect($('.inquiry-dialog__title')?.textContent).toBe('温馨提示');
    click('.inquiry-dialog__btn--confirm');
    await expect(first).resolves.toBe(true);
    await nextTick();
    expect($('.inquiry-dialog')).toBeNull();
    // Leaves out the title and the cancel text, which must therefore still hold the values of the
    // first call.
    const second = d.showDialog({ content: 'b' });
    await nextTick();
    expect([$('.inquiry-dialog__title')?.textContent, $('.inquiry-dialog__btn--cancel')?.textContent]).toEqual(['温馨提示', '稍后再说']);
    click('.inquiry-dialog__btn--cancel');
    await expect(second).rejects.toBe(false);
    expect(document.querySelectorAll('.inquiry-dialog-root')).toHaveLength(1);
  });

  it('starts from the default texts and ignores taps on the dimmed background', async () => {
    const d = createDialog();
    let settled = false;
    // Both outcomes set the flag, so a tap that wrongly cancelled would be noticed just like one
    // that confirmed.
    void d.showDialog().then(
      () => (settled = true),
      () => (settled = true),
    );
    await nextTick();
    expect([...document.querySelectorAll('.inquiry-dialog__btn')].map((b) => b.textContent)).toEqual(['取消', '确定']);
    expect($('.inquiry-dialog__title')?.textContent).toBe('提示');
    click('.inquiry-dialog__mask');
    await nextTick();
    expect(settled).toBe(false);
    expect($('.inquiry-dialog')).not.toBeNull();
  });

  it('shows markup in the content as text and keeps its line break', async () => {
    const d = createDialog();
    void d.showDialog({ title: '', content: '第一行\n<img src=x onerror=alert(1)>' }).catch(() => {});
    await nextTick();
    const content = $('.inquiry-dialog__content') as HTMLElement;
    // Equal text and no `img` element together show that the tags were never parsed. The empty
    // title is a string, so it replaces the default and the heading disappears.
    expect(content.textContent).toBe('第一行\n<img src=x onerror=alert(1)>');
    expect(content.querySelector('img')).toBeNull();
    expect($('.inquiry-dialog__title')).toBeNull();
  });

  it('lets only the later caller settle when shown twice', async () => {
    const d = createDialog();
    let earlier = 'pending';
    void d.showDialog({ content: 'one' }).then(
      () => (earlier = 'settled'),
      () => (earlier = 'settled'),
    );
    // Comes before any click, so the first promise is still open and loses its claim to the
    // answer.
    const later = d.showDialog({ content: 'two' });
    await nextTick();
    expect($('.inquiry-dialog__content')?.textContent).toBe('two');
    click('.inquiry-dialog__btn--confirm');
    await expect(later).resolves.toBe(true);
    expect(earlier).toBe('pending');
  });
});
