/*
 * Checks the functions that turn raw package records into card texts, the footer line and the
 * selection, with tables of input and expected result. Package fields are loosely typed, so many
 * rows feed text, null or wrong kinds of value and expect a quiet fallback instead of an error.
 * The current time is passed in as NOW, which keeps the countdowns exact without a fake clock.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_PAY_HIST_SERVICE,
  SINGLE_TIME_SERVICE,
  amountText,
  cardViews,
  debugChoiceText,
  defaultPackages,
  descriptionText,
  discountTagText,
  footerText,
  getCountdown,
  getServiceNumbs,
  listPriceText,
  payDescription,
  selectDefaultCard,
  toggleCard,
  usablePackages,
  type VipPackage,
} from './vipPackages';

const H = 3_600_000;
const M = 60_000;
const NOW = Date.parse('2025-03-01T00:00:00Z');
const endsIn = (ms: number): VipPackage => ({ discount_end_time: new Date(NOW + ms).toISOString() });

describe('card prices', () => {
  // A discount price above zero is what gets charged, even when it is higher than the price, as in
  // 299 against 399. The list price appears only when it exceeds the charged amount, so equal
  // prices leave it blank. Numbers given as text count as numbers.
  it.each([
    [{ price: 499, discount_price: 399.9 }, '¥399.9', '原价:499元'],
    [{ price: 599.5, discount_price: 499.95 }, '¥499.95', '原价:599.5元'],
    [{ price: 499, discount_price: 499 }, '¥499', ''],
    [{ price: 499, discount_price: 0 }, '¥499', ''],
    [{ price: 499.99 }, '¥499.99', ''],
    [{ price: 299, discount_price: 399 }, '¥399', ''],
    [{}, '¥0', ''],
    [{ price: '499', discount_price: '399' }, '¥399', '原价:499元'],
    [{ price: 'free', discount_price: null }, '¥0', ''],
  ])('%j → %s, list price %j', (pkg, amount, listPrice) => {
    expect(amountText(pkg)).toBe(amount);
    expect(listPriceText(pkg)).toBe(listPrice);
  });

  // The figure is printed as given, fractions included; zero, missing and unreadable values give
  // no tag.
  it.each([
    [{ discount_percentage: 8 }, '限时特惠8折'],
    [{ discount_percentage: 8.5 }, '限时特惠8.5折'],
    [{ discount_percentage: 0 }, ''],
    [{}, ''],
    [{ discount_percentage: 'x' }, ''],
  ])('discount tag of %j is %j', (pkg, tag) => expect(discountTagText(pkg)).toBe(tag));
});

describe('getServiceNumbs', () => {
  // The count is looked for in content.number, then content.count, then the first digits before 次
  // in the name. A zero counts as missing, so { number: 0, count: 4 } gives '4'. The result is
  // text, or null when no source has a number.
  it.each([
    [{ content: '{"number":10}' }, '10'],
    [{ content: { number: 6 } }, '6'],
    [{ content: { count: 3 }, name: '栖木雀-10次预约带看次数' }, '3'],
    [{ content: { number: 0 }, name: '栖木雀-10次预约带看次数' }, '10'],
    [{ content: { number: 0, count: 4 } }, '4'],
    [{ content: '{not json', name: '5次体验' }, '5'],
    [{ content: 'null', name: 'A 12次 B 3次' }, '12'],
    [{ content: { number: '7' } }, '7'],
    [{ name: '年度会员' }, null],
    [{ name: 12 }, null],
    [{}, null],
  ])('%j → %j', (pkg, count) => expect(getServiceNumbs(pkg)).toBe(count));

  it.each([
    [{ name: '10次卡' }, '10次预约带看服务+vip权益'],
    [{ name: '年卡' }, '预约带看服务+vip权益'],
  ])('description of %j', (pkg, text) => expect(descriptionText(pkg)).toBe(text));
});

describe('getCountdown', () => {
  // Parts are rounded down, so 59 min 59 s shows 59 minutes and 1 ms shows zeros. Past 24 full
  // hours the text changes to days and hours and drops the minutes: 70 h 30 min is 2 × 24 + 22
  // hours.
  it.each([
    [24 * H + 5 * M, '24小时5分钟后结束'],
    [25 * H, '1天1小时后结束'],
    [70 * H + 30 * M, '2天22小时后结束'],
    [59 * M + 59_000, '0小时59分钟后结束'],
    [1, '0小时0分钟后结束'],
    [0, ''],
    [-H, ''],
  ])('%d ms left → %j', (ms, text) => expect(getCountdown(endsIn(ms), NOW)).toBe(text));

  // A bare number is refused too, although Date could read it as milliseconds.
  it.each([[{}], [{ discount_end_time: 'soon' }], [{ discount_end_time: 12345 }], [{ discount_end_time: '' }]])('no countdown for %j', (pkg) => {
    expect(getCountdown(pkg, NOW)).toBe('');
  });
});

describe('footer line', () => {
  // Second row: 8 + 5 = 13 sales and 2 + 3 = 5 refunds, the text '3' included. Negative and
  // unreadable volumes add nothing.
  it.each([
    [[], '近7天0人支付，0人成功退款/抵扣服务费'],
    [[{ sales_volume: 8, refund_volume: 2 }, { sales_volume: 5 }, { refund_volume: '3' }], '近7天13人支付，5人成功退款/抵扣服务费'],
    [[{ sales_volume: -4, refund_volume: 'many' }], '近7天0人支付，0人成功退款/抵扣服务费'],
  ])('%j', (list, text) => expect(footerText(list, true)).toBe(text));

  // The second argument says whether an answer has arrived; without one, even known volumes are
  // not shown.
  it('has no figures before an answer', () => {
    expect(footerText([{ sales_volume: 8 }], false)).toBe('');
  });
});

describe('selection', () => {
  const list: VipPackage[] = [{ can_buy: 0 }, { can_buy: 1 }, { can_buy: 1 }];

  // The first package with the number 1 in can_buy wins over an earlier selection, and index 0 is
  // used when there is none. An empty list leaves the current value untouched.
  it.each([
    [list, null, 1],
    [[{ can_buy: 0 }, { can_buy: '1' }], null, 0],
    [list, 2, 1],
    [[], 2, 2],
    [[], null, null],
  ])('default of %j (was %j) is %j', (l, current, expected) => expect(selectDefaultCard(l, current)).toBe(expected));

  // Tapping the selected card clears it; a tap on the unbuyable card 0 or on index 9, past the
  // end, changes nothing.
  it.each([
    [1, 2, 2],
    [2, 2, null],
    [null, 1, 1],
    [1, 0, 1],
    [null, 0, null],
    [1, 9, 1],
  ])('with %j selected, a tap on %d gives %j', (current, tap, expected) => expect(toggleCard(list, current, tap)).toBe(expected));
});

describe('texts', () => {
  it.each([
    [0, NO_PAY_HIST_SERVICE],
    ['0', NO_PAY_HIST_SERVICE],
    [1, SINGLE_TIME_SERVICE],
    [undefined, SINGLE_TIME_SERVICE],
    [null, SINGLE_TIME_SERVICE],
  ])('paid state %j', (state, text) => expect(payDescription(state)).toBe(text));

  // A numeric name is written as text, while an object as name leaves that part empty.
  it.each([
    ['alipay' as const, { name: '十次卡', price: 499, discount_price: 399 }, '选择了支付方式：支付宝，套餐：十次卡，金额：¥399'],
    ['wechat' as const, { name: '年卡', price: 99.5, discount_price: 0 }, '选择了支付方式：微信，套餐：年卡，金额：¥99.5'],
    ['wechat' as const, { name: 10, price: 5 }, '选择了支付方式：微信，套餐：10，金额：¥5'],
    ['wechat' as const, { name: { zh: '年卡' }, price: 5 }, '选择了支付方式：微信，套餐：，金额：¥5'],
  ])('debug choice for %s', (method, pkg, text) => expect(debugChoiceText(method, pkg)).toBe(text));
});

describe('package lists', () => {
  it('keeps only records', () => {
    // The nested array is dropped as well, although typeof calls it an object.
    expect(usablePackages([{ id: 'a' }, null, 3, 'x', [1], { id: 'b' }])).toEqual([{ id: 'a' }, { id: 'b' }]);
    expect(usablePackages({ id: 'a' })).toEqual([]);
    expect(usablePackages(undefined)).toEqual([]);
  });

  it('keys cards by code, falling back to position for missing or repeated codes', () => {
    // Keys have to be unique within the list, so the second 'a' falls back to its position, at:1.
    expect(cardViews([{ id: 'a' }, { id: 'a' }, {}, { id: 7 }], NOW).map((c) => c.key)).toEqual(['id:a', 'at:1', 'at:2', 'id:7']);
  });

  it('offers the built-in package ending 70 hours after it was built', () => {
    const [pkg] = defaultPackages(NOW);
    expect(pkg).toMatchObject({ id: 'SHS_C_G_0000001', price: 499, discount_price: 399, discount_percentage: 8, can_buy: 1, city_code: 'SHS' });
    expect(Date.parse(String(pkg.discount_end_time)) - NOW).toBe(70 * H);
    expect(cardViews([pkg], NOW)[0]).toMatchObject({
      amount: '¥399',
      description: '10次预约带看服务+vip权益',
      listPrice: '原价:499元',
      discountTag: '限时特惠8折',
      countdown: '2天22小时后结束',
      buyable: true,
    });
    // The built-in package brings its own volumes, 8 sold and 8 refunded, which the footer counts
    // like those of any other.
    expect(footerText([pkg], true)).toBe('近7天8人支付，8人成功退款/抵扣服务费');
  });
});
