/*
 * Covers the upgrade sheet in two halves: the texts worked out from package data, and the choices
 * that lead to a pay message. Package fields arrive as numbers, numeric texts or unreadable
 * values, and the cases fix what is shown for each. The tap functions take a choice and return the
 * next one, with a toast where a tap is turned down, so a test can chain them and hand the result
 * to decidePay. That function answers with either a toast or the message to send.
 */
import { describe, expect, it, vi } from 'vitest';
import { BENEFITS_TEXT, MEMBER_TEXT, buttonTexts, cardFigures, countdown, packagesOf, serviceCount, topText } from './figures';
import { CREDIT, NOTHING, decidePay, tapCredit, tapMethod, tapPackage, type SheetChoice } from './selection';

/**
 * The clock is fixed and passed in, so the countdown cases do not depend on when they run.
 */
const NOW = new Date(2026, 11, 23, 10, 0, 0).getTime();
/**
 * Writes the time at an offset from NOW as local date text, the form in which the end times are
 * passed to countdown. getMonth counts from 0, hence the + 1.
 */
const at = (ms: number) => {
  const d = new Date(NOW + ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};
const H = 3_600_000;
const M = 60_000;

describe('package card figures', () => {
  it.each([
    ['a discount', { price: 599, discount_price: 499.9, discount_percentage: 8.3 }, { amount: '499.9', listPrice: '原价:599元', discountTag: '限时特惠8.3折' }],
    ['a list price with decimals', { price: 599.5, discount_price: 499.95 }, { amount: '499.95', listPrice: '原价:599.5元', discountTag: '' }],
    ['a discount price of 0', { price: 599, discount_price: 0 }, { amount: '599', listPrice: '', discountTag: '' }],
    [
      'prices as texts',
      { price: '699', discount_price: '599.50', discount_percentage: '8.6' },
      { amount: '599.50', listPrice: '原价:699元', discountTag: '限时特惠8.6折' },
    ],
    ['no prices at all', {}, { amount: '0', listPrice: '', discountTag: '' }],
    ['a discount above the price', { price: 100, discount_price: 120 }, { amount: '120', listPrice: '', discountTag: '' }],
    ['unreadable prices', { price: 'abc', discount_price: {}, discount_percentage: 0 }, { amount: '0', listPrice: '', discountTag: '' }],
  ])('%s', (_l, pkg, expected) => {
    // toMatchObject compares only the three price texts, so other fields of the card may change
    // without failing these rows.
    expect(cardFigures(pkg, 0, NOW)).toMatchObject(expected);
  });

  // The day form does not start at 24 hours sharp: 24 h 10 min still reads as hours and minutes,
  // while 25 h reads as 1 day 1 hour. A time equal to now already counts as ended.
  it.each([
    [30 * H + 5 * M, '1天6小时后结束'],
    [24 * H + 10 * M, '24小时10分钟后结束'],
    [25 * H, '1天1小时后结束'],
    [59 * M, '0小时59分钟后结束'],
    [-M, ''],
    [0, ''],
  ])('ends in %i ms: %j', (ms, expected) => {
    expect(countdown(at(ms), NOW)).toBe(expected);
  });

  it.each(['soon', '', null, undefined, {}])('an unreadable end time %j shows nothing', (v) => {
    expect(countdown(v, NOW)).toBe('');
  });
});

describe('service count', () => {
  // The rows fix the order of sources: number in the content, then count, then the figure before 次
  // in the name. A content number of 0 counts as absent, so 5次卡 supplies 五.
  it.each([
    ['content as JSON text with number', { content: '{"number":10}' }, '十'],
    ['content record with count', { content: { count: 12 } }, '十二'],
    ['number before count', { content: { number: 3, count: 9 } }, '三'],
    ['content absent, count in the name', { name: 'VIP-12次' }, '十二'],
    ['content with 0 falls back to the name', { content: { number: 0 }, name: '5次卡' }, '五'],
    ['nothing anywhere', { name: '三年VIP' }, ''],
    ['a number as name', { name: 12 }, ''],
  ])('%s', (_l, pkg, expected) => {
    expect(serviceCount(pkg)).toBe(expected);
  });

  it('logs unreadable content and falls back to the name', () => {
    const log = vi.fn();
    expect(serviceCount({ content: '{oops', name: '8次' }, log)).toBe('八');
    expect(log).toHaveBeenCalledWith('解析content失败', expect.any(SyntaxError));
  });

  it('describes the card by its count', () => {
    expect(cardFigures({ content: { number: 10 } }, 0, NOW).description).toBe('十次带看服务+VIP权益');
    expect(cardFigures({}, 0, NOW).description).toBe('带看服务+VIP权益');
  });
});

describe('texts of the sheet', () => {
  // Only the number 0 selects the benefits text; a missing count and the text "0" both give the
  // member text.
  it.each([
    [{ paidUsers: 0 }, BENEFITS_TEXT],
    [{ paidUsers: 3 }, MEMBER_TEXT],
    [{}, MEMBER_TEXT],
    [{ paidUsers: '0' }, MEMBER_TEXT],
  ])('%j', (notice, text) => {
    expect(topText(notice)).toBe(text);
  });

  it('sums sales and refunds for the subtitle; credit shows its own count', () => {
    const pkgs = [{ sales_volume: 5, refund_volume: 1 }, { sales_volume: '7' }, {}];
    // Sales add up as 5 + 7 + 0 = 12: the text "7" counts as a number and the empty package adds
    // nothing.
    expect(buttonTexts(false, '--', pkgs, true)).toEqual({
      main: '立即支付成为栖木雀VIP',
      subtitle: '近7天12人支付，1人成功退款/抵扣服务费',
    });
    expect(buttonTexts(false, '--', [], true)).toEqual({ main: '立即支付成为栖木雀VIP', subtitle: '近7天0人支付，0人成功退款/抵扣服务费' });
    // With the last argument false the subtitle stays empty; with true the same empty list gives
    // zero counts.
    expect(buttonTexts(false, '--', [], false)).toEqual({ main: '立即支付成为栖木雀VIP', subtitle: '' });
    expect(buttonTexts(true, '38', pkgs, true)).toEqual({ main: '申请芝麻信用验证', subtitle: '近7天38人申请验证成功' });
  });

  it('keeps only record packages of the list', () => {
    expect(packagesOf({ cgList: [{ id: 1 }, null, 'x', [1], { id: 2 }] })).toEqual([{ id: 1 }, { id: 2 }]);
    expect(packagesOf({ cgList: 'nope' })).toEqual([]);
  });
});

describe('taps and the pay button', () => {
  // The ids differ in type on purpose of comparison: 11 is a number and "22" a text, and the pay
  // message must carry each unchanged.
  const two = [
    { id: 11, can_buy: 1, content: { number: 10 } },
    { id: '22', can_buy: 1, name: '6次卡' },
    { id: 33, can_buy: 0 },
  ];
  const start: SheetChoice = { selection: NOTHING, method: 'alipay' };

  it('a card that cannot be bought cannot be selected', () => {
    const { choice } = tapPackage(start, 2, two[2]);
    expect(choice.selection).toBe(NOTHING);
    expect(decidePay(choice, true, two, '')).toEqual({ toast: '请先选择充值套餐' });
  });

  it('WeChat then credit clears the method until Alipay is chosen', () => {
    let c = tapMethod(start, 'wechat').choice;
    c = tapCredit(c).choice;
    // Credit accepts Alipay only, so choosing it while WeChat is set empties the method, and
    // paying asks for one. A WeChat tap then leaves the choice as it was and returns a toast.
    expect(c).toEqual({ selection: CREDIT, method: '' });
    expect(decidePay(c, true, two, 'ORD')).toEqual({ toast: '请选择支付方式' });
    expect(tapMethod(c, 'wechat')).toEqual({ choice: c, toast: '芝麻信用仅支持支付宝支付' });
    c = tapMethod(c, 'alipay').choice;
    // Credit has no package of its own: the message takes the id and count of the first package,
    // here 11 and 十.
    expect(decidePay(c, true, two, 'ORD')).toEqual({ message: { action: 'preH5PayCheck', type: '2', cgId: 11, numb: '十', credit_order: 'ORD' } });
  });

  it('the second package selected pays with its id and count', () => {
    const c = tapMethod(tapPackage(start, 1, two[1]).choice, 'wechat').choice;
    const out = decidePay(c, false, two, '');
    expect(out).toEqual({ message: { action: 'preH5PayCheck', type: '1', cgId: '22', numb: '六', credit_order: '' } });
    // toEqual ignores key order, so the serialised text is compared too, which fixes the order of
    // the fields.
    expect(JSON.stringify((out as { message: unknown }).message)).toBe('{"action":"preH5PayCheck","type":"1","cgId":"22","numb":"六","credit_order":""}');
  });

  it('tapping a selected card or the selected credit option deselects it', () => {
    expect(tapPackage({ selection: 0, method: 'alipay' }, 0, two[0]).choice.selection).toBe(NOTHING);
    expect(tapCredit({ selection: CREDIT, method: 'alipay' }).choice.selection).toBe(NOTHING);
  });

  it('credit selected but not allowed counts as nothing chosen; credit without packages sends "" and "0"', () => {
    // The second argument says whether credit is allowed; when it is false, a credit selection
    // left over from earlier does not lead to payment.
    expect(decidePay({ selection: CREDIT, method: 'alipay' }, false, two, '')).toEqual({ toast: '请先选择充值套餐' });
    expect(decidePay({ selection: CREDIT, method: 'alipay' }, true, [], '')).toEqual({
      message: { action: 'preH5PayCheck', type: '2', cgId: '', numb: '0', credit_order: '' },
    });
  });
});
