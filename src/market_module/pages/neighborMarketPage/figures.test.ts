/*
 * Checks the path from a raw market info answer to what the statistics card draws. Single figures
 * come first, then the whole card from readStatistics, and last statsView, which decides whether a
 * card belongs to the chosen month and which status goes with it. Values that can't be read as
 * figures end as "--" at each of these levels, and statsView relies on that to tell an empty month
 * from a filled one.
 */
import { describe, expect, it } from 'vitest';
import { NO_FIGURES, averageListingPrice, averageSalesCycle, marketStats, rateFigure, readStatistics, statsView } from './figures';

/**
 * Wraps statistics in the member that marketStats reads; its spelling has to match the one there
 * exactly.
 */
const info = (stats: Record<string, unknown>) => ({ communityMarktinfoReponse: stats });

describe('rateFigure', () => {
  // The sign and arrow follow the unrounded number, the digits the rounded one: 0.004 rounds to 0
  // but is still above zero, so it reads "+0%↑". Passing the rounded text through Number drops
  // trailing zeros, so '3.10' gives 3.1 and 2 gives "2" rather than "2.00".
  it.each([
    [0, '0%', 'neutral'],
    [-1.234, '-1.23%↓', 'down'],
    [2.5, '+2.5%↑', 'up'],
    [2, '+2%↑', 'up'],
    [1.5, '+1.5%↑', 'up'],
    [0.004, '+0%↑', 'up'],
    ['3.10', '+3.1%↑', 'up'],
    [undefined, '--', 'neutral'],
    [null, '--', 'neutral'],
    ['', '--', 'neutral'],
    ['  ', '--', 'neutral'],
    ['NaN', '--', 'neutral'],
    ['abc', '--', 'neutral'],
    [true, '--', 'neutral'],
    [Infinity, '--', 'neutral'],
    [-Number.MAX_VALUE, '--', 'neutral'],
    ['<i>5</i>', '--', 'neutral'],
  ])('%j → %j (%s)', (value, text, cls) => expect(rateFigure(value)).toEqual({ text, cls }));
});

describe('averageListingPrice', () => {
  // The written text wins when it holds a figure: 6.81 is taken although 65234 would give 6.52.
  // Text without a usable figure, such as '暂无' or markup, falls through to the yuan price, and
  // "--" is left when that can't be read either. The text is taken as already in 万, so it is not
  // divided.
  it.each([
    [undefined, '--'],
    [{}, '--'],
    [info({ listingAvgPriceText: '约6.81万/㎡', listingAvgPrice: 65234 }), '6.81'],
    [info({ listingAvgPriceText: '暂无', listingAvgPrice: 65234 }), '6.52'],
    [info({ listingAvgPrice: 65234 }), '6.52'],
    [info({ listingAvgPrice: '65234' }), '6.52'],
    [info({ listingAvgPriceText: '-0.5' }), '-0.5'],
    [info({ listingAvgPrice: 'NaN' }), '--'],
    [info({ listingAvgPrice: null }), '--'],
    // a number inside markup is a style or an attribute, not the price
    [info({ listingAvgPriceText: '<span style="margin:0">6.81</span>' }), '--'],
    [info({ listingAvgPriceText: '<b>6.81</b>', listingAvgPrice: 65234 }), '6.52'],
    [info({ listingAvgPrice: Number.MAX_VALUE }), '--'],
    [info({ listingAvgPrice: { value: 65234 } }), '--'],
  ])('%j → %j', (marketInfo, expected) => expect(averageListingPrice(marketStats(marketInfo))).toBe(expected));
});

describe('averageSalesCycle', () => {
  // The text again comes before the number, but nothing is rounded here: 60.5 stays 60.5.
  it.each([
    [undefined, '--'],
    [info({ avgSalesCycleText: '约45天', avgSalesCycle: 60 }), '45'],
    [info({ avgSalesCycleText: '--', avgSalesCycle: 60.5 }), '60.5'],
    [info({ avgSalesCycle: 'x' }), '--'],
    [info({ avgSalesCycle: null }), '--'],
    [info({ avgSalesCycle: 1e21 }), '--'],
    [info({ avgSalesCycle: NaN }), '--'],
  ])('%j → %j', (marketInfo, expected) => expect(averageSalesCycle(marketStats(marketInfo))).toBe(expected));
});

describe('readStatistics', () => {
  it('drops the units of absent figures and reads every rate', () => {
    // Only two rates are given, so the others and both main figures have to come out as absent.
    const card = readStatistics(info({ vsBlockRate: -3, avgBargainYearOnYear: 1.5 }))!;
    expect(card.avgPrice).toEqual({ value: '--', unit: '' });
    expect(card.salesCycle).toEqual({ value: '--', unit: '' });
    expect(card.vsBlockRate).toEqual({ text: '-3%↓', cls: 'down' });
    expect(card.avgBargainYearOnYear).toEqual({ text: '+1.5%↑', cls: 'up' });
    expect(card.listingMonthOnMonth).toEqual({ text: '--', cls: 'neutral' });
  });

  it('shows the units beside present figures', () => {
    const card = readStatistics(info({ listingAvgPrice: 65234, avgSalesCycle: 45 }))!;
    expect(card.avgPrice).toEqual({ value: '6.52', unit: '万/㎡' });
    expect(card.salesCycle).toEqual({ value: '45', unit: '天' });
  });

  // Undefined and NO_FIGURES mean different things: the first says the answer was unusable and
  // lets a caller keep its earlier card, the second is a valid answer for a month without
  // statistics.
  it.each([
    ['no record', undefined, undefined],
    ['a text', 'oops', undefined],
    ['a record without statistics', { communityMarktinfoReponse: null }, NO_FIGURES],
  ])('%s → %j', (_what, answer, card) => expect(readStatistics(answer)).toEqual(card));
});

describe('statsView', () => {
  const shown = info({ avgSalesCycle: 45 });
  const none = { communityMarktinfoReponse: null };
  // The members exist but hold nothing, so the status has to come from the formatted figures
  // rather than from the presence of a record.
  const blank = info({ listingAvgPriceText: '', listingAvgPrice: null, avgSalesCycle: null, vsBlockRate: null });
  // Columns after the title are the answer, the month it belongs to, the month chosen, loading,
  // failed, the answer whose figures are drawn, and the status. Failure is tested first, then
  // figures, then loading. With a card of 202412 and 202411 chosen, the card is swapped for
  // NO_FIGURES before any status is picked, so loading gives 'loading'; with equal months the
  // figures stay and the same flag gives 'shown'.
  it.each([
    ['figures of the month under its label', shown, 202412, 202412, false, false, shown, 'shown'],
    ['another month loading: no figures of the month before', shown, 202412, 202411, true, false, undefined, 'loading'],
    ['another month failed: its failure, not the month before', shown, 202412, 202411, false, true, undefined, 'failed'],
    ['a reload of the same month that failed keeps its figures', shown, 202412, 202412, false, true, shown, 'failed'],
    ['the same month loading again keeps its figures', shown, 202412, 202412, true, false, shown, 'shown'],
    ['a month whose answer holds no statistics', none, 202411, 202411, false, false, none, 'empty'],
    ['a month whose statistics are all blank', blank, 202411, 202411, false, false, blank, 'empty'],
    ['nothing asked yet', undefined, undefined, 202411, true, false, undefined, 'loading'],
    ['an absent answer for the month', shown, 202412, 202411, false, false, undefined, 'empty'],
  ])('%s', (_what, marketInfo, cardMonth, month, loading, failed, drawn, status) =>
    expect(statsView({ card: readStatistics(marketInfo), cardMonth, month, loading, failed })).toEqual({ card: readStatistics(drawn) ?? NO_FIGURES, status }),
  );
});
