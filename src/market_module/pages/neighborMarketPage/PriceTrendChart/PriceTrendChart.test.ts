/*
 * Mounts the price trend chart with a hand-driven size observer and checks what it draws, reads
 * out and writes to the page. Moving parts are placed by paused animations and not by styles or
 * text, so the helpers turn an animation's time back into a keyframe and from there into an offset
 * or a visible line. Mutation records and update counters then show that selecting a point leaves
 * the paths alone. Later groups cover the masked forecast, failed loads and the link that depends
 * on the system name. The tests share `wrapper` and `FakeObserver.last`, both of which refer to
 * the latest mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../../../../tests/console.ts';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import PriceTrendChart from './PriceTrendChart.vue';
import type { ChartData } from './trend';
import { CHART_ENV, type ChartEnv } from './env';
import { STOP_MS } from './hold';

/** A size observer the test drives by hand. */
class FakeObserver {
  /**
   * Overwritten by each new observer, so a test must read it after mounting its own chart.
   */
  static last: FakeObserver | undefined;
  disconnected = false;
  observed: Element[] = [];
  constructor(public readonly callback: ResizeObserverCallback) {
    FakeObserver.last = this;
  }
  observe(el: Element) {
    this.observed.push(el);
  }
  unobserve() {}
  disconnect() {
    this.disconnected = true;
  }
  /**
   * Stands in for a layout change: the callback runs synchronously with an entry that carries only
   * a width. Await `nextTick` afterwards before looking at the page.
   */
  resize(width: number) {
    this.callback([{ contentRect: { width } } as ResizeObserverEntry], this);
  }
}

const env = (extra: ChartEnv = {}): ChartEnv => ({
  ResizeObserver: FakeObserver,
  osName: 'android',
  ...extra,
});

// Five recorded months and two forecast months on the default 350 px: points 55.83 px apart.
const data: ChartData = {
  months: ['2024.01', '2024.02', '2024.03', '2024.04', '2024.05', '2024.06', '2024.07'],
  lines: [
    { name: '阳光<b>苑</b>', prices: [60000, 61000, undefined, 62000, 63000, 64000, 65432] },
    { name: '板块', prices: [50000, 51000, 52000, 53000, 54000, 55000, 56000] },
    { name: '区域', prices: [40000, 40000, 40000, 40000, 40000, 40000, 40000] },
  ],
  forecastStartIndex: 5,
};

/**
 * Expected x of month i at the default width: 5 at the left for month 0 and 340 for month 6, which
 * leaves 10 of the 350 px free at the right.
 */
const xOf = (i: number) => 5 + (335 * i) / 6;

let wrapper: VueWrapper | undefined;
// the month shown before any selection is the present one; only Date is faked, so frames and timers stay real
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 3 is April, so the present month is 2024.04, index 3 of the data, where all three lines
  // have a price.
  vi.setSystemTime(new Date(2024, 3, 10));
});

afterEach(() => {
  // Unmounting here stops one test's chart from living on into the next. Tests that unmount
  // themselves set `wrapper` to undefined so it isn't done twice.
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

/**
 * Takes `env` out of the argument and passes the rest on as props. The environment reaches the
 * component through `provide`, so it has to be settled before mounting.
 */
function mountChart({ env: given = env(), ...props }: Record<string, unknown> = {}) {
  let pathRenders = 0;
  let chartRenders = 0;
  let movingRenders = 0;
  wrapper = mount(PriceTrendChart, {
    props,
    global: {
      provide: { [CHART_ENV]: given },
      mixins: [
        {
          // `beforeUpdate` doesn't run for the first render, so the counters start at 0 and count
          // re-renders alone. The mixin is global and sees every component in the tree, which is
          // why it sorts them by name.
          beforeUpdate(this: { $options: { __name?: string } }) {
            if (this.$options.__name === 'TrendPaths') pathRenders += 1;
            if (this.$options.__name === 'PriceTrendChart') chartRenders += 1;
            if (this.$options.__name === 'TrendMarks' || this.$options.__name === 'TrendLegend') movingRenders += 1;
          },
        },
      ],
    },
  });
  // The counts are handed out as functions because they go on changing after this return; plain
  // numbers would stay at 0.
  return { w: wrapper, pathRenders: () => pathRenders, chartRenders: () => chartRenders, movingRenders: () => movingRenders };
}

/** The place a moving element is held at: the stop its one paused animation is set to. */
function heldAt(el: Element): string {
  const [held, ...more] = el.getAnimations();
  expect([held?.playState, more.length]).toEqual(['paused', 0]);
  // Keyframes stand `STOP_MS` apart in time, so a paused time of 3 × `STOP_MS` means keyframe 3,
  // the place of month 3.
  const stop = Number(held.currentTime) / STOP_MS;
  return String((held.effect as KeyframeEffect).getKeyframes()[stop]?.transform);
}

function stripOffset(el: Element): number {
  const transform = heldAt(el);
  const m = /^translateY\(([-\d.]+)%\)$/.exec(transform);
  if (!m) throw new Error(`no strip place in "${transform}"`);
  return Number(m[1]);
}

/**
 * The texts that strips show: each strip's line at the point the card reads out (`data-point`, the last
 * line for none), after checking that the strip stands at that line.
 */
function shownLines(w: VueWrapper, selector: string): string[] {
  // The attribute is text, so point 0 arrives as "0", which is truthy and still selects the first
  // line. An empty attribute picks the last line, the one with dashes.
  const at = w.find('.trend-card').attributes('data-point');
  return w.findAll(selector).map((strip) => {
    const lines = Array.from(strip.element.children);
    const line = at ? Number(at) : lines.length - 1;
    expect(stripOffset(strip.element), `${selector} at line ${line}`).toBe(line === 0 ? 0 : -(line / lines.length) * 100);
    return lines[line]?.textContent ?? '';
  });
}
const legendValues = (w: VueWrapper) => shownLines(w, '.trend-legend__value .trend-strip');
const legendDate = (w: VueWrapper) => [...shownLines(w, '.trend-legend__year .trend-strip'), ...shownLines(w, '.trend-legend__month .trend-strip')].join(' ');
const tagText = (w: VueWrapper) => shownLines(w, '.trend-tag__strip')[0];

/** The offsets a mark of the moving layer is translated by. */
function offset(w: VueWrapper, selector: string): [number, number] {
  const m = /^translate(X)?\(([-\d.]+)px(?:, ([-\d.]+)px)?\)$/.exec(heldAt(w.find(selector).element));
  if (!m) throw new Error(`no transform on ${selector}`);
  // A mark moved by `translateX` alone has no second number, so its vertical offset counts as 0.
  return [Number(m[2]), Number(m[3] ?? 0)];
}
/**
 * Looks at the element's own inline style only; a mark inside a hidden parent still counts as
 * shown.
 */
const shownMark = (w: VueWrapper, selector: string) => !(w.find(selector).attributes('style') ?? '').includes('display: none');

/**
 * Sends the full sequence of a finger that presses and lifts in one place, including the leave
 * that follows the lift.
 */
async function tap(w: VueWrapper, x: number) {
  const svg = w.find('svg');
  await svg.trigger('pointerdown', { clientX: x, clientY: 50 });
  await svg.trigger('pointerup', { clientX: x, clientY: 50 });
  await svg.trigger('pointerleave', { clientX: x, clientY: 50 });
}

describe('PriceTrendChart without data', () => {
  it('draws only the empty scale and dashes in the legend', () => {
    const { w } = mountChart();
    // The scale still has its five labels and grid lines without data. The strips hold just their
    // dash line, which `shownLines` reads as the last one.
    expect(w.findAll('path')).toHaveLength(0);
    expect(w.find('.trend-forecast').exists()).toBe(false);
    expect(w.find('.trend-mask').exists()).toBe(false);
    expect(w.findAll('.trend-axis__label')).toHaveLength(0);
    expect(legendValues(w)).toEqual(['--', '--', '--']);
    expect(legendDate(w)).toBe('--年 --月');
    expect(w.findAll('.trend-ylabel').map((e) => e.text())).toEqual(['100000', '75000', '50000', '25000', '0']);
    expect(w.findAll('.trend-grid')).toHaveLength(5);
    expect(w.findAll('.trend-legend__name').map((e) => e.text())).toEqual(['本小区', '板块', '区域']);
  });
});

describe('PriceTrendChart with data', () => {
  it('draws the three paths, the striped forecast and the legend of the current month', () => {
    const { w } = mountChart({ data, currentMonth: '2024.03' });
    expect(w.findAll('path')).toHaveLength(3);
    expect(w.findAll('path').map((p) => p.attributes('stroke'))).toEqual(['#e03131', '#1c7ed6', '#333']);
    const rect = w.find('.trend-forecast');
    expect(Number(rect.attributes('x'))).toBeCloseTo(xOf(5));
    expect(rect.attributes('fill')).toMatch(/^url\(#trend-stripes-/);
    // 2024.03 has no community price: the legend looks back to 2024.02.
    expect(legendValues(w)).toEqual(['61,000', '51,000', '40,000']);
    expect(legendDate(w)).toBe('2024年 02月');
    // Names are text, never markup.
    expect(w.find('.trend-legend__name').text()).toBe('阳光<b>苑</b>');
    expect(w.find('.trend-legend b').exists()).toBe(false);
  });

  it('shows the present month when no current month is given', () => {
    // No month is passed, so the result depends on the faked date, 10 April 2024.
    const { w } = mountChart({ data });
    expect(legendDate(w)).toBe('2024年 04月');
  });

  it('selects a tapped point with its marks and tag, without redrawing the paths', async () => {
    const { w, pathRenders } = mountChart({ data });
    expect(shownMark(w, '.trend-marks')).toBe(false);
    await tap(w, xOf(1));
    expect(shownMark(w, '.trend-marks')).toBe(true);
    expect(offset(w, '.trend-marks__v')[0]).toBeCloseTo(xOf(1));
    const [dx, dy] = offset(w, '.trend-marks__dot');
    // The dot's offset is 4 px less than its centre in both directions, hence the added 4.
    // Vertically the plot starts at 10 and is 120 high: 61000 lies 9000 below the top bound of
    // 70000, so the centre is at 10 + 27 = 37.
    expect(dx + 4).toBeCloseTo(xOf(1));
    // 61000 between the bounds 30000 and 70000
    expect(dy + 4).toBeCloseTo(10 + (120 * 9000) / 40000);
    expect(tagText(w)).toBe('2024.02');
    // The marks are no part of the SVG: beside the grid it still holds a single line or circle
    // after the selection.
    expect(w.findAll('svg line, svg circle').filter((e) => !e.classes('trend-grid'))).toHaveLength(1);
    expect(legendDate(w)).toBe('2024年 02月');
    await tap(w, xOf(3));
    expect(tagText(w)).toBe('2024.04');
    expect(legendValues(w)).toEqual(['62,000', '53,000', '40,000']);
    // Two selections have moved the marks by now, and the paths must not have been rendered again
    // for either.
    expect(pathRenders()).toBe(0);
  });

  it('marks a point without community price by its vertical line only', async () => {
    const { w } = mountChart({ data });
    // Month 2 has no community price. With a selection the legend shows dashes for it, unlike the
    // reading before any selection, which looks back to an earlier month.
    await tap(w, xOf(2));
    expect(shownMark(w, '.trend-marks__v')).toBe(true);
    expect(shownMark(w, '.trend-marks__dot')).toBe(false);
    expect(shownMark(w, '.trend-marks__clip')).toBe(false);
    expect(legendValues(w)[0]).toBe('--');
  });

  /** Where the records of a mutation observer on the chart fall: a moving part, the card itself or elsewhere. */
  function recorder(w: VueWrapper) {
    const parts = ['trend-marks', 'trend-tag', 'trend-legend', 'trend-card__readout'];
    let records: MutationRecord[] = [];
    const observer = new MutationObserver((r) => records.push(...r));
    observer.observe(w.element, { subtree: true, childList: true, attributes: true, characterData: true });
    const where = (r: MutationRecord) => {
      if (r.target === w.element) return 'card';
      // Changes of text report the text node as target, and that has no `closest`, so the search
      // starts from its parent element.
      const el = r.target.nodeType === 1 ? (r.target as Element) : r.target.parentElement;
      return parts.find((c) => el?.closest(`.${c}`)) ?? 'elsewhere';
    };
    // Sorted and without duplicates, so the comparison doesn't depend on how many records a change
    // made or in what order.
    const unique = (list: string[]) => [...new Set(list)].sort();
    return {
      take() {
        // `takeRecords` fetches what the observer has queued but not yet delivered. Without it a
        // change made just before `take` would turn up in the next reading.
        const got = [...records, ...observer.takeRecords()];
        records = [];
        return {
          places: unique(got.map(where)),
          texts: unique(got.filter((r) => r.type !== 'attributes').map(where)),
          all: got.map((r) => `${where(r)} ${r.attributeName ?? r.type}`),
        };
      },
      stop: () => observer.disconnect(),
    };
  }

  it('on a new point at rest writes only the read-out, and shows the marks and tag once, nothing on the same point, and renders nothing again', async () => {
    const { w, chartRenders, movingRenders, pathRenders } = mountChart({ data });
    const api = w.vm as unknown as { selectMonth(l: string): void };
    const rec = recorder(w);
    const written = async (month: string) => {
      api.selectMonth(month);
      // A timer task runs after the pending microtasks, so Vue's update and the observer's
      // delivery are done by then. It works because the clock setup fakes `Date` and leaves timers
      // real.
      await new Promise((r) => setTimeout(r, 0));
      const { places, texts } = rec.take();
      return { places, texts };
    };
    // the legend already read out 2024.04, the present month: the marks and the tag are shown
    expect(await written('2024.04')).toEqual({ places: ['trend-marks', 'trend-tag'], texts: [] });
    // Selecting the same month a second time must write nothing at all.
    expect(await written('2024.04')).toEqual({ places: [], texts: [] });
    // the marks, the tag and the strips move by their animations' time alone: nothing is written into them
    expect(await written('2024.05')).toEqual({ places: ['card', 'trend-card__readout'], texts: ['trend-card__readout'] });
    // The strips, the tag and the vertical line did move to month 4, although no record fell
    // inside them.
    expect([legendValues(w), tagText(w), offset(w, '.trend-marks__v')[0]]).toEqual([['63,000', '54,000', '40,000'], '2024.05', xOf(4)]);
    expect(w.find('.trend-card__readout').text()).toBe('2024年05月，阳光<b>苑</b> 63,000元/㎡，板块 54,000元/㎡，区域 40,000元/㎡');
    rec.stop();
    // Checked last so that it covers all three selections: showing the marks, repeating a month
    // and moving to a new one.
    expect([chartRenders(), pathRenders(), movingRenders()]).toEqual([0, 0, 0]);
  });

  it("writes no text during a drag, only the card's read-out attributes, and the read-out text once the finger lets go", async () => {
    const { w } = mountChart({ data });
    const svg = w.find('svg');
    const readout = () => w.find('.trend-card__readout').text();
    expect(readout()).toBe('2024年04月，阳光<b>苑</b> 62,000元/㎡，板块 53,000元/㎡，区域 40,000元/㎡');
    await svg.trigger('pointerdown', { clientX: xOf(1), clientY: 50 });
    await svg.trigger('pointermove', { clientX: xOf(3), clientY: 50 });
    // Recording starts after the press and a first move, because these show the marks and the tag.
    // What remains is the pure cost of going from month 3 to month 4.
    const rec = recorder(w);
    await svg.trigger('pointermove', { clientX: xOf(4), clientY: 50 });
    // The unsorted list is compared here, so the number and order of the writes matter: two
    // attributes on the card and nothing else.
    expect(rec.take().all).toEqual(['card data-point', 'card data-month']);
    expect(w.find('.trend-card').attributes()).toMatchObject({ 'data-point': '4', 'data-month': '2024.05' });
    expect([legendValues(w), tagText(w)]).toEqual([['63,000', '54,000', '40,000'], '2024.05']);
    // While the finger is down the read-out text still names April, although the strips already
    // stand at May. The release below brings it up to date.
    expect(readout()).toContain('2024年04月');
    await svg.trigger('pointerup', { clientX: xOf(4), clientY: 50 });
    expect(readout()).toBe('2024年05月，阳光<b>苑</b> 63,000元/㎡，板块 54,000元/㎡，区域 40,000元/㎡');
    rec.stop();
  });

  it('holds the marks, the tag and the strips by paused animations, one each, with no place in their style', async () => {
    const { w } = mountChart({ data });
    const svg = w.find('svg');
    // Collects the marks, the tag and all strips, ten elements in this setup. The same selector is
    // evaluated anew on each call, so replaced elements would be noticed.
    const moving = () => w.findAll('.trend-marks i, .trend-tag, .trend-tag__strip, .trend-strip').map((e) => e.element);
    const states = () => moving().map((el) => el.getAnimations().map((a) => a.playState));
    const styled = () => moving().filter((el) => (el as HTMLElement).style.transform !== '');
    await svg.trigger('pointerdown', { clientX: xOf(1), clientY: 50 });
    await svg.trigger('pointermove', { clientX: xOf(3), clientY: 50 });
    expect(states()).toEqual(Array(10).fill(['paused']));
    const held = w.find('.trend-marks__v').element.getAnimations()[0].effect as KeyframeEffect;
    // The animation holds one keyframe per month, seven in all, so a drag merely changes the time
    // and needs no new keyframes.
    expect(held.getKeyframes().map((k) => k.transform)).toEqual(Array.from({ length: 7 }, (_v, i) => `translateX(${xOf(i)}px)`));
    // Month 3 costs 62000, which is 8000 below the top bound of 70000, so the dot's centre is at
    // 10 + 24 = 34.
    expect(offset(w, '.trend-marks__dot')[1] + 4).toBeCloseTo(10 + (120 * 8000) / 40000);
    expect(styled()).toEqual([]);
    await svg.trigger('pointerup', { clientX: xOf(3), clientY: 50 });
    expect(states()).toEqual(Array(10).fill(['paused']));
    expect(styled()).toEqual([]);
    expect(tagText(w)).toBe('2024.04');
    expect(offset(w, '.trend-marks__v')[0]).toBeCloseTo(xOf(3));
  });

  it('starts the marks anew for a new scale, and leaves the old animations none', async () => {
    const { w } = mountChart({ data });
    await tap(w, xOf(3));
    const before = w.find('.trend-marks__v').element.getAnimations()[0];
    // The keyframes hold pixel places of the old width, so they can't be kept. At 200 px the span
    // shrinks from 335 to 185 and month 3 moves to 97.5.
    (FakeObserver.last as FakeObserver).resize(200);
    await nextTick();
    // "idle" is the state of a cancelled animation; a merely forgotten one would still be "paused"
    // and keep its hold on the element.
    expect(before.playState).toBe('idle');
    expect(w.find('.trend-marks__v').element.getAnimations()).toHaveLength(1);
    expect(offset(w, '.trend-marks__v')[0]).toBeCloseTo(5 + (185 * 3) / 6);
  });

  it('releases every animation when the chart is removed mid-drag', async () => {
    const { w } = mountChart({ data });
    const svg = w.find('svg');
    await svg.trigger('pointerdown', { clientX: xOf(1), clientY: 50 });
    await svg.trigger('pointermove', { clientX: xOf(3), clientY: 50 });
    const held = w.findAll('.trend-marks i, .trend-tag, .trend-tag__strip, .trend-strip').flatMap((e) => e.element.getAnimations());
    expect(held).toHaveLength(10);
    // The spies must be in place before the unmount, since the calls are counted from here on.
    // Each animation has to be cancelled exactly once.
    const cancelled = held.map((a) => vi.spyOn(a, 'cancel'));
    w.unmount();
    wrapper = undefined;
    expect(cancelled.filter((c) => c.mock.calls.length === 1)).toHaveLength(10);
  });

  it('offers selectMonth and getSelectedMonth', async () => {
    const { w } = mountChart({ data });
    const api = w.vm as unknown as { selectMonth(l: string): void; getSelectedMonth(): string };
    expect(api.getSelectedMonth()).toBe('');
    api.selectMonth('2024.04');
    await nextTick();
    expect(api.getSelectedMonth()).toBe('2024.04');
    // A month before the first one selects the first, 2024.01, and not nothing. The result is
    // readable at once, without waiting for a render.
    api.selectMonth('2023.01');
    expect(api.getSelectedMonth()).toBe('2024.01');
  });

  it('draws the strips again for a new trend and for none, and keeps reading out the kept selection', async () => {
    const { w } = mountChart({ data });
    // Selects index 4, which doesn't exist in the three-month trend that follows; the selection is
    // then cut back to index 2.
    await tap(w, xOf(4));
    const other: ChartData = {
      months: ['2023.10', '2023.11', '2023.12'],
      lines: [
        { name: '新苑', prices: [70000, 71000, 72000] },
        { name: '板块', prices: [] },
        { name: '区域', prices: [] },
      ],
    };
    await w.setProps({ data: other });
    // the selected index lies past the new trend: its last point is selected
    expect([tagText(w), legendDate(w), legendValues(w)]).toEqual(['2023.12', '2023年 12月', ['72,000', '--', '--']]);
    // Three months and the line for none. Were the strips kept from the seven-month trend, there
    // would be eight.
    expect(w.findAll('.trend-tag__strip > div')).toHaveLength(4);
    expect(w.find('.trend-card__readout').text()).toBe('2023年12月，新苑 72,000元/㎡，板块 --，区域 --');
    await w.setProps({ data: undefined });
    expect([legendDate(w), legendValues(w)]).toEqual(['--年 --月', ['--', '--', '--']]);
    // Without data both attributes are empty, which also makes `shownLines` read the last line,
    // the only one left.
    expect(w.find('.trend-card').attributes()).toMatchObject({ 'data-point': '', 'data-month': '' });
    expect(w.findAll('.trend-legend__value .trend-strip > div').map((e) => e.text())).toEqual(['--', '--', '--']);
  });

  it('follows the area width and moves the selection with the new scale, and disconnects at teardown', async () => {
    const { w, pathRenders } = mountChart({ data });
    await tap(w, xOf(3));
    expect(pathRenders()).toBe(0);
    const observer = FakeObserver.last as FakeObserver;
    expect(observer.observed).toEqual([w.find('.trend-area').element]);
    observer.resize(200);
    await nextTick();
    expect(w.find('svg').attributes('viewBox')).toBe('0 0 200 150');
    // At width 200 month 3 stands at 5 + 92.5 = 97.5.
    expect(offset(w, '.trend-marks__v')[0]).toBeCloseTo(5 + (185 * 3) / 6);
    // A new scale does redraw the lines.
    expect(pathRenders()).toBe(1);
    // A width of 0, such as a hidden element reports, is ignored: the chart keeps the 200 px
    // scale.
    observer.resize(0);
    await nextTick();
    expect(w.find('svg').attributes('viewBox')).toBe('0 0 200 150');
    w.unmount();
    wrapper = undefined;
    expect(observer.disconnected).toBe(true);
  });
});

describe('PriceTrendChart for a user who is not logged in', () => {
  it('masks the forecast, swallows presses there and offers the log-in', async () => {
    const clickAction = vi.fn();
    const { w } = mountChart({ data, showForecast: false, clickAction });
    const mask = w.find('.trend-mask');
    expect(mask.exists()).toBe(true);
    // Month 6 lies under the mask, so a press there must not bring up the marks.
    await mask.trigger('pointerdown', { clientX: xOf(6), clientY: 50 });
    expect(shownMark(w, '.trend-marks')).toBe(false);
    await w.find('.trend-mask__login').trigger('click');
    expect(clickAction).toHaveBeenCalledWith('login');
    expect(w.find('.trend-mask__login').text()).toBe('去登录');
  });

  it.each([
    ['with forecast months', data, ['2024.06', '2024.07', '64,000', '65,432', '55,000', '56,000']],
    ['without them, the last three months', { ...data, forecastStartIndex: undefined }, ['2024.05', '2024.06', '2024.07', '63,000', '65,432', '54,000']],
  ])('holds no text of a masked month %s in the page; logging in draws them', async (_what, trend, hidden) => {
    // With `forecastStartIndex` 5 the months at index 5 and 6 are masked; without it, those at
    // index 4 to 6. The lists leave out 40,000, as the visible months show that value too.
    const { w } = mountChart({ data: trend, showForecast: false });
    const page = () => w.text() + (w.find('.trend-card__readout').element.textContent ?? '');
    for (const t of hidden) expect(page()).not.toContain(t);
    // The second half guards the first: the same texts must appear after the log-in, so their
    // absence above isn't due to a misspelt value.
    await w.setProps({ showForecast: true });
    for (const t of hidden) expect(page()).toContain(t);
  });

  it('never selects a forecast month', async () => {
    const { w } = mountChart({ data, showForecast: false });
    // The tap is sent to the chart itself, past the mask, and still ends on the last recorded
    // month, index 4.
    await tap(w, xOf(6));
    expect(tagText(w)).toBe('2024.05');
  });

  it('moves a forecast selection back when the forecast becomes hidden', async () => {
    const { w } = mountChart({ data, showForecast: true });
    await tap(w, xOf(6));
    expect(tagText(w)).toBe('2024.07');
    // Selected while the forecast was visible, month 6 may not stay selected once it is masked;
    // the selection falls back to index 4.
    await w.setProps({ showForecast: false });
    expect(tagText(w)).toBe('2024.05');
  });

  it('masks the last three months when the trend has no forecast, and never reads them out', async () => {
    const { w } = mountChart({ data: { ...data, forecastStartIndex: undefined }, showForecast: false, currentMonth: '2024.07' });
    // The mask begins at the first masked month, index 4: 228.33 of 350 px, or about 65.24%. It is
    // given in percent of the width.
    expect(w.find('.trend-mask').attributes('style')).toContain(`left: ${(xOf(4) / 350) * 100}%`);
    expect(legendDate(w)).toBe('2024年 04月');
    await tap(w, xOf(5));
    expect(tagText(w)).toBe('2024.04');
  });

  it('reads out the last recorded month when the current month lies under the mask', async () => {
    const { w } = mountChart({ data, showForecast: false, currentMonth: '2024.07' });
    // The requested month is masked, so May stands in for it. The request itself isn't lost: July
    // is read out as soon as the forecast may be shown.
    expect(legendDate(w)).toBe('2024年 05月');
    expect(legendValues(w)).toEqual(['63,000', '54,000', '40,000']);
    await w.setProps({ showForecast: true });
    expect(legendDate(w)).toBe('2024年 07月');
  });

  it.each([
    ['seven points, two forecast: across the mask', 7, 2, 'across'],
    ['51 points, three forecast: upright inside the mask', 51, 3, 'upright'],
    ['51 points, one forecast: above the chart', 51, 1, 'above'],
  ])('places the log-in button for %s', (_l, n, forecast, placement) => {
    // Builds consecutive months from 2020.01: index 11 gives 2020.12 and index 12 gives 2021.01.
    // The padding keeps the two-digit form of the other data.
    const months = Array.from({ length: n }, (_v, i) => `${2020 + Math.floor(i / 12)}.${String((i % 12) + 1).padStart(2, '0')}`);
    const lines = data.lines.map((l) => ({ ...l, prices: months.map(() => 60000) }));
    // The room decides the placement. From the first masked point to the last it is about 55.8 px
    // for two of 7 points, 13.4 px for three of 51 and nothing for a single one.
    const { w } = mountChart({ data: { months, lines, forecastStartIndex: n - forecast }, showForecast: false });
    expect(w.find('.trend-mask__login').classes()).toContain(`trend-mask__login--${placement}`);
  });
});

describe('a failed load', () => {
  it('says so over the empty chart and asks to load again', async () => {
    const { w } = mountChart({ failed: true });
    expect(w.find('.trend-failed').text()).toContain('走势加载失败');
    await w.find('.trend-failed__retry').trigger('click');
    expect(w.emitted('retry')).toHaveLength(1);
    // A successful load clears the notice through the props; the chart doesn't have to be mounted
    // again.
    await w.setProps({ failed: false, data });
    expect(w.find('.trend-failed').exists()).toBe(false);
  });
});

describe('the ten-year link', () => {
  it.each([
    ['android', true],
    ['harmony', false],
    ['unknown', false],
  ] as const)('on %s is shown: %s', async (osName, shown) => {
    const clickAction = vi.fn();
    // The system name comes in through the injected environment, so the cases need no faked user
    // agent.
    const { w } = mountChart({ data, clickAction, env: env({ osName }) });
    const link = w.find('.trend-card__link');
    expect(link.exists()).toBe(shown);
    if (shown) {
      await link.trigger('click');
      expect(clickAction).toHaveBeenCalledWith('trendPrice');
    }
  });

  it('does nothing, and reports nothing, without a click action', async () => {
    const { w } = mountChart({ data, showForecast: false });
    // Both controls are on the page here, the link thanks to the default "android" and the log-in
    // thanks to the mask, and each is clicked with no handler given.
    await w.find('.trend-card__link').trigger('click');
    await w.find('.trend-mask__login').trigger('click');
    expectConsole('error', []);
    expectConsole('warn', []);
  });
});
