/*
 * Holds the contract to its own rules from both sides: what the builders write must pass the
 * validator, and near misses must be refused for the expected reason. The first group runs over
 * the whole catalog, so a message added there is covered without a new test. The later groups use
 * hand-written calls to pin field order, nested JSON text, choice between messages of the same
 * name, and which host calls get no mark.
 */
import { describe, expect, it } from 'vitest';
import { checkMessage, contractMark, MESSAGES, messageArgs } from './catalog';
import { ACT_LOGIN, exampleText, JUMP_NGB_DETAIL, MARKET_JUMP_PROPERTY_INQUIRY, messageText, PAY, PRE_H5_PAY_CHECK } from './messages';

describe('every message of the contract', () => {
  // checkMessage reports a match by id and picks refusal reasons by their id prefix, so two
  // messages sharing an id could not be told apart in its answer.
  it('has a unique id', () => {
    expect(new Set(MESSAGES.map((m) => m.id)).size).toBe(MESSAGES.length);
  });

  // One row per message and target. A pattern such as `MARKET_tmp_*` becomes `MARKET_tmp_1`,
  // because objectMatches wants at least one character after the prefix.
  it.each(MESSAGES.flatMap((m) => m.targets.map((t) => [m.id, t.object.replace('*', '1'), t.operation] as const)))(
    '%s: its example passes at %s.%s',
    (id, object, operation) => {
      const def = MESSAGES.find((m) => m.id === id)!;
      expect(checkMessage(object, operation, ...messageArgs(def, exampleText(def)))).toMatchObject({ ok: true });
    },
  );

  it.each(MESSAGES.filter((m) => m.textOnly).map((m) => [m.id, m] as const))('%s: every value of the example is text', (_id, def) => {
    for (const v of Object.values(JSON.parse(exampleText(def)) as Record<string, unknown>)) expect(typeof v).toBe('string');
  });
});

describe('building', () => {
  // The order of the caller's keys does not matter: `numb` is given before `type` but written
  // after it. In the last row the caller gives only relationId and name; the definition supplies
  // type 5 and fromPath, and the nested record becomes JSON text, hence the escaped quotes.
  it.each([
    [messageText(ACT_LOGIN, { login: true, returnPage: 'ngh_market_web' }), '{"action":"ACT_LOGIN","login":true,"returnPage":"ngh_market_web"}'],
    [messageText(JUMP_NGB_DETAIL, { id: '7' }), '{"action":"jumpNGBDetail","id":"7"}'],
    [
      messageText(PRE_H5_PAY_CHECK, { credit_order: '', numb: '十', cgId: 3, type: '1' }),
      '{"action":"preH5PayCheck","type":"1","cgId":3,"numb":"十","credit_order":""}',
    ],
    [
      messageText(MARKET_JUMP_PROPERTY_INQUIRY, { data: { relationId: 9, name: 'A' } }),
      '{"data":"{\\"name\\":\\"A\\",\\"relationId\\":9,\\"type\\":5,\\"fromPath\\":\\"NGH_MARK_DETIAL\\"}","action":"MARKET_JUMP_PROPERTY_INQUIRY"}',
    ],
  ])('writes fields in contract order: %s', (text, expected) => expect(text).toBe(expected));

  it('refuses, when type-checked, what the validator refuses at run time', () => {
    // @ts-expect-error a number where the contract wants text
    const numberId = messageText(JUMP_NGB_DETAIL, { id: 7 });
    // @ts-expect-error a value outside the set
    const badType = messageText(PRE_H5_PAY_CHECK, { type: '3', cgId: '', numb: '0', credit_order: '' });
    // @ts-expect-error a field missing
    const missing = messageText(PAY, { data: '{}', mallOrderId: '1', payType: 'aliPay' });
    for (const text of [numberId, badType, missing]) expect(checkMessage('AndroidBridge', 'startAction', text).ok).toBe(false);
  });
});

describe('checkMessage refuses what the contract does not describe exactly', () => {
  // The last column is only a part of the reason, since checkMessage may put the message id in
  // front and join several reasons. Which reason appears follows the order of checks in
  // checkRecord: missing fields, extra fields, field order, then types and values. Spacing is
  // compared last, so an incomplete record reports its missing fields first.
  it.each([
    ['wrong order', 'AndroidBridge', 'startAction', ['{"id":"7","action":"jumpNGBDetail"}'], 'fields out of order'],
    ['missing field', 'AndroidBridge', 'startAction', ['{"action":"jumpHouseDetail","id":"1"}'], 'missing field name'],
    ['unexpected field', 'AndroidBridge', 'startAction', ['{"action":"jumpNGBDetail","id":"7","name":"x"}'], 'unexpected field name'],
    ['number where text is expected', 'AndroidBridge', 'startAction', ['{"action":"jumpNGBDetail","id":7}'], 'id must be text, got number'],
    ['text where a flag is expected', 'HarmonyBridge', 'setAction', ['{"action":"ACT_LOGIN","login":"true","returnPage":"x"}'], 'login must be true or false'],
    ['a value outside its set', 'AndroidBridge', 'startAction', ['{"action":"upgradeVipLevel","type":"x"}'], 'must be one of'],
    [
      'a fixed value changed',
      'AndroidMarket',
      'setAction',
      ['{"data":"{\\"name\\":\\"A\\",\\"relationId\\":1,\\"type\\":4,\\"fromPath\\":\\"NGH_MARK_DETIAL\\"}","action":"MARKET_JUMP_PROPERTY_INQUIRY"}'],
      'data.type must be 5',
    ],
    [
      'a nested record out of order',
      'AndroidMarket',
      'setAction',
      ['{"data":"{\\"relationId\\":1,\\"name\\":\\"A\\",\\"type\\":5,\\"fromPath\\":\\"NGH_MARK_DETIAL\\"}","action":"MARKET_JUMP_PROPERTY_INQUIRY"}'],
      'fields out of order',
    ],
    ['spaced JSON', 'AndroidBridge', 'startAction', ['{"action": "finish"}'], 'compact JSON'],
    ['the right message at the wrong object', 'AndroidMarket', 'setAction', ['{"action":"NAV_BACK"}'], 'no message "NAV_BACK" goes to AndroidMarket.setAction'],
    ['an unknown object', 'Android', 'startAction', ['{"action":"finish"}'], 'no message goes to Android.startAction'],
    ['an unknown bare word', 'Android', 'navi', ['open'], 'no message "open" goes to Android.navi'],
    ['a request not indented', 'Android', 'action', ['submit', '{"minPrice":""}'], 'missing field'],
    ['service with a text', 'Android', 'action', ['service', 'x'], 'must be empty'],
    ['close with an argument', 'jsBridge', 'close', ['x'], 'takes 0 arguments'],
    ['a prefix alone as the object', 'MARKET_tmp_', 'setAction', ['{"action":"NAV_BACK"}'], 'no message goes to MARKET_tmp_.setAction'],
  ])('%s', (_label, object, operation, args, reason) => {
    const result = checkMessage(object, operation, ...args);
    expect(result.ok).toBe(false);
    expect(result.reason).toContain(reason);
  });

  // Both messages are named `upgradeVipLevel` and go to the same operation. checkMessage tries
  // each candidate until one fits: without `type` only the no-permission message does, and with an
  // empty `type` only the inquiry one, whose value set includes empty text.
  it('accepts a message that only one of two same-named messages describes', () => {
    expect(checkMessage('AndroidBridge', 'startAction', '{"action":"upgradeVipLevel"}')).toMatchObject({ ok: true, id: 'noPermission.upgradeVipLevel' });
    expect(checkMessage('AndroidBridge', 'startAction', '{"action":"upgradeVipLevel","type":""}')).toMatchObject({ ok: true, id: 'inquiry.upgradeVipLevel' });
  });

  it('accepts the pay message only with every value as text', () => {
    const good = messageText(PAY, { data: '{}', mallOrderId: '1', payType: 'weixinPay', number: '10' });
    expect(checkMessage('AndroidBridge', 'startAction', good).ok).toBe(true);
    // Taking the quotes off 10 leaves names and order intact, so the type is the only thing that
    // can fail.
    expect(checkMessage('AndroidBridge', 'startAction', good.replace('"number":"10"', '"number":10')).reason).toContain('number must be text');
  });
});

describe('contractMark', () => {
  // An undefined last column means no mark at all, which differs from false. savePostData returns
  // nothing yet is exempt by name, while openWindow is not a listed operation and is therefore
  // refused.
  it.each([
    ['AndroidBridge', 'getToken', [], undefined],
    ['HarmonyBridge', 'isLogin', [false], undefined],
    ['AndroidBridge', 'savePostData', ['id', '{}'], undefined],
    ['AndroidBridge', 'startAction', ['{"action":"finish"}'], true],
    ['AndroidBridge', 'startAction', ['{"action":"finish","x":1}'], false],
    ['AndroidBridge', 'openWindow', ['x'], false],
  ])('%s.%s(%j) → %s', (object, operation, args, ok) => {
    expect(contractMark(object, operation, args)?.ok).toBe(ok);
  });
});
