import { describe, expect, it } from 'vitest';
import { IMAGE_QUERY, generateId, maskType, pickItems, tagsText, toCard, toCards, remask, DIVIDER, type Rights } from './cards';

const loggedIn: Rights = { loggedIn: true, isSupperPermission: false, isBindWechat: false };
const ctx = { page: 0, position: 0, rights: loggedIn, imageHost: 'https://img', generateId: 'g' };

describe('maskType', () => {
  const none = { ...loggedIn };
  const wechat = { ...loggedIn, isBindWechat: true };
  const perm = { ...loggedIn, isSupperPermission: true };
  const out = { loggedIn: false, isSupperPermission: true, isBindWechat: true };
  // The rows stand on both sides of each limit: positions 2 and 3 for a plain login, 5 and 6 with
  // the WeChat binding. The perm row shows that the permission overrides page, position and even a
  // '---' order id, while the out row shows that being logged out overrides both rights.
  it.each([
    [none, 0, 0, 'HO', 'normal'],
    [none, 0, 2, 'HO', 'normal'],
    [none, 0, 3, 'HO', 'hidden'],
    [none, 1, 0, 'HO', 'hidden'],
    [none, 0, 1, '---', 'hidden'],
    [none, 0, 1, '', 'hidden'],
    [none, 0, 1, undefined, 'hidden'],
    [wechat, 0, 5, 'HO', 'normal'],
    [wechat, 0, 6, 'HO', 'hidden'],
    [wechat, 2, 0, 'HO', 'hidden'],
    [perm, 3, 9, '---', 'normal'],
    [out, 0, 0, 'HO', 'hidden'],
  ])('%o page %i position %i order %o → %s', (rights, page, position, orderId, expected) => {
    expect(maskType(rights, page, position, orderId)).toBe(expected);
  });

  // Position 4 lies past the plain limit of 3 but within the WeChat limit of 6, so a loose truth
  // test on either right would turn this result to normal.
  it('grants nothing on truthy values that are not the boolean true', () => {
    expect(maskType({ loggedIn: true, isSupperPermission: 'true' as unknown as boolean, isBindWechat: 1 as unknown as boolean }, 0, 4, 'HO')).toBe('hidden');
  });
});

describe('pickItems', () => {
  const a = [{ x: 1 }];
  // The first row carries both lists, with dataList the longer one, so it proves that data.list
  // wins. The third has a data record without a list, which must not stop the search before
  // dataList.
  it.each([
    ['data.list', { data: { list: a }, dataList: [{}, {}] }, a],
    ['data as a list', { data: a }, a],
    ['dataList', { data: { total: 3 }, dataList: a }, a],
    ['nothing', { data: 'text' }, []],
    ['data a number', { data: 7 }, []],
    ['no record', 'x', []],
    ['null', null, []],
  ])('%s', (_n, answer, expected) => expect(pickItems(answer)).toEqual(expected));
});

describe('toCard', () => {
  it('converts a full item', () => {
    // Mixed field types are deliberate here: the district code goes in as a number and comes out
    // as text, whereas the numeric community id stays a number. The rate -3.456 is rounded to
    // -3.5% and its sign gives the down arrow.
    const card = toCard(
      {
        neighborhoodId: 12,
        houseOrderId: 'HO1',
        neighborhoodName: '金茂府',
        houseLayoutDisplayText: '3室2厅',
        area: 120.5,
        labels: ['满五', '唯一'],
        districtCode: 310115,
        districtName: '浦东',
        plateCode: 'P9',
        plateName: '张江',
        dealDateDisplayText: '2024.03.01',
        dealCycleDisplayText: '45天',
        dealPriceDisplayText: '880',
        dealUnitPriceDisplayText: '5.1',
        dealDiscountRateDisplayText: -3.456,
        pic: 'a/b.jpg',
      },
      ctx,
    );
    expect(card).toEqual({
      type: 'normal',
      page: 0,
      position: 0,
      nbhId: 12,
      houseOrderId: 'HO1',
      generateId: 'g',
      communityName: '金茂府',
      layout: '3室2厅',
      area: '120.5㎡',
      tags: '满五 唯一',
      districtCode: '310115',
      districtName: '浦东',
      plateCode: 'P9',
      plateName: '张江',
      dealDate: '2024.03.01',
      onlineDuration: '45天',
      price: '880',
      unitPrice: '5.10',
      bargainRate: '-3.5%',
      bargainDirection: '↓',
      image: `https://img/a/b.jpg${IMAGE_QUERY}`,
    });
    // Cards are frozen, so a change of mask has to build a new object, which is what remask does.
    expect(Object.isFrozen(card)).toBe(true);
  });

  it.each([
    ['an empty record', {}],
    ['null', null],
    ['a number', 5],
  ])('gives defaults for %s', (_n, item) => {
    const card = toCard(item, ctx);
    expect(card).toMatchObject({
      type: 'hidden',
      nbhId: '0',
      houseOrderId: '',
      area: '㎡',
      dealDate: '--',
      onlineDuration: '--',
      price: '',
      image: '',
      bargainRate: '',
      bargainDirection: '',
    });
    expect(card.unitPrice).toBe('0.00');
  });

  it('shows "--" for figures of another kind', () => {
    const card = toCard(
      {
        neighborhoodId: { a: 1 },
        houseOrderId: ['x'],
        neighborhoodName: 3,
        area: {},
        pic: 9,
        dealUnitPriceDisplayText: 'abc',
        dealDiscountRateDisplayText: 'x',
        labels: 12,
        dealDateDisplayText: {},
      },
      ctx,
    );
    expect(card).toMatchObject({
      type: 'hidden',
      nbhId: '0',
      houseOrderId: '',
      area: '--㎡',
      dealDate: '--',
      unitPrice: '--',
      bargainRate: '',
      bargainDirection: '',
    });
  });

  it.each([
    ['an area that is not finite', { area: 'NaN' }, 'area', '--㎡'],
    ['an area of -Infinity', { area: '-Infinity' }, 'area', '--㎡'],
    ['a price beyond any figure', { dealPriceDisplayText: String(-Number.MAX_VALUE) }, 'price', '--'],
    ['a unit price of a record', { dealUnitPriceDisplayText: { v: 5 } }, 'unitPrice', '--'],
    ['a unit price holding markup', { dealUnitPriceDisplayText: '<b>5</b>' }, 'unitPrice', '--'],
    ['a plain area', { area: '89.50' }, 'area', '89.50㎡'],
  ])('%s', (_n, item, field, expected) => expect(toCard(item, ctx)[field as 'area']).toBe(expected));

  // One value feeds both fields to show where they differ: a missing value gives the price 0.00
  // but no rate at all, while a real '0' gives 0.0% without an arrow. For '-0.04' the arrow
  // follows the number and not the rounded text, so -0.0% still points down.
  it.each([
    [5.1, '5.10', '5.1%', '↑'],
    ['0', '0.00', '0.0%', ''],
    [undefined, '0.00', '', ''],
    ['', '0.00', '', ''],
    [2, '2.00', '2.0%', '↑'],
    ['-0.04', '-0.04', '-0.0%', '↓'],
  ])('unit price / rate of %o', (v, unit, rate, dir) => {
    const card = toCard({ dealUnitPriceDisplayText: v, dealDiscountRateDisplayText: v }, ctx);
    expect([card.unitPrice, card.bargainRate, card.bargainDirection]).toEqual([unit, rate, dir]);
  });

  // An absent, empty or zero id ends as the string '0', but other ids keep the type they came
  // with: '12' stays text and 15 stays a number.
  it.each([
    [0, '0'],
    ['', '0'],
    [undefined, '0'],
    ['12', '12'],
    [15, 15],
  ])('community id %o → %o', (v, expected) => expect(toCard({ neighborhoodId: v }, ctx).nbhId).toBe(expected));
});

describe('tagsText', () => {
  // Entries without a text form, such as null or a nested record, vanish without leaving a double
  // space. A record of labels is read by its values, in their order.
  it.each([
    [['a', 'b', 3, null, { x: 1 }], 'a b 3'],
    ['满五', '满五'],
    [{ one: '近地铁', two: 2 }, '近地铁 2'],
    [null, ''],
    [true, ''],
  ])('%o → %o', (labels, text) => expect(tagsText(labels)).toBe(text));
});

describe('generateId', () => {
  it('is item-position-time36-five base-36 characters, new per request', () => {
    // With 0.5 the index is floor(0.5 * 36) = 18, the letter i; with 0.9999999 it is 35, the last
    // character z.
    expect(generateId(3, 1700000000000, () => 0.5)).toBe(`item-3-${(1700000000000).toString(36)}-iiiii`);
    expect(generateId(0, 1, () => 0.9999999)).toBe('item-0-1-zzzzz');
    const cards = toCards({ data: [{}, {}] }, 0, loggedIn, 'h', 1000);
    // Only the first three parts are compared because the suffix is random here. The time 1000 is
    // 27 * 36 + 28, which is rs in base 36.
    expect(cards.map((c) => c.generateId.split('-').slice(0, 3).join('-'))).toEqual(['item-0-rs', 'item-1-rs']);
    expect(cards[0].generateId).toMatch(/^item-0-rs-[0-9a-z]{5}$/);
  });
});

describe('remask', () => {
  const none = { loggedIn: true, isSupperPermission: false, isBindWechat: false };
  // Item 1 has the order id '---', so it stays hidden under the position limits and only the
  // permission can show it.
  const items = { data: { list: Array.from({ length: 8 }, (_, i) => ({ houseOrderId: i === 1 ? '---' : `A${i}` })) } };
  const page0 = toCards(items, 0, none, 'https://img', 0, () => 0);
  // The divider shifts the later cards by one index. Position 4 now sits at index 5, so a remask
  // that used list indexes instead of the stored positions would fail the cases below.
  const withDivider = [...page0.slice(0, 4), DIVIDER, ...page0.slice(4)];
  const types = (l: readonly { type: string }[]) => l.map((e) => e.type).join(' ');

  // Before remasking, positions 0 and 2 are normal. The logged-out row keeps them so, since remask
  // looks at hidden cards only and never masks one again.
  it.each([
    ['the WeChat binding unmasks positions 3 to 5', { ...none, isBindWechat: true }, 'normal hidden normal normal divider normal normal hidden hidden'],
    ['the permission unmasks every card', { ...none, isSupperPermission: true }, 'normal normal normal normal divider normal normal normal normal'],
    [
      'logged out nothing changes',
      { loggedIn: false, isSupperPermission: true, isBindWechat: true },
      'normal hidden normal hidden divider hidden hidden hidden hidden',
    ],
  ])('%s', (_l, rights, expected) => {
    expect(types(remask(withDivider, rights))).toBe(expected);
  });

  it('keeps unchanged cards as they were and gives the same list back when nothing changes', () => {
    const out = remask(withDivider, { ...none, isBindWechat: true });
    // Identity matters as well as content: an untouched card must be the same object, and a second
    // pass with the same rights must return the same array.
    expect(out[0]).toBe(withDivider[0]);
    expect(out[3]).toMatchObject({ ...page0[3], type: 'normal' });
    expect(remask(out, { ...none, isBindWechat: true })).toBe(out);
    // For page 1 the rights may come before or after the cards are made; both ways must give the
    // same types, here all hidden because the WeChat binding opens page 0 only.
    expect(types(toCards(items, 1, { ...none, isBindWechat: true }, 'https://img', 0, () => 0))).toBe(
      types(
        remask(
          toCards(items, 1, none, 'https://img', 0, () => 0),
          { ...none, isBindWechat: true },
        ),
      ),
    );
  });
});
