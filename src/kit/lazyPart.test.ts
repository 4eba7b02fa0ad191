/*
 * Mounts a lazily fetched part beside a heading, with the loader replaced by a mock that the test
 * settles by hand or in a set order. The heading shows that the surrounding screen is drawn
 * whatever state the part is in. Loader call counts show when a fetch is shared and when it is
 * started anew.
 */
import { describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../tests/console.ts';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { lazyPart } from './lazyPart';

const Part = defineComponent({ props: { label: { type: String, default: '' } }, setup: (p) => () => h('p', { class: 'part' }, p.label) });

describe('lazyPart', () => {
  it('draws nothing until the code is in, then the part with its props; one fetch for preload and draw', async () => {
    let arrive!: (m: { default: typeof Part }) => void;
    // Keeps the promise's resolver outside, so the fetch stays pending until `arrive` is called
    // and the undrawn state can be looked at.
    const load = vi.fn(() => new Promise<{ default: typeof Part }>((r) => (arrive = r)));
    const part = lazyPart(load);
    // The part's setup calls preload again on mount, finds this fetch pending and shares it; hence
    // one loader call at the end.
    void part.preload();
    const w = mount(defineComponent({ setup: () => () => h('div', [h('h1', '统计'), h(part.component, { label: '走势' })]) }));
    expect(w.find('h1').exists()).toBe(true);
    expect(w.find('.part').exists()).toBe(false);
    arrive({ default: Part });
    await flushPromises();
    expect(w.find('.part').text()).toBe('走势');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch leaves a retry button in its place, and the retry fetches again', async () => {
    // The retry resolves with the bare component, not a module with `default`; both shapes are
    // accepted.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(Part);
    const part = lazyPart(load);
    const w = mount(defineComponent({ setup: () => () => h('div', [h('h1', '统计'), h(part.component, { label: '房源' })]) }));
    await flushPromises();
    expect(w.find('.kit-part-failed').text()).toContain('加载失败');
    expect(w.find('h1').exists()).toBe(true);
    await w.find('.kit-part-failed button').trigger('click');
    await flushPromises();
    expect(w.find('.kit-part-failed').exists()).toBe(false);
    expect(w.find('.part').text()).toBe('房源');
    expect(load).toHaveBeenCalledTimes(2);
    expectConsole('error', ['TypeError: Failed to fetch']);
  });
});
