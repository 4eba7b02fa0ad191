import type { Gesture } from '../ui/timeline';

/** What the host script in a framed page learns from the simulator when the page starts. */
export interface FrameSetup {
  /** User agent that the page sees; empty keeps the browser's own. */
  userAgent: string;
  /** Host objects to inject: name → operations. */
  objects: Record<string, string[]>;
}

/** How a document came into its frame (the navigation timing type). */
export type ArrivalKind = 'navigate' | 'reload' | 'back_forward' | 'prerender' | '';

/** The simulator's side, published on the simulator window as `__simHost` for its frames (same origin). */
export interface SimulatorHost {
  attach(win: Window, arrival: ArrivalKind): FrameSetup;
  call(win: Window, object: string, operation: string, args: unknown[]): unknown;
  /** The page added an entry to its web view's history. */
  historyPushed(win: Window): void;
  /** The page asks to move `delta` entries in its history (`call` is how it asked); false keeps it where it is. */
  historyGo(win: Window, delta: number, call?: string): boolean;
  /** Whether mouse input on the phone is turned into touch input. */
  mouseAsTouch(): boolean;
  /** Every fetch of the page: `send` is the page's own. */
  fetch(win: Window, send: typeof fetch, input: RequestInfo | URL, init?: RequestInit): Promise<Response>;
  /** A tap or a drag made on the page. */
  gesture(win: Window, gesture: Gesture): void;
  /** The system text size the web view applies to a page when it opens (1 for 100 %, 1.3 for 130 %). */
  textZoom(): number;
}

/** Published in each framed page as `__simFrame`, so the simulator can reach into it. */
export interface FrameHost {
  define(name: string, operations: string[]): void;
  /** Covers (false) or uncovers (true) the page, as the app's own screens over the web view do. */
  setVisible(visible: boolean): void;
  /** Moves in the page's history without asking the simulator (the back key has already decided). */
  go(delta: number): void;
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

/** A wheel that has not turned for this long has finished one scroll. */
export const WHEEL_REST_MS = 200;
