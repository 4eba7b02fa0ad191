/*
 * Pins the exact wording of the VIP figure lines and the order in which a package list's state is
 * decided. The functions are pure, so each row is an input with its expected text.
 */
import { describe, expect, it } from 'vitest';
import {
  VIP_BENEFITS_TEXT,
  VIP_MEMBER_TEXT,
  answeredSalesLine,
  countdownLine,
  discountTagLine,
  listPriceLine,
  noPackageReason,
  packagesState,
  salesLine,
  yuanText,
  type PackagesProgress,
} from './vipBenefits';

const H = 3_600_000;
const M = 60_000;

describe('VIP figure lines', () => {
  // 30 h 5 min exceeds 24 whole hours, so it reads as 1 day 6 hours and drops the minutes. 24 h 10
  // min floors to exactly 24 hours, which still takes the hours and minutes form.
  it.each([
    [30 * H + 5 * M, '1天6小时后结束'],
    [24 * H + 10 * M, '24小时10分钟后结束'],
    [25 * H, '1天1小时后结束'],
    [59 * M + 59_999, '0小时59分钟后结束'],
    [1, '0小时0分钟后结束'],
    [0, ''],
    [-5 * M, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('countdown of %d ms left is %j', (left, text) => {
    expect(countdownLine(left)).toBe(text);
  });

  // A negative sum shows as 0, while a fractional one passes through unrounded.
  it.each([
    [0, 0, '近7天0人支付，0人成功退款/抵扣服务费'],
    [8, 3, '近7天8人支付，3人成功退款/抵扣服务费'],
    [-2, 2.5, '近7天0人支付，2.5人成功退款/抵扣服务费'],
  ])('sales %d and refunds %d read %j', (sales, refunds, text) => {
    expect(salesLine(sales, refunds)).toBe(text);
  });

  it.each([
    [() => listPriceLine('599'), '原价:599元'],
    [() => listPriceLine('599.5'), '原价:599.5元'],
    [() => discountTagLine(8.3), '限时特惠8.3折'],
    [() => discountTagLine('9.5'), '限时特惠9.5折'],
  ])('%s', (line, text) => {
    expect(line()).toBe(text);
  });

  // A whole amount ignores the given text, so "499.00" reads 499; a fractional one keeps the
  // text's trailing zero but not its surrounding spaces.
  it.each([
    [499, 499, '499'],
    [499.9, 499.9, '499.9'],
    [499.95, 499.95, '499.95'],
    [499, '499.00', '499'],
    [499.9, '499.90', '499.90'],
    [499.9, ' 499.9 ', '499.9'],
    [0.5, 0.5, '0.5'],
  ])('%d yuan given as %j reads %j', (amount, given, text) => {
    expect(yuanText(amount, given)).toBe(text);
  });

  it('the two benefit texts are the service offer as published', () => {
    expect(VIP_BENEFITS_TEXT).toMatch(/^栖木雀VIP用户权益：小区成交价查询、.*\(点击查看详情\)$/);
    expect(VIP_MEMBER_TEXT).toMatch(/^你已是栖木雀VIP用户，享有10次免费带看服务，.*非买家原因取消，则不计入。$/);
  });
});

describe('package list state', () => {
  const at = (p: Partial<PackagesProgress>): PackagesProgress => ({ count: 0, loading: false, failed: false, answered: false, ...p });
  // The rows fix the precedence: packages in hand win over a failure or a running load, a running
  // load wins over an earlier failure, and a failure wins over an earlier answer.
  it.each([
    [at({ count: 2, failed: true }), 'ready', undefined],
    [at({ count: 1, loading: true }), 'ready', undefined],
    [at({}), 'loading', '套餐加载中，请稍候'],
    [at({ loading: true, failed: true }), 'loading', '套餐加载中，请稍候'],
    [at({ failed: true }), 'failed', '套餐加载失败，请点击重试'],
    [at({ failed: true, answered: true }), 'failed', '套餐加载失败，请点击重试'],
    [at({ answered: true }), 'empty', '暂无可用套餐，请稍后再试'],
  ])('%j is %s', (progress, state, reason) => {
    expect(packagesState(progress)).toBe(state);
    expect(noPackageReason(packagesState(progress))).toBe(reason);
  });

  it('the sales line waits for an answer', () => {
    expect(answeredSalesLine(false, 8, 3)).toBe('');
    expect(answeredSalesLine(true, 8, 3)).toBe('近7天8人支付，3人成功退款/抵扣服务费');
  });
});
