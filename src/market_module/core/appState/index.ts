export { AppStateManager, DEFAULT_OPTIONS } from './AppStateManager';
export type { AppStateOptions, AppStateEnvironment, ChangeEvent, ChangeListener, TokenRecord, Platform } from './AppStateManager';
export { parseQueryString, buildQueryString, appendQueryToUrl } from './query';
export { PrefixedStore, SyncStorageAdapter, WebStorageAdapter, MemoryStorageAdapter, chooseAdapter } from './storage';
export type { StorageAdapter } from './storage';
export { generateDeviceId, uuidV4 } from './deviceId';
export { AppStatePlugin, appStateMirror, mirrorAppState, APP_STATE_KEY } from './plugin';
