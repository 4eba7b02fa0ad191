import { jsonOrText } from '@shared/values';

/**
 * `getItem` answers null for an absent key. `clear` is aimed at the whole back end, not at one
 * prefix, so a store sharing it must remove its keys one by one.
 */
export interface StorageAdapter {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}

/** The page framework's synchronous key–value storage, where a framework offers one. */
export interface SyncStorageApi {
  getStorageSync(key: string): unknown;
  setStorageSync(key: string, value: unknown): void;
  removeStorageSync(key: string): void;
  clearStorageSync?(): void;
  getStorageInfoSync?(): { keys?: string[] };
}

export class SyncStorageAdapter implements StorageAdapter {
  constructor(private readonly api: SyncStorageApi) {}

  getItem(key: string): string | null {
    try {
      const v = this.api.getStorageSync(key);
      // An empty text counts as absent here, whereas the web and memory adapters hand it back as
      // "".
      if (v === undefined || v === null || v === '') return null;
      if (typeof v === 'string') return v;
      // Values that others stored unserialised become JSON text, so 3 reads as "3" and { a: 1 } as
      // '{"a":1}'. A value that `JSON.stringify` throws on ends in the catch as null.
      return JSON.stringify(v);
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    try {
      this.api.setStorageSync(key, value);
    } catch (err) {
      console.error('[Storage] setItem fail', key, err);
    }
  }

  removeItem(key: string): void {
    try {
      this.api.removeStorageSync(key);
    } catch {
      // dropped like every other storage fault
    }
  }

  clear(): void {
    try {
      this.api.clearStorageSync?.();
    } catch {
      // dropped
    }
  }

  keys(): string[] {
    try {
      // The optional call cuts the whole chain short, so an API without this function gives
      // undefined and then an empty list.
      const keys = this.api.getStorageInfoSync?.().keys;
      return Array.isArray(keys) ? keys.map(String) : [];
    } catch {
      return [];
    }
  }
}

/** Said once per page when the web view's storage fails and the session is kept in memory instead. */
export const MEMORY_FALLBACK_NOTE = '[Storage] local storage unusable; the session is kept in memory for this page';

type Warn = (message: string, error: unknown) => void;
const consoleWarn: Warn = (message, error) => console.warn(message, error);

/**
 * The web view's local storage. A value it will not take (quota full, storage disabled, a throwing store) is
 * kept in memory instead, and so is every value written, for when reading fails: the token, device id and
 * channel captured at launch stay for the life of the page. One warning says so.
 */
export class WebStorageAdapter implements StorageAdapter {
  private readonly written = new Map<string, string>();
  /** Keys whose last write the storage refused: memory has the only copy. */
  private readonly unwritten = new Set<string>();
  private warned = false;

  constructor(
    private readonly storage: Storage,
    private readonly warn: Warn = consoleWarn,
  ) {}

  private failed(error: unknown): void {
    if (this.warned) return;
    this.warned = true;
    this.warn(MEMORY_FALLBACK_NOTE, error);
  }

  getItem(key: string): string | null {
    if (this.unwritten.has(key)) return this.written.get(key) ?? null;
    try {
      return this.storage.getItem(key);
    } catch (err) {
      this.failed(err);
      return this.written.get(key) ?? null;
    }
  }

  setItem(key: string, value: string): void {
    this.written.set(key, String(value));
    try {
      this.storage.setItem(key, value);
      this.unwritten.delete(key);
    } catch (err) {
      this.unwritten.add(key);
      this.failed(err);
    }
  }

  removeItem(key: string): void {
    this.written.delete(key);
    this.unwritten.delete(key);
    try {
      this.storage.removeItem(key);
    } catch (err) {
      this.failed(err);
    }
  }

  clear(): void {
    this.written.clear();
    this.unwritten.clear();
    try {
      this.storage.clear();
    } catch (err) {
      this.failed(err);
    }
  }

  keys(): string[] {
    let out: string[];
    try {
      out = [];
      for (let i = 0; i < this.storage.length; i++) {
        const k = this.storage.key(i);
        if (k !== null) out.push(k);
      }
    } catch (err) {
      this.failed(err);
      out = [...this.written.keys()];
    }
    this.unwritten.forEach((k) => {
      if (!out.includes(k)) out.push(k);
    });
    return out;
  }
}

export class MemoryStorageAdapter implements StorageAdapter {
  /**
   * Entries live as long as this instance; two memory adapters share nothing.
   */
  private readonly map = new Map<string, string>();

  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    // The conversion keeps the map text-only even for an untyped caller, as web storage does.
    this.map.set(key, String(value));
  }

  removeItem(key: string): void {
    this.map.delete(key);
  }

  clear(): void {
    this.map.clear();
  }

  keys(): string[] {
    return [...this.map.keys()];
  }
}

export interface StorageEnvironment {
  framework?: unknown;
  localStorage?: () => Storage | undefined;
  warn?: Warn;
}

/**
 * Looks only at whether reading and writing are functions and calls neither. The try covers
 * objects whose property getters throw.
 */
function isSyncApi(fw: unknown): fw is SyncStorageApi {
  try {
    return !!fw && typeof (fw as SyncStorageApi).setStorageSync === 'function' && typeof (fw as SyncStorageApi).getStorageSync === 'function';
  } catch {
    return false;
  }
}

function webStorage(env: StorageEnvironment): Storage | undefined {
  try {
    const s = env.localStorage ? env.localStorage() : globalThis.localStorage;
    return s && typeof s.getItem === 'function' ? s : undefined;
  } catch (err) {
    // a web view with storage switched off throws on the very reading of it
    (env.warn ?? consoleWarn)(MEMORY_FALLBACK_NOTE, err);
    return undefined;
  }
}

/** Framework storage when the framework offers it, else the web view's local storage, else memory. */
export function chooseAdapter(env: StorageEnvironment = {}): StorageAdapter {
  if (isSyncApi(env.framework)) return new SyncStorageAdapter(env.framework);
  const s = webStorage(env);
  if (s) return new WebStorageAdapter(s, env.warn);
  return new MemoryStorageAdapter();
}

/**
 * Stores may share an adapter if no prefix begins with another: a store with "app_" would also
 * list and clear the keys of one with "app_x_".
 */
export class PrefixedStore {
  constructor(
    readonly adapter: StorageAdapter,
    readonly prefix: string,
  ) {}

  key(name: string): string {
    return this.prefix + name;
  }

  // eslint-disable-next-line @typescript-eslint/no-redundant-type-constituents -- T names what callers expect; the stored value may be anything
  get<T = unknown>(name: string, fallback?: T): T | unknown {
    const raw = this.adapter.getItem(this.key(name));
    // The fallback serves absent and empty entries only. A stored null is the text "null", which
    // is not empty, so the fallback is not used for it.
    if (raw === null || raw === undefined || raw === '') return fallback;
    return jsonOrText(raw);
  }

  set(name: string, value: unknown): void {
    let text: string | undefined;
    try {
      // Serialising comes before any write, so a value that cannot be stored leaves the earlier
      // entry untouched.
      text = JSON.stringify(value);
    } catch (err) {
      console.error('[Storage] serialize fail', name, err);
      return;
    }
    // `JSON.stringify` returns undefined, without throwing, for undefined, functions and symbols.
    if (text === undefined) {
      console.error('[Storage] serialize fail', name, new TypeError('value has no JSON form'));
      return;
    }
    this.adapter.setItem(this.key(name), text);
  }

  remove(name: string): void {
    this.adapter.removeItem(this.key(name));
  }

  /**
   * Names come back without the prefix, "app_a" as "a", ready to be passed to `get` or `remove`,
   * which add it again.
   */
  keys(): string[] {
    return this.adapter
      .keys()
      .filter((k) => k.startsWith(this.prefix))
      .map((k) => k.slice(this.prefix.length));
  }

  clear(): void {
    // `keys()` has built its array before the first removal, so deleting inside the loop skips
    // nothing.
    for (const name of this.keys()) this.remove(name);
  }
}
