/*
 * Checks a list that draws just the rows near the view and fills the rest with blank space, first
 * as plain arithmetic and then as a mounted component. The pure functions work from row heights in
 * pixels and the indexes of divider rows. For `useRowWindow`, frames, timers and the resize
 * observer are replaced by fakes that a case fires by hand, so each stage can be inspected on its
 * own. The order matters in those cases: change the entries, await `nextTick` for the DOM, run the
 * frame, then run the timer or send the observer's report.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue';
import { mount } from '@vue/test-utils';
import { DIVIDER, type ListEntry } from './cards';
import { dividerPositions, rowOffset, rowWindow, useRowWindow, type RowHeights } from './rows';

/**
 * Round heights, so that the expected pixels below can be worked out by hand.
 */
const H: RowHeights = { card: 100, divider: 40 };

describe('rowOffset', () => {
  // A divider counts only when it lies before the row asked for: row 3 with a divider at 3 starts
  // at 300, row 4 at 340. With dividers at 2 and 5, row 10 has 8 cards and 2 dividers above it,
  // 800 + 80 = 880.
  it.each([
    [0, [], 0],
    [3, [], 300],
    [3, [3], 300],
    [4, [3], 340],
    [10, [3], 940],
    [10, [2, 5], 880],
  ])('row %i with dividers at %j starts at %i px', (i, dividers, px) => {
    expect(rowOffset(i, dividers, H)).toBe(px);
  });
});

describe('rowWindow', () => {
  // The window reaches 1000 px beyond the view on both sides. In the middle case, 20,000 - 1000
  // gives row 190 and 20,000 + 700 + 1000 gives row 217. With a divider at 4, row 10 starts at 940
  // and row 11 at 1040, so the edge at 1000 falls in row 10; the lower edge, 3700, falls in row
  // 37, so `end`, which is exclusive, is 38. An offset far past a shortened list still leaves its
  // last row drawn.
  it.each([
    ['the top of a long list', 500, [], 0, 700, { start: 0, end: 17, before: 0, after: 48_300 }],
    ['the middle', 500, [], 20_000, 700, { start: 190, end: 217, before: 19_000, after: 28_300 }],
    ['the end', 500, [], 49_300, 700, { start: 483, end: 500, before: 48_300, after: 0 }],
    ['a short list', 12, [], 0, 700, { start: 0, end: 12, before: 0, after: 0 }],
    ['past the end of a list that got shorter', 10, [], 40_000, 700, { start: 9, end: 10, before: 900, after: 0 }],
    ['after a divider', 40, [4], 2_000, 700, { start: 10, end: 38, before: 940, after: 200 }],
    ['an empty list', 0, [], 0, 700, { start: 0, end: 0, before: 0, after: 0 }],
  ])('%s', (_name, count, dividers, top, viewport, expected) => {
    const w = rowWindow(count, dividers, H, top, viewport);
    expect(w).toEqual(expected);
    // The spaces and the rows drawn always add up to the whole list.
    expect(w.before + rowOffset(w.end, dividers, H) - rowOffset(w.start, dividers, H) + w.after).toBe(rowOffset(count, dividers, H));
  });

  // A step of 137 is no multiple of the row height, so the view's edge lands at many different
  // places within a row. The last offset tried is 29,866, beyond 29,240, where the 29,940 px list
  // has its last full view; the `Math.min` caps the expected cover for those.
  it('always covers the view and its overscan, wherever it is', () => {
    const dividers = [7];
    for (let top = 0; top <= 30_000; top += 137) {
      const w = rowWindow(300, dividers, H, top, 700);
      expect(w.before).toBeLessThanOrEqual(Math.max(0, top - 1000));
      expect(rowOffset(300, dividers, H) - w.after).toBeGreaterThanOrEqual(Math.min(rowOffset(300, dividers, H), top + 1700));
    }
  });

  // Zero, negative, NaN and infinite input must still give a window that starts at 0, draws
  // something and stops short of all 100 rows. A division by a zero height would otherwise spread
  // into the spacer sizes.
  it.each([
    ['no height', { card: 0, divider: Number.NaN }, 0, 700],
    ['a negative offset', H, -500, 700],
    ['an offset that is not a number', H, Number.NaN, Number.POSITIVE_INFINITY],
  ])('falls back to sound figures for %s', (_name, heights, top, viewport) => {
    const w = rowWindow(100, [], heights, top, viewport);
    expect(w.start).toBe(0);
    expect(w.end).toBeGreaterThan(0);
    expect(w.end).toBeLessThan(100);
    expect(Number.isFinite(w.after)).toBe(true);
  });
});

describe('dividerPositions', () => {
  // The positions are indexes in the mixed list of cards and dividers, the same numbering that
  // `rowOffset` takes.
  it('finds the nearby divider among the cards', () => {
    const card = { type: 'visible' } as unknown as ListEntry;
    expect(dividerPositions([card, card, DIVIDER, card])).toEqual([2]);
    expect(dividerPositions([])).toEqual([]);
  });
});

describe('useRowWindow', () => {
  class FakeObserver {
    /**
     * Holds the observer built most recently, which is how a case reaches the one the hook made
     * for itself.
     */
    static last: FakeObserver | undefined;
    disconnected = false;
    readonly observed = new Set<Element>();
    constructor(private readonly callback: (reports: { target: Element }[]) => void) {
      FakeObserver.last = this;
    }
    observe(target: Element) {
      this.observed.add(target);
    }
    unobserve(target: Element) {
      this.observed.delete(target);
    }
    disconnect() {
      this.disconnected = true;
      this.observed.clear();
    }
    /** The browser's report after a layout, for what it observes among `targets`. */
    report(...targets: Element[]) {
      // Elements that are not observed are dropped, so a report for a row has an effect only if
      // the hook had begun to observe it.
      this.callback(targets.filter((t) => this.observed.has(t)).map((target) => ({ target })));
    }
  }

  /** Frames that run only when the case says so. */
  function fakeFrames() {
    const due = new Map<number, () => void>();
    let next = 0;
    return {
      // The comma expression returns the id after the increment, so ids start at 1 and a handle is
      // never 0, which could be taken for no frame at all.
      requestFrame: (fn: () => void) => (due.set(++next, fn), next),
      cancelFrame: (id: number) => void due.delete(id),
      run() {
        // Copied and cleared before the callbacks run, so a frame requested from inside one waits
        // for the next `run` and does not join this one.
        const fns = [...due.values()];
        due.clear();
        for (const fn of fns) fn();
      },
      pending: () => due.size,
    };
  }

  /** Timers that run only when the case says so. */
  function fakeTimers() {
    const due = new Set<() => void>();
    return {
      // The callback serves as its own handle, so `clearTimer` can find it in the set without a
      // counter.
      setTimer: (fn: () => void) => (due.add(fn), fn),
      clearTimer: (fn: unknown) => void due.delete(fn as () => void),
      run() {
        const fns = [...due];
        due.clear();
        for (const fn of fns) fn();
      },
      pending: () => due.size,
    };
  }

  function setup(count: number, frames?: Partial<ReturnType<typeof fakeFrames> & ReturnType<typeof fakeTimers>>) {
    // A `shallowRef` reacts to a new array, not to a change inside the old one, so cases replace
    // `entries.value` to cause an update.
    const entries = shallowRef<readonly ListEntry[]>(
      Array.from({ length: count }, (_, i) => ({ type: 'visible', generateId: `g${i}` }) as unknown as ListEntry),
    );
    const el = ref<HTMLElement | null>(null);
    let api!: ReturnType<typeof useRowWindow>;
    const Host = defineComponent({
      setup() {
        // The screen height is fixed at 800 because the test DOM does no layout and cannot supply
        // a real view height. `api` is assigned here, during `mount`, and must not be read before
        // it.
        api = useRowWindow(el, () => entries.value, { ResizeObserver: FakeObserver as unknown as typeof ResizeObserver, screenHeight: () => 800, ...frames });
        return () =>
          h('div', { ref: el, class: 'list' }, [
            h('div', { style: { height: `${api.range.value.before}px` } }),
            ...api.rows.value.map(({ index }) => h('div', { class: 'deal-card', key: index, 'data-index': index })),
          ]);
      },
    });
    const wrapper = mount(Host);
    return { wrapper, entries, el, api: () => api };
  }

  /** Mounted with its rows, past the frame that first showed them. */
  async function shown(count: number) {
    const frames = fakeFrames();
    const timers = fakeTimers();
    const got = setup(count, { ...frames, ...timers });
    frames.run();
    timers.run();
    await nextTick();
    return got;
  }

  it('follows the scroll, takes the measured card height and stops observing when unmounted', async () => {
    const { wrapper, el, api } = await shown(300);
    expect(api().range.value.start).toBe(0);
    const list = el.value!;
    // Without layout `offsetHeight` carries no real size, so the case defines one on the first
    // card. The report names the list element, which shows that the hook observes the list too and
    // measures a card on its report.
    Object.defineProperty(list.querySelector('.deal-card')!, 'offsetHeight', { configurable: true, value: 100 });
    FakeObserver.last!.report(list);
    await nextTick();
    expect(api().heights.value.card).toBe(100);

    list.scrollTop = 20_000;
    api().scrolled();
    await nextTick();
    // With the measured height of 100, 20,000 - 1000 = 19,000 px gives row 190; the assumed height
    // of 115 would have given another row.
    expect(api().range.value.start).toBe(190);
    expect(wrapper.findAll('.deal-card').map((c) => Number(c.attributes('data-index')))[0]).toBe(190);
    wrapper.unmount();
    expect(FakeObserver.last!.disconnected).toBe(true);
  });

  // Compares by identity, since a new object with equal numbers would still trigger a redraw. At
  // 40 px the lower edge is 40 + 800 + 1000 = 1840, exactly 16 rows of 115, the same end as at
  // offset 0.
  it('keeps the same window object while a scroll stays within the rows drawn', async () => {
    const { wrapper, el, api } = await shown(300);
    const first = api().range.value;
    el.value!.scrollTop = 40;
    api().scrolled();
    await nextTick();
    expect(api().range.value).toBe(first);
    wrapper.unmount();
  });

  // Drawing goes in two stages: 7 rows first, then, after the frame and its timer, 16, as (800 +
  // 1000) / 115 is about 15.7. An empty list sets no timer, so the stage waits for real rows. Once
  // widened, the window stays wide: shortening the list to 20 entries sets no further timer.
  it('draws only the rows in view until a frame has shown them, then the rows beyond the edges as well', async () => {
    const frames = fakeFrames();
    const timers = fakeTimers();
    const { wrapper, entries } = setup(0, { ...frames, ...timers });
    const drawn = () => wrapper.findAll('.deal-card').length;
    frames.run();
    expect(timers.pending()).toBe(0);
    entries.value = Array.from({ length: 40 }, (_, i) => ({ type: 'visible', generateId: `n${i}` }) as unknown as ListEntry);
    await nextTick();
    // 800 px of screen over 115 px rows
    expect(drawn()).toBe(7);
    expect(timers.pending()).toBe(0);
    frames.run();
    expect(drawn()).toBe(7);
    timers.run();
    await nextTick();
    expect(drawn()).toBe(16);
    entries.value = entries.value.slice(0, 20);
    await nextTick();
    frames.run();
    expect(timers.pending()).toBe(0);
    expect(drawn()).toBe(16);
    wrapper.unmount();
  });

  // Unmounts between the frame and its timer, the one moment when a widening is pending; a timer
  // left behind would run for a component that is gone.
  it('lets go of a widening not yet due when unmounted', async () => {
    const frames = fakeFrames();
    const timers = fakeTimers();
    const { wrapper, entries } = setup(0, { ...frames, ...timers });
    entries.value = Array.from({ length: 3 }, (_, i) => ({ type: 'visible', generateId: `n${i}` }) as unknown as ListEntry);
    await nextTick();
    frames.run();
    expect(timers.pending()).toBe(1);
    wrapper.unmount();
    expect(timers.pending()).toBe(0);
  });

  it('measures a row when the browser reports it laid out, never inside the update that drew it nor in a frame before layout', async () => {
    const frames = fakeFrames();
    const { wrapper, el, entries, api } = setup(0, frames);
    frames.run();
    entries.value = Array.from({ length: 5 }, (_, i) => ({ type: 'visible', generateId: `n${i}` }) as unknown as ListEntry);
    await nextTick();
    const first = el.value!.querySelector('.deal-card')!;
    let reads = 0;
    // The getter counts its reads, because reading `offsetHeight` can force the browser to lay out
    // the page at once. The count shows when the hook reads, not only what it gets.
    Object.defineProperty(first, 'offsetHeight', { configurable: true, get: () => (reads++, 90) });
    // The same entries in a new array: an update with nothing new to measure, to prove that
    // neither the update nor its frame reads the height.
    entries.value = [...entries.value];
    await nextTick();
    frames.run();
    expect(reads).toBe(0);
    expect(FakeObserver.last!.observed.has(first)).toBe(true);
    FakeObserver.last!.report(first);
    expect(reads).toBe(1);
    expect(api().heights.value.card).toBe(90);
    entries.value = [...entries.value];
    await nextTick();
    frames.run();
    expect(reads).toBe(1);
    // The row changed size (a new font size): read again, after that layout.
    FakeObserver.last!.report(first);
    expect(reads).toBe(2);
    wrapper.unmount();
    expect(frames.pending()).toBe(0);
  });

  // The fallback when the platform has no `ResizeObserver`. Two updates arrive before the frame
  // runs, yet one frame is pending and one read follows, so the measuring is gathered per frame.
  it('without an observer, measures a row with the next frame and once per frame', async () => {
    const frames = fakeFrames();
    const entries = shallowRef<readonly ListEntry[]>([]);
    const el = ref<HTMLElement | null>(null);
    let api!: ReturnType<typeof useRowWindow>;
    const Host = defineComponent({
      setup() {
        api = useRowWindow(el, () => entries.value, { ResizeObserver: undefined, screenHeight: () => 800, ...frames });
        return () =>
          h(
            'div',
            { ref: el },
            api.rows.value.map(({ index }) => h('div', { class: 'deal-card', key: index })),
          );
      },
    });
    const wrapper = mount(Host);
    frames.run();
    entries.value = Array.from({ length: 5 }, (_, i) => ({ type: 'visible', generateId: `n${i}` }) as unknown as ListEntry);
    await nextTick();
    let reads = 0;
    Object.defineProperty(el.value!.querySelector('.deal-card')!, 'offsetHeight', { configurable: true, get: () => (reads++, 90) });
    entries.value = [...entries.value];
    await nextTick();
    expect(reads).toBe(0);
    expect(frames.pending()).toBe(1);
    frames.run();
    expect(reads).toBe(1);
    expect(api.heights.value.card).toBe(90);
    wrapper.unmount();
    expect(frames.pending()).toBe(0);
  });
});
