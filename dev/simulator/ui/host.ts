/*
 * Plays the app around the framed pages: it answers their host calls, reacts to their messages and
 * calls their callbacks. `call` answers at once from the profile and user in the reactive `state`,
 * logs the call and leaves the message to `react` in a later timer. That may open a picker or
 * payment step, which stays in `state` until the tester ends it. Page requests, and those of the
 * default service client, pass through `exchange`, which records them or, after `beginReplay`,
 * answers from the recording. Tester steps enter by `perform`, which logs them before acting.
 */
import { reactive } from 'vue';
import type { ArrivalKind, FrameHost, FrameSetup, SimulatorHost } from '../host/protocol';
import { REGISTERED_OPS, WHEEL_REST_MS } from '../host/protocol';
import { contractMark } from '../../../src/hostContract/catalog';
import { scalarText, valueText } from '../../../src/shared/values';
import { appWouldDo, argText, inquiryLaunchQuery, messageOf, prettyArgs, type HostMessage, type LogEntry } from './messages';
import { foldsInto, RecordedAnswers, type Gesture, type ServiceExchange, type SessionFile, type TesterStep } from './timeline';
import type { SavedState } from './session';
import { INQUIRY_ROUTE, type Community } from './pages';
import {
  bindingChange,
  defaultObjects,
  isObjectName,
  objectTable,
  profileFromUser,
  userAgentFor,
  userInfoText,
  userPatch,
  type HostProfile,
  type Platform,
  type ServiceUser,
} from './profile';
import { ServiceClient, type FaultTable } from './service';

export const DEVICE_ID = 'SIM-DEVICE-0001';

/**
 * Most keys are the message action itself, so `react` can look up `on[a]` directly. `jumps` covers
 * the actions without a case of their own, and `registerOnHarmony` is read by `refreshViews`.
 */
export type ReactionKey =
  | 'ACT_LOGIN'
  | 'selectedNeighbor'
  | 'upgradeVipLevel'
  | 'bindPhone'
  | 'bindWeChat'
  | 'pay'
  | 'preH5PayCheck'
  | 'finish'
  | 'close'
  | 'NAV_BACK'
  | 'MARKET_JUMP_PROPERTY_INQUIRY'
  | 'jumps'
  | 'registerOnHarmony';

/**
 * Also the source of the defaults: `state.reactions` is built from this list with each key true. A
 * key left out here would be undefined there, which counts as switched off.
 */
export const REACTIONS: { key: ReactionKey; label: string }[] = [
  { key: 'ACT_LOGIN', label: 'ACT_LOGIN / isLogin(true): log in, then onPageShow' },
  { key: 'selectedNeighbor', label: 'selectedNeighbor: community picker → setSelectedNGH' },
  { key: 'upgradeVipLevel', label: 'upgradeVipLevel: upgrade step → VIP, onUpgradeResult(true), onResume, doRefresh' },
  { key: 'bindPhone', label: 'bindPhone: bind a phone' },
  { key: 'bindWeChat', label: 'bindWeChat: bind WeChat' },
  { key: 'pay', label: 'pay: payment step, order paid' },
  { key: 'preH5PayCheck', label: 'preH5PayCheck: payment step, order paid' },
  { key: 'finish', label: 'finish: close the web view' },
  { key: 'close', label: 'close: close the web view' },
  { key: 'NAV_BACK', label: 'NAV_BACK: close the web view' },
  { key: 'MARKET_JUMP_PROPERTY_INQUIRY', label: 'MARKET_JUMP_PROPERTY_INQUIRY: open the inquiry screen' },
  { key: 'jumps', label: 'other jumps: show what the app would open' },
  { key: 'registerOnHarmony', label: 'HarmonyOS: hand registered names to registerHarmonyJsMethods' },
];

/**
 * The stack holds these bottom first, so the last one is on top. Other state refers to a web view
 * by `id`, because the view may be closed in the meantime.
 */
export interface WebView {
  id: number;
  title: string;
  /** Address it was opened with. */
  src: string;
  /** Address it shows now (the fragment follows the screen). */
  address: string;
  /** Host callbacks the page has installed. */
  installed: string[];
  /** The web view's own history: its entries and where it stands among them. */
  entries: number;
  /**
   * Counts from 0 and stays below `entries`. Three entries with index 1 mean one page behind and
   * one ahead.
   */
  index: number;
  /** Documents that have started in it; the first starts its history. */
  documents: number;
}

/**
 * The upgrade screen shares this slot with the two payments, so one confirm and one cancel method
 * serve all three. `record` is kept because the order details are read at confirmation, not when
 * the message arrives.
 */
export interface PaymentStep {
  viewId: number;
  action: 'pay' | 'preH5PayCheck' | 'upgradeVipLevel';
  record: Record<string, unknown>;
}

export type { PayloadMode } from './timeline';
import type { PayloadMode } from './timeline';

/**
 * `called` tells whether the page's function ran, not whether it succeeded: a callback that threw
 * gives `called: true` with an `error`.
 */
export interface CallResult {
  called: boolean;
  answer?: string;
  error?: string;
}

/**
 * The names `refreshViews` looks for in a page. `callPage` is not bound by this list and will try
 * another name too.
 */
const CALLBACKS = [
  'doRefresh',
  'onResume',
  'onPageShow',
  'setSelectedNGH',
  'getSelectedNGH',
  'onUpgradeResult',
  'msgFromApp',
  'setInfo',
  'setPhone',
  'setAction',
  'registerHarmonyJsMethods',
];

/**
 * The log is newest first, so cutting it to this length drops the oldest entries.
 */
const LOG_LIMIT = 3000;
/** A body longer than this is kept cut, with a mark: a session file stays small enough to store and hand on. */
const BODY_LIMIT = 1_000_000;
/** A replayed answer waits as long as it took, but never longer than this. */
const REPLAY_WAIT_LIMIT_MS = 15_000;

/** What a replay holds while it runs: the recorded answers and the requests it could not answer. */
export interface ReplayMode {
  answers: RecordedAnswers;
  /**
   * Misses of the page's requests, as method and path. A miss of the simulator's own calls is
   * logged but not listed here.
   */
  unanswered: string[];
}

/**
 * Taken as copies by `currentStart`, so switching the profile or objects later does not alter
 * where a replay begins.
 */
export interface TimelineStart {
  profile: HostProfile;
  user: ServiceUser;
  objects: string[];
  registered: string[];
  faults: FaultTable;
}

/**
 * Lets a caller control the log's clock and the waits for replayed answers. The toast, the
 * snackbar and the deferred reactions use the global timers regardless.
 */
export interface HostOptions {
  now?: () => number;
  setTimeout?: (fn: () => void, ms: number) => ReturnType<typeof setTimeout>;
  clearTimeout?: (t: ReturnType<typeof setTimeout>) => void;
}

/**
 * The text becomes the name of the log entry. A fault table with one slow entry of 300 ms under
 * `*` reads `faults: * → slow 300 ms`, and an empty table reads `faults cleared`.
 */
function describeStep(step: TesterStep): string {
  switch (step.kind) {
    case 'open':
      return `${step.push ? 'open over current' : 'open'} ${step.src}`;
    case 'callback':
      return `call ${step.name}${step.mode === 'none' ? '' : ` (${step.mode})`}`;
    case 'gesture': {
      // A gesture needs at least one point, since the first is read for each kind. Point times
      // count from the press, so the last point's `t` is the length of the drag.
      const p = step.gesture.points;
      const a = p[0];
      const b = p[p.length - 1];
      const at = (q: { x: number; y: number }) => `${Math.round(q.x)},${Math.round(q.y)}`;
      if (step.gesture.kind === 'wheel') return `wheel at ${at(a)} by ${Math.round(step.gesture.delta?.x ?? 0)},${Math.round(step.gesture.delta?.y ?? 0)}`;
      return step.gesture.kind === 'tap' ? `tap ${at(a)}` : `drag ${at(a)} → ${at(b)} (${p.length} points, ${Math.round(b.t)} ms)`;
    }
    case 'backKey':
      return 'back key';
    case 'closeTop':
      return 'close the top web view';
    case 'choose':
      return `choose community ${step.community.name} (${step.community.id})`;
    case 'cancelPicker':
      return 'leave the community picker';
    case 'confirmPayment':
      return 'confirm the app screen (payment or upgrade)';
    case 'cancelPayment':
      return 'leave the app screen (payment or upgrade)';
    case 'faults': {
      const keys = Object.entries(step.table);
      return keys.length ? `faults: ${keys.map(([k, f]) => `${k} → ${f.mode === 'slow' ? `slow ${f.ms ?? 0} ms` : f.mode}`).join(', ')}` : 'faults cleared';
    }
    case 'profile':
      return `profile: ${Object.entries(step.change)
        .map(([k, v]) => `${k} ${String(v)}`)
        .join(', ')}`;
    case 'token':
      return `user token ${step.token}`;
    case 'platform':
      return `platform ${step.platform}`;
    case 'object':
      return `host object ${step.name} ${step.on ? 'on' : 'off'}`;
  }
}

/**
 * Local time with fixed widths, so log lines align: three seconds and seven milliseconds past 9:05
 * gives `09:05:03.007`.
 */
function clock(d = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/**
 * Pages may send the flag as a boolean or as text. `' TRUE '` counts as true; the number 1 and the
 * text `'1'` do not.
 */
function isTrue(v: unknown): boolean {
  return v === true || (typeof v === 'string' && v.trim().toLowerCase() === 'true');
}

/**
 * Leaves out `action`, which the notice prints itself, and squeezes white space so the result
 * stays on one line: an id of 5 and a note of `a`, line break, `b` give `id=5, note=a b`.
 */
function fieldsText(record: Record<string, unknown>): string {
  return Object.entries(record)
    .filter(([k]) => k !== 'action')
    .map(([k, v]) => `${k}=${(typeof v === 'string' ? v : JSON.stringify(v)).replace(/\s+/g, ' ')}`)
    .join(', ');
}

type PageWindow = Window & Record<string, unknown>;

/**
 * Copied wherever it goes into `state`, because `injectRegistered` pushes names onto the list held
 * there.
 */
const DEFAULT_REGISTERED = ['MARKET_tmp_sim'];

/**
 * Builds a new object each time, since `setToken` and `setPlatform` write into the profile in
 * place.
 */
function defaultProfile(): HostProfile {
  return { platform: 'android', token: 'u-guest', loggedIn: true, phoneBound: false, wechatBound: false, vip: false, priceCheck: false };
}

/** The simulated app: the host objects' answers, the web view stack, the log and the reactions to messages. */
export class HostSimulator implements SimulatorHost {
  readonly state = reactive({
    profile: defaultProfile(),
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- widens to the full user for later edits
    user: { loggedIn: true } as ServiceUser,
    users: [] as ServiceUser[],
    objects: defaultObjects('android'),
    registered: [...DEFAULT_REGISTERED],
    reactions: Object.fromEntries(REACTIONS.map((r) => [r.key, true])) as Record<ReactionKey, boolean>,
    stack: [] as WebView[],
    closed: undefined as { src: string; title: string } | undefined,
    log: [] as LogEntry[],
    snackbar: '',
    toast: '',
    loading: '',
    picker: undefined as { viewId: number } | undefined,
    payment: undefined as PaymentStep | undefined,
    serviceError: '',
    community: undefined as Community | undefined,
    mouseAsTouch: true,
    /** When the timeline began (epoch ms); every entry's `t` counts from it. */
    startedAt: Date.now(),
    /** How things stood when the timeline began: where a replay starts from. */
    start: undefined as TimelineStart | undefined,
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- widens the empty record for later edits
    faults: {} as FaultTable,
    textZoom: 1,
  });

  /**
   * Numbers the log entries. `restore` lifts it to the highest saved number so that new entries
   * carry on from there.
   */
  private seq = 0;
  private viewSeq = 0;
  /**
   * From web view id to its iframe. `viewOf` searches it the other way, by window.
   */
  private readonly frames = new Map<number, HTMLIFrameElement>();
  // Per document: a reload keeps the frame's window object but brings a new page to register with.
  private readonly registeredIn = new WeakSet<Document>();
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Deferred reactions and replay waits that have not run yet, kept so `dispose` can cancel them.
   */
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  readonly service: ServiceClient;
  replaying: ReplayMode | undefined;
  private readonly now: () => number;
  private readonly setTimer: NonNullable<HostOptions['setTimeout']>;
  private readonly clearTimer: NonNullable<HostOptions['clearTimeout']>;

  /**
   * The default client sends through `hostFetch`, so its calls are recorded and can be replayed; a
   * client passed in keeps its own way of sending. The timer fallbacks look up the global function
   * on each use, so timers faked later still take effect.
   */
  constructor(service?: ServiceClient, options: HostOptions = {}) {
    this.now = options.now ?? (() => Date.now());
    this.setTimer = options.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = options.clearTimeout ?? ((t) => clearTimeout(t));
    this.service =
      service ??
      new ServiceClient('/__service', (input, init) => this.hostFetch(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, init));
    // The field initialiser ran before `now` was set and used the real clock. Setting it again
    // puts the start on the same clock as the entries counted from it.
    this.state.startedAt = this.now();
  }

  // ---- the side the framed pages see ----

  attach(win: Window, arrival: ArrivalKind = 'navigate'): FrameSetup {
    // Undefined when the window is not bound to a web view; the page still gets its set-up, but no
    // history is kept for it.
    const view = this.viewOf(win);
    if (view) {
      // A new document has none of the old one's callbacks; `refreshViews` finds the new ones.
      view.installed = [];
      // The first document of a web view starts its history, however it arrived. From then on a
      // navigation adds an entry, and a reload leaves the numbers alone.
      if (view.documents++ === 0) {
        view.entries = 1;
        view.index = 0;
      } else if (arrival === 'navigate') {
        // A link or an address change inside the web view: one more entry, the forward ones are gone.
        view.index += 1;
        // Entries ahead are dropped: at index 0 of 3, a link gives index 1 and 2 entries.
        view.entries = view.index + 1;
      }
    }
    const { platform } = this.state.profile;
    // A plain browser has no app around it, so nothing the app registers either.
    const registered = platform === 'browser' ? [] : this.state.registered;
    // Worked out once per document, which is why a change of platform or objects reloads the
    // pages.
    return { userAgent: userAgentFor(platform), objects: objectTable(this.state.objects, registered) };
  }

  /**
   * Must stay synchronous, because the page uses the return value directly. It computes the
   * answer, logs the call and then schedules the reaction.
   */
  call(win: Window, object: string, operation: string, args: unknown[]): unknown {
    const view = this.viewOf(win);
    const answer = this.answer(view, operation, args);
    const name = `${object}.${operation}`;
    const answerText = answer === undefined ? undefined : argText(answer);
    const last = this.state.log[0];
    // A call like the newest entry raises that entry's count instead of adding a line. It returns
    // before `messageOf`, so a folded call sets off no reaction.
    if (foldsInto(last, { direction: 'in', name, frame: view ? `#${view.id}` : '?', texts: args.map(argText), answer: answerText })) {
      last.count = (last.count ?? 1) + 1;
      // The shown time moves to the latest repeat, while `t` stays at the first one.
      last.time = clock(new Date(this.now()));
      return answer;
    }
    const entry = this.record('in', view, name, args, answerText);
    entry.contract = contractMark(object, operation, args);
    const message = messageOf(object, operation, args);
    if (message) entry.action = message.action;
    // Without a web view there is nothing to cover or call back, so the message is logged but gets
    // no reaction.
    if (message && view) this.later(() => void this.react(view, message));
    return answer;
  }

  // ---- service requests ----

  /** A page's fetch, through the host script: passed on and recorded, or answered from the recording during a replay. */
  fetch(win: Window, send: typeof fetch, input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const view = this.viewOf(win);
    // Answers and errors are built with the page's own constructors, so `instanceof` checks in the
    // page hold.
    const pageWin = win as Window & typeof globalThis;
    // Told by its members rather than by `instanceof`, since a Request from the frame belongs to
    // another realm. A URL object has no `method`, so it goes the other way.
    const isRequest = typeof input === 'object' && 'url' in input && 'method' in input;
    // Resolved against the page's address, so a relative request is logged with its full origin
    // and path.
    const url = new URL(isRequest ? input.url : String(input), win.location.href);
    // The method in `init` wins over the Request's own, as in `fetch` itself.
    const method = (init?.method ?? (isRequest ? input.method : 'GET')).toUpperCase();
    // Text and form parameters are logged; another kind of body is left out of the log but still
    // sent, because `send` gets the original arguments.
    const body = typeof init?.body === 'string' ? init.body : init?.body instanceof pageWin.URLSearchParams ? init.body.toString() : undefined;
    return this.exchange(
      'page',
      view,
      { method, origin: url.origin, path: url.pathname + url.search, requestBody: body },
      () => send(input, init),
      (text, r) => new pageWin.Response(text, r),
      (m) => new pageWin.TypeError(m),
    );
  }

  /** The simulator's own calls of the service's admin API go the same way, so a replay needs no service. */
  private hostFetch(path: string, init?: RequestInit): Promise<Response> {
    // The client's paths are relative to the simulator's own page.
    const url = new URL(path, location.href);
    const method = (init?.method ?? 'GET').toUpperCase();
    const body = typeof init?.body === 'string' ? init.body : undefined;
    // The proxy prefix is cut from the logged path, so `/__service/__dev/users` is kept as
    // `/__dev/users`. The lookup in a replay uses the same short form.
    return this.exchange(
      'host',
      undefined,
      { method, origin: url.origin, path: url.pathname.replace(/^\/__service/, '') + url.search, requestBody: body },
      () => fetch(path, init),
      (text, r) => new Response(text, r),
      (m) => new TypeError(m),
    );
  }

  /**
   * One path for both sources. `send` is used outside a replay and `make` inside it, each caller
   * supplying constructors of its own realm, and the exchange is logged in either case, failures
   * included.
   */
  private async exchange(
    source: ServiceExchange['source'],
    view: WebView | undefined,
    req: Pick<ServiceExchange, 'method' | 'origin' | 'path' | 'requestBody'>,
    send: () => Promise<Response>,
    make: (text: string | null, init: ResponseInit) => Response,
    fail: (message: string) => Error,
  ): Promise<Response> {
    // Taken before sending: the entry is written when the answer is in, but should stand at the
    // moment of the request.
    const t = this.now() - this.state.startedAt;
    const started = this.now();
    const replay = this.replaying;
    if (replay) {
      // The origin is not part of the lookup, so a recording can be replayed where the service has
      // another address.
      const x = replay.answers.take(source, req.method, req.path);
      if (!x) {
        if (source === 'page') replay.unanswered.push(`${req.method} ${req.path}`);
        this.recordExchange(view, t, { ...req, source, status: 0, ms: 0, body: '', error: 'not in the recording' });
        // Worded like the browser's own network failure, so the page takes its usual error path.
        throw fail('Failed to fetch');
      }
      // Keeps the recorded timing, up to the limit: an answer that took 40 ms waits 40 ms, one
      // that took 20,000 ms waits 15,000. The wait is in `pending`, so `dispose` can cancel it.
      await new Promise<void>((done) => {
        const timer = this.setTimer(
          () => {
            this.pending.delete(timer);
            done();
          },
          Math.min(x.ms, REPLAY_WAIT_LIMIT_MS),
        );
        this.pending.add(timer);
      });
      // Logged under the origin asked for now, not the recorded one.
      this.recordExchange(view, t, { ...x, source, origin: req.origin });
      // Status 0 in the recording means the connection failed then, so it fails again after the
      // same wait.
      if (x.status === 0) throw fail('Failed to fetch');
      // The Response constructor throws when one of these statuses comes with a body, even an
      // empty string, so null is passed.
      const empty = x.status === 204 || x.status === 205 || x.status === 304;
      return make(empty ? null : x.body, { status: x.status, headers: x.contentType ? { 'Content-Type': x.contentType } : {} });
    }
    let res: Response;
    try {
      res = await send();
    } catch (e) {
      // The same error is thrown on after logging, so the page sees the failure as it happened.
      this.recordExchange(view, t, { ...req, source, status: 0, ms: this.now() - started, body: '', error: String(e) });
      throw e;
    }
    // Measured when the headers are in; the time to read the body is not counted.
    const ms = this.now() - started;
    const status = res.status;
    const contentType = res.headers.get('content-type') ?? undefined;
    // Read from a copy once it has all come, so the page gets its answer as soon as it would anyway.
    res
      .clone()
      .text()
      .then(
        (text) =>
          this.recordExchange(view, t, {
            ...req,
            source,
            status,
            contentType,
            ms,
            body: text.length > BODY_LIMIT ? `${text.slice(0, BODY_LIMIT)}…(cut)` : text,
          }),
        (e: unknown) => this.recordExchange(view, t, { ...req, source, status, contentType, ms, body: '', error: `the body broke off: ${String(e)}` }),
      );
    return res;
  }

  private recordExchange(view: WebView | undefined, t: number, x: ServiceExchange): void {
    const entry = this.record('service', view, `${x.method} ${x.path}`, []);
    // `record` stamps the current time, which is replaced by the time of the request. The log
    // therefore lies in order of completion, while `t` gives the order of sending.
    entry.t = t;
    entry.request = x;
    // An answer of 41.6 ms reads `200 · 42 ms`; a failed connection has status 0 and reads `no
    // answer` with its error.
    entry.answer = x.error ? `${x.status || 'no answer'} · ${x.error}` : `${x.status} · ${Math.round(x.ms)} ms`;
    if (x.source === 'host') entry.frame = 'simulator';
  }

  /** A tap or drag the tester made on a page, from the host script. */
  gesture(win: Window, g: Gesture): void {
    // The gesture has already happened in the page, so this records it and does nothing else.
    const view = this.viewOf(win);
    const step: TesterStep = { kind: 'gesture', gesture: g };
    const entry = this.record('step', view, describeStep(step), []);
    entry.step = step;
    // The press is when it began (a wheel is handed on once it rests).
    const last = g.points[g.points.length - 1];
    // Moves the entry back to the press: a drag of 350 ms reported at 5000 is placed at 4650.
    entry.t -= g.kind === 'wheel' ? WHEEL_REST_MS : last ? last.t : 0;
  }

  // ---- the tester's steps ----

  /** Carries out a step of the tester (or of a replay) and puts it on the timeline. */
  async perform(step: TesterStep): Promise<CallResult | undefined> {
    // Read before the step runs, so the entry names the web view the step acted on, even if the
    // step closes it.
    const view = this.top;
    // Logged first, so notices and callbacks that follow from the step come after it on the
    // timeline.
    const entry = this.record(step.kind === 'faults' ? 'fault' : 'step', view, describeStep(step), []);
    entry.step = step;
    switch (step.kind) {
      case 'open':
        this.open(step.src, step.title, step.push);
        return undefined;
      case 'callback':
        return view ? this.callPage(view, step.name, step.payload, step.mode) : { called: false, error: 'no web view open' };
      // Logged, but not played into the page here.
      case 'gesture':
        return undefined;
      case 'backKey':
        this.backKey();
        return undefined;
      case 'closeTop':
        if (view) this.close(view);
        return undefined;
      case 'choose':
        this.choose(step.community);
        return undefined;
      case 'cancelPicker':
        this.cancelPicker();
        return undefined;
      case 'confirmPayment':
        await this.confirmPayment();
        return undefined;
      case 'cancelPayment':
        this.cancelPayment();
        return undefined;
      case 'faults':
        await this.putFaults(step.table);
        return undefined;
      case 'profile':
        await this.updateProfile(step.change);
        return undefined;
      case 'token':
        await this.setToken(step.token);
        return undefined;
      case 'platform':
        this.setPlatform(step.platform);
        return undefined;
      case 'object':
        this.toggleObject(step.name, step.on);
        return undefined;
    }
  }

  /**
   * A failure keeps the faults known so far. Success does not clear `serviceError`, because
   * `start` calls this last and an error from loading the user would be lost.
   */
  async loadFaults(): Promise<void> {
    try {
      this.state.faults = await this.service.faults();
    } catch (e) {
      this.state.serviceError = String(e);
    }
  }

  private async putFaults(table: FaultTable): Promise<void> {
    try {
      // An empty table means clearing the faults, which is a separate call. The state takes what
      // the service replies, not what was sent.
      this.state.faults = Object.keys(table).length ? await this.service.putFaults(table) : await this.service.clearFaults();
      this.state.serviceError = '';
    } catch (e) {
      this.state.serviceError = String(e);
    }
  }

  /**
   * An operation not listed here returns undefined, which is what message operations such as
   * `startAction` give the page.
   */
  private answer(view: WebView | undefined, operation: string, args: unknown[]): unknown {
    const { profile, user } = this.state;
    switch (operation) {
      case 'getToken':
        return JSON.stringify({ token: profile.token });
      case 'getDeviceId':
        return DEVICE_ID;
      case 'isLogin': {
        const loggedIn = user.loggedIn === true;
        // The page gets false now and the log-in follows in a timer. It needs a true argument, a
        // known web view and the reaction switched on; a plain `isLogin(false)` just asks.
        if (!loggedIn && isTrue(args[0]) && view && this.state.reactions.ACT_LOGIN) this.later(() => void this.logIn(view));
        return loggedIn;
      }
      case 'getUserInfo':
        return userInfoText(profile, user);
      default:
        return undefined;
    }
  }

  historyPushed(win: Window): void {
    const view = this.viewOf(win);
    if (!view) return;
    // A pushed page drops whatever lay ahead: at index 0 of 3 it gives index 1 and 2 entries.
    view.index += 1;
    view.entries = view.index + 1;
  }

  /**
   * Tells the caller whether the move may go ahead, and moves the index itself when it may. An
   * unknown window gets true, so the host does not block what it does not track.
   */
  historyGo(win: Window, delta: number, call = `history.go(${delta})`): boolean {
    const view = this.viewOf(win);
    if (!view) return true;
    const target = view.index + delta;
    // A step of -1 from index 0 gives -1 and is refused; the index stays where it was.
    if (target < 0) {
      this.record('in', view, call, []).answer = 'refused';
      this.notice(
        `Web view #${view.id} is at its first page: its history has nothing to go back to, so the page stays (the app's web view does the same)`,
        view,
      );
      return false;
    }
    // The last entry is `entries - 1`: with 3 entries and index 2, a step of 1 gives 3 and is
    // refused.
    if (target >= view.entries) {
      this.record('in', view, call, []).answer = 'refused';
      this.notice(`Web view #${view.id} has no page ${delta} ahead; the page stays`, view);
      return false;
    }
    view.index = target;
    return true;
  }

  mouseAsTouch(): boolean {
    return this.state.mouseAsTouch;
  }

  textZoom(): number {
    return this.state.textZoom;
  }

  /** The app handles a message after the page's call has returned, as a real host does. */
  private later(fn: () => void): void {
    // A zero timer runs after the current script has finished, so the page is out of its host call
    // before a callback enters it.
    const t = setTimeout(() => {
      this.pending.delete(t);
      fn();
    }, 0);
    this.pending.add(t);
  }

  // ---- log ----

  private record(direction: LogEntry['direction'], view: WebView | undefined, name: string, args: unknown[], answer?: string): LogEntry {
    // One reading of the clock serves both the shown time and `t`, so the two cannot disagree.
    const at = this.now();
    const entry: LogEntry = {
      seq: ++this.seq,
      time: clock(new Date(at)),
      t: at - this.state.startedAt,
      direction,
      frame: view ? `#${view.id}` : '?',
      name,
      texts: args.map(argText),
      pretty: prettyArgs(args),
      answer,
    };
    // Newest first, which `call` relies on when it compares with the first entry.
    this.state.log.unshift(entry);
    if (this.state.log.length > LOG_LIMIT) this.state.log.length = LOG_LIMIT;
    // This is the plain object, not Vue's reactive one, so setting a field on it triggers no
    // update by itself. Callers fill in the rest in the same turn, before the screen is redrawn.
    return entry;
  }

  /** What the app did or would do: a log line, and a moment at the foot of the phone. */
  notice(text: string, view?: WebView): void {
    const entry = this.record('app', view, 'app', []);
    entry.note = text;
    this.state.snackbar = text;
    // Without this, the timer of an earlier notice would wipe the newer text too soon.
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackTimer = setTimeout(() => {
      this.state.snackbar = '';
      this.snackTimer = undefined;
    }, 4000);
  }

  /** Puts back what a reload of the simulator page interrupted: the profile, the timeline and the web views where they were. */
  restore(saved: Omit<SavedState, 'screenshots' | 'page'>): void {
    const s = this.state;
    s.profile = { ...saved.profile };
    s.user = { ...saved.user };
    s.start = saved.start;
    s.objects = [...saved.objects];
    s.registered = [...saved.registered];
    // Merged over the present switches, so a key the saved state lacks keeps its value.
    s.reactions = { ...s.reactions, ...saved.reactions };
    s.mouseAsTouch = saved.mouseAsTouch;
    // The old start is kept, since the saved entries' `t` values count from it.
    s.startedAt = saved.startedAt;
    s.log.splice(0, s.log.length, ...saved.log);
    // Numbering goes on after the highest saved entry; the 0 covers an empty log, where `Math.max`
    // would give minus infinity. The web view ids are handled the same way.
    this.seq = Math.max(0, ...saved.log.map((e) => e.seq));
    this.viewSeq = Math.max(0, ...saved.stack.map((v) => v.id));
    // The frame loads the address last shown, not the one first opened. The browser history is
    // lost with the reload, so it starts again at one entry, and `documents: 0` lets the next
    // `attach` begin it.
    s.stack.splice(0, s.stack.length, ...saved.stack.map((v) => ({ ...v, src: v.address, installed: [], entries: 1, index: 0, documents: 0 })));
    // The pages load afresh where they were; on the timeline that is opening them again, so a replay does the same.
    s.stack.forEach((v, i) => {
      // The lowest web view replaces the stack and the others are pushed over it, which rebuilds
      // the same pile in a replay.
      const step: TesterStep = { kind: 'open', src: v.address, title: v.title, push: i > 0 };
      this.record('step', v, describeStep(step), []).step = step;
    });
  }

  /** Starts a replay: the recorded start, an empty timeline, and the service answered from the recording. */
  beginReplay(session: SessionFile): void {
    const s = this.state;
    // Open pages go first, so nothing from before the replay sends requests that would use up
    // recorded answers.
    s.stack.splice(0);
    s.log.splice(0);
    s.picker = undefined;
    s.payment = undefined;
    s.closed = undefined;
    s.profile = { ...(session.profile as HostProfile) };
    s.user = { ...(session.user as ServiceUser) };
    s.objects = [...session.objects];
    s.registered = [...session.registered];
    s.reactions = { ...s.reactions, ...(session.reactions as Partial<Record<ReactionKey, boolean>>) };
    s.mouseAsTouch = session.mouseAsTouch;
    s.faults = { ...session.faults };
    s.serviceError = '';
    s.startedAt = this.now();
    // Copies the fields set above, so it must come after them.
    s.start = this.currentStart();
    // Exchanges are entries with a `request`; steps, calls and notices are left out.
    const exchanges = session.timeline.flatMap((e) => (e.request ? [e.request] : []));
    // From here on `exchange` no longer reaches the network.
    this.replaying = { answers: new RecordedAnswers(exchanges), unanswered: [] };
  }

  endReplay(): void {
    // Later requests go to the network again; a recorded answer that is already waiting is still
    // delivered.
    this.replaying = undefined;
  }

  /** A new session: the profile, host objects, registered names and reactions as the simulator starts with them. */
  resetProfile(): void {
    // Leaves the user, the web views and the log alone, and does not reload the pages.
    const s = this.state;
    s.profile = defaultProfile();
    s.objects = defaultObjects('android');
    s.registered = [...DEFAULT_REGISTERED];
    s.reactions = Object.fromEntries(REACTIONS.map((r) => [r.key, true])) as Record<ReactionKey, boolean>;
    s.mouseAsTouch = true;
  }

  currentStart(): TimelineStart {
    const s = this.state;
    // Each list and record is copied one level deep, which is enough for the changes the switches
    // make.
    return { profile: { ...s.profile }, user: { ...s.user }, objects: [...s.objects], registered: [...s.registered], faults: { ...s.faults } };
  }

  /** Starts the timeline afresh; the web views open now become its first steps, so it can be replayed from there. */
  clearLog(): void {
    this.state.log.splice(0);
    // Set before the steps below are recorded, because `record` counts their `t` from it.
    this.state.startedAt = this.now();
    this.state.start = this.currentStart();
    this.state.stack.forEach((v, i) => {
      const step: TesterStep = { kind: 'open', src: v.address, title: v.title, push: i > 0 };
      this.record('step', undefined, describeStep(step), []).step = step;
    });
  }

  // ---- web views ----

  get top(): WebView | undefined {
    return this.state.stack[this.state.stack.length - 1];
  }

  bindFrame(id: number, el: HTMLIFrameElement | null): void {
    // Null takes the web view off the map, after which its window is no longer recognised.
    if (el) this.frames.set(id, el);
    else this.frames.delete(id);
  }

  windowOf(view: WebView): PageWindow | undefined {
    try {
      return (this.frames.get(view.id)?.contentWindow ?? undefined) as PageWindow | undefined;
    } catch {
      return undefined;
    }
  }

  private viewOf(win: Window): WebView | undefined {
    for (const [id, el] of this.frames) {
      // Matched by identity, as the window object stays the same while its documents change. A
      // frame still bound after its web view was closed finds nothing in the stack and gives
      // undefined.
      if (el.contentWindow === win) return this.state.stack.find((v) => v.id === id);
    }
    return undefined;
  }

  private frameHost(view: WebView): FrameHost | undefined {
    try {
      // Reading a property of a page from another origin throws; such a page then counts as having
      // no frame host.
      return this.windowOf(view)?.__simFrame as FrameHost | undefined;
    } catch {
      return undefined;
    }
  }

  /** One of the app's own screens covers the web view (or it no longer does): the page's visibility follows. */
  setCovered(view: WebView, covered: boolean): void {
    try {
      this.frameHost(view)?.setVisible(!covered);
    } catch {
      // the page is between documents
    }
  }

  /** The web view is shown again after an app screen over it closed: visible, then the app's callbacks. */
  private returnTo(view: WebView): void {
    this.setCovered(view, false);
    this.callIfInstalled(view, 'onResume');
    this.callIfInstalled(view, 'onPageShow');
  }

  /** Opens a page: over the current one (push), or as the only one. */
  open(src: string, title: string, push = false): void {
    const view: WebView = { id: ++this.viewSeq, title, src, address: src, installed: [], entries: 1, index: 0, documents: 0 };
    // Read before the push, because afterwards `top` is the new web view.
    const below = this.top;
    // Without `push` the whole stack is dropped, and the pages in it are not told that they are
    // covered.
    if (!push) this.state.stack.splice(0);
    else if (below) this.setCovered(below, true);
    this.state.stack.push(view);
    // With a page open there is nothing to reopen.
    this.state.closed = undefined;
  }

  /**
   * The system back key (Android's back, HarmonyOS's back gesture): a step back in the top web view's own
   * history, or, at its first page, the app closes the web view.
   */
  backKey(): void {
    const view = this.top;
    if (!view) return;
    const frame = this.frameHost(view);
    // Going back needs both an earlier entry and a frame host to carry it out; if either is
    // missing, the web view is closed instead.
    if (view.index > 0 && frame) {
      // Lowered here because this path does not go through `historyGo`.
      view.index -= 1;
      this.notice(`Back key: web view #${view.id} goes back one page`, view);
      frame.go(-1);
      return;
    }
    this.notice(`Back key at the first page: the app closes web view #${view.id}`, view);
    this.close(view);
  }

  close(view: WebView): void {
    // Looked up by id, and a web view that is already gone is ignored, so closing twice does no
    // harm.
    const i = this.state.stack.findIndex((v) => v.id === view.id);
    if (i < 0) return;
    // After the removal `i` equals the new length only if the top one was closed. Of two web
    // views, closing index 1 leaves length 1 and shows the lower page; closing index 0 leaves the
    // top page as it is.
    this.state.stack.splice(i, 1);
    // An app screen belongs to the web view that asked for it and goes with it.
    if (this.state.payment?.viewId === view.id) this.state.payment = undefined;
    if (this.state.picker?.viewId === view.id) this.state.picker = undefined;
    const top = this.top;
    if (!top) {
      // Remembers the address it was opened with, so `reopen` starts from the beginning and not
      // from the last page shown.
      this.state.closed = { src: view.src, title: view.title };
      return;
    }
    // The page underneath comes back into view, as in the app.
    if (i === this.state.stack.length) this.returnTo(top);
  }

  reopen(): void {
    const c = this.state.closed;
    if (c) this.open(c.src, c.title);
  }

  reloadAll(): void {
    for (const view of this.state.stack) {
      try {
        this.windowOf(view)?.location.reload();
      } catch {
        // a frame that is gone needs no reload
      }
    }
  }

  /** Reads each page's address and installed callbacks; runs on a short interval while the simulator is open. */
  refreshViews(): void {
    for (const view of this.state.stack) {
      const win = this.windowOf(view);
      if (!win) continue;
      try {
        const href = win.location.href;
        const addr = href.startsWith(location.origin) ? href.slice(location.origin.length) : href;
        // A frame that has not loaded yet reports `about:blank`; taking that over would lose the
        // address to restore.
        if (addr !== 'about:blank' && addr !== view.address) view.address = addr;
        const installed = CALLBACKS.filter((n) => typeof win[n] === 'function');
        // Compared first because this runs again and again, and a new array each time would make
        // Vue update for nothing.
        if (installed.join() !== view.installed.join()) view.installed = installed;
        if (
          this.state.profile.platform === 'harmony' &&
          this.state.reactions.registerOnHarmony &&
          installed.includes('registerHarmonyJsMethods') &&
          !this.registeredIn.has(win.document)
        ) {
          // Marked before the call, so the names go out once per document even if the page's
          // callback throws.
          this.registeredIn.add(win.document);
          this.callPage(view, 'registerHarmonyJsMethods', JSON.stringify(this.state.registered), 'text');
        }
      } catch {
        // the page is between documents
      }
    }
  }

  // ---- callbacks into the page ----

  callPage(view: WebView, name: string, payload: string, mode: PayloadMode): CallResult {
    // Runs in a fixed order: parse the payload, inject registered names, look up the callback,
    // log, call. Failures come back in the result instead of being thrown.
    const win = this.windowOf(view);
    if (!win) return { called: false, error: 'no page' };
    let args: unknown[] = [];
    try {
      // Built in the page's own realm, so the page's checks on arrays and records hold.
      if (mode === 'json') args = [(win.JSON as JSON).parse(payload)];
      else if (mode === 'text') args = [payload];
    } catch (e) {
      const error = `payload is not JSON: ${String(e)}`;
      // Logs the raw payload, as there is no parsed value to show.
      const entry = this.record('out', view, name, [payload]);
      entry.answer = error;
      return { called: false, error };
    }
    // Done before the callback is looked up, so the names are registered even when the page has
    // not installed it.
    if (name === 'registerHarmonyJsMethods') this.injectRegistered(win, payload);
    const fn = win[name];
    if (typeof fn !== 'function') {
      const entry = this.record('out', view, name, args);
      entry.answer = '(not installed by the page)';
      return { called: false, error: 'not installed by the page' };
    }
    // Logged before the call, so host calls the page makes from inside the callback appear after
    // it.
    const entry = this.record('out', view, name, args);
    try {
      const value = (fn as (...a: unknown[]) => unknown).apply(win, args);
      entry.answer = argText(value);
      return { called: true, answer: entry.answer };
    } catch (e) {
      entry.answer = `threw ${String(e)}`;
      // The callback did run, so `called` stays true.
      return { called: true, error: entry.answer };
    }
  }

  private callIfInstalled(view: WebView, name: string, payload = '', mode: PayloadMode = 'none'): void {
    const win = this.windowOf(view);
    // A page without the callback is passed over silently, while `callPage` would log that it is
    // missing.
    if (win && typeof win[name] === 'function') this.callPage(view, name, payload, mode);
  }

  /** The host injects the objects it is about to register, so the page finds them. */
  private injectRegistered(win: PageWindow, payload: string): void {
    // A payload that is not a JSON list is ignored here; the callback still receives it as it
    // stands.
    let names: unknown;
    try {
      names = JSON.parse(payload);
    } catch {
      return;
    }
    if (!Array.isArray(names)) return;
    const frame = win.__simFrame as FrameHost | undefined;
    for (const name of names) {
      if (!isObjectName(name)) continue;
      // Added to the state as well, so `attach` offers the object to documents that load later.
      if (!this.state.registered.includes(name)) this.state.registered.push(name);
      // An object the page already has is left in place.
      if (frame && win[name] === undefined) frame.define(name, REGISTERED_OPS);
    }
  }

  // ---- profile and the service's user ----

  async start(): Promise<void> {
    // Each part handles its own failure, so a service that is down leaves the simulator usable
    // with the default profile.
    try {
      this.state.users = await this.service.users();
      this.state.serviceError = '';
    } catch (e) {
      this.state.serviceError = String(e);
    }
    await this.loadUser();
    await this.loadFaults();
    try {
      this.state.community = (await this.service.communities('', 1))[0];
    } catch {
      // the launch parameters then go without a community
    }
  }

  async loadUser(): Promise<void> {
    try {
      const user = await this.service.user(this.state.profile.token);
      this.state.user = user;
      // The service's user decides; the current profile is passed along for what the user does not
      // hold. On a failure both stay as they were.
      this.state.profile = profileFromUser(user, this.state.profile);
      this.state.serviceError = '';
    } catch (e) {
      this.state.serviceError = String(e);
    }
  }

  async setToken(token: string): Promise<void> {
    // The token must be set first, since `loadUser` reads it, and the pages are reloaded last so
    // that they start with the new user.
    this.state.profile.token = token;
    await this.loadUser();
    this.reloadAll();
  }

  setPlatform(platform: Platform): void {
    this.state.profile.platform = platform;
    // Puts back the platform's own objects, so objects switched on or off by hand are forgotten.
    // The registered names stay.
    this.state.objects = defaultObjects(platform);
    this.reloadAll();
  }

  toggleObject(name: string, on: boolean): void {
    // Removed first in either case, so switching on twice does not list a name twice; a name
    // switched on goes to the end.
    const list = this.state.objects.filter((n) => n !== name);
    if (on) list.push(name);
    this.state.objects = list;
    this.reloadAll();
  }

  /** Sets profile switches and writes them to the service's user; the host's answers follow at once. */
  async updateProfile(change: Partial<Omit<HostProfile, 'platform' | 'token'>>): Promise<void> {
    // The change shows at once and is then written to the service. If that fails it stays in the
    // simulator, with the failure in `serviceError`.
    const profile = { ...this.state.profile, ...change };
    this.state.profile = profile;
    const patch = userPatch(profile, this.state.user);
    this.state.user = { ...this.state.user, ...patch };
    try {
      const saved = await this.service.putUser(profile.token, patch);
      // The service's reply is laid over the local user, so its values win where the two differ.
      if (saved && typeof saved === 'object') this.state.user = { ...this.state.user, ...saved };
      this.state.serviceError = '';
    } catch (e) {
      this.state.serviceError = String(e);
    }
  }

  // ---- reactions ----

  private async react(view: WebView, msg: HostMessage): Promise<void> {
    // The switches are read when the message is handled, not when it was sent. A reaction that is
    // off leaves no notice either.
    const on = this.state.reactions;
    const a = msg.action;
    switch (a) {
      case 'ACT_LOGIN':
        if (on.ACT_LOGIN) await this.logIn(view);
        return;
      case 'selectedNeighbor':
        if (on.selectedNeighbor) {
          // The method ends with the picker open; `choose` or `cancelPicker` takes it from there.
          this.state.picker = { viewId: view.id };
          this.setCovered(view, true);
          this.notice('The app opens its community picker', view);
        }
        return;
      case 'upgradeVipLevel':
        if (on.upgradeVipLevel) {
          // There is one slot, so a new message replaces a step that is still open.
          this.state.payment = { viewId: view.id, action: a, record: msg.record };
          this.setCovered(view, true);
          this.notice('The app shows its VIP upgrade', view);
        }
        return;
      case 'bindPhone':
      case 'bindWeChat':
        if (on[a]) await this.bind(view, a);
        return;
      case 'pay':
      case 'preH5PayCheck':
        if (on[a]) {
          this.state.payment = { viewId: view.id, action: a, record: msg.record };
          this.setCovered(view, true);
          this.notice(`The app shows its payment step (${a})`, view);
        }
        return;
      case 'finish':
      case 'close':
      case 'NAV_BACK':
        if (on[a]) {
          // Announced before closing, so the notice precedes the callbacks of the page that comes
          // back.
          this.notice(`The app closes web view #${view.id} (${a})`, view);
          this.close(view);
        }
        return;
      case 'MARKET_JUMP_PROPERTY_INQUIRY':
        if (on.MARKET_JUMP_PROPERTY_INQUIRY) {
          const q = inquiryLaunchQuery(msg.record);
          // Decoded again for the notice, so names in Chinese are readable there and not
          // percent-encoded.
          const shown = [...new URLSearchParams(q)].map(([k, v]) => `${k}=${v}`).join(', ');
          this.notice(`The app opens the transaction inquiry screen${shown ? ` with ${shown}` : ''}`, view);
          this.open(`/app/inquiry_module/index.html#${INQUIRY_ROUTE}${q ? `?${q}` : ''}`, `inquiry ${INQUIRY_ROUTE}`, true);
        }
        return;
      case 'toast':
        // Toasts and the loading mark have no switch; they work whatever the reactions are set to.
        this.showToast(valueText(msg.record.message));
        return;
      case 'showLoading':
        // An empty `loading` is the hidden state, so a message without text needs some sign to be
        // seen.
        this.state.loading = valueText(msg.record.message) || '…';
        return;
      case 'hideLoading':
        this.state.loading = '';
        return;
      default: {
        if (!on.jumps) return;
        const deed = appWouldDo(a);
        const fields = fieldsText(msg.record);
        this.notice(`${deed ? `The app would ${deed}` : 'The app receives'} (${a}${fields ? `: ${fields}` : ''})`, view);
      }
    }
  }

  private showToast(text: string): void {
    this.state.toast = text;
    // Gives the new toast its full 2.5 seconds, where the old timer would have cut it short.
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => {
      this.state.toast = '';
      this.toastTimer = undefined;
    }, 2500);
  }

  async logIn(view: WebView): Promise<void> {
    // A user already logged in skips the screen and the service, but the page still gets both
    // callbacks, because it is waiting for them.
    const out = this.state.user.loggedIn !== true;
    // The app's log-in screen covers the web view while the user logs in.
    if (out) this.setCovered(view, true);
    if (out) {
      await this.updateProfile({ loggedIn: true });
      this.notice(`The app logged ${this.state.profile.token} in`, view);
    }
    this.setCovered(view, false);
    this.callIfInstalled(view, 'onPageShow');
    this.callIfInstalled(view, 'onResume');
  }

  private async upgrade(view: WebView | undefined): Promise<void> {
    const token = this.state.profile.token;
    let granted = true;
    try {
      // The new rights are not set here; they arrive with `loadUser` below, so the profile shows
      // what the service really holds.
      await this.service.grantVip(token);
      this.notice(`The app made ${token} a VIP with the price-check permission`, view);
    } catch (e) {
      granted = false;
      this.notice(`Upgrade failed: ${String(e)}`, view);
    }
    // Done before the page is called, so rights it reads inside `onUpgradeResult` are already the
    // new ones.
    await this.loadUser();
    // Without an open web view the upgrade still counts; there is just no page to tell.
    if (!view) return;
    this.setCovered(view, false);
    // The text goes through the page's JSON parser, so the page receives a boolean, not the string
    // `"true"`.
    this.callIfInstalled(view, 'onUpgradeResult', String(granted), 'json');
    if (!granted) return;
    // Back from the app's upgrade screen: the page re-reads its rights, then reloads for the held tap.
    this.callIfInstalled(view, 'onResume');
    this.callIfInstalled(view, 'doRefresh', JSON.stringify({ type: 'handleCardSearch' }), 'json');
  }

  private async bind(view: WebView, what: 'bindPhone' | 'bindWeChat'): Promise<void> {
    // The app's binding screen covers the web view; it comes back when the binding is done.
    this.setCovered(view, true);
    // Worked out from the user before the change, since what gets bound depends on what is already
    // there.
    const { change, note } = bindingChange(what, this.state.user, this.state.profile.token);
    await this.updateProfile(change);
    this.notice(note, view);
    // Last, so the page reads the new binding when its callbacks run.
    this.returnTo(view);
  }

  choose(community: Community): void {
    const picker = this.state.picker;
    // Closed first; if the web view is gone by now, the choice is dropped.
    this.state.picker = undefined;
    const view = picker && this.state.stack.find((v) => v.id === picker.viewId);
    if (!view) return;
    this.setCovered(view, false);
    // Uses `callPage` directly, so a page that asked for a community but has no callback shows up
    // in the log.
    this.callPage(view, 'setSelectedNGH', JSON.stringify({ areaId: community.id, areaName: community.name }), 'text');
  }

  cancelPicker(): void {
    const picker = this.state.picker;
    this.state.picker = undefined;
    const view = picker && this.state.stack.find((v) => v.id === picker.viewId);
    // The page becomes visible again and gets no callback, as nothing was chosen.
    if (view) this.setCovered(view, false);
  }

  async confirmPayment(): Promise<void> {
    const step = this.state.payment;
    // Cleared before the first await, so a second confirmation finds no step and cannot pay twice.
    this.state.payment = undefined;
    if (!step) return;
    const view = this.state.stack.find((v) => v.id === step.viewId);
    if (step.action === 'upgradeVipLevel') {
      await this.upgrade(view);
      return;
    }
    const token = this.state.profile.token;
    try {
      // Compared as text, so the type may be the number 2 or `"2"`. This branch neither buys nor
      // pays.
      if (step.action === 'preH5PayCheck' && String(step.record.type) === '2') {
        this.notice('Zhima Credit verification passed', view);
      } else {
        // `pay` names an existing order, while the other action buys first: the goods `SHS_C_G_1`
        // yield `MO-1`, and that order is paid.
        const orderId = step.action === 'pay' ? scalarText(step.record.mallOrderId) : await this.service.buy(token, scalarText(step.record.cgId));
        if (!orderId) throw new Error('the message names no order');
        await this.service.orderPaid(orderId);
        this.notice(`Order ${orderId} paid`, view);
      }
      // Loaded before the page returns, so its callbacks see the user as the payment left it.
      await this.loadUser();
    } catch (e) {
      // The error ends in a notice, and the page is still shown again afterwards.
      this.notice(`Payment failed: ${String(e)}`, view);
    }
    // The app's payment screen closes and the web view is shown again.
    if (view) this.returnTo(view);
  }

  cancelPayment(): void {
    const step = this.state.payment;
    this.state.payment = undefined;
    if (!step) return;
    const view = this.state.stack.find((v) => v.id === step.viewId);
    // Leaving the upgrade reports false, like an upgrade that was refused, without `onResume`.
    // Leaving a payment has no result callback, so the page gets the usual return instead.
    if (step.action === 'upgradeVipLevel') {
      this.notice('The user left the VIP upgrade', view);
      if (view) {
        this.setCovered(view, false);
        this.callIfInstalled(view, 'onUpgradeResult', 'false', 'json');
      }
      return;
    }
    this.notice('Payment cancelled by the user', view);
    if (view) this.returnTo(view);
  }

  /** Puts the service's users, favourites, orders and faults back to the seed; the profile follows. */
  async resetData(): Promise<void> {
    try {
      await this.service.reset();
      this.state.users = await this.service.users();
      this.notice('The service is back to its seeded data: users, favourites, orders and faults');
    } catch (e) {
      this.state.serviceError = String(e);
    }
    // Runs after a failed reset too; the pages are then reloaded with whatever user is known.
    await this.loadUser();
    this.reloadAll();
  }

  dispose(): void {
    if (this.toastTimer) clearTimeout(this.toastTimer);
    if (this.snackTimer) clearTimeout(this.snackTimer);
    // Cancels reactions that have not started and replayed answers still waiting; the requests
    // behind those answers then stay unsettled.
    for (const t of this.pending) clearTimeout(t);
    this.pending.clear();
    this.toastTimer = undefined;
    this.snackTimer = undefined;
  }
}
