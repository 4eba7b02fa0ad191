import { appendQueryToUrl, buildQueryString, parseQueryString } from './query';
import { chooseAdapter, PrefixedStore, type StorageAdapter } from './storage';
import { generateDeviceId, type DeviceIdSources } from './deviceId';
import type { HostWindow } from '../../../host';

export interface AppStateOptions {
  prefix: string;
  tokenKey: string;
  deviceIdKey: string;
  loginKey: string;
  tokenExpire: number;
  autoLoginWithToken: boolean;
  captureKeys?: string[];
  persistKeys?: string[];
  ignoreKeys: string[];
  aliasMap: Record<string, string>;
  enableH5Sync: boolean;
  enableAutoInject: boolean;
  injectKeys?: string[];
}

export const DEFAULT_OPTIONS: AppStateOptions = {
  prefix: 'app_',
  tokenKey: 'token',
  deviceIdKey: 'deviceId',
  loginKey: 'loginState',
  tokenExpire: 0,
  autoLoginWithToken: true,
  captureKeys: undefined,
  persistKeys: undefined,
  ignoreKeys: [],
  aliasMap: {},
  enableH5Sync: true,
  enableAutoInject: false,
  injectKeys: undefined,
};

export type Platform = 'h5' | 'unknown';

export interface TokenRecord {
  value: string;
  expireAt: number;
}

export interface ChangeEvent {
  key: string;
  value: unknown;
  oldValue: unknown;
}

export type ChangeListener = (event: ChangeEvent) => void;

type NavOp = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab';
const NAV_OPS: NavOp[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'];

interface SyncChannel {
  postMessage(data: unknown): void;
  close(): void;
  onmessage: ((ev: MessageEvent) => void) | null;
}

/** Everything the store reaches outside itself; tests pass fakes. */
export interface AppStateEnvironment {
  now: () => number;
  /** The page framework's global object (navigation, launch options, system info, maybe storage). */
  framework: () => Record<string, unknown> | undefined;
  localStorage: () => Storage | undefined;
  /** The web view's window for storage events; none outside a web view. */
  window: () => (Pick<Window, 'addEventListener' | 'removeEventListener'> & Partial<Window>) | undefined;
  createChannel: (name: string) => SyncChannel | undefined;
  /** An app runtime's launch-argument text, when there is one. */
  runtimeArgs: () => string | undefined;
  host: () => HostWindow;
  deviceIdSources?: Omit<DeviceIdSources, 'systemInfo' | 'win'>;
}

export function defaultEnvironment(): AppStateEnvironment {
  const g = globalThis as unknown as Record<string, unknown>;
  return {
    now: () => Date.now(),
    framework: () => {
      const fw = g.kit;
      return fw && typeof fw === 'object' ? (fw as Record<string, unknown>) : undefined;
    },
    localStorage: () => {
      try {
        return globalThis.localStorage;
      } catch {
        return undefined;
      }
    },
    window: () => (typeof window !== 'undefined' ? window : undefined),
    createChannel: (name) => {
      try {
        return typeof BroadcastChannel === 'function' ? (new BroadcastChannel(name) as unknown as SyncChannel) : undefined;
      } catch {
        return undefined;
      }
    },
    runtimeArgs: () => {
      const plus = g.plus as { runtime?: { arguments?: unknown } } | undefined;
      try {
        const a = plus?.runtime?.arguments;
        return typeof a === 'string' ? a : undefined;
      } catch {
        return undefined;
      }
    },
    host: () => g as HostWindow,
  };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class AppStateManager {
  private static _instance: AppStateManager | undefined;

  static get instance(): AppStateManager {
    if (!AppStateManager._instance) AppStateManager._instance = new AppStateManager();
    return AppStateManager._instance;
  }

  /** Drops the page's instance; tests use it to start from nothing. */
  static resetInstance(next?: AppStateManager): void {
    AppStateManager._instance?.destroy();
    AppStateManager._instance = next;
  }

  private options: AppStateOptions = { ...DEFAULT_OPTIONS };
  private _platform: Platform = 'unknown';
  private _store: PrefixedStore | undefined;
  private _isSetup = false;
  private readonly cache = new Map<string, unknown>();
  private listeners: ChangeListener[] = [];
  private channel: SyncChannel | undefined;
  private storageListener: ((ev: StorageEvent) => void) | undefined;
  private savedNav: Partial<Record<NavOp, unknown>> | undefined;
  private navTarget: Record<string, unknown> | undefined;
  readonly env: AppStateEnvironment;

  constructor(env: Partial<AppStateEnvironment> = {}) {
    this.env = { ...defaultEnvironment(), ...env };
  }

  setup(options: Partial<AppStateOptions> = {}): this {
    const merged: AppStateOptions = { ...DEFAULT_OPTIONS };
    for (const [k, v] of Object.entries(options)) if (v !== undefined) (merged as unknown as Record<string, unknown>)[k] = v;
    this.options = merged;
    this._platform = 'h5';
    this._store = this.createStore();
    this._isSetup = true;
    if (merged.enableH5Sync && this._platform === 'h5') this.setupH5Sync();
    if (merged.enableAutoInject) this.installNavigatorInterceptor();
    return this;
  }

  get isSetup(): boolean {
    return this._isSetup;
  }
  get platform(): Platform {
    return this._platform;
  }
  get tokenKey(): string {
    return this.options.tokenKey;
  }
  get deviceIdKey(): string {
    return this.options.deviceIdKey;
  }
  get loginKey(): string {
    return this.options.loginKey;
  }
  get currentOptions(): Readonly<AppStateOptions> {
    return this.options;
  }

  private createStore(): PrefixedStore {
    let adapter: StorageAdapter;
    try {
      adapter = chooseAdapter({ framework: this.env.framework(), localStorage: this.env.localStorage });
    } catch {
      adapter = chooseAdapter({ localStorage: () => undefined });
    }
    return new PrefixedStore(adapter, this.options.prefix);
  }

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

  getTokenPayload(): TokenRecord | null {
    const raw = this.store.get(this.tokenKey);
    if (raw === undefined || raw === null || raw === '') return null;
    if (typeof raw === 'string') return { value: raw, expireAt: 0 };
    if (isRecord(raw) && raw.value !== undefined && raw.value !== null) {
      const expireAt = Number(raw.expireAt);
      return { value: String(raw.value), expireAt: Number.isFinite(expireAt) ? expireAt : 0 };
    }
    if (typeof raw === 'number' || typeof raw === 'boolean') return { value: String(raw), expireAt: 0 };
    return null;
  }

  getToken(): string {
    const rec = this.getTokenPayload();
    if (!rec || !rec.value) return '';
    if (rec.expireAt > 0 && rec.expireAt <= this.env.now()) {
      this.removeToken();
      return '';
    }
    return rec.value;
  }

  hasToken(): boolean {
    return this.getToken() !== '';
  }

  isTokenExpired(): boolean {
    const rec = this.getTokenPayload();
    if (!rec) return true;
    return rec.expireAt > 0 && rec.expireAt <= this.env.now();
  }

  setToken(value: unknown, lifetime?: number): void {
    const text = value === undefined || value === null ? '' : String(value);
    if (!text) {
      this.removeToken();
      return;
    }
    const previous = this.getTokenPayload()?.value ?? '';
    const life = typeof lifetime === 'number' && lifetime > 0 ? lifetime : this.options.tokenExpire;
    const record: TokenRecord = { value: text, expireAt: life > 0 ? this.env.now() + life : 0 };
    this.store.set(this.tokenKey, record);
    this.emit(this.tokenKey, text, previous);
    if (this.options.autoLoginWithToken) this.setLoginState(true);
  }

  removeToken(): void {
    const previous = this.getTokenPayload()?.value ?? '';
    this.store.remove(this.tokenKey);
    this.cache.delete(this.tokenKey);
    if (previous) this.emit(this.tokenKey, '', previous);
  }

  // ---- device id ----

  get deviceId(): string {
    return this.getDeviceId();
  }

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
      systemInfo: () => {
        const fn = fw?.getSystemInfoSync;
        return typeof fn === 'function' ? (fn.call(fw) as { deviceId?: unknown; deviceUUID?: unknown }) : undefined;
      },
    });
  }

  setDeviceId(value: unknown): void {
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
    if (this.options.autoLoginWithToken) return flag || this.hasToken();
    return flag;
  }

  get login(): boolean {
    return this.isLogin;
  }

  setLoginState(flag: boolean, options: { keepToken?: boolean } = {}): void {
    const previous = this.isLogin;
    const value = flag === true;
    this.store.set(this.loginKey, value);
    if (!value && !options.keepToken) this.removeToken();
    if (previous !== value) this.emit(this.loginKey, value, previous);
  }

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
    if (persist) this.store.set(name, value);
    else this.store.remove(name);
    this.emit(name, value, previous);
    if (this.channel) this.broadcast(name, value);
  }

  removeParam(name: string): void {
    const previous = this.cache.has(name) ? this.cache.get(name) : this.store.get(name);
    this.cache.delete(name);
    this.store.remove(name);
    if (previous !== undefined && previous !== null) this.emit(name, undefined, previous);
  }

  clearParams(options: { keep?: string[] } = {}): void {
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
    const taken: Record<string, unknown> = {};
    if (!isRecord(record)) return taken;
    const persist = options.persist !== false;
    const o = this.options;
    for (const [incoming, value] of Object.entries(record)) {
      if (value === undefined || value === null || value === '') continue;
      const name = Object.prototype.hasOwnProperty.call(o.aliasMap, incoming) ? o.aliasMap[incoming] : incoming;
      if (o.ignoreKeys.includes(name)) continue;
      if (o.captureKeys && !o.captureKeys.includes(name)) continue;
      taken[name] = value;
      if (name === o.tokenKey) this.setToken(String(value));
      else if (name === o.deviceIdKey) this.setDeviceId(String(value));
      else this.setParam(name, value, persist && (!o.persistKeys || o.persistKeys.includes(name)));
    }
    return taken;
  }

  captureFromString(text: unknown): Record<string, unknown> {
    const t = typeof text === 'string' ? text.trim() : '';
    if (!t) return {};
    if (t.startsWith('{')) {
      try {
        const parsed: unknown = JSON.parse(t);
        if (isRecord(parsed)) return this.applyParams(parsed);
      } catch {
        // not JSON: read it as a query below
      }
    }
    return this.applyParams(parseQueryString(t));
  }

  captureFromRuntimeArgs(): Record<string, unknown> {
    try {
      const args = this.env.runtimeArgs();
      return args ? this.captureFromString(args) : {};
    } catch {
      return {};
    }
  }

  captureFromLaunchOptions(): Record<string, unknown> {
    try {
      const fw = this.env.framework();
      const fn = fw?.getLaunchOptionsSync;
      if (typeof fn !== 'function') return {};
      const launch = fn.call(fw) as { query?: unknown } | undefined;
      return isRecord(launch?.query) ? this.applyParams(launch.query) : {};
    } catch {
      return {};
    }
  }

  captureFromPageOptions(options: unknown): Record<string, unknown> {
    try {
      if (!isRecord(options)) return {};
      const filtered: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(options)) {
        if (v === undefined || v === null || isRecord(v)) continue;
        filtered[k] = v;
      }
      return this.applyParams(filtered);
    } catch {
      return {};
    }
  }

  capture(pageOptions?: unknown): Record<string, unknown> {
    const taken = { ...this.captureFromRuntimeArgs(), ...this.captureFromLaunchOptions() };
    if (pageOptions !== undefined) Object.assign(taken, this.captureFromPageOptions(pageOptions));
    return taken;
  }

  // ---- snapshots and addresses ----

  getSnapshot(names?: string[]): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const list = names ?? [this.tokenKey, this.deviceIdKey, ...(this.options.persistKeys ?? []), ...this.cache.keys()];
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
    return this.getSnapshot(this.options.injectKeys ?? [this.tokenKey, this.deviceIdKey]);
  }

  appendToUrl(address: string, names?: string[]): string {
    return appendQueryToUrl(address, names ? this.getSnapshot(names) : this.getInjectParams());
  }

  // ---- navigation ----

  installNavigatorInterceptor(): void {
    if (this.savedNav) return;
    const fw = this.env.framework();
    if (!fw) return;
    const saved: Partial<Record<NavOp, unknown>> = {};
    for (const op of NAV_OPS) {
      const original = fw[op];
      if (typeof original !== 'function') continue;
      saved[op] = original;
      fw[op] = (args: unknown, ...rest: unknown[]) => {
        let passed = args;
        if (isRecord(args) && typeof args.url === 'string') {
          try {
            passed = { ...args, url: appendQueryToUrl(args.url, this.getInjectParams()) };
          } catch (err) {
            console.error('[AppStateManager] navigate inject fail:', err);
            passed = args;
          }
        }
        return (original as (...a: unknown[]) => unknown).call(fw, passed, ...rest);
      };
    }
    this.savedNav = saved;
    this.navTarget = fw;
  }

  uninstallNavigatorInterceptor(): void {
    if (!this.savedNav || !this.navTarget) {
      this.savedNav = undefined;
      return;
    }
    for (const [op, fn] of Object.entries(this.savedNav)) this.navTarget[op] = fn;
    this.savedNav = undefined;
    this.navTarget = undefined;
  }

  // ---- cross-page sync ----

  setupH5Sync(): void {
    const win = this.env.window();
    if (!win) return;
    if (!this.storageListener) {
      this.storageListener = (ev: StorageEvent) => {
        const key = ev?.key;
        if (!key || !key.startsWith(this.options.prefix)) return;
        const name = key.slice(this.options.prefix.length);
        const old = this.cache.get(name);
        this.cache.delete(name);
        const value = ev.newValue === null || ev.newValue === undefined ? undefined : this.safeParse(ev.newValue);
        this.emit(name, value, old);
      };
      win.addEventListener('storage', this.storageListener as EventListener);
    }
    if (!this.channel) {
      try {
        this.channel = this.env.createChannel(this.options.prefix + 'state');
      } catch {
        this.channel = undefined;
      }
      if (this.channel) {
        this.channel.onmessage = (ev: MessageEvent) => {
          const data: unknown = ev?.data;
          if (!isRecord(data) || data.key === undefined || data.key === null || data.key === '') return;
          const name = String(data.key);
          const old = this.cache.get(name);
          this.cache.delete(name);
          this.emit(name, data.value, old);
        };
      }
    }
  }

  broadcast(name: string, value: unknown): void {
    if (!this.channel) return;
    try {
      this.channel.postMessage({ key: name, value, ts: this.env.now() });
    } catch {
      // a value the channel cannot clone is simply not announced
    }
  }

  safeParse(text: string): unknown {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }

  // ---- events ----

  subscribe(listener: ChangeListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  emit(key: string, value: unknown, oldValue: unknown): void {
    if (Object.is(value, oldValue)) return;
    for (const listener of [...this.listeners]) {
      try {
        listener({ key, value, oldValue });
      } catch (err) {
        console.error('[AppStateManager] listener error:', err);
      }
    }
  }

  destroy(): void {
    this.listeners = [];
    this.cache.clear();
    this.uninstallNavigatorInterceptor();
    const win = this.env.window();
    if (this.storageListener && win) win.removeEventListener('storage', this.storageListener as EventListener);
    this.storageListener = undefined;
    try {
      this.channel?.close();
    } catch {
      // already closed
    }
    this.channel = undefined;
  }
}

export { parseQueryString, buildQueryString, appendQueryToUrl };
