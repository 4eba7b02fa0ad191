/** What the host script in a framed page learns from the simulator when the page starts. */
export interface FrameSetup {
  /** User agent that the page sees; empty keeps the browser's own. */
  userAgent: string;
  /** Host objects to inject: name → operations. */
  objects: Record<string, string[]>;
}

/** The simulator's side, published on the simulator window as `__simHost` for its frames (same origin). */
export interface SimulatorHost {
  attach(win: Window): FrameSetup;
  call(win: Window, object: string, operation: string, args: unknown[]): unknown;
}

/** Published in each framed page as `__simFrame`, so the simulator can inject objects later. */
export interface FrameHost {
  define(name: string, operations: string[]): void;
}

export const SESSION_OPS = ['getToken', 'getDeviceId', 'isLogin', 'getUserInfo', 'savePostData'];

/** The operations of each host object the app injects. */
export const OBJECT_OPS: Record<string, string[]> = {
  AndroidBridge: [...SESSION_OPS, 'startAction'],
  HarmonyBridge: [...SESSION_OPS, 'setAction'],
  UPGRADE: ['startAction'],
  Android: ['navi', 'action'],
  jsBridge: ['getData', 'close', 'showClose'],
  // Only their presence matters: the environment check looks for them.
  harmonyBridge: [],
  NativeBridge: [],
  AndroidMarket: ['setAction'],
};

/** Operations of an object that the host registers by name (MARKET_tmp_…). */
export const REGISTERED_OPS = ['setAction'];
