/*
 * Mounts ListingSection and checks its notes, tabs, card texts, growing window and the events it
 * passes up. Cards are made by the real toCards, and scrolling is played by a fake
 * IntersectionObserver. fakeObserver has to run before mount, because it replaces the global the
 * component would find, and afterEach removes the stub again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import ListingSection from './ListingSection.vue';
import { toCards } from './listings';
import { WINDOW_STEP } from './window';

const thumb = () => '';
/**
 * The names carry markup on purpose, so that a test can tell text from HTML, and the index in them
 * shows the order.
 */
const sale = (n: number) =>
  toCards(
    'sale',
    Array.from({ length: n }, (_, i) => ({ id: `s${i}`, neighborhood_name: `<i>小区${i}</i>` })),
    thumb,
  );
const rent = (n: number) =>
  toCards(
    'rent',
    Array.from({ length: n }, (_, i) => ({ id: `r${i}` })),
    thumb,
  );

/** An observer the test drives: `reveal()` reports the sentinel as on screen. */
function fakeObserver() {
  const instances: { cb: IntersectionObserverCallback; targets: Set<Element> }[] = [];
  class FakeIO {
    targets = new Set<Element>();
    constructor(public cb: IntersectionObserverCallback) {
      // The instance itself is stored, so reveal sees its targets as they stand at that moment.
      instances.push(this);
    }
    observe(el: Element) {
      this.targets.add(el);
    }
    unobserve(el: Element) {
      this.targets.delete(el);
    }
    disconnect() {
      this.targets.clear();
    }
  }
  vi.stubGlobal('IntersectionObserver', FakeIO);
  return {
    reveal() {
      // Reaches disconnected observers as well, but their target set is empty, so they get an
      // empty list of entries.
      for (const io of instances)
        io.cb(
          [...io.targets].map((target) => ({ isIntersecting: true, target }) as IntersectionObserverEntry),
          io as never,
        );
    },
    // Summed over all observers made so far, so a sentinel left behind on an old one would raise
    // the count.
    observed: () => instances.reduce((n, io) => n + io.targets.size, 0),
  };
}

afterEach(() => vi.unstubAllGlobals());

/**
 * The spread replaces loaded as a whole, so an override has to give both flags.
 */
const props = (over: Record<string, unknown> = {}) => ({ activeTab: 'sale', sale: [], rent: [], loaded: { sale: false, rent: false }, ...over });

describe('ListingSection', () => {
  it.each([
    ['not loaded', props(), ' 加载中... '],
    ['loaded and empty', props({ loaded: { sale: true, rent: false } }), '--暂无数据--'],
  ])('shows the note while %s', (_label, p, note) => {
    fakeObserver();
    const w = mount(ListingSection, { props: p as never });
    // Read from textContent because text() trims, and the spaces around the loading note are part
    // of what is checked.
    expect(w.find('.listings__note').element.textContent).toBe(note);
    expect(w.findAll('.listing-card')).toHaveLength(0);
  });

  it('labels the tabs with their counts and asks for the inactive tab only', async () => {
    fakeObserver();
    const w = mount(ListingSection, { props: props({ sale: sale(3), loaded: { sale: true, rent: true } }) as never });
    const tabs = w.findAll('.listings__tab');
    // The empty rent list shows its label without a count.
    expect(tabs.map((t) => t.element.textContent)).toEqual([' 在售房源3', ' 在租房源']);
    // The sale tab is already active, so this click must leave no event; only the rent click
    // appears below.
    await tabs[0].trigger('click');
    await tabs[1].trigger('click');
    expect(w.emitted('switchTab')).toEqual([['rent']]);
  });

  it('draws names as text', () => {
    fakeObserver();
    const w = mount(ListingSection, { props: props({ sale: sale(1), loaded: { sale: true, rent: true } }) as never });
    expect(w.find('.listing-card__title').text()).toBe('<i>小区0</i>');
    expect(w.find('.listing-card__title i').exists()).toBe(false);
  });

  it('draws a long list a window at a time, in order, and starts again on the other tab', async () => {
    const io = fakeObserver();
    const w = mount(ListingSection, { props: props({ sale: sale(5000), rent: rent(30), loaded: { sale: true, rent: true } }) as never });
    expect(w.findAll('.listing-card')).toHaveLength(WINDOW_STEP);
    // Gives the component a tick to put its sentinel under observation before it is counted.
    await w.vm.$nextTick();
    expect(io.observed()).toBe(1);
    io.reveal();
    await w.vm.$nextTick();
    const titles = w.findAll('.listing-card__title').map((t) => t.text());
    expect(titles).toHaveLength(2 * WINDOW_STEP);
    // Looks at the two cards on either side of the seam between the windows, where a skipped or
    // repeated card would show.
    expect(titles.slice(WINDOW_STEP - 1, WINDOW_STEP + 1)).toEqual([`<i>小区${WINDOW_STEP - 1}</i>`, `<i>小区${WINDOW_STEP}</i>`]);

    // The sale window has grown to two steps by now; the rent list has to begin at one step again.
    await w.setProps({ activeTab: 'rent' });
    expect(w.findAll('.listing-card--rent')).toHaveLength(WINDOW_STEP);
    io.reveal();
    await w.vm.$nextTick();
    // The second reveal reaches the end of the 30 cards, and with nothing left to draw the
    // sentinel goes too.
    io.reveal();
    await w.vm.$nextTick();
    expect(w.findAll('.listing-card--rent')).toHaveLength(30);
    expect(w.find('.listings__more').exists()).toBe(false);
  });

  it('passes picture and heart taps up with the tab', async () => {
    fakeObserver();
    const cards = rent(1);
    const w = mount(ListingSection, { props: props({ activeTab: 'rent', rent: cards, loaded: { sale: true, rent: true } }) as never });
    await w.find('.listing-card__fav').trigger('click');
    await w.find('.listing-card__frame').trigger('click');
    // The heart's event carries the tab and the card, the picture's event the card alone.
    expect(w.emitted('fav')).toEqual([['rent', cards[0]]]);
    expect(w.emitted('open')).toEqual([[cards[0]]]);
  });
});
