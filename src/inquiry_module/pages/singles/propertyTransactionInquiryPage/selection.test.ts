/*
 * Checks how the screen's selection is changed and how it turns into a list request. The functions
 * under test alter the state object they are given, so the cases work on their own state from
 * emptySelection with a few fields replaced. Two of them also return whether the list has to be
 * refreshed, and that answer is tested apart from the change itself. The main thread is which of
 * the three levels (community, district, plate) each source of a selection sets, clears or leaves
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { toCard } from './cards';
import {
  applySelectedNGH,
  buildParams,
  chosenCommunityId,
  clearSearch,
  emptySelection,
  isNearbyCommunity,
  isOptionMarked,
  parsePrePageBackResult,
  regionLabel,
  selectFromCard,
  type SelectionState,
} from './selection';

/**
 * Returns a new object per call, so changes made by one test do not reach another.
 */
function sel(over: Partial<SelectionState> = {}): SelectionState {
  return { ...emptySelection(), ...over };
}

describe('buildParams', () => {
  // Compares the JSON text because an object comparison ignores field order. The screen looks up
  // its early first request by this same text, so reordering the fields would matter.
  it('keeps the field order and the empty text for no choice', () => {
    const body = buildParams(0, sel());
    expect(JSON.stringify(body)).toBe('{"page":0,"size":10,"nbhId":"","districtId":"","plateId":"","bedroomNum":"","useType":"","nbhType":""}');
  });

  // The layout's Chinese numeral becomes a number, and 五室+ is sent as plain 5. No choice stays an
  // empty text, not 0.
  it.each([
    ['一室', 1],
    ['三室', 3],
    ['五室+', 5],
    ['', ''],
  ])('layout %o → bedroomNum %o', (layout, n) => expect(buildParams(1, sel({ selectedLayout: layout })).bedroomNum).toBe(n));

  // 住宅 maps to 0, a real value, so code that tests useType for truth would mix it up with no
  // choice.
  it.each([
    ['住宅', 0],
    ['非住宅', 1],
    ['', ''],
  ])('property %o → useType %o', (property, n) => expect(buildParams(1, sel({ selectedProperty: property })).useType).toBe(n));

  // The two fields follow different rules: id 0 is sent as an empty text, while -1 is sent as it
  // is, yet neither gets an nbhType of 1. A usable id keeps its type, so '88' stays text and 12
  // stays a number.
  it.each([
    ['text id from a back-result', { areaId: '88', areaName: 'x' }, '88', 1],
    ['number id from a card', { areaId: 12, areaName: 'x' }, 12, 1],
    ['id 0', { areaId: 0, areaName: '' }, '', ''],
    ['id -1', { areaId: -1, areaName: '' }, -1, ''],
    ['an unusable id', { areaId: '', areaName: 'x' }, '', ''],
    ['no community', null, '', ''],
  ])('%s', (_n, ngh, nbhId, nbhType) => {
    const body = buildParams(2, sel({ selectedNGH: ngh }));
    expect([body.page, body.nbhId, body.nbhType]).toEqual([2, nbhId, nbhType]);
  });

  // Codes are not converted: 310115 goes out as a number and 'P9' as text.
  it('sends district and plate codes in the type they are held in', () => {
    const body = buildParams(0, sel({ selectedRegionId: 310115, selectedPlateId: 'P9' }));
    expect([body.districtId, body.plateId]).toEqual([310115, 'P9']);
  });
});

// Zero and -1 mean no community in both forms, number and text. The text '0' is the case to watch,
// since it is truthy in JavaScript.
describe('isNearbyCommunity', () => {
  it.each([
    ['', false],
    [0, false],
    [-1, false],
    ['-1', false],
    ['0', false],
    [12, true],
    ['12', true],
  ])('%o → %o', (id, expected) => expect(isNearbyCommunity(id)).toBe(expected));
});

describe('parsePrePageBackResult', () => {
  // Has no `type` on purpose: each case adds its own, and the "no type" case uses it unchanged.
  const base = { fromPath: 'SELL_HOUSE_DETAIL', relationId: '88', name: '金茂府' };
  // Starts with all three levels filled, so that a case shows what gets cleared as well as what
  // gets set. It is a function because parsing changes the state.
  const before = () =>
    sel({ selectedRegion: '浦东', selectedRegionId: 'D1', selectedSubRegion: '张江', selectedPlateId: 'P1', selectedNGH: { areaId: 1, areaName: '' } });

  // A back result replaces the selection at its level: a community clears district and plate, a
  // district clears plate and community, and a plate clears only the community. For type '4' the
  // plate becomes 金茂府 with code '88' while 浦东 and D1 remain. The type is accepted as text or as a
  // number.
  it.each([
    [
      'community',
      { ...base, type: '5' },
      { selectedRegion: '', selectedRegionId: '', selectedSubRegion: '', selectedPlateId: '', selectedNGH: { areaId: '88', areaName: '金茂府' } },
    ],
    ['community as a number type', { ...base, type: 5, fromPath: 'NGH_MARK_DETIAL' }, { selectedNGH: { areaId: '88', areaName: '金茂府' } }],
    [
      'district',
      { ...base, type: '3', fromPath: 'INQUIRY_NO_PERMISSION' },
      { selectedRegion: '金茂府', selectedRegionId: '88', selectedSubRegion: '', selectedPlateId: '', selectedNGH: null },
    ],
    [
      'plate keeps the district',
      { ...base, type: '4', fromPath: 'SELL_PRICE_GRAPHA_DETAILs' },
      { selectedRegion: '浦东', selectedRegionId: 'D1', selectedSubRegion: '金茂府', selectedPlateId: '88', selectedNGH: null },
    ],
  ])('selects a %s and the search text', (_n, record, expected) => {
    const s = before();
    expect(parsePrePageBackResult(s, record)).toBe(true);
    expect(s).toMatchObject({ ...expected, searchKeywords: '金茂府' });
  });

  // One missing or unknown part is enough to turn the whole record down, and paths are compared
  // with their case. Values that are no record at all must give false, not throw, as a launch
  // query or event payload can hold anything.
  it.each([
    ['type 6', { ...base, type: '6' }],
    ['no name', { ...base, name: '', type: '5' }],
    ['no type', { ...base }],
    ['no relation id', { ...base, relationId: '', type: '5' }],
    ['another path', { ...base, type: '5', fromPath: 'SOMEWHERE' }],
    ['path in another case', { ...base, type: '5', fromPath: 'sell_house_detail' }],
    ['nothing', undefined],
    ['a text', 'SELL_HOUSE_DETAIL'],
    ['an array', [base]],
  ])('ignores %s', (_n, record) => {
    const s = before();
    // Copied before the call so that the comparison shows a turned-down record left no field half
    // changed.
    const copy = { ...s };
    expect(parsePrePageBackResult(s, record)).toBe(false);
    expect(s).toEqual(copy);
  });
});

describe('applySelectedNGH', () => {
  // The last column is the refresh answer, which is separate from whether the state changed. Id -1
  // with a name is stored and shown as the search text, yet returns false. An id without a name
  // does the reverse to the text: it keeps 'old' but asks for a refresh.
  it.each([
    ['a JSON text', '{"areaId":12,"areaName":"金茂府"}', { areaId: 12, areaName: '金茂府' }, '金茂府', true],
    ['a record', { areaId: '12', areaName: '金茂府' }, { areaId: '12', areaName: '金茂府' }, '金茂府', true],
    ['id -1', '{"areaId":-1,"areaName":"金茂府"}', { areaId: -1, areaName: '金茂府' }, '金茂府', false],
    ['id "-1"', { areaId: '-1', areaName: 'n' }, { areaId: '-1', areaName: 'n' }, 'n', false],
    ['id 0', { areaId: 0, areaName: 'n' }, { areaId: 0, areaName: 'n' }, 'n', false],
    ['text that is not JSON', 'not json', null, 'old', false],
    ['an array', [1, 2], null, 'old', false],
    ['a number', 42, null, 'old', false],
    ['null', null, null, 'old', false],
    ['a JSON array text', '[{"areaId":1}]', null, 'old', false],
    ['an id without name keeps the old text', { areaId: 7 }, { areaId: 7, areaName: '' }, 'old', true],
    ['an id neither text nor number', { areaId: { x: 1 }, areaName: 'n' }, { areaId: '', areaName: 'n' }, 'n', false],
  ])('%s', (_n, value, ngh, keywords, refresh) => {
    // The search text starts as 'old' to tell a kept text from an emptied one. The district is
    // there to show that this path leaves it alone, unlike a community back result.
    const s = sel({ searchKeywords: 'old', selectedRegion: '浦东' });
    expect(applySelectedNGH(s, value)).toBe(refresh);
    expect([s.selectedNGH, s.searchKeywords, s.selectedRegion]).toEqual([ngh, keywords, '浦东']);
  });

  it('keeps only the id and the name of the record', () => {
    const loop: Record<string, unknown> = { areaId: 1, areaName: '金茂府' };
    // A record that refers to itself would make JSON.stringify throw, so storing it whole could
    // break anything that serializes the selection. Only the two fields may be copied.
    loop.self = loop;
    const s = sel();
    expect(applySelectedNGH(s, loop)).toBe(true);
    expect(s.selectedNGH).toEqual({ areaId: 1, areaName: '金茂府' });
    expect(buildParams(0, s).nbhId).toBe(1);
  });
});

describe('clearSearch', () => {
  // Which level is cleared depends on what the search text equals. With 浦东 as text the district
  // goes and the plate 张江 stays; with 张江 it is the other way round. A text that matches neither,
  // such as a community name, leaves the district alone. The text and the community are emptied in
  // all three cases.
  it.each([
    [
      'equal to the district',
      sel({ searchKeywords: '浦东', selectedRegion: '浦东', selectedRegionId: 'D1', selectedSubRegion: '张江', selectedPlateId: 'P1' }),
      ['', '', '张江', 'P1'],
    ],
    [
      'equal to the plate',
      sel({ searchKeywords: '张江', selectedRegion: '浦东', selectedRegionId: 'D1', selectedSubRegion: '张江', selectedPlateId: 'P1' }),
      ['浦东', 'D1', '', ''],
    ],
    [
      'a community',
      sel({ searchKeywords: '金茂府', selectedNGH: { areaId: 1, areaName: '' }, selectedRegion: '浦东', selectedRegionId: 'D1' }),
      ['浦东', 'D1', '', ''],
    ],
  ])('when the text is %s', (_n, s, [region, regionId, plate, plateId]) => {
    clearSearch(s);
    expect([s.searchKeywords, s.selectedNGH, s.selectedRegion, s.selectedRegionId, s.selectedSubRegion, s.selectedPlateId]).toEqual([
      '',
      null,
      region,
      regionId,
      plate,
      plateId,
    ]);
  });
});

describe('selectFromCard', () => {
  // Made by toCard from a raw record with no rights at all, so the cases also show that the names
  // and codes needed for a selection are still on such a card.
  const card = toCard(
    { neighborhoodId: 12, neighborhoodName: '金茂府', districtCode: 'D2', districtName: '徐汇', plateCode: 'P2', plateName: '徐家汇' },
    { page: 0, position: 0, rights: { loggedIn: false, isSupperPermission: false, isBindWechat: false }, imageHost: '', generateId: 'g' },
  );
  const start = () =>
    sel({ selectedRegion: '浦东', selectedRegionId: 'D1', selectedSubRegion: '张江', selectedPlateId: 'P1', selectedNGH: { areaId: 1, areaName: '' } });

  // Type 5 is the community, 3 the district and 4 the plate, as in back results, but here the
  // other levels are kept. Choosing district 徐汇 from a card leaves the plate 张江 and the community
  // with id 1 in place, where a back result would have cleared both.
  it.each([
    ['5', { searchKeywords: '金茂府', selectedNGH: { areaId: 12, areaName: '金茂府' }, selectedRegion: '浦东', selectedSubRegion: '张江' }],
    ['3', { searchKeywords: '徐汇', selectedRegion: '徐汇', selectedRegionId: 'D2', selectedSubRegion: '张江', selectedNGH: { areaId: 1, areaName: '' } }],
    ['4', { searchKeywords: '徐家汇', selectedSubRegion: '徐家汇', selectedPlateId: 'P2', selectedRegion: '浦东', selectedNGH: { areaId: 1, areaName: '' } }],
  ] as const)('type %s selects only its own level', (type, expected) => {
    const s = start();
    selectFromCard(s, type, card);
    expect(s).toMatchObject(expected);
  });
});

describe('labels and marks', () => {
  // The narrowest choice wins: the plate before the district, and the general label 区域 when
  // neither is chosen.
  it.each([
    [sel(), '区域'],
    [sel({ selectedRegion: '浦东' }), '浦东'],
    [sel({ selectedRegion: '浦东', selectedSubRegion: '张江' }), '张江'],
  ])('region label %#', (s, label) => expect(regionLabel(s)).toBe(label));

  // 不限 is never stored as a choice; it is marked when the chosen text is empty, so it must lose
  // its mark once 一室 is chosen.
  it.each([
    ['不限', '', true],
    ['一室', '', false],
    ['一室', '一室', true],
    ['不限', '一室', false],
  ])('%s marked with %o chosen → %o', (o, chosen, marked) => expect(isOptionMarked(o, chosen)).toBe(marked));

  // A text id comes back as text, and id 0 reads the same as no community.
  it.each([
    ['a text id', { areaId: '12', areaName: '' }, '12'],
    ['id 0', { areaId: 0, areaName: 'n' }, ''],
    ['no community', null, ''],
  ] as const)('reads the chosen community id: %s', (_n, selectedNGH, id) => expect(chosenCommunityId({ selectedNGH })).toBe(id));
});
