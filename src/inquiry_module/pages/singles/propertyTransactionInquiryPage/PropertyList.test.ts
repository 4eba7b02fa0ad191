/*
 * Mounts the whole property list against a stubbed `fetch` and a bridge placed on the real window.
 * List request bodies are collected in `bodies`, so the cases can check which page and filters
 * were asked for. Covered are the global host callbacks, their tolerance of odd payloads, the
 * drawing of cards page by page and the restored scroll offset. Globals and storage are set before
 * each mount, since the component may read them as soon as it is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import DealCard from './DealCard.vue';
import PropertyList from './PropertyList.vue';

type Win = Record<string, unknown>;
const w = window as unknown as Win;

function item(n: number) {
  return { neighborhoodId: 100 + n, houseOrderId: `HO${n}`, neighborhoodName: `小区${n}`, dealPriceDisplayText: String(n) };
}

let bodies: Record<string, unknown>[];

/** Past the frame that shows the rows just drawn and the task after it, when the rows beyond the view follow. */
function afterFrame(): Promise<void> {
  // The timeout is started inside the frame callback, so the promise resolves in a later task,
  // after that frame's work.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

beforeEach(() => {
  bodies = [];
  localStorage.clear();
  w.AndroidBridge = { isLogin: () => true, getToken: () => '', getUserInfo: () => '{}', startAction: vi.fn() };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      if (url.endsWith('/list_v1')) {
        // Only list requests are recorded, so the length and order of `bodies` are not disturbed
        // by the rights requests.
        const body = JSON.parse(typeof init?.body === 'string' ? init.body : '') as Record<string, unknown>;
        bodies.push(body);
        const page = Number(body.page);
        // Pages 0 and 1 hold ten rows each, numbered 0 to 9 and 10 to 19. Later pages are empty,
        // which marks the end of the list.
        return new Response(JSON.stringify({ data: { list: page < 2 ? Array.from({ length: 10 }, (_, i) => item(page * 10 + i)) : [] } }));
      }
      if (url.endsWith('/check_permission')) return new Response('{"data":false}');
      if (url.endsWith('/vip_level')) return new Response('{"data":{"vip_level":1}}');
      return new Response('{}');
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  delete w.AndroidBridge;
});

describe('PropertyList', () => {
  it('installs the host callbacks at first display and removes them at teardown', async () => {
    const wrapper = mount(PropertyList, { attachTo: document.body });
    await flushPromises();
    for (const name of ['doRefresh', 'getSelectedNGH', 'setSelectedNGH', 'onResume']) expect(typeof w[name]).toBe('function');
    wrapper.unmount();
    for (const name of ['doRefresh', 'getSelectedNGH', 'setSelectedNGH', 'onResume']) expect(w[name]).toBeUndefined();
  });

  it('takes any payload in its host callbacks without throwing', async () => {
    const wrapper = mount(PropertyList, { attachTo: document.body });
    await flushPromises();
    const cb = w as unknown as Record<string, (v?: unknown) => unknown>;
    // The samples mix wrong types, broken JSON and a resume payload with no tap held. The symbol
    // is the harshest one, since converting it implicitly to text or a number throws.
    const odd = [
      undefined,
      null,
      42,
      'not json',
      '[1,2]',
      [1],
      { type: 'handleCardSearch' },
      '{"type":"handleCardSearch"}',
      { areaId: {}, areaName: {} },
      Symbol('s'),
    ];
    for (const v of odd) {
      expect(() => cb.setSelectedNGH(v)).not.toThrow();
      expect(() => cb.doRefresh(v)).not.toThrow();
    }
    expect(() => cb.onResume()).not.toThrow();
    await flushPromises();
    // None of the odd payloads may leave a selection behind.
    expect(cb.getSelectedNGH()).toBe('');
    cb.setSelectedNGH('{"areaId":12,"areaName":"金茂府"}');
    expect(cb.getSelectedNGH()).toBe('金茂府');
    await flushPromises();
    // Earlier payloads also caused requests, so only the last body is compared. It starts again at
    // page 0 with the new neighbourhood.
    expect(bodies.at(-1)).toMatchObject({ page: 0, nbhId: 12, nbhType: 1 });
    expect(wrapper.find('.ptl__field').text()).toBe('金茂府');
    wrapper.unmount();
  });

  it('appends a page without drawing the cards already shown again', async () => {
    // Vue copies `render` from the component object when an instance is set up, so the spy must be
    // in place before the mount.
    const card = DealCard as unknown as { render: (...a: unknown[]) => unknown };
    const original = card.render;
    expect(typeof original).toBe('function');
    const renders = new Map<string, number>();
    const spy = vi.spyOn(card, 'render').mockImplementation(function (this: unknown, ...args: unknown[]) {
      // The first argument of a compiled render function is the instance's context, through which
      // the `card` prop can be read.
      const ctx = args[0] as { card: { generateId: string } };
      renders.set(ctx.card.generateId, (renders.get(ctx.card.generateId) ?? 0) + 1);
      return original.apply(this, args);
    });
    const wrapper = mount(PropertyList, { attachTo: document.body });
    await flushPromises();
    // the first frame draws the cards in view, the next one the rest of the page
    expect(wrapper.findAll('.deal-card')).toHaveLength(7);
    await afterFrame();
    await flushPromises();
    expect(wrapper.findAll('.deal-card')).toHaveLength(10);
    const firstPage = [...renders.keys()];
    expect(firstPage).toHaveLength(10);

    const list = wrapper.find('.ptl__list').element as HTMLElement;
    // The sizes are set by hand so that the scroll position has a meaning: 1200 high with 600 in
    // view allows an offset of at most 600, so 580 leaves 20 to the bottom and the next page is
    // loaded.
    Object.defineProperty(list, 'scrollHeight', { value: 1200, configurable: true });
    Object.defineProperty(list, 'clientHeight', { value: 600, configurable: true });
    list.scrollTop = 580;
    await wrapper.find('.ptl__list').trigger('scroll');
    await flushPromises();
    expect(wrapper.findAll('.deal-card')).toHaveLength(20);
    expect(bodies.map((b) => b.page)).toEqual([0, 1]);
    // A count of one for each card of the first page shows that appending did not draw it again.
    // The total of 20 also rules out new ids for old cards.
    for (const id of firstPage) expect(renders.get(id)).toBe(1);
    expect(renders.size).toBe(20);
    spy.mockRestore();
    wrapper.unmount();
  });

  it('restores the stored scroll offset when shown', async () => {
    // The offset is stored as text and must be there before the mount, because it is read when the
    // list is shown.
    localStorage.setItem('list_scroll_top', '240');
    const wrapper = mount(PropertyList, { attachTo: document.body });
    await flushPromises();
    const list = wrapper.find('.ptl__list').element as HTMLElement;
    expect(list.scrollTop).toBe(240);
    wrapper.unmount();
  });
});
