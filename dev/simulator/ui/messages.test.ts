/*
 * Checks how the log interprets what pages pass to host objects: the action a call carries, the
 * printed form of its arguments, and the launch parameters drawn from an inquiry jump. The
 * functions under test are pure, so the cases hand them plain argument arrays and compare the
 * returned text or record, with no page or host running. Malformed input is covered beside good
 * input, because these functions answer it with undefined, an empty string or a placeholder
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { argText, inquiryLaunchQuery, messageOf, prettyArgs } from './messages';

describe('messageOf', () => {
  // For startAction and setAction the operation alone decides, so a registered name such as
  // MARKET_tmp_1 works like a built-in object. A navi text that does not start with "{" is itself
  // the action. getData's argument names no action, so the fixed captchaResult stands for it.
  it.each([
    ['AndroidBridge', 'startAction', ['{"action":"bindPhone"}'], 'bindPhone'],
    ['HarmonyBridge', 'setAction', ['{"action":"NAV_BACK"}'], 'NAV_BACK'],
    ['MARKET_tmp_1', 'setAction', ['{"id":1,"name":"x","action":"MARKET_JUMP_NGH_DETAIL"}'], 'MARKET_JUMP_NGH_DETAIL'],
    ['UPGRADE', 'startAction', ['{"action":"preH5PayCheck","type":"0"}'], 'preH5PayCheck'],
    ['Android', 'navi', ['close'], 'close'],
    ['Android', 'navi', ['action_published'], 'action_published'],
    ['Android', 'navi', ['{"action":"load","height":412}'], 'load'],
    ['Android', 'action', ['submit', '{"phone":"13812345678"}'], 'submit'],
    ['jsBridge', 'getData', ['{"randstr":"r","ticket":"t"}'], 'captchaResult'],
    ['jsBridge', 'close', [], 'close'],
    ['jsBridge', 'showClose', [], 'showClose'],
  ])('%s.%s carries %s', (object, op, args, action) => {
    expect(messageOf(object, op, args)?.action).toBe(action);
  });

  // Each row fails at a different point: getToken matches no branch, "not json" does not parse,
  // the third record has no string action, and the last text parses to an array, which does not
  // count as a record.
  it.each([
    ['AndroidBridge', 'getToken', []],
    ['AndroidBridge', 'startAction', ['not json']],
    ['AndroidBridge', 'startAction', ['{"noAction":1}']],
    ['AndroidBridge', 'startAction', ['["action"]']],
  ])('%s.%s with %j carries no action', (object, op, args) => {
    expect(messageOf(object, op, args)).toBeUndefined();
  });

  it('accepts a record passed as an object', () => {
    expect(messageOf('AndroidBridge', 'startAction', [{ action: 'finish' }])).toEqual({ action: 'finish', record: { action: 'finish' } });
  });
});

describe('inquiryLaunchQuery', () => {
  it('turns the record in `data` into launch parameters, field by field', () => {
    const data = JSON.stringify({ name: '仁恒 河滨城', relationId: 10001, type: 5, fromPath: 'NGH_MARK_DETIAL' });
    const q = inquiryLaunchQuery({ data, action: 'MARKET_JUMP_PROPERTY_INQUIRY' });
    // Spreading into pairs checks field order as well as values. The numbers come back as text,
    // and the action beside `data` must not leak into the query.
    expect([...new URLSearchParams(q)]).toEqual([
      ['name', '仁恒 河滨城'],
      ['relationId', '10001'],
      ['type', '5'],
      ['fromPath', 'NGH_MARK_DETIAL'],
    ]);
  });

  // Missing, unparsable and array `data` each fall back to an empty record, which leaves no
  // parameters to write.
  it.each([[{}], [{ data: 'not json' }], [{ data: '[1,2]' }]])('gives nothing for %j', (record) => {
    expect(inquiryLaunchQuery(record)).toBe('');
  });
});

describe('log texts', () => {
  it('keeps texts verbatim and marks other values with their type', () => {
    // The first text must keep b before a and carry no type mark: strings are returned untouched,
    // never parsed and rewritten.
    expect(['{"b":1,"a":2}', true, 3, undefined].map(argText)).toEqual(['{"b":1,"a":2}', '(boolean) true', '(number) 3', '(undefined)']);
  });

  it('pretty-prints records in their field order and opens JSON text inside them', () => {
    const text = JSON.stringify({ data: JSON.stringify({ name: 'n', type: 5 }), action: 'A' });
    expect(prettyArgs([text])).toBe(JSON.stringify({ data: { '(JSON text)': { name: 'n', type: 5 } }, action: 'A' }, null, 2));
  });

  it('names values JSON cannot write rather than "[object Object]"', () => {
    const circular: Record<string, unknown> = { action: 'A' };
    circular.self = circular;
    // JSON.stringify throws on a cycle and on a bigint alike; only the bigint still has a readable
    // form, so its digits are shown.
    expect([circular, 5n].map(argText)).toEqual(['(object) that JSON cannot write', '(bigint) 5']);
    expect(prettyArgs([circular])).toBe('(a record that JSON cannot write)');
  });

  it('pretty-prints nothing for plain words and numbers', () => {
    // "close" and "abc-123" fail to parse, while 3 and false are not objects, so every argument is
    // skipped.
    expect(prettyArgs(['close', 3, false, 'abc-123'])).toBe('');
  });
});
