/*
 * Checks the month picker on two levels: the date helpers, called directly with a fixed current
 * time, and the mounted component, driven through its buttons and the events of vant's DatePicker.
 * Expected months are built from local date parts, as the helpers build them, so the results do
 * not hang on the machine's time zone. The component tests share one wrapper, which `open` sets
 * and `afterEach` takes down, so each of them must call `open` before it reads the wheels or
 * buttons.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { DatePicker } from 'vant';
import DateMonthPicker from './DateMonthPicker.vue';
import { clampTime, monthRange, readDateLike, startTime, wheelOption } from './dateMonth';

/**
 * Mid-month and off midnight, so that a result equal to NOW can be told from one equal to the
 * first of June.
 */
const NOW = new Date(2024, 5, 15, 12, 30).getTime(); // 15 June 2024
/**
 * Takes the month counted from 1, where `Date` counts from 0; the day defaults to 1, as it does
 * for month texts in `readDateLike`.
 */
const local = (y: number, m: number, d = 1) => new Date(y, m - 1, d).getTime();

describe('wheel texts', () => {
  // Only the year and month types get a unit, and only in `text`: `value` stays bare because the
  // chosen month is put together from the values.
  it.each([
    ['year', { text: '2024', value: '2024' }, { text: '2024年', value: '2024' }],
    ['month', { text: '03', value: '03' }, { text: '03月', value: '03' }],
    ['day', { text: '05', value: '05' }, { text: '05', value: '05' }],
  ])('a %s option', (type, option, expected) => {
    expect(wheelOption(type, option)).toEqual(expected);
  });
});

describe('reading a date-like value', () => {
  // Texts that begin like "2024-3" are read by their parts as local midnight and the rest is
  // ignored, so "2024-3-9T10:00:00Z" gives 9 March local, not 10:00 UTC. "2024/03/09" does not
  // match that form and goes through `Date.parse`. Objects and booleans fall through to null.
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    [1234, 1234],
    [new Date(5000), 5000],
    ['2024-03', local(2024, 3)],
    ['2024-3', local(2024, 3)],
    ['2024-03-09', local(2024, 3, 9)],
    ['2024-3-9T10:00:00Z', local(2024, 3, 9)],
    ['2024/03/09', new Date('2024/03/09').getTime()],
    ['not a date', null],
    [{ y: 2024 }, null],
    [true, null],
  ])('%j', (v, expected) => {
    expect(readDateLike(v)).toBe(expected);
  });

  it('clamps into the range, taking anything not finite as now', () => {
    // The maximum is 1 June at midnight, which lies before NOW. NaN is therefore first replaced by
    // 15 June 12:30 and then cut back to 1 June. An unreadable bound such as "junk" counts as not
    // given.
    const range = monthRange('2020-01', '2024-06', NOW);
    expect(clampTime(local(2019, 5), range, NOW)).toBe(local(2020, 1));
    expect(clampTime(local(2030, 1), range, NOW)).toBe(local(2024, 6));
    expect(clampTime(NaN, range, NOW)).toBe(local(2024, 6));
    expect(clampTime(local(2022, 2), range, NOW)).toBe(local(2022, 2));
    expect(monthRange(undefined, 'junk', NOW)).toEqual({ min: local(1970, 1), max: NOW });
  });

  it('starts at the maximum when the picked month cannot be read', () => {
    // "junk" reads as null and takes the maximum, here NOW, whereas "1960-05" can be read and is
    // clamped up to the minimum, 1 January 1970.
    const range = monthRange(undefined, undefined, NOW);
    expect(startTime('junk', range, NOW)).toBe(NOW);
    expect(startTime('1960-05', range, NOW)).toBe(local(1970, 1));
  });
});

describe('DateMonthPicker', () => {
  let w: VueWrapper | undefined;
  // Unmounts before the body is emptied, so that Vue removes its own nodes while they are still
  // there; dropping the wrapper keeps a later test from touching an old one.
  afterEach(() => {
    w?.unmount();
    w = undefined;
    document.body.innerHTML = '';
  });

  // Passes `now` as a function to fix the end of the range. The given props are spread last, so a
  // test can override even `show`. The tick lets rendering that follows the mount finish.
  const open = async (props: Record<string, unknown> = {}) => {
    w = mount(DateMonthPicker, { props: { show: true, now: () => NOW, ...props }, attachTo: document.body });
    await nextTick();
    return w;
  };
  // Reads what the component hands to the wheels, a year and a padded month as texts, and not what
  // is drawn.
  const wheels = () => w!.findComponent(DatePicker).props('modelValue');
  const button = (cls: string) => document.body.querySelector<HTMLButtonElement>(cls)!;

  // Without `maxDate` the range ends at NOW, so "2030-01" is cut to June 2024, the same month that
  // an unreadable or empty model opens on. The milliseconds of 20 November 2023 lose their day.
  it.each([
    ['a month after the maximum', '2030-01', ['2024', '06']],
    ['a month before 1970', '1960-05', ['1970', '01']],
    ['a short month', '2024-3', ['2024', '03']],
    ['a text it cannot read', 'soon', ['2024', '06']],
    ['nothing', '', ['2024', '06']],
    ['milliseconds', local(2023, 11, 20), ['2023', '11']],
  ])('opens on %s', async (_n, modelValue, expected) => {
    await open({ modelValue });
    expect(wheels()).toEqual(expected);
  });

  it('shows the title row and its two texts, with year and month wheels in range', async () => {
    // A minimum of January 2023 and no maximum leave just the years 2023 and 2024, few enough to
    // compare the whole year wheel.
    await open({ title: '统计月份', confirmText: '好', cancelText: '算了', minDate: '2023-01', modelValue: '2023-05' });
    expect(document.body.querySelector('.dmp__title')!.textContent).toBe('统计月份');
    expect(button('.dmp__cancel').textContent).toBe('算了');
    expect(button('.dmp__confirm').textContent).toBe('好');
    expect(w!.findComponent(DatePicker).props('columnsType')).toEqual(['year', 'month']);
    expect(w!.findComponent(DatePicker).props('minDate')).toEqual(new Date(local(2023, 1)));
    expect(w!.findComponent(DatePicker).props('maxDate')).toEqual(new Date(NOW));
    expect(document.body.querySelectorAll('.van-picker-column')).toHaveLength(2);
    const texts = [...document.body.querySelectorAll('.van-picker-column')].map((c) =>
      [...c.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent),
    );
    expect(texts[0]).toEqual(['2023年', '2024年']);
    expect(texts[1].slice(0, 3)).toEqual(['01月', '02月', '03月']);
  });

  it('confirms a short month as a padded one: model, confirm, then hide', async () => {
    await open({ modelValue: '2024-3' });
    button('.dmp__confirm').click();
    expect(w!.emitted()).toMatchObject({ 'update:modelValue': [['2024-03']], confirm: [['2024-03']], 'update:show': [[false]] });
    // The keys of `emitted()` stand in the order in which each event was first sent. A parent thus
    // has the new month before it is asked to hide the picker.
    const order = Object.keys(w!.emitted()).filter((k) => ['update:modelValue', 'confirm', 'update:show'].includes(k));
    expect(order).toEqual(['update:modelValue', 'confirm', 'update:show']);
  });

  it('confirms the month under the wheels after scrolling', async () => {
    await open({ modelValue: '2024-03' });
    // Scrolling is played by sending the update event that the wheels would send, since the test
    // DOM has no layout to scroll.
    w!.findComponent(DatePicker).vm.$emit('update:modelValue', ['2021', '08']);
    await nextTick();
    button('.dmp__confirm').click();
    expect(w!.emitted('confirm')).toEqual([['2021-08']]);
  });

  it('cancelling after scrolling leaves the model, and the next opening starts from it again', async () => {
    await open({ modelValue: '2024-03' });
    w!.findComponent(DatePicker).vm.$emit('update:modelValue', ['2021', '08']);
    await nextTick();
    expect(wheels()).toEqual(['2021', '08']);
    button('.dmp__cancel').click();
    expect(w!.emitted('cancel')).toHaveLength(1);
    expect(w!.emitted('update:show')).toEqual([[false]]);
    expect(w!.emitted('update:modelValue')).toBeUndefined();
    // The picker only asks to be hidden, so the test plays the parent and turns `show` off and on.
    // Reopening must drop the scrolled August 2021 and read the unchanged model again.
    await w!.setProps({ show: false });
    await w!.setProps({ show: true });
    expect(wheels()).toEqual(['2024', '03']);
  });

  it('follows a new model value', async () => {
    await open({ modelValue: '2024-03' });
    await w!.setProps({ modelValue: '2022-12' });
    expect(wheels()).toEqual(['2022', '12']);
  });

  // Only the length of `events` is compared. `emitted` gives undefined for an event that was never
  // sent, hence the undefined in the second row.
  it.each([
    [true, ['close'], [[false]]],
    [false, [], undefined],
  ])('an overlay tap with closeOnClickOverlay %s', async (closeOnClickOverlay, events, shows) => {
    await open({ closeOnClickOverlay });
    document.body.querySelector<HTMLElement>('.van-overlay')!.click();
    await nextTick();
    expect(w!.emitted('close')?.length ?? 0).toBe(events.length);
    expect(w!.emitted('update:show')).toEqual(shows);
    expect(w!.emitted('update:modelValue')).toBeUndefined();
  });

  it('open takes the model into the wheels and asks to be shown; close asks to hide', async () => {
    await open({ show: false, modelValue: '2020-02' });
    const vm = w!.vm as unknown as { open: () => void; close: () => void };
    vm.open();
    vm.close();
    // The parent does not react here, so `show` stays false throughout: both methods merely send a
    // request and do not change the prop themselves.
    expect(w!.emitted('update:show')).toEqual([[true], [false]]);
  });
});
