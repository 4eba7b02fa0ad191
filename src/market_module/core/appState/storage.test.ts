/*
 * Checks how a storage adapter is chosen, how each adapter behaves when its backing store throws,
 * and how PrefixedStore layers JSON and a key prefix on top. Faults are produced by stub stores,
 * and warnings are caught by a mock passed to the adapter or by `expectConsole`. The order of
 * calls inside a test matters, because WebStorageAdapter remembers refused writes and whether it
 * has already warned.
 */
import { describe, expect, it, vi } from 'vitest';
import { chooseAdapter, MEMORY_FALLBACK_NOTE, MemoryStorageAdapter, PrefixedStore, SyncStorageAdapter, WebStorageAdapter } from './storage';
import { expectConsole } from '../../../../tests/console.ts';

function throwingStorage(): Storage {
  const fail = () => {
    throw new Error('QuotaExceededError');
  };
  return {
    getItem: fail,
    setItem: fail,
    removeItem: fail,
    clear: fail,
    key: fail,
    // Reading the length throws too, which makes `keys()` fail before it asks for a single key.
    get length(): number {
      return fail();
    },
  };
}

describe('chooseAdapter', () => {
  it('prefers the framework storage, then local storage, then memory', () => {
    const fw = { getStorageSync: () => '', setStorageSync: () => undefined, removeStorageSync: () => undefined };
    expect(chooseAdapter({ framework: fw, localStorage: () => localStorage })).toBeInstanceOf(SyncStorageAdapter);
    // An empty framework object lacks the get and set functions that are tested for, so the choice
    // falls through to local storage.
    expect(chooseAdapter({ framework: {}, localStorage: () => localStorage })).toBeInstanceOf(WebStorageAdapter);
    expect(chooseAdapter({ localStorage: () => undefined })).toBeInstanceOf(MemoryStorageAdapter);
    const warn = vi.fn();
    expect(
      chooseAdapter({
        // Here merely obtaining the storage throws, unlike the case above that returns undefined;
        // only the throw produces a warning.
        localStorage: () => {
          throw new Error('denied');
        },
        warn,
      }),
    ).toBeInstanceOf(MemoryStorageAdapter);
    expect(warn).toHaveBeenCalledWith(MEMORY_FALLBACK_NOTE, new Error('denied'));
  });
});

describe('adapters never let an error escape', () => {
  it('web storage whose every call throws: memory takes its place, said once', () => {
    const warn = vi.fn();
    const a = new WebStorageAdapter(throwingStorage(), warn);
    // Nothing has been written yet, so memory has no copy to offer. This first failure also uses
    // up the single warning.
    expect(a.getItem('k')).toBeNull();
    expect(() => a.setItem('k', 'v')).not.toThrow();
    // The refused write marked the key as held in memory only, so this read never touches the
    // storage.
    expect(a.getItem('k')).toBe('v');
    // Listing falls back to the written keys, and the refused key, already among them, is not
    // added twice.
    expect(a.keys()).toEqual(['k']);
    expect(() => a.removeItem('k')).not.toThrow();
    // Removal drops the memory copy before calling the storage, so the value is gone even though
    // that call throws.
    expect(a.getItem('k')).toBeNull();
    a.setItem('j', 'w');
    expect(() => a.clear()).not.toThrow();
    expect(a.keys()).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(MEMORY_FALLBACK_NOTE, expect.any(Error));
  });

  it('web storage that works again reads what it holds, not an older copy kept in memory', () => {
    const warn = vi.fn();
    let full = true;
    const backing = new Map<string, string>();
    const storage = {
      getItem: (k: string) => backing.get(k) ?? null,
      setItem: (k: string, v: string) => {
        if (full) throw new Error('QuotaExceededError');
        backing.set(k, v);
      },
      removeItem: (k: string) => void backing.delete(k),
      clear: () => backing.clear(),
      key: (i: number) => [...backing.keys()][i] ?? null,
      get length() {
        return backing.size;
      },
    } as Storage;
    const a = new WebStorageAdapter(storage, warn);
    a.setItem('k', 'kept');
    expect(a.getItem('k')).toBe('kept');
    full = false;
    // A write that succeeds takes the key off the refused list, so later reads go to the storage
    // again.
    a.setItem('k', 'stored');
    // another page of the origin writes it
    backing.set('k', 'theirs');
    // Memory still holds "stored" at this point, but that copy serves only when reading the
    // storage throws.
    expect(a.getItem('k')).toBe('theirs');
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('framework storage: reads values of other types as JSON, logs write failures', () => {
    const values: Record<string, unknown> = { obj: { a: 1 }, empty: '', text: 'x', num: 3 };
    const a = new SyncStorageAdapter({
      getStorageSync: (k) => values[k],
      setStorageSync: () => {
        throw new Error('full');
      },
      removeStorageSync: () => undefined,
      getStorageInfoSync: () => {
        throw new Error('no');
      },
    });
    // Empty text counts as absent just like undefined, while the record and the number come back
    // as JSON text.
    expect([a.getItem('obj'), a.getItem('empty'), a.getItem('text'), a.getItem('num'), a.getItem('none')]).toEqual(['{"a":1}', null, 'x', '3', null]);
    a.setItem('k', 'v');
    expectConsole('error', ['[Storage] setItem fail k Error: full']);
    // The key listing throws here, and the adapter answers with an empty list.
    expect(a.keys()).toEqual([]);
  });
});

describe('PrefixedStore', () => {
  it('reads JSON, raw text and defaults, and writes JSON', () => {
    const mem = new MemoryStorageAdapter();
    const s = new PrefixedStore(mem, 'app_');
    // Written past the store under the full prefixed key, because `set` would have turned the text
    // into quoted JSON.
    mem.setItem('app_raw', 'not json');
    mem.setItem('app_empty', '');
    s.set('obj', { a: [1] });
    expect(s.get('obj')).toEqual({ a: [1] });
    expect(mem.getItem('app_obj')).toBe('{"a":[1]}');
    expect(s.get('raw')).toBe('not json');
    // Stored empty text is treated as missing, so the fallback is returned.
    expect(s.get('empty', 'dflt')).toBe('dflt');
    expect(s.get('missing')).toBeUndefined();
  });

  it('logs and stores nothing for a value without a JSON form', () => {
    const s = new PrefixedStore(new MemoryStorageAdapter(), 'app_');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    s.set('c', cyclic);
    // `JSON.stringify` throws on the cycle but simply returns undefined for undefined, so `set`
    // checks the two cases separately and logs its own TypeError for the second.
    s.set('u', undefined);
    expect(s.keys()).toEqual([]);
    expectConsole('error', [
      '[Storage] serialize fail c TypeError: Converting circular structure to JSON',
      '[Storage] serialize fail u TypeError: value has no JSON form',
    ]);
  });

  it('lists and clears only its own keys', () => {
    const mem = new MemoryStorageAdapter();
    mem.setItem('other', '1');
    const s = new PrefixedStore(mem, 'app_');
    s.set('a', 1);
    s.set('b', 2);
    expect(s.keys().sort()).toEqual(['a', 'b']);
    // Clearing removes the prefixed names one by one instead of clearing the adapter, which would
    // take "other" with it.
    s.clear();
    expect(mem.keys()).toEqual(['other']);
  });
});
