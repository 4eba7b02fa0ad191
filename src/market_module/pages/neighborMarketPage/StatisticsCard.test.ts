/*
 * Mounts the statistics card and checks the text, classes and events it renders. Figures reach it
 * as a finished card, either NO_FIGURES or the result of readStatistics, so the number formatting
 * from figures.ts is exercised here too. The status prop is varied separately from the figures, to
 * show that the notes around them don't disturb them.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import StatisticsCard from './StatisticsCard.vue';
import { NO_FIGURES, readStatistics } from './figures';

describe('StatisticsCard', () => {
  it('shows the month label with its mark and asks for the picker on a tap', async () => {
    const w = mount(StatisticsCard, { props: { card: NO_FIGURES, month: 202403 } });
    const month = w.find('.stats-card__month');
    expect(month.text()).toBe('24年03月 ▾');
    await month.trigger('click');
    expect(w.emitted('pickMonth')).toHaveLength(1);
  });

  it('draws the figures of both columns in order, units only beside values', () => {
    const w = mount(StatisticsCard, {
      props: { card: readStatistics({ communityMarktinfoReponse: { listingAvgPrice: 65234, vsBlockRate: 2.5, avgBargainYearOnYear: -1.234 } })!, month: 0 },
    });
    // Month 0 stands for no month: the label falls back to dashes but keeps its mark.
    expect(w.find('.stats-card__month').text()).toBe('-- ▾');
    // 65234 yuan ÷ 10000 is 6.5234, cut to 6.52 by toFixed(2). The sales cycle is absent, so its
    // unit is emptied along with its value.
    expect(w.findAll('.stats-card__main').map((m) => m.text())).toEqual(['6.52万/㎡', '--']);
    expect(w.findAll('.stats-card__row').map((r) => r.text())).toEqual([
      '比板块均价+2.5%↑',
      '环比上月--',
      '同比去年--',
      '平均议价率--',
      '环比上月--',
      '同比去年-1.23%↓',
    ]);
    expect(w.findAll('.stats-card__rate').map((r) => r.classes().find((c) => c.startsWith('stats-card__rate--')))).toEqual([
      'stats-card__rate--up',
      'stats-card__rate--neutral',
      'stats-card__rate--neutral',
      'stats-card__rate--neutral',
      'stats-card__rate--neutral',
      'stats-card__rate--down',
    ]);
  });

  it.each([
    ['empty', ['该月暂无数据'], 0, 'false'],
    ['loading', [], 0, 'true'],
    ['failed', [], 1, 'false'],
    ['shown', [], 0, 'false'],
  ] as const)('beside the figures of a card %s: note %j, failure %i, busy %s', (status, notes, failures, busy) => {
    // The status is taken as given, not worked out from the card: statsView would never pair
    // 'shown' with NO_FIGURES.
    const w = mount(StatisticsCard, { props: { card: NO_FIGURES, month: 202411, status } });
    expect(w.findAll('.stats-card__empty').map((n) => n.text())).toEqual(notes);
    expect(w.findAll('.stats-card__failed')).toHaveLength(failures);
    expect(w.find('.stats-card').attributes('aria-busy')).toBe(busy);
    expect(w.findAll('.stats-card__main').map((m) => m.text())).toEqual(['--', '--']);
  });
});
