import { isRecord, scalarText } from '@shared/values';
/** Rules of the community search: result rows, the choice handed back, and the stored history. */

export const HISTORY_KEY = 'search_history';
export const HISTORY_LIMIT = 10;

/** One landmark as the service returns it; kept whole in the history. */
export interface SearchResult {
  id?: unknown;
  name?: unknown;
  address?: unknown;
  type?: unknown;
  [field: string]: unknown;
}

export type ResultIcon = 'pin' | 'squares' | 'train';

export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Only the exact text "true" limits the search to communities. */
export function isCommunityOnly(value: unknown): boolean {
  return value === 'true';
}

export function textOf(value: unknown): string {
  return scalarText(value);
}

export function isResult(value: unknown): value is SearchResult {
  return isRecord(value);
}

// The search service's own kind numbers, which differ from the area kinds of the rest of the app.
const DISTRICT = 1;
const METRO = 2;
const PLATE = 3;

function kind(r: SearchResult): number {
  return typeof r.type === 'number' ? r.type : Number(textOf(r.type) || NaN);
}

export function resultIcon(r: SearchResult): ResultIcon {
  if (kind(r) === METRO) return 'train';
  return textOf(r.address) !== '' ? 'pin' : 'squares';
}

export function placeText(r: SearchResult): string {
  switch (kind(r)) {
    case DISTRICT:
      return '区';
    case METRO:
      return `${textOf(r.address)}地铁站`;
    case PLATE:
      return '板块';
    default:
      return textOf(r.address);
  }
}

/**
 * A result of the latest search, turned into the rows to show. An answer that is absent keeps the rows
 * already shown (undefined); anything else that is not a list shows none.
 */
export function resultRows(answer: unknown): SearchResult[] | undefined {
  if (answer === undefined || answer === null) return undefined;
  return Array.isArray(answer) ? answer.filter(isResult) : [];
}

/** Newest first, unique names, at most ten; a name already there keeps its place. */
export function addToHistory(history: SearchResult[], result: SearchResult): SearchResult[] {
  const name = textOf(result.name);
  if (name === '' || history.some((h) => textOf(h.name) === name)) return history;
  return [result, ...history].slice(0, HISTORY_LIMIT);
}

export function readHistory(storage: StorageLike | undefined): SearchResult[] {
  try {
    const text = storage?.getItem(HISTORY_KEY);
    if (!text) return [];
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isResult) : [];
  } catch {
    return [];
  }
}

export function writeHistory(storage: StorageLike | undefined, history: SearchResult[]): void {
  try {
    storage?.setItem(HISTORY_KEY, JSON.stringify(history));
  } catch {
    // a full or refused storage keeps the history in memory only
  }
}

export function deleteHistory(storage: StorageLike | undefined): void {
  try {
    storage?.removeItem(HISTORY_KEY);
  } catch {}
}

/** The event text handed to the opener: `id`, `action`, `name`, `address`, in that order. */
export function resultMessage(r: SearchResult): string {
  return JSON.stringify({ id: r.id, action: 'adNghSearch', name: r.name, address: r.address });
}

export function browserStorage(): StorageLike | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}
