import { idOf, isRecord, textOf, type Json } from './values';

// What the first page's request needs from the choices: the entry sends it before the screen's code is in.

/** A chosen community, read once where the choice comes in. */
export interface ChosenCommunity {
  areaId: string | number;
  areaName: string;
}

/** The filter and search choices of the screen. */
export interface SelectionState {
  searchKeywords: string;
  selectedNGH: ChosenCommunity | null;
  selectedRegion: string;
  selectedRegionId: string | number;
  selectedSubRegion: string;
  selectedPlateId: string | number;
  selectedLayout: string;
  selectedProperty: string;
}

/** No choice made: every filter and the search empty. */
export function emptySelection(): SelectionState {
  return {
    searchKeywords: '',
    selectedNGH: null,
    selectedRegion: '',
    selectedRegionId: '',
    selectedSubRegion: '',
    selectedPlateId: '',
    selectedLayout: '',
    selectedProperty: '',
  };
}

const BEDROOMS: Record<string, number> = { 一室: 1, 二室: 2, 三室: 3, 四室: 4, '五室+': 5 };
const USE_TYPES: Record<string, number> = { 住宅: 0, 非住宅: 1 };
export const PAGE_SIZE = 10;

export const BACK_RESULT_PATHS = Object.freeze(['INQUIRY_NO_PERMISSION', 'SELL_HOUSE_DETAIL', 'SELL_PRICE_GRAPHA_DETAILs', 'NGH_MARK_DETIAL']);

export function clearDistrict(s: SelectionState): void {
  s.selectedRegion = '';
  s.selectedRegionId = '';
}

export function clearPlate(s: SelectionState): void {
  s.selectedSubRegion = '';
  s.selectedPlateId = '';
}

/** A community choice; an id that is neither text nor a finite number is none (''). */
export function ngh(areaId: unknown, areaName: unknown): ChosenCommunity {
  return { areaId: idOf(areaId), areaName: textOf(areaName) };
}

/** The chosen community id: `areaId` of `selectedNGH`, '' when there is none usable. */
export function chosenCommunityId(s: Pick<SelectionState, 'selectedNGH'>): string | number {
  const id = s.selectedNGH ? s.selectedNGH.areaId : '';
  return id === 0 ? '' : id;
}

/** The nearby divider applies to a chosen community whose id is not 0 or below. */
export function isNearbyCommunity(id: string | number): boolean {
  return id !== '' && !(Number(id) <= 0);
}

export function buildParams(page: number, s: SelectionState): Json {
  const nbhId = chosenCommunityId(s);
  return {
    page,
    size: PAGE_SIZE,
    nbhId,
    districtId: s.selectedRegionId === undefined || s.selectedRegionId === null ? '' : s.selectedRegionId,
    plateId: s.selectedPlateId === undefined || s.selectedPlateId === null ? '' : s.selectedPlateId,
    bedroomNum: BEDROOMS[s.selectedLayout] ?? '',
    useType: USE_TYPES[s.selectedProperty] ?? '',
    nbhType: nbhId !== '' && Number(nbhId) > 0 ? 1 : '',
  };
}

export function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** Applies a back-result record; true when the list must refresh and scroll to the top. */
export function parsePrePageBackResult(s: SelectionState, record: unknown): boolean {
  if (!isRecord(record)) return false;
  if (typeof record.fromPath !== 'string' || !BACK_RESULT_PATHS.includes(record.fromPath)) return false;
  const relationId = idOf(record.relationId);
  const name = textOf(record.name);
  if (!present(relationId) || !present(name) || !present(record.type)) return false;
  const type = typeof record.type === 'string' || typeof record.type === 'number' ? Number(record.type) : NaN;
  if (type === 3) {
    s.selectedRegion = name;
    s.selectedRegionId = relationId;
    clearPlate(s);
    s.selectedNGH = null;
  } else if (type === 4) {
    s.selectedSubRegion = name;
    s.selectedPlateId = relationId;
    s.selectedNGH = null;
  } else if (type === 5) {
    clearDistrict(s);
    clearPlate(s);
    s.selectedNGH = ngh(relationId, name);
  } else {
    return false;
  }
  s.searchKeywords = name;
  return true;
}
