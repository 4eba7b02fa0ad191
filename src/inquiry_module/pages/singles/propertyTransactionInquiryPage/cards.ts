import { isRecord, textOf, idOf, type Json } from './values';
import { figureNumber, figureText } from '@shared/figures';

export type CardType = 'normal' | 'hidden';

export interface CardRecord {
  readonly type: CardType;
  readonly nbhId: string | number;
  readonly houseOrderId: string;
  readonly generateId: string;
  readonly communityName: string;
  readonly layout: string;
  readonly area: string;
  readonly tags: string;
  readonly districtCode: string;
  readonly districtName: string;
  readonly plateCode: string;
  readonly plateName: string;
  readonly dealDate: string;
  readonly onlineDuration: string;
  readonly price: string;
  readonly unitPrice: string;
  readonly bargainRate: string;
  readonly bargainDirection: string;
  readonly image: string;
  /** Where the item stood in the answers, so the masking can follow rights that arrive later. */
  readonly page?: number;
  readonly position?: number;
}

export interface DividerEntry {
  readonly type: 'divider';
  readonly id: 'nearby-divider';
}

export type ListEntry = CardRecord | DividerEntry;

export const DIVIDER: DividerEntry = Object.freeze({ type: 'divider', id: 'nearby-divider' });

export const IMAGE_QUERY = '?imageMogr2/auto-orient/thumbnail/!360x360r/gravity/Center/crop/640x360/format/jpg';

/**
 * The narrowing holds only while 'divider' is the one type value that is not a card. A third kind
 * of entry in ListEntry would need its own test here.
 */
export function isCard(e: ListEntry): e is CardRecord {
  return e.type !== 'divider';
}

/**
 * The service's '---' counts as no order, just like an empty or absent id.
 */
export function isValidOrderId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && id !== '---';
}

/** What the user may see of an item at `position` of page `page`. */
export interface Rights {
  loggedIn: boolean;
  isSupperPermission: boolean;
  isBindWechat: boolean;
}

/**
 * The order of the tests is the rule: login comes before any right, and the permission comes
 * before page, position and order id. Otherwise only the start of page 0 is open, positions 0 to
 * 2, or 0 to 5 with the WeChat binding.
 */
export function maskType(rights: Rights, page: number, position: number, orderId: unknown): CardType {
  if (!rights.loggedIn) return 'hidden';
  // Compared with true itself, so that a truthy value such as the text 'true' or the number 1
  // grants nothing.
  if (rights.isSupperPermission === true) return 'normal';
  const limit = rights.isBindWechat === true ? 6 : 3;
  return page === 0 && position < limit && isValidOrderId(orderId) ? 'normal' : 'hidden';
}

/** The items of a deal list answer: `data.list`, else `data` as a list, else `dataList`. */
export function pickItems(answer: unknown): unknown[] {
  if (!isRecord(answer)) return [];
  const data = answer.data;
  // A data record whose list is missing or no array falls through, so { data: { total: 3 },
  // dataList: [...] } still yields dataList.
  if (isRecord(data) && Array.isArray(data.list)) return data.list;
  if (Array.isArray(data)) return data;
  if (Array.isArray(answer.dataList)) return answer.dataList;
  return [];
}

export function tagsText(labels: unknown): string {
  // Empty texts are dropped before joining; without the filter, ['a', null, 'b'] would give two
  // spaces between a and b.
  if (Array.isArray(labels)) return labels.map(textOf).filter(Boolean).join(' ');
  if (isRecord(labels)) return Object.values(labels).map(textOf).filter(Boolean).join(' ');
  return textOf(labels);
}

function orDefault(v: unknown, fallback: string): string {
  return textOf(v) || fallback;
}

const absent = (v: unknown) => v === undefined || v === null || v === '';

/** 0.00 when there is none; "--" for a value that is not a sane figure. */
export function unitPriceText(v: unknown): string {
  if (absent(v)) return (0).toFixed(2);
  const n = figureNumber(v);
  return n === undefined ? '--' : n.toFixed(2);
}

export function bargainRateText(v: unknown): string {
  const n = figureNumber(v);
  return n === undefined ? '' : `${n.toFixed(1)}%`;
}

export function bargainDirection(v: unknown): string {
  const n = figureNumber(v);
  if (n === undefined) return '';
  if (n < 0) return '↓';
  if (n > 0) return '↑';
  return '';
}

function communityId(v: unknown): string | number {
  const id = idOf(v);
  return id === '' || id === 0 ? '0' : id;
}

export interface CardContext {
  page: number;
  position: number;
  rights: Rights;
  imageHost: string;
  generateId: string;
}

export function toCard(item: unknown, ctx: CardContext): CardRecord {
  const it: Json = isRecord(item) ? item : {};
  const houseOrderId = textOf(it.houseOrderId);
  const pic = typeof it.pic === 'string' ? it.pic : '';
  return Object.freeze({
    type: maskType(ctx.rights, ctx.page, ctx.position, houseOrderId),
    nbhId: communityId(it.neighborhoodId),
    houseOrderId,
    generateId: ctx.generateId,
    communityName: textOf(it.neighborhoodName),
    layout: textOf(it.houseLayoutDisplayText),
    area: `${figureText(it.area)}㎡`,
    tags: tagsText(it.labels),
    districtCode: textOf(it.districtCode),
    districtName: textOf(it.districtName),
    plateCode: textOf(it.plateCode),
    plateName: textOf(it.plateName),
    dealDate: orDefault(it.dealDateDisplayText, '--'),
    onlineDuration: orDefault(it.dealCycleDisplayText, '--'),
    price: figureText(it.dealPriceDisplayText),
    unitPrice: unitPriceText(it.dealUnitPriceDisplayText),
    bargainRate: bargainRateText(it.dealDiscountRateDisplayText),
    bargainDirection: bargainDirection(it.dealDiscountRateDisplayText),
    image: pic ? `${ctx.imageHost}/${pic}${IMAGE_QUERY}` : '',
    page: ctx.page,
    position: ctx.position,
  });
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

export function generateId(position: number, nowMs: number, random: () => number = Math.random): string {
  let suffix = '';
  // The remainder keeps the index within the 36 characters even if a supplied random source
  // returns exactly 1.
  for (let k = 0; k < 5; k++) suffix += BASE36[Math.floor(random() * 36) % 36];
  return `item-${position}-${nowMs.toString(36)}-${suffix}`;
}

/**
 * The position counts from 0 on each page, so it is the page number that keeps later pages out of
 * the limits in maskType. Items of one call share nowMs and differ in their ids by position.
 */
export function toCards(answer: unknown, page: number, rights: Rights, imageHost: string, nowMs: number, random: () => number = Math.random): CardRecord[] {
  return pickItems(answer).map((item, position) => toCard(item, { page, position, rights, imageHost, generateId: generateId(position, nowMs, random) }));
}

/**
 * The cards as the current rights show them. A right may answer after a page was drawn; rights only grow,
 * so a masked card may only become unmasked. The same list comes back when nothing changes.
 */
export function remask(list: readonly ListEntry[], rights: Rights): readonly ListEntry[] {
  const next = (e: ListEntry): ListEntry => {
    // Dividers, cards already normal and cards without a stored place pass through as the same
    // object. Skipping normal cards is what keeps this one-way: after a logout nothing is hidden
    // again here.
    if (!isCard(e) || e.type !== 'hidden' || e.page === undefined || e.position === undefined) return e;
    return maskType(rights, e.page, e.position, e.houseOrderId) === 'normal' ? Object.freeze({ ...e, type: 'normal' as const }) : e;
  };
  const out = list.map(next);
  // Since map always makes a new array, the entries are compared by identity. Returning the old
  // list lets a caller see by reference that nothing changed.
  return out.every((e, i) => e === list[i]) ? list : out;
}
