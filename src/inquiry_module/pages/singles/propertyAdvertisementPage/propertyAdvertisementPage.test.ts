/*
 * The advertisement screen is mounted here against a fake host, and messages are pushed in through
 * the function the page puts on that host. Each test then waits a tick and reads the rendered
 * image, height, spinner or failure text. Closing runs the other way, from a click on the page to
 * the host's `navi`.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import AdvertisementPage from './propertyAdvertisementPage.vue';
import { SCREEN_EDGES } from '@kit/edges';

type Win = Record<string, unknown> & { msgFromApp?: (m: unknown) => void };

function screen() {
  const navi = vi.fn();
  const host: Win = { Android: { navi } };
  // The fake host is provided under the screen edges key, so the page registers `msgFromApp` on
  // this object and not on the real window.
  const wrapper = mount(AdvertisementPage, { global: { provide: { [SCREEN_EDGES]: { host } } } });
  return { wrapper, host, navi };
}

describe('advertisement screen', () => {
  it('offers msgFromApp only while it exists', () => {
    const s = screen();
    expect(typeof s.host.msgFromApp).toBe('function');
    s.wrapper.unmount();
    expect(s.host.msgFromApp).toBeUndefined();
  });

  it('shows the poster with its height, keeps it on a message without one, ignores bad ones', async () => {
    const s = screen();
    s.host.msgFromApp?.('{"pmPosterOss":"  https://img.example.com/p.png ","pmPosterHeight":1500}');
    await nextTick();
    // This is a function so that each check searches the current DOM again after a new message.
    const img = () => s.wrapper.find('img.ad-page__image');
    expect(img().attributes('src')).toBe('https://img.example.com/p.png');
    expect(s.wrapper.find('.ad-page').attributes('style')).toContain('min-height: max(100%, 1500px)');
    expect(s.wrapper.find('.ad-page__spinner').exists()).toBe(true);

    for (const bad of [null, 7, 'oops', { pmPosterOss: ' ' }, 'x'.repeat(100_000)]) expect(() => s.host.msgFromApp?.(bad)).not.toThrow();
    // A height of 0 is read as no height, so the address changes to q.png while the earlier 1500
    // px stays.
    s.host.msgFromApp?.({ pmPosterOss: 'https://img.example.com/q.png', pmPosterHeight: 0 });
    await nextTick();
    expect(img().attributes('src')).toBe('https://img.example.com/q.png');
    expect(s.wrapper.find('.ad-page').attributes('style')).toContain('min-height: max(100%, 1500px)');
    s.wrapper.unmount();
  });

  it('swaps the spinner for the image or the failure text', async () => {
    const s = screen();
    s.host.msgFromApp?.({ pmPosterOss: 'a.png' });
    await nextTick();
    // The image events are fired by hand, so the outcome does not depend on a real download.
    await s.wrapper.find('img.ad-page__image').trigger('error');
    expect(s.wrapper.find('.ad-page__failed').text()).toBe('图片加载失败');
    expect(s.wrapper.find('.ad-page__spinner').exists()).toBe(false);

    // A new address after a failure must clear the failure text, otherwise it would sit over the
    // next poster.
    s.host.msgFromApp?.({ pmPosterOss: 'b.png' });
    await nextTick();
    expect(s.wrapper.find('.ad-page__failed').exists()).toBe(false);
    await s.wrapper.find('img.ad-page__image').trigger('load');
    expect(s.wrapper.find('.ad-page__spinner').exists()).toBe(false);
    expect(s.wrapper.find('img.ad-page__image').classes()).toContain('ad-page__image--shown');
    s.wrapper.unmount();
  });

  it('asks the host to close', async () => {
    const s = screen();
    await s.wrapper.find('.ad-page__close').trigger('click');
    // Comparing the full call list also proves that the host was asked only once and with one
    // argument.
    expect(s.navi.mock.calls).toEqual([['close']]);
    s.wrapper.unmount();
  });
});
