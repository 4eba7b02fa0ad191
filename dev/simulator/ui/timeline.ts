import type { FaultTable } from './service';
import type { HostProfile } from './profile';

/** One service request as the simulator saw it: asked by a page (through its fetch) or by the simulator itself. */
export interface ServiceExchange {
  source: 'page' | 'host';
  method: string;
  /** Where it went: origin, and path with query. */
  origin: string;
  path: string;
  requestBody?: string;
  /** 0 when no answer came (the connection dropped). */
  status: number;
  contentType?: string;
  ms: number;
  body: string;
  error?: string;
}

/** A tap, a drag or a turn of the mouse wheel on the phone: points in the web view's coordinates, `t` in ms from the first. */
export interface Gesture {
  kind: 'tap' | 'drag' | 'wheel';
  points: { x: number; y: number; t: number }[];
  /** How far the wheel scrolled, in pixels. */
  delta?: { x: number; y: number };
}

export type PayloadMode = 'text' | 'json' | 'none';

/** What the tester did, as replay plays it again; the app's own reactions follow from these by themselves. */
export type TesterStep =
  | { kind: 'open'; src: string; title: string; push: boolean }
  | { kind: 'callback'; name: string; payload: string; mode: PayloadMode }
  | { kind: 'gesture'; gesture: Gesture }
  | { kind: 'backKey' }
  | { kind: 'closeTop' }
  | { kind: 'choose'; community: { id: number | string; name: string } }
  | { kind: 'cancelPicker' }
  | { kind: 'confirmPayment' }
  | { kind: 'cancelPayment' }
  | { kind: 'faults'; table: FaultTable }
  | { kind: 'profile'; change: Partial<Record<'loggedIn' | 'phoneBound' | 'wechatBound' | 'vip' | 'priceCheck', boolean>> }
  | { kind: 'token'; token: string }
  | { kind: 'platform'; platform: 'android' | 'harmony' | 'browser' }
  | { kind: 'object'; name: string; on: boolean };

/** A host call or a callback, a service request, a fault switched on, or a tester's step, as the log shows it. */
export interface LogEntry {
  seq: number;
  time: string;
  /** Milliseconds since the session started. */
  t: number;
  /**
   * "in": a page called a host object; "out": the host called a page's callback; "app": what the app did;
   * "service": a service request and its answer; "fault": the service's faults changed; "step": the tester's input.
   */
  direction: 'in' | 'out' | 'app' | 'service' | 'fault' | 'step';
  frame: string;
  /** object.operation, the callback's name, or the request's method and path. */
  name: string;
  /** Every argument exactly as received: texts verbatim, anything else marked with its type. */
  texts: string[];
  pretty: string;
  answer?: string;
  note?: string;
  /** For a call that carries a message: whether the host contract describes it exactly, and why not. */
  contract?: { ok: boolean; reason: string };
  /** The action a host call carries, when it carries one. */
  action?: string;
  /** How many identical reads in a row this line stands for. */
  count?: number;
  request?: ServiceExchange;
  step?: TesterStep;
}

const READS = new Set(['getToken', 'getDeviceId', 'isLogin', 'getUserInfo']);

/** Whether `next` repeats the read that `last` shows, so it joins that line instead of starting one. */
export function foldsInto(last: LogEntry | undefined, next: Pick<LogEntry, 'direction' | 'name' | 'frame' | 'texts' | 'answer'>): boolean {
  if (!last || last.direction !== 'in' || next.direction !== 'in') return false;
  const op = next.name.slice(next.name.indexOf('.') + 1);
  if (!READS.has(op)) return false;
  return last.name === next.name && last.frame === next.frame && last.answer === next.answer && last.texts.join('\u0000') === next.texts.join('\u0000');
}

// ---- the session file ----

export const SESSION_FORMAT = 'qimuque-sim-session';
export const SESSION_VERSION = 1;

export interface BuildInfo {
  version: string;
  /** The VITE_… settings the screens were built with. */
  settings: Record<string, string>;
}

/** The host profile as a session file holds it: the platform as written, read back as whatever text it is. */
export type SessionProfile = Omit<HostProfile, 'platform'> & { platform: string };

export interface Screenshot {
  t: number;
  address: string;
  width: number;
  height: number;
  /** The page as drawn then: its document with the styles in force written into it. */
  html: string;
  /** The same drawn as a PNG (data: address), pictures of other origins left out; missing when the browser would not draw it. */
  png?: string;
}

export interface SessionFile {
  format: typeof SESSION_FORMAT;
  version: number;
  recordedAt: string;
  build: BuildInfo;
  profile: SessionProfile;
  /** The service's user behind the profile, as the host answered from it when the session began. */
  user: Record<string, unknown>;
  objects: string[];
  registered: string[];
  reactions: Record<string, boolean>;
  mouseAsTouch: boolean;
  phone: { width: number; height: number };
  page: { label: string; address: string; launch: string };
  faults: FaultTable;
  /** Oldest first. */
  timeline: LogEntry[];
  screenshots: Screenshot[];
}

/** Reads a session file's text; says what is wrong when it is not one this simulator can replay. */
export function readSession(text: string): SessionFile {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('not a session file: the text is not JSON');
  }
  const s = value as Partial<SessionFile> | null;
  if (!s || typeof s !== 'object' || s.format !== SESSION_FORMAT) throw new Error(`not a session file: "format" is not "${SESSION_FORMAT}"`);
  if (s.version !== SESSION_VERSION) throw new Error(`session file version ${String(s.version)} is not ${SESSION_VERSION}, the one this simulator reads`);
  if (!Array.isArray(s.timeline)) throw new Error('not a session file: no timeline');
  if (!s.profile || typeof s.profile.token !== 'string') throw new Error('not a session file: no profile');
  if (!s.build || typeof s.build.version !== 'string') throw new Error('not a session file: no build');
  return s as SessionFile;
}

// Addresses point the screens at wherever the stand-ins run; they say nothing about the build itself.
const isAddress = (key: string) => /(ORIGINS?|HOST|URL)$/.test(key);

/** How the replaying build differs from the recorded one: its version, then each setting that is not an address. */
export function buildDifferences(recorded: BuildInfo, replaying: BuildInfo): string[] {
  const out: string[] = [];
  if (recorded.version !== replaying.version) out.push(`build version: recorded ${recorded.version}, replayed ${replaying.version}`);
  const keys = [...new Set([...Object.keys(recorded.settings), ...Object.keys(replaying.settings)])].filter((k) => !isAddress(k)).sort();
  for (const k of keys) {
    const a = recorded.settings[k];
    const b = replaying.settings[k];
    if (a !== b) out.push(`build setting ${k}: recorded ${a ?? '(unset)'}, replayed ${b ?? '(unset)'}`);
  }
  return out;
}

// ---- comparing the messages ----

const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;

/** A host message as compared: the call and its arguments exactly, but for request ids, which are new on every run. */
export function messageKey(e: Pick<LogEntry, 'name' | 'texts'>): string {
  return `${e.name} ${e.texts.join(' | ')}`.replace(UUID, '(uuid)');
}

/** Whether a timeline entry is a host message that a replay must send again: every page call but the session reads. */
export function isMessage(e: Pick<LogEntry, 'direction' | 'name'>): boolean {
  return e.direction === 'in' && !READS.has(e.name.slice(e.name.indexOf('.') + 1));
}

/** The host messages, oldest first. */
export function messagesOf(timeline: LogEntry[]): string[] {
  return timeline.filter(isMessage).map(messageKey);
}

export interface MessageDifference {
  /** Position in the recording (the one after which it was expected, for an extra message). */
  at: number;
  recorded?: string;
  replayed?: string;
}

/**
 * The recorded and the replayed messages side by side, the longest common run kept in line; a message that
 * changed stands as one row with both, a missing or an extra one with one side empty.
 */
export function alignMessages(recorded: string[], replayed: string[]): MessageDifference[] {
  const n = recorded.length;
  const m = replayed.length;
  const lcs: number[][] = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(0));
  for (let i = n - 1; i >= 0; i--)
    for (let j = m - 1; j >= 0; j--) lcs[i][j] = recorded[i] === replayed[j] ? lcs[i + 1][j + 1] + 1 : Math.max(lcs[i + 1][j], lcs[i][j + 1]);
  const out: MessageDifference[] = [];
  let i = 0;
  let j = 0;
  while (i < n || j < m) {
    if (i < n && j < m && recorded[i] === replayed[j]) {
      out.push({ at: i, recorded: recorded[i++], replayed: replayed[j++] });
    } else if (i < n && j < m && lcs[i + 1][j + 1] === lcs[i][j]) {
      out.push({ at: i, recorded: recorded[i++], replayed: replayed[j++] });
    } else if (j < m && (i === n || lcs[i][j + 1] >= lcs[i + 1][j])) {
      out.push({ at: i, replayed: replayed[j++] });
    } else {
      out.push({ at: i, recorded: recorded[i++] });
    }
  }
  return out;
}

export function messageDifferences(recorded: string[], replayed: string[]): MessageDifference[] {
  return alignMessages(recorded, replayed).filter((r) => r.recorded !== r.replayed);
}

export function differenceText(d: MessageDifference): string {
  if (d.recorded !== undefined && d.replayed !== undefined) return `message ${d.at + 1}: recorded ${d.recorded}\n    replayed ${d.replayed}`;
  if (d.recorded !== undefined) return `message ${d.at + 1}: recorded ${d.recorded}\n    not sent in the replay`;
  return `after message ${d.at}: the replay also sent ${String(d.replayed)}`;
}

// ---- the recorded service answers ----

/** Hands out the recorded answers in their order: the same request again takes the next answer for it. */
export class RecordedAnswers {
  private readonly used = new Set<number>();

  constructor(private readonly exchanges: ServiceExchange[]) {}

  take(source: ServiceExchange['source'], method: string, path: string): ServiceExchange | undefined {
    const bare = path.split('?')[0];
    const pick = (ok: (x: ServiceExchange) => boolean) =>
      this.exchanges.findIndex((x, i) => !this.used.has(i) && x.source === source && x.method === method && ok(x));
    let i = pick((x) => x.path === path);
    if (i < 0) i = pick((x) => x.path.split('?')[0] === bare);
    if (i < 0) return undefined;
    this.used.add(i);
    return this.exchanges[i];
  }
}

// ---- launch text ----

/** The launch text with its session values (token, device id, log-in) set to the profile's; other parameters stay as typed. */
export function withSession(launch: string, session: { token: string; deviceId: string; loggedIn: boolean }): string {
  const values: Record<string, string> = {
    tk: session.token,
    token: session.token,
    did: session.deviceId,
    deviceId: session.deviceId,
    login: String(session.loggedIn),
  };
  return launch
    .split('&')
    .map((piece) => {
      const eq = piece.indexOf('=');
      if (eq < 0) return piece;
      const key = piece.slice(0, eq);
      return Object.prototype.hasOwnProperty.call(values, key) ? `${key}=${values[key]}` : piece;
    })
    .join('&');
}
