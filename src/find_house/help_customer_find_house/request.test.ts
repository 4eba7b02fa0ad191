/*
 * Fixes the rules of the buyer request without a page: the order of the phone checks, the lookup
 * of a choice, the exact JSON text and what `setPhone` may put into the field. Expected messages
 * come from `PHONE_MESSAGES`, so rewording one breaks no case, whereas the request text is spelled
 * out in full.
 */
import { describe, expect, it } from 'vitest';
import { LAYOUTS, PHONE_MESSAGES, PURPOSES, choiceOf, phoneFieldText, phoneProblem, requestText, type FormValues } from './request';

describe('phoneProblem', () => {
  // Seven equal digits in a row are refused: '13811111112' has seven 1s after the 8, '13811111123'
  // has six and passes. Full-width digits fail because `[0-9]` matches ASCII only.
  it.each([
    ['', PHONE_MESSAGES.empty],
    ['   ', PHONE_MESSAGES.empty],
    ['12812345678', PHONE_MESSAGES.invalid],
    ['1381234567', PHONE_MESSAGES.invalid],
    ['138123456789', PHONE_MESSAGES.invalid],
    ['23812345678', PHONE_MESSAGES.invalid],
    ['138 1234 5678', PHONE_MESSAGES.invalid],
    ['1381234567a', PHONE_MESSAGES.invalid],
    ['１３８１２３４５６７８', PHONE_MESSAGES.invalid],
    ['13811111112', PHONE_MESSAGES.repeated],
    ['13800000001', PHONE_MESSAGES.repeated],
    ['13999999999', PHONE_MESSAGES.repeated],
    ['13811111123', null],
    ['13800001111', null],
    ['  13912345678  ', null],
    ['19912345678', null],
  ])('%j → %s', (phone, expected) => {
    expect(phoneProblem(phone)).toBe(expected);
  });
});

describe('choiceOf', () => {
  // '别墅' is not in `PURPOSES`: the text is kept and the index falls back to 0, the same as the
  // first entry's.
  it.each([
    [LAYOUTS, '5室或以上', 5],
    [LAYOUTS, '不限', 0],
    [PURPOSES, '子女教育', 2],
    [PURPOSES, '别墅', 0],
  ])('%j has %s at %i', (list, text, index) => {
    expect(choiceOf(list, text)).toEqual({ text, index });
  });
});

describe('requestText', () => {
  const form: FormValues = {
    minPrice: ' 300 ',
    maxPrice: '',
    area: ' 浦东 ',
    layout: { text: '5室或以上', index: 5 },
    purpose: { text: '自住', index: 0 },
    phone: ' 13912345678 ',
    note: '\n近地铁\n',
  };

  it('is the request pretty-printed with two spaces, fields in order, texts trimmed', () => {
    // Joined lines pin the indent and key order, which comparing parsed objects would miss.
    expect(requestText(form)).toBe(
      [
        '{',
        '  "minPrice": "300",',
        '  "maxPrice": "",',
        '  "area": "浦东",',
        '  "layout": "5室或以上",',
        '  "layoutIndex": 5,',
        '  "purpose": "自住",',
        '  "purposeIndex": 0,',
        '  "phone": "13912345678",',
        '  "note": "近地铁"',
        '}',
      ].join('\n'),
    );
  });

  it('escapes quotes and markup as JSON text', () => {
    const parsed = JSON.parse(requestText({ ...form, note: '"<b>x</b>"' })) as Record<string, unknown>;
    expect(parsed.note).toBe('"<b>x</b>"');
  });
});

describe('phoneFieldText', () => {
  // Text stays untrimmed here, as the phone check and the request trim it later. NaN is a number
  // by type and is cleared by the finite check.
  it.each([
    ['13912345678', '13912345678'],
    [' 139 ', ' 139 '],
    [13912345678, '13912345678'],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    [{ phone: '1' }, ''],
  ])('%j → %j', (value, expected) => {
    expect(phoneFieldText(value)).toBe(expected);
  });
});
