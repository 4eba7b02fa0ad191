/*
 * Pins how the host check turns windows and answers into verdicts. Each case builds a plain object
 * as the window, so it alone decides which host objects and operations exist, and then reads the
 * rows or the single result that comes back. Operations and example messages come from the
 * contract's own tables, so a change there can move these expectations. The cases run from judging
 * one answer, through probing and calling operations, to sending examples.
 */
import { describe, expect, it } from 'vitest';
import { OPERATIONS } from '../hostContract/host';
import { judgeAnswer, operationRows, readRows, send, sendTargets } from './checks';

/**
 * The non-null assertion hides a failed lookup: a pair missing from the contract gives undefined,
 * and the case then breaks inside judgeAnswer when it reads the shape.
 */
const op = (object: string, operation: string) => OPERATIONS.find((o) => o.object === object && o.operation === operation)!;

describe('judgeAnswer', () => {
  // Columns are operation, answer, verdict and a fragment of the detail. The fragment is matched
  // with toContain, so the wording around it may change freely.
  it.each([
    ['getToken', '{"Authorization":"Bearer t"}', 'pass', 'headers Authorization'],
    ['getToken', '', 'pass', 'no session headers'],
    ['getToken', 'oops', 'fail', 'not JSON'],
    ['getToken', '[1]', 'fail', 'one record'],
    ['getToken', 7, 'fail', 'JSON text'],
    ['getDeviceId', 'dev-1', 'pass', 'dev-1'],
    ['getDeviceId', '', 'fail', 'non-empty text'],
    ['isLogin', false, 'pass', 'false'],
    ['isLogin', 'true', 'fail', 'inquiry module needs true or false'],
    ['isLogin', ' False', 'fail', 'inquiry module needs true or false'],
    ['isLogin', 'yes', 'fail', 'must be true or false'],
    ['isLogin', undefined, 'fail', 'must be true or false'],
    ['getUserInfo', '{"account":"13800138000"}', 'pass', 'a bound phone'],
    ['getUserInfo', '{"account":"wx_1"}', 'pass', 'no bound phone'],
    ['getUserInfo', '', 'pass', 'no user information'],
    ['getUserInfo', '{bad', 'fail', 'not JSON'],
    ['getUserInfo', { account: '13800138000' }, 'fail', 'JSON text'],
  ])('%s answering %j: %s', (operation, answer, verdict, detail) => {
    const r = judgeAnswer(op('AndroidBridge', operation), answer);
    expect(r.verdict).toBe(verdict);
    expect(r.detail).toContain(detail);
  });

  it.each([
    [
      'a record that holds itself',
      (() => {
        const r: Record<string, unknown> = {};
        // The cycle makes JSON.stringify throw, which drives the catch branch of the answer
        // display.
        r.self = r;
        return r;
      })(),
      'answered an object JSON cannot write: must be JSON text',
    ],
    ['a big integer', 12n, 'answered 12: must be JSON text'],
  ])('names an answer JSON cannot write (%s) instead of failing', (_l, answer, detail) => {
    // Compared whole, unlike the table above, so the exact wording counts here. A bigint makes
    // JSON.stringify throw as well, yet it still shows as its digits, 12.
    expect(judgeAnswer(op('AndroidBridge', 'getToken'), answer)).toEqual({ verdict: 'fail', detail });
  });
});

describe('operationRows', () => {
  it('fails without any session object, skips objects not injected, fails a missing operation', () => {
    // The session row is pushed before the operations are walked, so index 0 is safe to read even
    // for an empty window.
    expect(operationRows({})[0]).toMatchObject({ verdict: 'fail', item: 'session object' });
    const rows = operationRows({ AndroidBridge: { getToken: () => '' } });
    const byItem = new Map(rows.map((r) => [r.item, r.verdict]));
    expect(byItem.get('session object')).toBe('pass');
    expect(byItem.get('AndroidBridge.getToken')).toBe('pass');
    expect(byItem.get('AndroidBridge.startAction')).toBe('fail');
    expect(byItem.get('UPGRADE.startAction')).toBe('skip');
    // With no registered names the pattern has nothing to expand to, so the row keeps the star in
    // its item.
    expect(byItem.get('MARKET_tmp_*.setAction')).toBe('skip');
  });

  it('checks each registered MARKET_tmp_ object', () => {
    // The second name is registered but absent from the window, which must give a skip and not a
    // failure.
    const rows = operationRows({ HarmonyBridge: {}, MARKET_tmp_1: { setAction: () => undefined } }, ['MARKET_tmp_1', 'MARKET_tmp_2']);
    expect(rows.filter((r) => r.item.startsWith('MARKET_tmp_')).map((r) => [r.item, r.verdict])).toEqual([
      ['MARKET_tmp_1.setAction', 'pass'],
      ['MARKET_tmp_2.setAction', 'skip'],
    ]);
  });
});

describe('readRows', () => {
  it('calls isLogin with false and reports a throwing operation', () => {
    const seen: unknown[][] = [];
    const rows = readRows({
      AndroidBridge: {
        // The comma expression records the arguments and then answers true, a valid login flag.
        isLogin: (...a: unknown[]) => (seen.push(a), true),
        getToken() {
          throw new Error('boom');
        },
      },
    });
    // One inner array means one call, and its single element shows that false was really passed.
    expect(seen).toEqual([[false]]);
    // The throw becomes a row of its own, and the isLogin row checked next shows that the
    // remaining operations are still reported.
    expect(rows.find((r) => r.item === 'AndroidBridge.getToken()')).toMatchObject({ verdict: 'fail', detail: 'threw Error: boom' });
    expect(rows.find((r) => r.item === 'AndroidBridge.isLogin(false)')?.verdict).toBe('pass');
    expect(rows.find((r) => r.item === 'HarmonyBridge.getToken()')?.verdict).toBe('skip');
  });
});

describe('send', () => {
  it('passes the example exactly, in its argument form, to the object', () => {
    const calls: unknown[][] = [];
    const win = {
      Android: { action: (...a: unknown[]) => calls.push(a), navi: (...a: unknown[]) => calls.push(a) },
      jsBridge: { close: (...a: unknown[]) => calls.push(a) },
    };
    const targets = sendTargets().filter((t) => ['buyerForm.service', 'page.close', 'captcha.close'].includes(t.def.id));
    expect(targets.map((t) => send(win, t).verdict)).toEqual(['pass', 'pass', 'pass']);
    // The calls come in the catalogue's order, not in that of the id list, because filter keeps
    // the order of its source. The three entries also show the argument forms: one text, a name
    // with an empty text, and no arguments.
    expect(calls).toEqual([['close'], ['service', ''], []]);
  });

  it.each([
    ['missing object', {}, 'skip'],
    ['missing operation', { AndroidBridge: {} }, 'fail'],
    [
      'throwing operation',
      {
        AndroidBridge: {
          startAction: () => {
            throw new Error('x');
          },
        },
      },
      'fail',
    ],
  ])('%s', (_label, win, verdict) => {
    // Takes the first target of this message, the one each window in the table is built around.
    const target = sendTargets().find((t) => t.def.id === 'inquiry.selectedNeighbor')!;
    expect(send(win, target).verdict).toBe(verdict);
  });

  it('offers one target per registered MARKET_tmp_ name', () => {
    const objects = sendTargets(['MARKET_tmp_a', 'OTHER'])
      .filter((t) => t.def.id === 'market.MARKET_JUMP_NGH_DETAIL')
      .map((t) => t.object);
    // OTHER lacks the prefix and is dropped, while AndroidMarket is a fixed name and appears
    // without being registered.
    expect(objects).toEqual(['MARKET_tmp_a', 'AndroidMarket']);
  });
});
