/*
 * These tests cover the logic behind the no-permission screen without mounting it. The launch
 * query is kept as JSON text, turned into a result record, and then delivered either in a relaunch
 * address or through the event bus before going back. Success of the upgrade decides whether the
 * record is delivered at all, and the stack size decides by which route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@inquiry/app/eventBus';
import { backResult, navigateBackOrOpenProperList, readLaunch, relaunchUrl, sendUpgradeVipLevel, upgradeSucceeded } from './noPermission';
import { parseRouteQuery } from '@kit/routeUrl';

const INQUIRY = '/pages/singles/propertyTransactionInquiryPage';

describe('readLaunch', () => {
  it('keeps every launch parameter when a name is given', () => {
    const q = { name: '静安 新城', relationId: '310106', type: '5', extra: 'x' };
    const state = readLaunch(q);
    expect(state?.searchKeywords).toBe('静安 新城');
    // The kept text holds the full query, including keys this screen does not use, such as
    // `extra`.
    expect(JSON.parse(state?.regionStr ?? '')).toEqual(q);
  });

  // A missing name and an empty one both give null, even when a region id and type are present.
  it.each([[{}], [{ name: '' }], [{ relationId: '1', type: '3' }]])('names nothing for %j', (q) => {
    expect(readLaunch(q)).toBeNull();
  });
});

describe('backResult', () => {
  // The two fields are written after the kept ones are copied, so "X" and "push" from the launch
  // are overwritten.
  it('adds fromPath and fromType over launch parameters of the same names', () => {
    expect(backResult('{"name":"A","relationId":"9","type":"4","fromPath":"X","fromType":"push"}')).toEqual({
      name: 'A',
      relationId: '9',
      type: '4',
      fromPath: 'INQUIRY_NO_PERMISSION',
      fromType: 'relaunch',
    });
  });

  // Text that does not hold a plain record adds no fields, and an array must not leak its indexes
  // as keys.
  it.each(['{}', 'not json', '[1,2]', 'null'])('holds only the two fields for %j', (text) => {
    expect(backResult(text)).toEqual({ fromPath: 'INQUIRY_NO_PERMISSION', fromType: 'relaunch' });
  });
});

describe('relaunchUrl', () => {
  // The name has a space, an ampersand and an equals sign, which would split or change the query
  // if left raw. They become "+", "%26" and "%3D", and the route parser must turn them back, "+"
  // into a space included.
  it('carries the record form-encoded after an upgrade, and reads back to the same record', () => {
    const record = backResult(JSON.stringify({ name: '徐汇 & 滨江=1', relationId: '310104', type: '5' }));
    const url = relaunchUrl(record, true);
    expect(url.startsWith(`${INQUIRY}?`)).toBe(true);
    expect(url).toContain('name=%E5%BE%90%E6%B1%87+%26+%E6%BB%A8%E6%B1%9F%3D1');
    expect(parseRouteQuery(url.slice(url.indexOf('?') + 1))).toEqual(record);
  });

  // The question mark stays, but the record is withheld when there was no upgrade.
  it('has nothing after "?" without one', () => {
    expect(relaunchUrl(backResult('{"name":"A"}'), false)).toBe(`${INQUIRY}?`);
  });
});

describe('upgradeSucceeded', () => {
  // Texts are trimmed and lowercased before the comparison, so " FALSE " fails like "false", while
  // an unlisted text such as "ok" passes. Other values follow JavaScript truthiness, which makes
  // NaN a failure.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    ['ok', true],
    [false, false],
    [0, false],
    [undefined, false],
    [null, false],
    ['', false],
    ['false', false],
    ['0', false],
    [' FALSE ', false],
    [NaN, false],
  ])('%j → %s', (outcome, expected) => expect(upgradeSucceeded(outcome)).toBe(expected));
});

describe('navigateBackOrOpenProperList', () => {
  afterEach(() => EventBus.off('vip-upgrade-succes'));

  // The fake navigation and the bus listener write to the same `order` list, which makes "emit
  // before back" checkable.
  function deps(pages: number) {
    const order: string[] = [];
    const framework = {
      getCurrentPages: () => Array.from({ length: pages }),
      navigateBack: vi.fn(() => order.push('back')),
      reLaunch: vi.fn(() => order.push('relaunch')),
    };
    const emitted: unknown[] = [];
    EventBus.on('vip-upgrade-succes', (record) => {
      order.push('emit');
      emitted.push(record);
    });
    return { framework, order, emitted };
  }
  const kept = '{"name":"A","relationId":"7","type":"5"}';

  // Stacks of 0 and 1 both relaunch and never emit, since an upgraded record then travels in the
  // address. From 2 pages on, the event appears only after an upgrade.
  it.each([
    [1, true, ['relaunch']],
    [1, false, ['relaunch']],
    [0, true, ['relaunch']],
    [2, true, ['emit', 'back']],
    [2, false, ['back']],
  ])('with %d page(s), upgraded %s: %j', (pages, upgraded, order) => {
    const d = deps(pages);
    navigateBackOrOpenProperList(kept, upgraded, d.framework);
    expect(d.order).toEqual(order);
  });

  it('emits "vip-upgrade-succes" with the record', () => {
    const d = deps(3);
    navigateBackOrOpenProperList(kept, true, d.framework);
    expect(d.emitted).toEqual([
      {
        name: 'A',
        relationId: '7',
        type: '5',
        fromPath: 'INQUIRY_NO_PERMISSION',
        fromType: 'relaunch',
      },
    ]);
    // Even with 3 pages on the stack it goes back a single step.
    expect(d.framework.navigateBack).toHaveBeenCalledWith({ delta: 1 });
  });
});

describe('sendUpgradeVipLevel', () => {
  it('sends the action alone', () => {
    const startAction = vi.fn();
    sendUpgradeVipLevel({ win: { AndroidBridge: { startAction } } });
    expect(startAction.mock.calls).toEqual([['{"action":"upgradeVipLevel"}']]);
  });

  it('is skipped without the host', () => {
    expect(() => sendUpgradeVipLevel({ win: {} })).not.toThrow();
  });
});
