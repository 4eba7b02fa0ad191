/*
 * Builds sale and rent cards from raw listing records through toCards, then checks the face each
 * is drawn with and the name read out for it. Going through toCards means that its defaults,
 * rounding and labels are part of what is expected here, not just the layout in cardFace.ts.
 */
import { describe, expect, it } from 'vitest';
import { scalarText } from '@shared/values';
import { cardFace, listingName } from './cardFace';
import { toCards } from './listings';

const thumb = (image: unknown) => scalarText(image);
/**
 * The list holds one record, so the first card is the one made from it.
 */
const sale = (rec: Record<string, unknown>) => toCards('sale', [rec], thumb)[0];
const rent = (rec: Record<string, unknown>) => toCards('rent', [rec], thumb)[0];

describe('cardFace', () => {
  // Expected values are partial: a field left out, such as the price of the last rent, is not
  // checked. An area of 45.5 is shown as 46, and tags 0 and 2 close up into a list of two although
  // tag 1 is absent. The sale without figures is matched only at the end of its facts, leaving the
  // text before it open.
  it.each([
    [
      'a recommended sale with metro',
      cardFace(
        'sale',
        sale({
          id: 's',
          total_price: 335,
          average_price: 6.53,
          bedroom_num: 3,
          parlor_num: 2,
          toilet_num: 1,
          total_area: 90,
          metro_numbers: 2,
          recommend_label: 1,
        }),
      ),
      { price: 335, priceUnit: '万', facts: '6.53万/㎡ 3室2厅1卫(90㎡)', recommended: true, tags: [] },
    ],
    [
      'a sale without rooms or figures',
      cardFace('sale', sale({ id: 's' })),
      { price: '--', priceUnit: '万', metro: '', facts: expect.stringMatching(/万\/㎡ --\(--㎡\)$/), recommended: false, tags: [] },
    ],
    [
      'a whole rent with tags',
      cardFace(
        'rent',
        rent({
          id: 'r',
          total_price: 4500,
          bedroom_num: 1,
          parlor_num: 1,
          toilet_num: 1,
          total_area: 45.5,
          rent_type: 0,
          metro_numbers: '2号线,4号线',
          tag0_text: '近地铁',
          tag2_text: '随时看房',
        }),
      ),
      { price: 4500, priceUnit: '/月', metro: '2号线,4号线', facts: '整租 1室1厅1卫(46㎡)', recommended: false, tags: ['近地铁', '随时看房'] },
    ],
    [
      'a rent of unknown type: no leading space',
      cardFace('rent', rent({ id: 'r', bedroom_num: 2, parlor_num: 1, toilet_num: 1, total_area: 60 })),
      { priceUnit: '/月', facts: '2室1厅1卫(60㎡)', recommended: false },
    ],
  ])('%s', (_label, face, expected) => expect(face).toMatchObject(expected));
});

describe('listingName', () => {
  it.each([
    [
      'a sale',
      '翠苑一区',
      cardFace('sale', sale({ id: 's', total_price: 335, average_price: 6.53, bedroom_num: 3, parlor_num: 2, toilet_num: 1, total_area: 90 })),
      '翠苑一区 335万 6.53万/㎡ 3室2厅1卫(90㎡)',
    ],
    [
      'a listing without a title',
      '',
      cardFace('sale', sale({ id: 's', total_price: 335, average_price: 6.53, bedroom_num: 3, parlor_num: 2, toilet_num: 1, total_area: 90 })),
      '335万 6.53万/㎡ 3室2厅1卫(90㎡)',
    ],
  ])('%s', (_what, title, face, name) => {
    // The empty title is filtered out before joining, so the name starts at the price with no
    // leading space.
    expect(listingName(title, face)).toBe(name);
  });
});
