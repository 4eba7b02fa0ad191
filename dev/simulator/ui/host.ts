import { reactive } from 'vue';
import type { ArrivalKind, FrameHost, FrameSetup, SimulatorHost } from '../host/protocol';
import { REGISTERED_OPS } from '../host/protocol';
import { contractMark } from '../../../src/hostContract/catalog';
import { scalarText, valueText } from '../../../src/shared/values';
import { appWouldDo, argText, inquiryLaunchQuery, messageOf, prettyArgs, type HostMessage, type LogEntry } from './messages';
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
import { ServiceClient } from './service';

export const DEVICE_ID = 'SIM-DEVICE-0001';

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
  index: number;
  /** Documents that have started in it; the first starts its history. */
  documents: number;
}

export interface PaymentStep {
  viewId: number;
  action: 'pay' | 'preH5PayCheck' | 'upgradeVipLevel';
  record: Record<string, unknown>;
}

export type PayloadMode = 'text' | 'json' | 'none';

export interface CallResult {
  called: boolean;
  answer?: string;
  error?: string;
}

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

const LOG_LIMIT = 500;

function clock(d = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

function isTrue(v: unknown): boolean {
  return v === true || (typeof v === 'string' && v.trim().toLowerCase() === 'true');
}

function fieldsText(record: Record<string, unknown>): string {
  return Object.entries(record)
    .filter(([k]) => k !== 'action')
    .map(([k, v]) => `${k}=${(typeof v === 'string' ? v : JSON.stringify(v)).replace(/\s+/g, ' ')}`)
    .join(', ');
}

type PageWindow = Window & Record<string, unknown>;

/** The simulated app: the host objects' answers, the web view stack, the log and the reactions to messages. */
export class HostSimulator implements SimulatorHost {
  readonly state = reactive({
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- widens the literal types for later edits
    profile: { platform: 'android', token: 'u-guest', loggedIn: true, phoneBound: false, wechatBound: false, vip: false, priceCheck: false } as HostProfile,
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- widens to the full user for later edits
    user: { loggedIn: true } as ServiceUser,
    users: [] as ServiceUser[],
    objects: defaultObjects('android'),
    registered: ['MARKET_tmp_sim'] as string[],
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
  });

  private seq = 0;
  private viewSeq = 0;
  private readonly frames = new Map<number, HTMLIFrameElement>();
  // Per document: a reload keeps the frame's window object but brings a new page to register with.
  private readonly registeredIn = new WeakSet<Document>();
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly service = new ServiceClient()) {}

  // ---- the side the framed pages see ----

  attach(win: Window, arrival: ArrivalKind = 'navigate'): FrameSetup {
    const view = this.viewOf(win);
    if (view) {
      view.installed = [];
      if (view.documents++ === 0) {
        view.entries = 1;
        view.index = 0;
      } else if (arrival === 'navigate') {
        // A link or an address change inside the web view: one more entry, the forward ones are gone.
        view.index += 1;
        view.entries = view.index + 1;
      }
    }
    const { platform } = this.state.profile;
    // A plain browser has no app around it, so nothing the app registers either.
    const registered = platform === 'browser' ? [] : this.state.registered;
    return { userAgent: userAgentFor(platform), objects: objectTable(this.state.objects, registered) };
  }

  call(win: Window, object: string, operation: string, args: unknown[]): unknown {
    const view = this.viewOf(win);
    const answer = this.answer(view, operation, args);
    const entry = this.record('in', view, `${object}.${operation}`, args, answer === undefined ? undefined : argText(answer));
    entry.contract = contractMark(object, operation, args);
    const message = messageOf(object, operation, args);
    if (message && view) this.later(() => void this.react(view, message));
    return answer;
  }

  private answer(view: WebView | undefined, operation: string, args: unknown[]): unknown {
    const { profile, user } = this.state;
    switch (operation) {
      case 'getToken':
        return JSON.stringify({ token: profile.token });
      case 'getDeviceId':
        return DEVICE_ID;
      case 'isLogin': {
        const loggedIn = user.loggedIn === true;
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
    view.index += 1;
    view.entries = view.index + 1;
  }

  historyGo(win: Window, delta: number, call = `history.go(${delta})`): boolean {
    const view = this.viewOf(win);
    if (!view) return true;
    const target = view.index + delta;
    if (target < 0) {
      this.record('in', view, call, []).answer = 'refused';
      this.notice(
        `Web view #${view.id} is at its first page: its history has nothing to go back to, so the page stays (the app's web view does the same)`,
        view,
      );
      return false;
    }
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

  /** The app handles a message after the page's call has returned, as a real host does. */
  private later(fn: () => void): void {
    const t = setTimeout(() => {
      this.pending.delete(t);
      fn();
    }, 0);
    this.pending.add(t);
  }

  // ---- log ----

  private record(direction: LogEntry['direction'], view: WebView | undefined, name: string, args: unknown[], answer?: string): LogEntry {
    const entry: LogEntry = {
      seq: ++this.seq,
      time: clock(),
      direction,
      frame: view ? `#${view.id}` : '?',
      name,
      texts: args.map(argText),
      pretty: prettyArgs(args),
      answer,
    };
    this.state.log.unshift(entry);
    if (this.state.log.length > LOG_LIMIT) this.state.log.length = LOG_LIMIT;
    return entry;
  }

  /** What the app did or would do: a log line, and a moment at the foot of the phone. */
  notice(text: string, view?: WebView): void {
    const entry = this.record('app', view, 'app', []);
    entry.note = text;
    this.state.snackbar = text;
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackTimer = setTimeout(() => {
      this.state.snackbar = '';
      this.snackTimer = undefined;
    }, 4000);
  }

  clearLog(): void {
    this.state.log.splice(0);
  }

  // ---- web views ----

  get top(): WebView | undefined {
    return this.state.stack[this.state.stack.length - 1];
  }

  bindFrame(id: number, el: HTMLIFrameElement | null): void {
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
      if (el.contentWindow === win) return this.state.stack.find((v) => v.id === id);
    }
    return undefined;
  }

  private frameHost(view: WebView): FrameHost | undefined {
    try {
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
    const below = this.top;
    if (!push) this.state.stack.splice(0);
    else if (below) this.setCovered(below, true);
    this.state.stack.push(view);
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
    this.record('app', view, 'back key', []);
    if (view.index > 0 && frame) {
      view.index -= 1;
      this.notice(`Back key: web view #${view.id} goes back one page`, view);
      frame.go(-1);
      return;
    }
    this.notice(`Back key at the first page: the app closes web view #${view.id}`, view);
    this.close(view);
  }

  close(view: WebView): void {
    const i = this.state.stack.findIndex((v) => v.id === view.id);
    if (i < 0) return;
    this.state.stack.splice(i, 1);
    if (this.state.payment?.viewId === view.id) this.state.payment = undefined;
    if (this.state.picker?.viewId === view.id) this.state.picker = undefined;
    const top = this.top;
    if (!top) {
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
        if (addr !== 'about:blank' && addr !== view.address) view.address = addr;
        const installed = CALLBACKS.filter((n) => typeof win[n] === 'function');
        if (installed.join() !== view.installed.join()) view.installed = installed;
        if (
          this.state.profile.platform === 'harmony' &&
          this.state.reactions.registerOnHarmony &&
          installed.includes('registerHarmonyJsMethods') &&
          !this.registeredIn.has(win.document)
        ) {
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
    const win = this.windowOf(view);
    if (!win) return { called: false, error: 'no page' };
    let args: unknown[] = [];
    try {
      // Built in the page's own realm, so the page's checks on arrays and records hold.
      if (mode === 'json') args = [(win.JSON as JSON).parse(payload)];
      else if (mode === 'text') args = [payload];
    } catch (e) {
      const error = `payload is not JSON: ${String(e)}`;
      const entry = this.record('out', view, name, [payload]);
      entry.answer = error;
      return { called: false, error };
    }
    if (name === 'registerHarmonyJsMethods') this.injectRegistered(win, payload);
    const fn = win[name];
    if (typeof fn !== 'function') {
      const entry = this.record('out', view, name, args);
      entry.answer = '(not installed by the page)';
      return { called: false, error: 'not installed by the page' };
    }
    const entry = this.record('out', view, name, args);
    try {
      const value = (fn as (...a: unknown[]) => unknown).apply(win, args);
      entry.answer = argText(value);
      return { called: true, answer: entry.answer };
    } catch (e) {
      entry.answer = `threw ${String(e)}`;
      return { called: true, error: entry.answer };
    }
  }

  private callIfInstalled(view: WebView, name: string, payload = '', mode: PayloadMode = 'none'): void {
    const win = this.windowOf(view);
    if (win && typeof win[name] === 'function') this.callPage(view, name, payload, mode);
  }

  /** The host injects the objects it is about to register, so the page finds them. */
  private injectRegistered(win: PageWindow, payload: string): void {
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
      if (!this.state.registered.includes(name)) this.state.registered.push(name);
      if (frame && win[name] === undefined) frame.define(name, REGISTERED_OPS);
    }
  }

  // ---- profile and the service's user ----

  async start(): Promise<void> {
    try {
      this.state.users = await this.service.users();
      this.state.serviceError = '';
    } catch (e) {
      this.state.serviceError = String(e);
    }
    await this.loadUser();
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
      this.state.profile = profileFromUser(user, this.state.profile);
      this.state.serviceError = '';
    } catch (e) {
      this.state.serviceError = String(e);
    }
  }

  async setToken(token: string): Promise<void> {
    this.state.profile.token = token;
    await this.loadUser();
    this.reloadAll();
  }

  setPlatform(platform: Platform): void {
    this.state.profile.platform = platform;
    this.state.objects = defaultObjects(platform);
    this.reloadAll();
  }

  toggleObject(name: string, on: boolean): void {
    const list = this.state.objects.filter((n) => n !== name);
    if (on) list.push(name);
    this.state.objects = list;
    this.reloadAll();
  }

  /** Sets profile switches and writes them to the service's user; the host's answers follow at once. */
  async updateProfile(change: Partial<Omit<HostProfile, 'platform' | 'token'>>): Promise<void> {
    const profile = { ...this.state.profile, ...change };
    this.state.profile = profile;
    const patch = userPatch(profile, this.state.user);
    this.state.user = { ...this.state.user, ...patch };
    try {
      const saved = await this.service.putUser(profile.token, patch);
      if (saved && typeof saved === 'object') this.state.user = { ...this.state.user, ...saved };
      this.state.serviceError = '';
    } catch (e) {
      this.state.serviceError = String(e);
    }
  }

  // ---- reactions ----

  private async react(view: WebView, msg: HostMessage): Promise<void> {
    const on = this.state.reactions;
    const a = msg.action;
    switch (a) {
      case 'ACT_LOGIN':
        if (on.ACT_LOGIN) await this.logIn(view);
        return;
      case 'selectedNeighbor':
        if (on.selectedNeighbor) {
          this.state.picker = { viewId: view.id };
          this.setCovered(view, true);
          this.notice('The app opens its community picker', view);
        }
        return;
      case 'upgradeVipLevel':
        if (on.upgradeVipLevel) {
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
          this.notice(`The app closes web view #${view.id} (${a})`, view);
          this.close(view);
        }
        return;
      case 'MARKET_JUMP_PROPERTY_INQUIRY':
        if (on.MARKET_JUMP_PROPERTY_INQUIRY) {
          const q = inquiryLaunchQuery(msg.record);
          const shown = [...new URLSearchParams(q)].map(([k, v]) => `${k}=${v}`).join(', ');
          this.notice(`The app opens the transaction inquiry screen${shown ? ` with ${shown}` : ''}`, view);
          this.open(`/app/inquiry_module/index.html#${INQUIRY_ROUTE}${q ? `?${q}` : ''}`, `inquiry ${INQUIRY_ROUTE}`, true);
        }
        return;
      case 'toast':
        this.showToast(valueText(msg.record.message));
        return;
      case 'showLoading':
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
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => {
      this.state.toast = '';
      this.toastTimer = undefined;
    }, 2500);
  }

  async logIn(view: WebView): Promise<void> {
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
      await this.service.grantVip(token);
      this.notice(`The app made ${token} a VIP with the price-check permission`, view);
    } catch (e) {
      granted = false;
      this.notice(`Upgrade failed: ${String(e)}`, view);
    }
    await this.loadUser();
    if (!view) return;
    this.setCovered(view, false);
    this.callIfInstalled(view, 'onUpgradeResult', String(granted), 'json');
    if (!granted) return;
    // Back from the app's upgrade screen: the page re-reads its rights, then reloads for the held tap.
    this.callIfInstalled(view, 'onResume');
    this.callIfInstalled(view, 'doRefresh', JSON.stringify({ type: 'handleCardSearch' }), 'json');
  }

  private async bind(view: WebView, what: 'bindPhone' | 'bindWeChat'): Promise<void> {
    // The app's binding screen covers the web view; it comes back when the binding is done.
    this.setCovered(view, true);
    const { change, note } = bindingChange(what, this.state.user, this.state.profile.token);
    await this.updateProfile(change);
    this.notice(note, view);
    this.returnTo(view);
  }

  choose(community: Community): void {
    const picker = this.state.picker;
    this.state.picker = undefined;
    const view = picker && this.state.stack.find((v) => v.id === picker.viewId);
    if (!view) return;
    this.setCovered(view, false);
    this.callPage(view, 'setSelectedNGH', JSON.stringify({ areaId: community.id, areaName: community.name }), 'text');
  }

  cancelPicker(): void {
    const picker = this.state.picker;
    this.state.picker = undefined;
    const view = picker && this.state.stack.find((v) => v.id === picker.viewId);
    if (view) this.setCovered(view, false);
  }

  async confirmPayment(): Promise<void> {
    const step = this.state.payment;
    this.state.payment = undefined;
    if (!step) return;
    const view = this.state.stack.find((v) => v.id === step.viewId);
    if (step.action === 'upgradeVipLevel') {
      await this.upgrade(view);
      return;
    }
    const token = this.state.profile.token;
    try {
      if (step.action === 'preH5PayCheck' && String(step.record.type) === '2') {
        this.notice('Zhima Credit verification passed', view);
      } else {
        const orderId = step.action === 'pay' ? scalarText(step.record.mallOrderId) : await this.service.buy(token, scalarText(step.record.cgId));
        if (!orderId) throw new Error('the message names no order');
        await this.service.orderPaid(orderId);
        this.notice(`Order ${orderId} paid`, view);
      }
      await this.loadUser();
    } catch (e) {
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
    await this.loadUser();
    this.reloadAll();
  }

  dispose(): void {
    if (this.toastTimer) clearTimeout(this.toastTimer);
    if (this.snackTimer) clearTimeout(this.snackTimer);
    for (const t of this.pending) clearTimeout(t);
    this.pending.clear();
    this.toastTimer = undefined;
    this.snackTimer = undefined;
  }
}
