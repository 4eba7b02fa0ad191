import { afterEach, describe, expect, it, vi } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { SESSION_FORMAT, SESSION_VERSION } from './timeline';
import { readSaved, SessionStore, STORAGE_KEY, sessionFileName, type SavedState } from './session';

function memory() {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: vi.fn((k: string, v: string) => void map.set(k, v)),
    removeItem: (k: string) => void map.delete(k),
  };
}

const state = (n: number) => ({ profile: { token: `u-${n}` }, log: [], stack: [] }) as unknown as SavedState;

afterEach(() => vi.useRealTimers());

describe('SessionStore', () => {
  it('writes once for a burst of changes, with the state as it is at the write', () => {
    vi.useFakeTimers();
    const storage = memory();
    const store = new SessionStore({ storage });
    let n = 0;
    for (let i = 0; i < 5; i++) store.saveSoon(() => state(++n));
    expect(storage.setItem).not.toHaveBeenCalled();
    vi.advanceTimersByTime(300);
    expect(storage.setItem).toHaveBeenCalledTimes(1);
    expect(store.load()?.profile.token).toBe('u-1');
  });

  it('writes a pending change at once when the page goes away, and only once', () => {
    vi.useFakeTimers();
    const storage = memory();
    const store = new SessionStore({ storage });
    store.saveSoon(() => state(1));
    store.saveSoon(() => state(2));
    store.flush();
    expect(storage.setItem).toHaveBeenCalledTimes(1);
    expect(store.load()?.profile.token).toBe('u-2');
    vi.advanceTimersByTime(1000);
    store.flush();
    expect(storage.setItem).toHaveBeenCalledTimes(1);
  });

  it('a new session forgets what was kept, and a pending write does not bring it back', () => {
    vi.useFakeTimers();
    const storage = memory();
    const store = new SessionStore({ storage });
    store.saveNow(state(1));
    store.saveSoon(() => state(2));
    store.clear();
    vi.advanceTimersByTime(1000);
    expect(storage.map.has(STORAGE_KEY)).toBe(false);
    expect(store.load()).toBeUndefined();
  });

  it('says so when the storage is full, and keeps running', () => {
    const store = new SessionStore({
      storage: {
        getItem: () => null,
        setItem: () => {
          throw new DOMException('quota', 'QuotaExceededError');
        },
        removeItem: () => undefined,
      },
    });
    store.saveNow(state(1));
    expect(store.error).toMatch(/^the session could not be kept for a reload: .*quota/);
  });

  it.each([[null], ['not json'], ['{"profile":{}}'], ['{"log":[],"stack":[]}'], ['null']])('reads nothing from %j', (text) => {
    expect(readSaved(text)).toBeUndefined();
  });
});

describe('sessionFileName', () => {
  it.each([
    ['/pages/singles/propertyTransactionInquiryPage', 'session-propertyTransactionInquiryPage-2027-01-04T09-15-02.json'],
    ['verify', 'session-verify-2027-01-04T09-15-02.json'],
    ['成交查询 · /', 'session-page-2027-01-04T09-15-02.json'],
  ])('%s', (page, name) => {
    expect(sessionFileName(page, new Date('2027-01-04T09:15:02.345Z'))).toBe(name);
  });
});

describe('the published schema', () => {
  const schema = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../../docs/sim-session.schema.json'), 'utf8')) as {
    required: string[];
    properties: { format: { const: string }; version: { const: number } };
    $defs: { entry: { properties: { direction: { enum: string[] } } } };
  };

  it('names the format and version this simulator writes and reads', () => {
    expect(schema.properties.format.const).toBe(SESSION_FORMAT);
    expect(schema.properties.version.const).toBe(SESSION_VERSION);
  });

  it.each(readdirSync(resolve(import.meta.dirname, '../../../tests/sessions')).filter((f) => f.endsWith('.json')))(
    '%s has every field the schema requires, and no other',
    (name) => {
      const file = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../../tests/sessions', name), 'utf8')) as Record<string, unknown>;
      expect(Object.keys(file).sort()).toEqual([...schema.required].sort());
      const directions = new Set((file.timeline as { direction: string }[]).map((e) => e.direction));
      for (const d of directions) expect(schema.$defs.entry.properties.direction.enum).toContain(d);
    },
  );
});
