/*
 * Pins down how differently shaped answers become one result, first with tables of single cases
 * and then with generated input. The tables fix the order of the decision (a boolean success
 * field, then the first readable code, then the error fields) and which field supplies message and
 * data. The generated bodies go in both as values and as text, and a shared check states what must
 * hold whatever they contain. Further cases cover objects that throw, unchanged input, and very
 * deep or large bodies.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { normalizeResponse, pickPath, readCode, type ApiResult } from './normalize';

/**
 * The expected failure without `raw`, which the table test adds from the body. Data is null in
 * each failure, even where the body carried some.
 */
const fail = (code: number, msg: string) => ({ success: false, code, msg, data: null });

describe('normalizeResponse', () => {
  it('hands a body with success true and data back unchanged', () => {
    const body = { success: true, data: null, x: 1 };
    const out = normalizeResponse(body);
    // `toBe` asks for the same object: a body with own `success` and `data` fields and `success`
    // true is neither copied nor given a `raw` field. A null `data` is enough, since only the
    // field's existence counts.
    expect(out).toBe(body);
    expect(out).toEqual({ success: true, data: null, x: 1 });
  });

  // Some names serve twice: in { result: 1 } the 1 is first read as a success code and then
  // returned as data. A code that cannot be read does not end the search, so { code: 'x', ret: '-3
  // apples' } goes on to `ret` and fails with -3. The message search differs: the first text wins
  // even when empty, and only on failure does an empty one give way to an error text or the
  // default message.
  it.each([
    ['a text code', { code: '0', data: [1, 2] }, { success: true, code: 0, msg: '', data: [1, 2] }],
    ['only code and message', { code: 200, msg: 'ok' }, { success: true, code: 0, msg: 'ok', data: null }],
    ['10000 with data at result', { code: 10000, result: { id: 7 } }, { success: true, code: 0, msg: '', data: { id: 7 } }],
    ['result as code and data', { result: 1 }, { success: true, code: 0, msg: '', data: 1 }],
    ['a failing code', { code: 401, message: 'denied' }, fail(401, 'denied')],
    ['success false without code', { success: false }, fail(200, '业务处理失败 (code=200)')],
    ['a text success field does not decide', { success: 'true', code: 500 }, fail(500, '业务处理失败 (code=500)')],
    ['a flag success field beats the code', { success: true, code: 500, msg: 'm' }, { success: true, code: 0, msg: 'm', data: null }],
    ['success false beats a success code', { success: false, code: 0, msg: 'no' }, fail(0, 'no')],
    ['an error text', { error: 'boom' }, fail(200, 'boom')],
    ['an error record', { error: { x: 1 } }, fail(200, '业务处理失败 (code=200)')],
    ['an empty message stops the search', { message: '', msg: 'later', code: 500 }, fail(500, '业务处理失败 (code=500)')],
    ['an empty message takes the error text', { message: '', msg: 'later', code: 500, err: 'E' }, fail(500, 'E')],
    ['a non-text message is skipped', { message: 5, msg: 'second', code: 1 }, { success: true, code: 0, msg: 'second', data: null }],
    ['a text status is no code', { status: 'ok' }, { success: true, code: 0, msg: '', data: null }],
    ['a non-numeric code falls through to the next name', { code: 'x', ret: '-3 apples' }, fail(-3, '业务处理失败 (code=-3)')],
    ['a plain record is its own data', { id: 5, name: 'x' }, { success: true, code: 0, msg: '', data: { id: 5, name: 'x' } }],
    ['a list body', [3, 4], { success: true, code: 0, msg: '', data: [3, 4] }],
    ['an empty record', {}, { success: true, code: 0, msg: '', data: {} }],
    ['code 299 is a success, 300 not', { code: 299, data: 1 }, { success: true, code: 0, msg: '', data: 1 }],
    ['code 300 fails', { code: 300, data: 1 }, fail(300, '业务处理失败 (code=300)')],
    ['code 20000', { code: 20000, list: [1] }, { success: true, code: 0, msg: '', data: [1] }],
    ['first data name wins even when a later one holds more', { code: 0, content: 'c', items: [1] }, { success: true, code: 0, msg: '', data: 'c' }],
    [
      'a none data with another field gives the whole record',
      { code: 0, data: null, x: 1 },
      { success: true, code: 0, msg: '', data: { code: 0, data: null, x: 1 } },
    ],
    ['a none data field itself is not envelope', { code: 0, data: null, msg: '' }, { success: true, code: 0, msg: '', data: { code: 0, data: null, msg: '' } }],
    ['envelope and error fields only give none', { code: 0, msg: 'm', err: 'e' }, { success: true, code: 0, msg: 'm', data: null }],
    ['an envelope with an error field only gives no data', { success: true, error: 'x' }, { success: true, code: 0, msg: '', data: null }],
    ['a null error is no error', { error: null, id: 1 }, { success: true, code: 0, msg: '', data: { error: null, id: 1 } }],
  ])('%s', (_name, body, expected) => {
    const out = normalizeResponse(body) as ApiResult;
    // Since the body arrives as a value, `raw` is its JSON text. On success the code is always 0,
    // whichever code the body held.
    expect(out).toEqual({ ...expected, raw: JSON.stringify(body) });
    // `toEqual` ignores field order and fields set to undefined, so the exact field list is
    // checked separately.
    expect(Object.keys(out)).toEqual(['success', 'code', 'msg', 'data', 'raw']);
  });

  // These bodies have no fields to judge, so anything but a text succeeds as it stands. A text is
  // always decoded first, which is why 'hello' needs a branch of its own.
  it.each([
    ['a number', 5, 5, '5'],
    ['zero', 0, 0, '0'],
    ['false', false, false, 'false'],
    ['none', null, null, 'null'],
    ['a decoded text', 'hello', null, 'hello'],
  ])('a plain value (%s) is a success carrying it', (_name, body, data, raw) => {
    const out = normalizeResponse(body) as ApiResult;
    if (typeof body === 'string') {
      // A text that is not JSON is the unreadable case.
      expect(out).toEqual({ success: false, code: -1, msg: '响应格式错误：无法解析 JSON', data: null, raw });
    } else {
      // 0 and false must survive as data, so the code may replace only null and undefined, not
      // every falsy value.
      expect(out).toEqual({ success: true, code: 0, msg: '', data, raw });
    }
  });

  it('decodes a text body and keeps the received text as raw', () => {
    const text = '{"code":0,"data":5}';
    expect(normalizeResponse(text)).toEqual({ success: true, code: 0, msg: '', data: 5, raw: text });
    // The quotes make this valid JSON, so data is the inner text while `raw` keeps the quotes. A
    // blank text has nothing to decode and fails with -1.
    expect(normalizeResponse('"abc"')).toEqual({ success: true, code: 0, msg: '', data: 'abc', raw: '"abc"' });
    expect(normalizeResponse('  ')).toEqual({ success: false, code: -1, msg: '响应格式错误：无法解析 JSON', data: null, raw: '  ' });
  });

  // The first path that exists wins, even when its value is null: ['data.x', 'data'] gives null,
  // not { x: null }. A path that leads through null also ends in null, and "0" works as a step
  // because list indexes are own fields. With a pick the usual data names are not tried, so
  // 'dataList' beats a filled `data`.
  it.each([
    ['data.list', { code: 0, data: { list: [] } }, []],
    ['nope', { code: 0, data: { list: [] } }, null],
    [['nope', 'data.list'], { code: 0, data: { list: [9] } }, [9]],
    [['data.x', 'data'], { code: 0, data: { x: null } }, null],
    ['data.list', { code: 0, data: null }, null],
    ['data.list.0', { code: 0, data: { list: ['a'] } }, 'a'],
    ['dataList', { code: 0, data: 'ignored', dataList: [1] }, [1]],
  ])('pick %j', (pick, body, data) => {
    expect((normalizeResponse(body, pick) as ApiResult).data).toEqual(data);
  });

  it('gives no data on failure even with pick', () => {
    // The path exists and holds [1], but a failure returns before any data is read.
    expect(normalizeResponse({ code: 500, data: [1] }, 'data')).toMatchObject({ success: false, data: null });
  });

  it('never changes its input', () => {
    // The code is the text '0', so writing the parsed number back into the body would show up in
    // the comparison.
    const body = { code: '0', data: { list: [1, { a: 2 }] }, msg: 'x' };
    const copy = structuredClone(body);
    normalizeResponse(body, 'data.list');
    normalizeResponse(body);
    expect(body).toEqual(copy);
  });

  it('does not fail on values that are not JSON', () => {
    // `JSON.stringify` throws on the cycle, so `raw` falls back to `String(value)`; the code 0
    // still decides for success.
    const cyclic: Record<string, unknown> = { code: 0 };
    cyclic.self = cyclic;
    const out = normalizeResponse(cyclic) as ApiResult;
    expect(out.success).toBe(true);
    expect(typeof out.raw).toBe('string');
    // Own-field tests run into the `getOwnPropertyDescriptor` trap, whose error reaches the outer
    // catch and becomes code -1. Building `raw` there must not throw again, so `jsonText` guards
    // both of its attempts.
    const hostile = new Proxy(
      {},
      {
        ownKeys: () => {
          throw new Error('no');
        },
        has: () => {
          throw new Error('no');
        },
        getOwnPropertyDescriptor: () => {
          throw new Error('no');
        },
      },
    );
    expect(() => normalizeResponse(hostile)).not.toThrow();
    expect(normalizeResponse(hostile)).toMatchObject({ success: false, code: -1 });
  });
});

describe('readCode and pickPath', () => {
  // Only a leading integer of a text counts, so '  42abc' gives 42, while a number is passed on as
  // it is, fraction included. A boolean is no code, although `Number(true)` would be 1.
  it.each([
    [5, 5],
    [-2.5, -2.5],
    ['  42abc', 42],
    ['-7', -7],
    ['+3', 3],
    ['abc', undefined],
    ['', undefined],
    [true, undefined],
    [null, undefined],
  ])('readCode(%j) = %j', (v, expected) => {
    expect(readCode(v)).toBe(expected);
  });

  it('follows dotted paths', () => {
    expect(pickPath({ a: { b: 1 } }, 'a.b')).toBe(1);
    // Null and undefined mean different things: a step from null gives null, a field that does not
    // exist gives undefined.
    expect(pickPath({ a: null }, 'a.b')).toBeNull();
    expect(pickPath({ a: {} }, 'a.b')).toBeUndefined();
    // Only objects are walked, so a text's own `length` cannot be reached.
    expect(pickPath({ a: 'text' }, 'a.length')).toBeUndefined();
  });
});

describe('normalizeResponse invariants', () => {
  // Takes the result as unknown because it may be either an `ApiResult` or the caller's own body
  // handed back.
  const check = (out: unknown) => {
    const r = out as ApiResult;
    // A normalised result has all three fields. The envelopes generated below never contain `raw`,
    // so those passed through stop here, where the later rules do not apply.
    if (r.success === true && !('raw' in r && 'code' in r && 'msg' in r)) return; // passed through unchanged
    expect(typeof r.raw).toBe('string');
    if (r.success) {
      expect(r.code).toBe(0);
    } else {
      expect(r.success).toBe(false);
      expect(typeof r.msg).toBe('string');
      // A failure always has something to show: with neither a message nor an error text, the
      // default one naming the code is used.
      expect(r.msg.length).toBeGreaterThan(0);
      expect(r.data).toBeNull();
    }
  };

  // With no required keys, any subset of the fields can occur, so each fallback is reached. The
  // integer range takes in the success codes 0, 1, 200, 10000 and 20000 as well as failing ones,
  // and ' 401x' is a text that reads as 401.
  const envelope = fc.record(
    {
      success: fc.oneof(fc.boolean(), fc.string(), fc.integer()),
      code: fc.oneof(fc.integer({ min: -5, max: 30000 }), fc.string(), fc.constantFrom('0', '200', ' 401x')),
      status: fc.oneof(fc.string(), fc.integer()),
      msg: fc.string(),
      message: fc.oneof(fc.string(), fc.constant(null)),
      error: fc.oneof(fc.string(), fc.constant(null), fc.object()),
      data: fc.jsonValue(),
      result: fc.jsonValue(),
    },
    { requiredKeys: [] },
  );

  it('holds for arbitrary decoded JSON values, envelopes and their texts', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), envelope), fc.option(fc.constantFrom('data', 'data.list', 'result.a.b')), (body, pick) => {
        // Comparing JSON texts before and after both calls shows that the body was only read.
        const before = JSON.stringify(body);
        // `fc.option` yields null for "no pick", which is turned into undefined to fit the
        // parameter's type.
        check(normalizeResponse(body, pick ?? undefined));
        check(normalizeResponse(JSON.stringify(body), pick ?? undefined));
        expect(JSON.stringify(body)).toBe(before);
      }),
      { numRuns: 400 },
    );
  });

  it('holds for arbitrary texts', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        // The text may or may not be JSON; the check accepts success and failure alike as long as
        // the result keeps its shape.
        check(normalizeResponse(text));
      }),
      { numRuns: 400 },
    );
  });

  it('holds for deep nesting and a 1 MB body', () => {
    let deep: unknown = { code: 0, data: 1 };
    // Wraps the body 5000 levels deep, while the pick takes just three steps down. If writing such
    // a value as JSON throws, `raw` falls back to `String`, so it is a text either way.
    for (let i = 0; i < 5000; i++) deep = { data: deep };
    check(normalizeResponse(deep, 'data.data.data'));
    // Depth in a text strains the decoder instead. Either outcome is accepted, but no error may
    // escape.
    const deepText = '['.repeat(20000) + ']'.repeat(20000);
    check(normalizeResponse(deepText));

    // Each entry needs 17 characters of JSON syntax besides the 40 of its name, so 20000 entries
    // exceed 1,140,000 characters.
    const big = { code: 0, data: { list: Array.from({ length: 20000 }, (_, i) => ({ id: i, name: 'x'.repeat(40) })) } };
    const text = JSON.stringify(big);
    expect(text.length).toBeGreaterThan(1_000_000);
    const out = normalizeResponse(text, 'data.list') as ApiResult<unknown[]>;
    check(out);
    expect(out.data).toHaveLength(20000);
    // `raw` must be the received text itself, not a new serialisation of the decoded body.
    expect(out.raw).toBe(text);
    // A large text that is not JSON takes the unreadable path and must still give a well-formed
    // failure.
    check(normalizeResponse('x'.repeat(1_100_000)));
  });
});
