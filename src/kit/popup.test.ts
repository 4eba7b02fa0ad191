/*
 * Runs one set of checks over both popup components, since they share their props, model and focus
 * handling. Each test mounts the real component and looks either at the props that reach Vant's
 * Popup or at what is drawn into the body. The flow goes both ways: settings down to Popup, and
 * taps and model updates back up to the parent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { Popup } from 'vant';
import KitSheet from './KitSheet.vue';
import KitCenterPopup from './KitCenterPopup.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The kinds differ in position and in the default for `round`; a default changed in a component
 * has to be changed here as well.
 */
const kinds = [
  { name: 'KitSheet', component: KitSheet, position: 'bottom', round: true, lockScroll: true },
  { name: 'KitCenterPopup', component: KitCenterPopup, position: 'center', round: false, lockScroll: true },
] as const;

describe.each(kinds)('$name', ({ component, position, round, lockScroll }) => {
  it('hands its defaults to the popup and draws into the body', () => {
    const w = mount(component, { props: { show: true }, slots: { default: () => h('p', { class: 'inside' }, 'x') } });
    const popup = w.findComponent(Popup);
    expect(popup.props()).toMatchObject({ show: true, position, round, lockScroll, duration: 0.3, closeOnClickOverlay: true, teleport: 'body' });
    // Searched from the body because the teleport puts the content outside the wrapper's own
    // element.
    expect(document.body.querySelector('.van-popup .inside')).not.toBeNull();
  });

  // `round` is flipped against each kind's default (false for the sheet, true for the centred
  // popup), so a default that merely stayed in place would fail. A duration of 0 must arrive as 0
  // and not fall back to 0.3.
  it.each([
    [{ round: !round }, { round: !round }],
    [{ duration: 0 }, { duration: 0 }],
    [{ closeOnOverlay: false }, { closeOnClickOverlay: false }],
  ])('passes %o on as %o', (given, seen) => {
    const w = mount(component, { props: { show: true, ...given } });
    expect(w.findComponent(Popup).props()).toMatchObject(seen);
  });

  it('reports an overlay tap and closes through the model', async () => {
    const shown = ref(true);
    const Parent = defineComponent({
      // This is `v-model:show` written out: the tap changes `shown` through the update event, and
      // the new value comes back down as the prop.
      setup: () => () => h(component, { show: shown.value, 'onUpdate:show': (v: boolean) => (shown.value = v) }),
    });
    const w = mount(Parent, { attachTo: document.body });
    await nextTick();
    const kit = w.findComponent(component);
    (document.body.querySelector('.van-overlay') as HTMLElement).click();
    await nextTick();
    expect(kit.emitted('overlay')).toHaveLength(1);
    expect(shown.value).toBe(false);
    expect(w.findComponent(Popup).props('show')).toBe(false);
  });

  it('keeps the shown state itself when the parent binds no model', async () => {
    const w = mount(component, { props: { closeOnOverlay: true } });
    expect(w.findComponent(Popup).props('show')).toBe(false);
    // With no `show` passed in, `useModel` keeps the value locally, so Popup's own update event is
    // enough to open it. The event is still passed on to the parent.
    w.findComponent(Popup).vm.$emit('update:show', true);
    await nextTick();
    expect(w.findComponent(Popup).props('show')).toBe(true);
    expect(w.emitted('update:show')).toEqual([[true]]);
  });

  it('is a named modal dialog over a layer that is no control, and holds the focus while shown', async () => {
    // The opener stands outside the mounted tree, so it belongs to the page that the hold hides
    // and later uncovers.
    document.body.innerHTML = '<button id="opener">open</button>';
    const opener = document.getElementById('opener') as HTMLButtonElement;
    opener.focus();
    const shown = ref(false);
    const Parent = defineComponent({
      setup: () => () => h(component, { show: shown.value, 'aria-label': '选择时间' }, () => h('button', { class: 'inside' }, 'ok')),
    });
    const w = mount(Parent, { attachTo: document.body });
    shown.value = true;
    await nextTick();
    await nextTick();
    const dialog = document.body.querySelector('.van-popup') as HTMLElement;
    expect([dialog.getAttribute('role'), dialog.getAttribute('aria-modal'), dialog.getAttribute('aria-label')]).toEqual(['dialog', 'true', '选择时间']);
    const overlay = document.body.querySelector('.van-overlay') as HTMLElement;
    // Role and tabindex are set to undefined, which leaves the attributes off. Being `aria-hidden`
    // from the start, the overlay is skipped by the hold, and the release does not uncover it.
    expect([overlay.getAttribute('role'), overlay.getAttribute('tabindex'), overlay.getAttribute('aria-hidden')]).toEqual([null, null, 'true']);
    // The hold focuses the popup element itself, and `contains` is true for the element as well as
    // for what is in it.
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(opener.getAttribute('aria-hidden')).toBe('true');

    shown.value = false;
    await nextTick();
    await nextTick();
    expect(document.activeElement).toBe(opener);
    expect(opener.getAttribute('aria-hidden')).toBeNull();
    w.unmount();
  });
});
