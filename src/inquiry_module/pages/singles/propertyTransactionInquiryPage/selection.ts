import type { CardRecord } from './cards';
import { recordFrom } from '@shared/values';
import type { Json } from './values';
import { clearDistrict, clearPlate, ngh, present, type SelectionState } from './params';

export {
  buildParams,
  chosenCommunityId,
  clearDistrict,
  clearPlate,
  emptySelection,
  isNearbyCommunity,
  parsePrePageBackResult,
  type SelectionState,
} from './params';

/**
 * A display entry only: chooseOption turns it into empty text, which is how the state holds no
 * choice.
 */
export const NO_LIMIT = '不限';
export const LAYOUT_OPTIONS = Object.freeze([NO_LIMIT, '一室', '二室', '三室', '四室', '五室+']);
export const PROPERTY_OPTIONS = Object.freeze([NO_LIMIT, '住宅', '非住宅']);

/** The host's community choice (a record or its JSON text); true when the list must refresh and scroll to the top. */
export function applySelectedNGH(s: SelectionState, value: unknown): boolean {
  const rec: Json | null = recordFrom(value);
  s.selectedNGH = rec ? ngh(rec.areaId, rec.areaName) : null;
  const name = s.selectedNGH?.areaName;
  if (name) s.searchKeywords = name;
  const id = rec?.areaId;
  const noCommunity =
    !present(id) || (typeof id !== 'string' && typeof id !== 'number') || Number(id) === 0 || Number(id) === -1 || (typeof id === 'string' && id.trim() === '');
  return s.searchKeywords !== '' && !noCommunity;
}

export function clearSearch(s: SelectionState): void {
  const old = s.searchKeywords;
  s.searchKeywords = '';
  s.selectedNGH = null;
  if (s.selectedRegion.trim() !== '' && s.selectedRegion === old) clearDistrict(s);
  if (s.selectedSubRegion !== '' && s.selectedSubRegion === old) clearPlate(s);
}

export type NameTapType = '3' | '4' | '5';

/** The selection a granted name tap makes from its card. */
export function selectFromCard(s: SelectionState, type: NameTapType, card: CardRecord): void {
  if (type === '5') {
    s.searchKeywords = card.communityName;
    s.selectedNGH = ngh(card.nbhId, card.communityName);
  } else if (type === '3') {
    s.searchKeywords = card.districtName;
    s.selectedRegion = card.districtName;
    s.selectedRegionId = card.districtCode;
  } else {
    s.searchKeywords = card.plateName;
    s.selectedSubRegion = card.plateName;
    s.selectedPlateId = card.plateCode;
  }
}

export function chooseOption(value: string): string {
  return value === NO_LIMIT ? '' : value;
}

export function isOptionMarked(option: string, chosen: string): boolean {
  return chosen ? option === chosen : option === NO_LIMIT;
}

export function regionLabel(s: SelectionState): string {
  // The narrower choice comes first, so a plate hides its district's name.
  return s.selectedSubRegion || s.selectedRegion || '区域';
}
