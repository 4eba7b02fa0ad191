/*
 * Exercises the search rules as plain functions, without Vue or a browser. The history functions
 * take their storage as an argument, so the tests pass either a Map-backed one, whose stored text
 * can be inspected, or one that throws on each call. Where a function promises to leave the
 * history alone, the tests compare with toBe, because the same array must come back and not an
 * equal copy.
 */
import { describe, expect, it } from 'vitest';
import {
  HISTORY_KEY,
  addToHistory,
  deleteHistory,
  isCommunityOnly,
  placeText,
  readHistory,
  resultIcon,
  resultMessage,
  resultRows,
  writeHistory,
  type SearchResult,
  type StorageLike,
} from './searchRules';

function memoryStorage(initial: Record<string, string> = {}): StorageLike & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}

/**
 * Browser storage can throw when access is denied or the quota is full; the history functions must
 * absorb that.
 */
const failing: StorageLike = {
  getItem: () => {
    throw new Error('denied');
  },
  setItem: () => {
    throw new Error('quota');
  },
  removeItem: () => {
    throw new Error('denied');
  },
};

describe('community-only mode', () => {
  // The comparison is strict, with no trimming or change of case, so even the boolean true does
  // not switch the mode on.
  it.each([
    ['true', true],
    ['True', false],
    ['1', false],
    [' true', false],
    [true, false],
    [undefined, false],
  ])('%o → %s', (value, only) => {
    expect(isCommunityOnly(value)).toBe(only);
  });
});

describe('result rows', () => {
  // A metro result gets the train whatever its address; for the others a non-empty address decides
  // between pin and squares. A missing type becomes NaN, matches no case and falls through to the
  // address text, while the text '2' is converted and counts as metro.
  it.each<[SearchResult, string, string]>([
    [{ type: 1, name: '徐汇区', address: '上海' }, 'pin', '区'],
    [{ type: 1, name: '徐汇区' }, 'squares', '区'],
    [{ type: 2, name: '徐家汇站', address: '2号线' }, 'train', '2号线地铁站'],
    [{ type: 2, name: '徐家汇站' }, 'train', '地铁站'],
    [{ type: 3, name: '徐家汇', address: '' }, 'squares', '板块'],
    [{ type: 5, name: '阳光苑', address: '漕溪北路 1 号' }, 'pin', '漕溪北路 1 号'],
    [{ name: '阳光苑', address: null }, 'squares', ''],
    [{ type: '2', name: 'text type', address: '1号线' }, 'train', '1号线地铁站'],
  ])('%o shows icon %s and place %s', (r, icon, place) => {
    expect(resultIcon(r)).toBe(icon);
    expect(placeText(r)).toBe(place);
  });

  // undefined tells the caller to leave its list as it is, whereas [] empties it, so the two must
  // stay distinct.
  it.each([
    ['an absent answer keeps the old rows', null, undefined],
    ['an empty list', [], []],
    ['a list with holes', [{ name: 'a' }, null, 3, 'x', { name: 'b' }], [{ name: 'a' }, { name: 'b' }]],
    ['an answer that is not a list', { name: 'a' }, []],
  ])('%s', (_l, answer, rows) => {
    expect(resultRows(answer)).toEqual(rows);
  });
});

describe('search history', () => {
  const named = (name: string): SearchResult => ({ id: name, name, address: '', type: 5 });

  it('puts a new name first and keeps a known name in its place', () => {
    const h = [named('b'), named('a')];
    expect(addToHistory(h, named('c')).map((e) => e.name)).toEqual(['c', 'b', 'a']);
    // The name alone decides what is a duplicate: a different id does not make a second 'a'.
    expect(addToHistory(h, { ...named('a'), id: 'other' })).toBe(h);
  });

  it('drops the oldest entry on an eleventh new name', () => {
    // Builds n9 down to n0, newest first. Adding n10 makes eleven entries, and the cut to ten
    // drops n0 at the end.
    const ten = Array.from({ length: 10 }, (_v, i) => named(`n${9 - i}`));
    const next = addToHistory(ten, named('n10'));
    expect(next).toHaveLength(10);
    expect(next[0].name).toBe('n10');
    expect(next.map((e) => e.name)).not.toContain('n0');
  });

  it.each([{ name: '' }, { name: undefined }, {}])('leaves the history alone for a result without a name: %o', (r) => {
    const h = [named('a')];
    expect(addToHistory(h, r)).toBe(h);
  });

  it('stores the whole entries under search_history and reads them back', () => {
    const storage = memoryStorage();
    // The markup in the name and the undeclared field extra must both survive unchanged, since
    // entries are stored whole as JSON.
    const entry = { id: 7, name: '<img src=x onerror=alert(1)>', address: 'x', type: 5, extra: { a: 1 } };
    writeHistory(storage, [entry]);
    expect(JSON.parse(storage.data.get(HISTORY_KEY) ?? '')).toEqual([entry]);
    expect(readHistory(storage)).toEqual([entry]);
    deleteHistory(storage);
    expect(storage.data.has(HISTORY_KEY)).toBe(false);
  });

  it.each([
    ['nothing stored', undefined, []],
    ['not JSON', '{oops', []],
    ['JSON that is not a list', '{"name":"a"}', []],
    ['a list with non-records', '[1,null,{"name":"a"}]', [{ name: 'a' }]],
  ])('reads %s as %o', (_l, stored, history) => {
    const storage = memoryStorage(stored === undefined ? {} : { [HISTORY_KEY]: stored });
    expect(readHistory(storage)).toEqual(history);
  });

  it('ignores a storage that refuses every call', () => {
    expect(readHistory(failing)).toEqual([]);
    expect(() => writeHistory(failing, [named('a')])).not.toThrow();
    expect(() => deleteHistory(failing)).not.toThrow();
    // With no storage at all, the optional call yields undefined, which reads as an empty history.
    expect(readHistory(undefined)).toEqual([]);
  });
});

describe('the choice handed to the opener', () => {
  it('holds id, action, name and address in that order', () => {
    // Compared as exact text because a comparison of parsed objects would not notice a changed key
    // order. The input lists its fields in another order, and type and extra must not get through.
    expect(resultMessage({ type: 5, address: '路 1 号', name: '阳光苑', id: 12, extra: 1 })).toBe(
      '{"id":12,"action":"adNghSearch","name":"阳光苑","address":"路 1 号"}',
    );
  });

  it('keeps a text id as text', () => {
    // JSON.stringify leaves out undefined values, so a result without an address gives a message
    // without that key.
    expect(JSON.parse(resultMessage({ id: '0012', name: 'n' }))).toEqual({ id: '0012', action: 'adNghSearch', name: 'n' });
  });
});
