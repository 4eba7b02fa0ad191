/*
 * Values live in two layers: a prefixed persistent store, and an in-memory cache that `getParam`
 * consults first. The token, device id and log-in flag are read from the store at each call, so
 * they follow writes made by other pages without any cache handling. A local write reaches the
 * store before subscribers hear of it, and `setParam` then also broadcasts it to other pages. News
 * from other pages comes back through `CrossPageSync`, which drops the cached value and emits.
 * `setup` fixes the options, and with them the prefix and key names, so it belongs before the
 * first read or write.
 */
import { appendQueryToUrl, buildQueryString } from './query';
import { chooseAdapter, PrefixedStore, type StorageAdapter } from './storage';
import { generateDeviceId } from './deviceId';
import { mergeOptions, DEFAULT_OPTIONS, type AppStateOptions, type ChangeListener, type Platform } from './options';
import { isExpired, newTokenRecord, readTokenRecord, type TokenRecord } from './token';
import { defaultEnvironment, type AppStateEnvironment } from './environment';
import * as capture from './capture';
import { CrossPageSync } from './sync';
import { rewriteNavigation } from './navigation';
import { isScalar, jsonOrText } from '@shared/values';

export type { AppStateOptions, AppStateEnvironment };
export type { ChangeEvent, ChangeListener } from './options';

/**
 * The market module's session store: token with expiry, device id, log-in flag and launch parameters,
 * kept under a prefix in persistent storage. Capture, cross-page sync and navigation injection live in
 * their own modules; this class holds the values and tells subscribers of every change.
 */
export class AppStateManager implements capture.CaptureSink {
  private static _instance: AppStateManager | undefined;

  /**
   * Created on first access with the default environment and not yet set up; the caller still has
   * to run `setup`.
   */
  static get instance(): AppStateManager {
    if (!AppStateManager._instance) AppStateManager._instance = new AppStateManager();
    return AppStateManager._instance;
  }

  /** Drops the page's instance; tests use it to start from nothing. */
  static resetInstance(next?: AppStateManager): void {
    // The old instance must be destroyed before it is replaced, otherwise its navigation wrapper
    // and sync listeners would live on with nobody holding a reference to stop them.
    AppStateManager._instance?.destroy();
    AppStateManager._instance = next;
  }

  private _options: AppStateOptions = { ...DEFAULT_OPTIONS };
  private _platform: Platform = 'unknown';
  private _store: PrefixedStore | undefined;
  private _isSetup = false;
  /**
   * Parameters by their unprefixed names. A value set with `persist` false exists only here and is
   * lost with the page.
   */
  private readonly cache = new Map<string, unknown>();
  private listeners: ChangeListener[] = [];
  private readonly sync: CrossPageSync;
  /**
   * Set while the navigation wrapper is installed, so it also serves as the installed flag.
   */
  private undoNavigation: (() => void) | undefined;
  private readonly env: AppStateEnvironment;

  constructor(env: Partial<AppStateEnvironment> = {}) {
    this.env = { ...defaultEnvironment(), ...env };
    // The prefix is passed as a function because `setup` replaces `_options` after this object is
    // built; a plain value would freeze the default prefix.
    this.sync = new CrossPageSync(this.env, () => this._options.prefix, {
      changed: (name, value) => {
        // The old value has to be read before the entry is deleted. It is undefined when the name
        // was not cached. The deletion sends the next `getParam` to storage, where the other
        // page's value is.
        const old = this.cache.get(name);
        this.cache.delete(name);
        this.emit(name, value, old);
      },
      safeParse: (text) => this.safeParse(text),
    });
  }

  setup(options: Partial<AppStateOptions> = {}): this {
    // Options come first: the store takes its prefix from them, and both switches below are read
    // from them.
    this._options = mergeOptions(options);
    this._platform = 'h5';
    this._store = this.createStore();
    this._isSetup = true;
    if (this._options.enableH5Sync && this._platform === 'h5') this.setupH5Sync();
    if (this._options.enableAutoInject) this.installNavigatorInterceptor();
    return this;
  }

  get options(): Readonly<AppStateOptions> {
    return this._options;
  }
  get isSetup(): boolean {
    return this._isSetup;
  }
  get platform(): Platform {
    return this._platform;
  }
  get tokenKey(): string {
    return this._options.tokenKey;
  }
  get deviceIdKey(): string {
    return this._options.deviceIdKey;
  }
  get loginKey(): string {
    return this._options.loginKey;
  }

  /**
   * Asking the environment for its framework may throw. The second attempt then offers neither
   * framework nor `localStorage`, leaving the choice to what `chooseAdapter` has without them, so
   * that building a store does not fail for this reason.
   */
  private createStore(): PrefixedStore {
    let adapter: StorageAdapter;
    try {
      adapter = chooseAdapter({ framework: this.env.framework(), localStorage: this.env.localStorage });
    } catch {
      adapter = chooseAdapter({ localStorage: () => undefined });
    }
    return new PrefixedStore(adapter, this._options.prefix);
  }

  /**
   * Makes use before `setup` possible, with the default prefix; `setup` later puts its own store
   * in place.
   */
  get store(): PrefixedStore {
    if (!this._store) this._store = this.createStore();
    return this._store;
  }

  // ---- token ----

  get token(): string {
    return this.getToken();
  }
  set token(value: string) {
    this.setToken(value);
  }

  /**
   * Returns the record even when it has expired, and null when nothing usable is stored. It has no
   * side effects, which `removeToken` depends on.
   */
  getTokenPayload(): TokenRecord | null {
    return readTokenRecord(this.store.get(this.tokenKey));
  }

  /**
   * Reading can change state: an expired token is removed here and subscribers are told. Callers
   * such as `hasToken`, `isLogin` and `getSnapshot` share this effect.
   */
  getToken(): string {
    const rec = this.getTokenPayload();
    if (!rec || !rec.value) return '';
    if (isExpired(rec, this.env.now())) {
      this.removeToken();
      return '';
    }
    return rec.value;
  }

  hasToken(): boolean {
    return this.getToken() !== '';
  }

  /**
   * Only looks, without removing anything. A missing token counts as expired, while one with
   * `expireAt` 0 does not.
   */
  isTokenExpired(): boolean {
    const rec = this.getTokenPayload();
    return !rec || isExpired(rec, this.env.now());
  }

  /**
   * Undefined, null and the empty text remove the token; other scalars are stored as text, so 123
   * becomes `123`. Without `lifetime` the configured `tokenExpire` applies.
   */
  setToken(value: unknown, lifetime?: number): void {
    // A record or a list is no token: the stored one stays.
    if (value !== undefined && value !== null && !isScalar(value)) return;
    const text = value === undefined || value === null ? '' : String(value);
    if (!text) {
      this.removeToken();
      return;
    }
    // Must be read before the write. Setting the same text again still renews the expiry, but the
    // event is dropped because old and new are equal.
    const previous = this.getTokenPayload()?.value ?? '';
    this.store.set(this.tokenKey, newTokenRecord(text, this.env.now(), lifetime, this._options.tokenExpire));
    this.emit(this.tokenKey, text, previous);
    if (this._options.autoLoginWithToken) this.setLoginState(true);
  }

  removeToken(): void {
    // Uses the payload, not `getToken`: that method calls this one for an expired token, which is
    // still stored at this point, so the two would call each other without end.
    const previous = this.getTokenPayload()?.value ?? '';
    this.store.remove(this.tokenKey);
    this.cache.delete(this.tokenKey);
    if (previous) this.emit(this.tokenKey, '', previous);
  }

  // ---- device id ----

  get deviceId(): string {
    return this.getDeviceId();
  }

  /**
   * Once an id is found or generated it is stored, so later calls return the same one. A stored
   * value that is neither a number nor a non-empty text is replaced by a new id. Generating emits
   * no event.
   */
  getDeviceId(): string {
    const stored = this.store.get(this.deviceIdKey);
    if (typeof stored === 'string' && stored) return stored;
    if (typeof stored === 'number') return String(stored);
    const id = this.generateDeviceId();
    this.store.set(this.deviceIdKey, id);
    return id;
  }

  generateDeviceId(): string {
    const fw = this.env.framework();
    return generateDeviceId({
      ...this.env.deviceIdSources,
      win: this.env.host(),
      // Passed as a function so that the framework is asked only if the generator wants it.
      // `fn.call(fw)` keeps the framework as `this`.
      systemInfo: () => {
        const fn = fw?.getSystemInfoSync;
        return typeof fn === 'function' ? (fn.call(fw) as { deviceId?: unknown; deviceUUID?: unknown }) : undefined;
      },
    });
  }

  setDeviceId(value: unknown): void {
    if (value !== undefined && value !== null && !isScalar(value)) return;
    // On a fresh store this read generates and stores an id, which then becomes the event's old
    // value. It runs before the empty check, so the removal below also clears such an id.
    const previous = this.getDeviceId();
    const text = value === undefined || value === null ? '' : String(value);
    if (!text) {
      this.store.remove(this.deviceIdKey);
      return;
    }
    this.store.set(this.deviceIdKey, text);
    this.emit(this.deviceIdKey, text, previous);
  }

  // ---- log-in ----

  get isLogin(): boolean {
    const flag = this.store.get(this.loginKey) === true;
    if (this._options.autoLoginWithToken) return flag || this.hasToken();
    return flag;
  }

  get login(): boolean {
    return this.isLogin;
  }

  setLoginState(flag: boolean, options: { keepToken?: boolean } = {}): void {
    // Taken before the writes, since both the flag and the token removal change what `isLogin`
    // answers.
    const previous = this.isLogin;
    const value = flag === true;
    this.store.set(this.loginKey, value);
    if (!value && !options.keepToken) this.removeToken();
    if (previous !== value) this.emit(this.loginKey, value, previous);
  }

  /**
   * `was` is read first for the same reason as in `setLoginState`. Persisted parameters stay in
   * storage; only their cached copies go, and `clearParams` is the method that removes them.
   */
  logout(): void {
    const was = this.isLogin;
    this.removeToken();
    this.store.remove(this.loginKey);
    this.cache.clear();
    if (was) this.emit(this.loginKey, false, true);
  }

  // ---- parameters ----

  getParam(name: string, fallback?: unknown): unknown {
    if (this.cache.has(name)) return this.cache.get(name);
    const value = this.store.get(name, fallback);
    // A missing value is not cached, so something stored later, for instance by another page, is
    // still found.
    if (value !== undefined && value !== null) this.cache.set(name, value);
    return value;
  }

  setParam(name: string, value: unknown, persist = true): void {
    if (value === undefined || value === null) {
      this.removeParam(name);
      return;
    }
    const previous = this.cache.has(name) ? this.cache.get(name) : this.store.get(name);
    this.cache.set(name, value);
    // A value that is not persisted also removes the stored one; otherwise an older value would
    // come back once the cache is gone.
    if (persist) this.store.set(name, value);
    else this.store.remove(name);
    this.emit(name, value, previous);
    if (this.sync.open) this.broadcast(name, value);
  }

  removeParam(name: string): void {
    const previous = this.cache.has(name) ? this.cache.get(name) : this.store.get(name);
    this.cache.delete(name);
    this.store.remove(name);
    if (previous !== undefined && previous !== null) this.emit(name, undefined, previous);
  }

  clearParams(options: { keep?: string[] } = {}): void {
    // The session names are kept whatever the caller passes, so clearing parameters cannot log the
    // user out or change the device id. Both loops are needed, because memory-only values are not
    // in the store and stored ones may not be cached. No events are emitted.
    const keep = new Set([...(options.keep ?? []), this.tokenKey, this.deviceIdKey, this.loginKey]);
    for (const name of this.store.keys()) if (!keep.has(name)) this.store.remove(name);
    for (const name of [...this.cache.keys()]) if (!keep.has(name)) this.cache.delete(name);
  }

  clearAll(): void {
    this.store.clear();
    this.cache.clear();
  }

  // ---- capture ----

  applyParams(record: unknown, options: { persist?: boolean } = {}): Record<string, unknown> {
    return capture.applyParams(this, record, options);
  }

  captureFromString(text: unknown): Record<string, unknown> {
    return capture.captureFromString(this, text);
  }

  captureFromRuntimeArgs(): Record<string, unknown> {
    return capture.captureFromRuntimeArgs(this, this.env);
  }

  captureFromLaunchOptions(): Record<string, unknown> {
    return capture.captureFromLaunchOptions(this, this.env);
  }

  captureFromPageOptions(options: unknown): Record<string, unknown> {
    return capture.captureFromPageOptions(this, options);
  }

  /**
   * The sources are applied in the order they are joined, so a later one wins both in the returned
   * record and in what is stored: `channel=rt` from runtime args gives way to `launch` from the
   * launch options.
   */
  capture(pageOptions?: unknown): Record<string, unknown> {
    const taken = { ...this.captureFromRuntimeArgs(), ...this.captureFromLaunchOptions() };
    if (pageOptions !== undefined) Object.assign(taken, this.captureFromPageOptions(pageOptions));
    return taken;
  }

  // ---- snapshots and addresses ----

  getSnapshot(names?: string[]): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    // The list is complete before the loop starts, so names that `getParam` adds to the cache
    // meanwhile do not lengthen it. A name may occur twice, in `persistKeys` and in the cache,
    // hence the check below.
    const list = names ?? [this.tokenKey, this.deviceIdKey, ...(this._options.persistKeys ?? []), ...this.cache.keys()];
    for (const name of list) {
      if (name in out) continue;
      if (name === this.tokenKey) {
        const t = this.getToken();
        if (t) out[name] = t;
      } else if (name === this.deviceIdKey) {
        out[name] = this.getDeviceId();
      } else {
        const v = this.getParam(name);
        if (v !== undefined && v !== null) out[name] = v;
      }
    }
    return out;
  }

  buildQuery(names?: string[]): string {
    return buildQueryString(this.getSnapshot(names));
  }

  getInjectParams(): Record<string, unknown> {
    // `??` replaces only a missing list; an empty `injectKeys` stays empty and nothing is
    // appended.
    return this.getSnapshot(this._options.injectKeys ?? [this.tokenKey, this.deviceIdKey]);
  }

  appendToUrl(address: string, names?: string[]): string {
    return appendQueryToUrl(address, names ? this.getSnapshot(names) : this.getInjectParams());
  }

  // ---- navigation ----

  /** Appends the inject keys to every navigation address of the page framework, once. */
  installNavigatorInterceptor(): void {
    // A second wrapping would append the parameters twice and overwrite the function that restores
    // the originals.
    if (this.undoNavigation) return;
    const fw = this.env.framework();
    if (!fw) return;
    // The parameters are collected at each navigation, not at installation, so a token set later
    // is included and an expired one is left out.
    this.undoNavigation = rewriteNavigation(fw, (url) => appendQueryToUrl(url, this.getInjectParams()));
  }

  uninstallNavigatorInterceptor(): void {
    const undo = this.undoNavigation;
    this.undoNavigation = undefined;
    undo?.();
  }

  // ---- cross-page sync ----

  setupH5Sync(): void {
    this.sync.start();
  }

  broadcast(name: string, value: unknown): void {
    this.sync.broadcast(name, value);
  }

  safeParse(text: string): unknown {
    return jsonOrText(text);
  }

  // ---- events ----

  subscribe(listener: ChangeListener): () => void {
    // The same function may be registered twice and then runs twice; either returned function
    // removes both registrations, since the filter compares by identity.
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  emit(key: string, value: unknown, oldValue: unknown): void {
    // Compares by identity for records and lists, so a new list with equal content still counts as
    // a change, while equal texts or numbers do not.
    if (Object.is(value, oldValue)) return;
    // Loops over a copy, so a listener that subscribes another during the event does not have it
    // called for this same change. The `try` sits inside the loop to keep one failure from
    // stopping the rest.
    for (const listener of [...this.listeners]) {
      try {
        listener({ key, value, oldValue });
      } catch (err) {
        console.error('[AppStateManager] listener error:', err);
      }
    }
  }

  /**
   * Ends this object's effects on the page but leaves stored values in place, so a new manager
   * with the same prefix finds them again.
   */
  destroy(): void {
    this.listeners = [];
    this.cache.clear();
    this.uninstallNavigatorInterceptor();
    this.sync.stop();
  }
}
