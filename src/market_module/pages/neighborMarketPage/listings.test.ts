/*
 * Pins how raw listing records become card fields, first through the small converters and then
 * through whole sale and rent cards, list conversion and render keys. The tables concentrate on
 * values a service may send in odd forms: null, empty or blank text, numbers as text, and figures
 * that are not finite.
 */
import { describe, expect, it } from 'vitest';
import { scalarText } from '@shared/values';
import { cardKeys, favCountAfter, layoutText, rentTypeText, saleMetro, tabLabel, toCards, toRentCard, toSaleCard, unitPrice, wholeNumber } from './listings';

/**
 * Marks its input, so an expected 'thumb:k/1.jpg' proves that the image field went through the
 * supplied function.
 */
const thumb = (image: unknown) => (image ? `thumb:${scalarText(image)}` : '');

describe('wholeNumber', () => {
  // Null and '' mean 0, but a blank '  ' is unreadable and gives '--'. -12.5 becomes -12 because
  // `Math.round` takes halves upwards, and -Number.MAX_VALUE is refused although it is finite.
  it.each([
    [undefined, '--'],
    [null, 0],
    ['', 0],
    ['  ', '--'],
    ['abc', '--'],
    ['NaN', '--'],
    [NaN, '--'],
    [Infinity, '--'],
    [true, '--'],
    [{}, '--'],
    [350.6, 351],
    ['89.4', 89],
    [-12.5, -12],
    [-Number.MAX_VALUE, '--'],
    ['-Infinity', '--'],
    ['<b>350</b>', '--'],
  ])('%j → %j', (value, expected) => expect(wholeNumber(value)).toBe(expected));
});

describe('small rules', () => {
  // The suffix is added once: 2 gains it, a text already holding it stays as it is, and '1,2' gets
  // a single suffix for the whole list.
  it.each([
    [2, '2号线'],
    ['2号线', '2号线'],
    ['1,2', '1,2号线'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('sale metro %j → %j', (value, expected) => expect(saleMetro(value)).toBe(expected));

  // Only 0 and 1, as number or text, have a label; 2 and null give an empty text rather than a
  // guess.
  it.each([
    [0, '整租'],
    ['0', '整租'],
    [1, '非整租'],
    ['1', '非整租'],
    [2, ''],
    [null, ''],
  ])('rent type %j → %j', (value, expected) => expect(rentTypeText(value)).toBe(expected));

  // One non-zero count is enough to print all three, zeros included.
  it.each([
    [[2, 1, 1], '2室1厅1卫'],
    [[0, 0, 1], '0室0厅1卫'],
    [[0, 0, 0], '--'],
  ] as const)('layout %j → %j', ([b, p, t], expected) => expect(layoutText(b, p, t)).toBe(expected));

  // Null gives '--' here, unlike `wholeNumber`, where it gives 0.
  it.each([
    [6.5234, '6.52'],
    ['3', '3.00'],
    [undefined, '--'],
    [null, '--'],
    ['x', '--'],
  ])('unit price %j → %j', (value, expected) => expect(unitPrice(value)).toBe(expected));

  // Removing from a count of 0 stays at 0 instead of reaching -1.
  it.each([
    [0, false, 0],
    [0, true, 1],
    [5, false, 4],
  ])('count %i after %s → %i', (count, adding, expected) => expect(favCountAfter(count, adding)).toBe(expected));

  it('labels the tabs with their counts only when not empty', () => {
    expect(tabLabel('sale', [])).toBe(' 在售房源');
    expect(tabLabel('sale', [1, 2, 3])).toBe(' 在售房源3');
    expect(tabLabel('rent', [1])).toBe(' 在租房源1');
  });
});

describe('toSaleCard', () => {
  // Traces rounding on a complete record: 350.6 becomes 351, 6.5234 becomes '6.52' and 89.4
  // becomes 89. The text '1' is enough to set both the favourite and the recommended flag.
  it('converts a full record', () => {
    const card = toSaleCard(
      {
        id: 'h1',
        house_id: 9001,
        business_type: 1,
        main_img: 'k/1.jpg',
        total_price: 350.6,
        average_price: 6.5234,
        neighborhood_name: '翠苑一区',
        description: 'desc',
        bedroom_num: 2,
        parlor_num: 1,
        toilet_num: 1,
        total_area: 89.4,
        district_name: '西湖',
        plate_name: '文三',
        metro_numbers: 2,
        recommend_label: '1',
        favorites_num: 12,
        collect_status: '1',
      },
      'id:h1',
      thumb,
    );
    expect(card).toEqual({
      key: 'id:h1',
      id: 'h1',
      houseId: 9001,
      busType: 1,
      image: 'thumb:k/1.jpg',
      title: '翠苑一区',
      district: '西湖',
      block: '文三',
      favoriteCount: 12,
      isFavFlag: true,
      isSetFav: false,
      totalPrice: 351,
      unitPrice: '6.52',
      bedroom: 2,
      parlor: 1,
      toilet: 1,
      area: 89,
      metro: '2号线',
      isRecommend: true,
    });
  });

  it('fills the gaps of an empty record', () => {
    // Shows the two kinds of gap side by side: the null price becomes 0, while the absent area
    // becomes '--'. A `collect_status` of 2 is not a favourite.
    const card = toSaleCard({ total_price: null, description: '', collect_status: 2 }, 'at:0', thumb);
    expect(card).toMatchObject({
      houseId: '',
      image: '',
      title: '--',
      totalPrice: 0,
      unitPrice: '--',
      bedroom: 0,
      parlor: 0,
      toilet: 0,
      area: '--',
      district: '',
      block: '',
      metro: '',
      isRecommend: false,
      favoriteCount: 0,
      isFavFlag: false,
    });
    // A null record is read as one without fields, so its price is absent and not null, hence '--'
    // instead of 0.
    expect(toSaleCard(null, 'at:0', thumb).totalPrice).toBe('--');
  });

  it('takes the description when the name is empty', () => {
    expect(toSaleCard({ neighborhood_name: '', description: '南北通透' }, 'k', thumb).title).toBe('南北通透');
  });
});

describe('toRentCard', () => {
  it('converts a full record', () => {
    // The area '45.5' rounds up to 46, and the empty middle tag is dropped without leaving a gap
    // in the list.
    const card = toRentCard(
      {
        id: 7,
        total_price: '4500',
        metro_numbers: 2,
        rent_type: 0,
        bedroom_num: 1,
        parlor_num: 0,
        toilet_num: 1,
        total_area: '45.5',
        tag0_text: '近地铁',
        tag1_text: '',
        tag2_text: '精装',
      },
      'id:7',
      thumb,
    );
    expect(card).toMatchObject({
      price: 4500,
      priceUnit: '/月',
      metroLines: '2',
      rentType: '整租',
      layout: '1室0' + '厅1卫',
      area: 46,
      tags: ['近地铁', '精装'],
    });
  });

  it('shows "--" for a layout of no rooms', () => {
    expect(toRentCard({}, 'k', thumb)).toMatchObject({ price: '--', layout: '--', rentType: '', tags: [], metroLines: '' });
  });
});

describe('toCards and keys', () => {
  // The list must be the answer itself; an object that wraps it in `dataList` is not unwrapped.
  it.each([[undefined], [null], [{ dataList: [] }], ['x']])('an answer of %j is an empty list', (answer) => {
    expect(toCards('sale', answer, thumb)).toEqual([]);
  });

  it('keys by id, and by position where the id is missing or repeats', () => {
    // Positions count over the whole list, so the second 'a', at index 2, becomes 'at:2' while the
    // first keeps 'id:a'.
    expect(cardKeys([{ id: 'a' }, {}, { id: 'a' }, { id: 3 }, null, { id: '' }])).toEqual(['id:a', 'at:1', 'at:2', 'id:3', 'at:4', 'at:5']);
  });

  it('keeps the order of the answer', () => {
    // Descending ids would expose any sorting by id.
    const cards = toCards('rent', [{ id: 2 }, { id: 1 }], thumb);
    expect(cards.map((c) => c.id)).toEqual([2, 1]);
  });
});
