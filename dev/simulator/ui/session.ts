import type { HostSimulator, ReactionKey, TimelineStart, WebView } from './host';
import type { HostProfile, ServiceUser } from './profile';
import { SESSION_FORMAT, SESSION_VERSION, type BuildInfo, type LogEntry, type Screenshot, type SessionFile } from './timeline';

/** What survives a reload of the simulator page. */
export interface SavedState {
  profile: HostProfile;
  user: ServiceUser;
  start: TimelineStart | undefined;
  objects: string[];
  registered: string[];
  reactions: Record<ReactionKey, boolean>;
  mouseAsTouch: boolean;
  startedAt: number;
  log: LogEntry[];
  stack: Pick<WebView, 'id' | 'title' | 'src' | 'address'>[];
  screenshots: Screenshot[];
  page: { label: string; launch: string };
}

export const STORAGE_KEY = 'qimuque-sim:session';

export function savedState(sim: HostSimulator, page: SavedState['page'], screenshots: Screenshot[]): SavedState {
  const s = sim.state;
  return {
    profile: { ...s.profile },
    user: { ...s.user },
    start: s.start,
    objects: [...s.objects],
    registered: [...s.registered],
    reactions: { ...s.reactions },
    mouseAsTouch: s.mouseAsTouch,
    startedAt: s.startedAt,
    log: s.log.map((e) => ({ ...e })),
    stack: s.stack.map(({ id, title, src, address }) => ({ id, title, src, address })),
    screenshots,
    page,
  };
}

/** Reads the saved state; nothing when there is none or it is not readable (a new session then begins). */
export function readSaved(text: string | null): SavedState | undefined {
  if (!text) return undefined;
  try {
    const v = JSON.parse(text) as Partial<SavedState>;
    if (!v || typeof v !== 'object' || !v.profile || !Array.isArray(v.log) || !Array.isArray(v.stack)) return undefined;
    return v as SavedState;
  } catch {
    return undefined;
  }
}

export interface StoreOptions {
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  setTimeout?: (fn: () => void, ms: number) => ReturnType<typeof setTimeout>;
  clearTimeout?: (t: ReturnType<typeof setTimeout>) => void;
}

/** Writes the state to the page's session storage a moment after it changes, at most one write per moment. */
export class SessionStore {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pending: (() => SavedState) | undefined;
  private readonly storage: NonNullable<StoreOptions['storage']>;
  private readonly setTimer: NonNullable<StoreOptions['setTimeout']>;
  private readonly clearTimer: NonNullable<StoreOptions['clearTimeout']>;
  error = '';

  constructor(options: StoreOptions = {}) {
    this.storage = options.storage ?? window.sessionStorage;
    this.setTimer = options.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = options.clearTimeout ?? ((t) => clearTimeout(t));
  }

  load(): SavedState | undefined {
    try {
      return readSaved(this.storage.getItem(STORAGE_KEY));
    } catch {
      return undefined;
    }
  }

  /** `state` is asked for when the write happens, so a burst of changes costs one write. */
  saveSoon(state: () => SavedState, delayMs = 300): void {
    this.pending = state;
    if (this.timer !== undefined) return;
    this.timer = this.setTimer(() => this.flush(), delayMs);
  }

  /** Writes a pending change now: the page is going away (a reload, a closed tab) before its moment came. */
  flush(): void {
    const state = this.pending;
    this.dispose();
    if (state) this.saveNow(state());
  }

  saveNow(state: SavedState): void {
    try {
      this.storage.setItem(STORAGE_KEY, JSON.stringify(state));
      this.error = '';
    } catch (e) {
      this.error = `the session could not be kept for a reload: ${String(e)}`;
    }
  }

  clear(): void {
    this.dispose();
    try {
      this.storage.removeItem(STORAGE_KEY);
    } catch {
      // nothing was kept
    }
  }

  dispose(): void {
    if (this.timer !== undefined) this.clearTimer(this.timer);
    this.timer = undefined;
    this.pending = undefined;
  }
}

/** The session as one file: build, profile, page, the timeline oldest first and the screenshots. */
export function sessionFile(
  sim: HostSimulator,
  meta: { build: BuildInfo; page: SessionFile['page']; phone: SessionFile['phone']; screenshots: Screenshot[]; recordedAt: Date },
): SessionFile {
  const s = sim.state;
  const start = s.start ?? sim.currentStart();
  return {
    format: SESSION_FORMAT,
    version: SESSION_VERSION,
    recordedAt: meta.recordedAt.toISOString(),
    build: meta.build,
    profile: { ...start.profile },
    user: { ...start.user },
    objects: [...start.objects],
    registered: [...start.registered],
    reactions: { ...s.reactions },
    mouseAsTouch: s.mouseAsTouch,
    phone: meta.phone,
    page: meta.page,
    faults: { ...start.faults },
    timeline: [...s.log].reverse(),
    screenshots: meta.screenshots,
  };
}

/** A file name for the session: its first page and when it was recorded. */
export function sessionFileName(page: string, at: Date): string {
  const stamp = at.toISOString().replace(/[:]/g, '-').replace(/\..*$/, '');
  const name = page.replace(/^.*\//, '').replace(/[^\w-]+/g, '') || 'page';
  return `session-${name}-${stamp}.json`;
}
