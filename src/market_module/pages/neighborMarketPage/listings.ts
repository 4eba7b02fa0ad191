/*
 * Turns the service's loosely typed listing records into the sale and rent cards the screen shows.
 * `toCards` first computes a render key for every record, then converts each one; both converters
 * start from the shared `base` fields and add their own. Unreadable values become display
 * fallbacks ('--', '' or 0), so a bad record yields a sparse card and not a missing one. The
 * functions keep no state between calls.
 */
import { asRecord, scalarText } from '@shared/values';
import { figureNumber } from '@shared/figures';
export type Tab = 'sale' | 'rent';

interface CardBase {
  /** Render key: the listing id, or the position when the id is missing or repeats. */
  key: string;
  /**
   * Passed on exactly as received, whatever its type; only `key` is normalised.
   */
  id: unknown;
  houseId: unknown;
  busType: unknown;
  image: string;
  title: string;
  district: string;
  block: string;
  favoriteCount: number;
  isFavFlag: boolean;
  /**
   * False on each freshly converted card, whatever the record holds.
   */
  isSetFav: boolean;
}

export interface SaleCard extends CardBase {
  totalPrice: number | '--';
  unitPrice: string;
  bedroom: number;
  parlor: number;
  toilet: number;
  area: number | '--';
  metro: string;
  isRecommend: boolean;
}

export interface RentCard extends CardBase {
  price: number | '--';
  priceUnit: '/月';
  /**
   * The bare number or text, without the line suffix that a sale card's `metro` carries.
   */
  metroLines: string;
  rentType: '整租' | '非整租' | '';
  layout: string;
  area: number | '--';
  tags: string[];
}

export type ListingCard = SaleCard | RentCard;
export type Thumbnail = (image: unknown) => string;

type Fields = Record<string, unknown>;

/**
 * A record that is not an object becomes an empty one, so the converters can read any field
 * without a check and get undefined.
 */
const fieldsOf = (v: unknown): Fields => asRecord(v) ?? {};

/** Whole-number fields: null and "" count as 0; absent or not a sane figure gives "--". */
export function wholeNumber(value: unknown): number | '--' {
  if (value === null || value === '') return 0;
  const n = figureNumber(value);
  return n === undefined ? '--' : Math.round(n);
}

/** Plain text of a name field: numbers as their text, anything else but text as empty. */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/**
 * For fields that must stay numeric, such as room counts and favourites: an unreadable value is 0
 * where `wholeNumber` would give '--'.
 */
const count = (value: unknown): number => {
  const n = figureNumber(value);
  return n === undefined ? 0 : Math.round(n);
};

export function unitPrice(value: unknown): string {
  const n = figureNumber(value);
  // Two decimals are always written, so '3' shows as '3.00'.
  return n === undefined ? '--' : n.toFixed(2);
}

export function saleMetro(value: unknown): string {
  const t = text(value);
  // Tested before the suffix is added; otherwise a blank value would show a suffix with no line
  // number.
  if (t.trim() === '') return '';
  return t.includes('号线') ? t : `${t}号线`;
}

export function layoutText(bedroom: number, parlor: number, toilet: number): string {
  // '--' only when all three are 0: (0, 0, 1) still prints '0室0厅1卫', while (0, 0, 0) has nothing
  // to tell.
  return bedroom !== 0 || parlor !== 0 || toilet !== 0 ? `${bedroom}室${parlor}厅${toilet}卫` : '--';
}

export function rentTypeText(value: unknown): RentCard['rentType'] {
  const t = scalarText(value);
  return t === '0' ? '整租' : t === '1' ? '非整租' : '';
}

/**
 * Accepts 1 and '1', also padded; the boolean true and other numbers do not count.
 */
const isOneFlag = (v: unknown) => (typeof v === 'number' || typeof v === 'string') && String(v).trim() === '1';

/**
 * Builds the fields both card kinds share. The title falls from name to description to '--', which
 * works through `||` because `text` returns '' for anything unusable.
 */
function base(rec: Fields, key: string, thumb: Thumbnail): CardBase {
  return {
    key,
    id: rec.id,
    houseId: rec.house_id ?? '',
    busType: rec.business_type,
    image: thumb(rec.main_img),
    title: text(rec.neighborhood_name) || text(rec.description) || '--',
    district: text(rec.district_name),
    block: text(rec.plate_name),
    favoriteCount: Math.max(0, count(rec.favorites_num)),
    isFavFlag: isOneFlag(rec.collect_status),
    isSetFav: false,
  };
}

export function toSaleCard(record: unknown, key: string, thumb: Thumbnail): SaleCard {
  const rec = fieldsOf(record);
  return {
    ...base(rec, key, thumb),
    totalPrice: wholeNumber(rec.total_price),
    unitPrice: unitPrice(rec.average_price),
    bedroom: count(rec.bedroom_num),
    parlor: count(rec.parlor_num),
    toilet: count(rec.toilet_num),
    area: wholeNumber(rec.total_area),
    metro: saleMetro(rec.metro_numbers),
    isRecommend: (figureNumber(rec.recommend_label) ?? 0) > 0,
  };
}

export function toRentCard(record: unknown, key: string, thumb: Thumbnail): RentCard {
  const rec = fieldsOf(record);
  // Tags keep their order, and blank ones are removed, so `tags` can be shorter than three.
  const tags = [rec.tag0_text, rec.tag1_text, rec.tag2_text].map(text).filter((t) => t.trim() !== '');
  return {
    ...base(rec, key, thumb),
    price: wholeNumber(rec.total_price),
    priceUnit: '/月',
    metroLines: text(rec.metro_numbers),
    rentType: rentTypeText(rec.rent_type),
    layout: layoutText(count(rec.bedroom_num), count(rec.parlor_num), count(rec.toilet_num)),
    area: wholeNumber(rec.total_area),
    tags,
  };
}

/** Keys that stay unique when the service repeats or omits ids. */
export function cardKeys(records: readonly unknown[]): string[] {
  const seen = new Set<string>();
  return records.map((r, i) => {
    const id = fieldsOf(r).id;
    // The prefixes keep ids and positions apart: an id of 'at:1' becomes 'id:at:1' and cannot
    // collide with a position key. The number 3 and the text '3' share 'id:3', so the later of
    // them falls back to its position.
    const k = (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)) ? `id:${id}` : '';
    if (k && !seen.has(k)) {
      seen.add(k);
      return k;
    }
    // The index is unique within one answer but moves with the order, so such a key does not
    // follow its record into a reordered list.
    return `at:${i}`;
  });
}

/** The card list of a listing answer; anything but an array is an empty list. */
export function toCards(tab: 'sale', answer: unknown, thumb: Thumbnail): SaleCard[];
export function toCards(tab: 'rent', answer: unknown, thumb: Thumbnail): RentCard[];
/**
 * For callers that know the tab only as `Tab`; the two overloads above give the exact card type
 * for a literal.
 */
export function toCards(tab: Tab, answer: unknown, thumb: Thumbnail): ListingCard[];
export function toCards(tab: Tab, answer: unknown, thumb: Thumbnail): ListingCard[] {
  if (!Array.isArray(answer)) return [];
  const keys = cardKeys(answer);
  return answer.map((rec, i) => (tab === 'sale' ? toSaleCard(rec, keys[i], thumb) : toRentCard(rec, keys[i], thumb)));
}

export function tabLabel(tab: Tab, cards: readonly unknown[]): string {
  const label = tab === 'sale' ? ' 在售房源' : ' 在租房源';
  return cards.length > 0 ? `${label}${cards.length}` : label;
}

/** The heart's count after a successful change: one more or one less, never below 0. */
export function favCountAfter(count: number, adding: boolean): number {
  return Math.max(0, count + (adding ? 1 : -1));
}
