import { reactive } from 'vue';
import type { HostSimulator, WebView } from './host';
import {
  buildDifferences,
  differenceText,
  isMessage,
  messageDifferences,
  messagesOf,
  type BuildInfo,
  type Gesture,
  type LogEntry,
  type MessageDifference,
  type SessionFile,
  type TesterStep,
} from './timeline';

/** Plays a gesture on a web view; `npm run replay` hands in one that moves the real mouse. */
export type GesturePlayer = (view: WebView, gesture: Gesture) => Promise<void>;

export interface ReplayOptions {
  playGesture?: GesturePlayer;
  setTimeout?: (fn: () => void, ms: number) => ReturnType<typeof setTimeout>;
  clearTimeout?: (t: ReturnType<typeof setTimeout>) => void;
  /** How long a step waits for what the recording saw before it; the step is then played anyway. */
  syncLimitMs?: number;
  /** The longest pause kept between two steps. */
  gapLimitMs?: number;
}

export interface ReplayResult {
  build: string[];
  messages: MessageDifference[];
  unanswered: string[];
  /** Every difference as a line to print: the build first, then the messages, then requests the recording cannot answer. */
  lines: string[];
}

interface Playable {
  t: number;
  step: TesterStep;
  /** What the recording had seen when the step was made: messages and answered page requests. */
  messagesBefore: number;
  requestsBefore: number;
  /** The moment of the last of those, so the pause after it is kept. */
  lastEventT: number;
}

const isPageRequest = (e: LogEntry) => e.direction === 'service' && e.request?.source === 'page';
const answeredAt = (e: LogEntry) => e.t + (e.request?.ms ?? 0);

/** The steps of a recording in their order, each with what had happened before it. */
export function playableSteps(timeline: LogEntry[]): Playable[] {
  const steps = timeline.filter((e) => e.step !== undefined && (e.direction === 'step' || e.direction === 'fault')).sort((a, b) => a.t - b.t);
  return steps.map((e) => {
    const before = timeline.filter((x) => x.t < e.t);
    const messages = before.filter(isMessage);
    const requests = timeline.filter((x) => isPageRequest(x) && answeredAt(x) < e.t);
    const last = Math.max(0, ...messages.map((x) => x.t), ...requests.map(answeredAt));
    return { t: e.t, step: e.step as TesterStep, messagesBefore: messages.length, requestsBefore: requests.length, lastEventT: last };
  });
}

/** A tap as the simplest page could take it: a click on what is at the point (drags need the real mouse). */
export const clickAtPoint: GesturePlayer = (view, gesture) => {
  const frame = document.querySelector<HTMLIFrameElement>(`iframe[data-view="${view.id}"]`);
  const doc = frame?.contentDocument;
  const p = gesture.points[0];
  const el = doc && p ? (doc.elementFromPoint(p.x, p.y) as HTMLElement | null) : null;
  if (gesture.kind === 'tap') el?.click();
  if (gesture.kind === 'wheel' && gesture.delta) {
    // The nearest box that can scroll takes it, as the wheel would.
    let box: HTMLElement | null = el;
    while (box && box.scrollHeight <= box.clientHeight) box = box.parentElement;
    (box ?? doc?.scrollingElement)?.scrollBy(gesture.delta.x, gesture.delta.y);
  }
  return Promise.resolve();
};

/** Replays a session in the simulator, step by step or all at once, and compares its messages with the recording. */
export class Replayer {
  readonly state = reactive({ next: 0, total: 0, playing: false, done: false, current: '' });
  private readonly steps: Playable[];
  private readonly recorded: string[];
  private readonly recordedRequests: number;
  private stopped = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly opts: Required<Omit<ReplayOptions, 'playGesture'>> & { playGesture: GesturePlayer };
  private lastPlayedAt = 0;

  constructor(
    private readonly sim: HostSimulator,
    readonly session: SessionFile,
    private readonly build: BuildInfo,
    options: ReplayOptions = {},
  ) {
    this.opts = {
      playGesture: options.playGesture ?? clickAtPoint,
      setTimeout: options.setTimeout ?? ((fn, ms) => setTimeout(fn, ms)),
      clearTimeout: options.clearTimeout ?? ((t) => clearTimeout(t)),
      syncLimitMs: options.syncLimitMs ?? 10_000,
      gapLimitMs: options.gapLimitMs ?? 3_000,
    };
    this.steps = playableSteps(session.timeline);
    this.recorded = messagesOf(session.timeline);
    this.recordedRequests = session.timeline.filter(isPageRequest).length;
    this.state.total = this.steps.length;
    sim.beginReplay(session);
  }

  /** The messages sent so far in the replay, oldest first. */
  replayed(): string[] {
    return messagesOf([...this.sim.state.log].reverse());
  }

  private requestsSeen(): number {
    return this.sim.state.log.filter(isPageRequest).length;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((done) => {
      const t = this.opts.setTimeout(() => {
        this.timers.delete(t);
        done();
      }, ms);
      this.timers.add(t);
    });
  }

  /** Waits until the replay has seen as much as the recording had, or the limit has passed. */
  private async caughtUp(messages: number, requests: number): Promise<void> {
    for (let waited = 0; waited < this.opts.syncLimitMs && !this.stopped; waited += 50) {
      if (this.replayed().length >= messages && this.requestsSeen() >= requests) return;
      await this.wait(50);
    }
  }

  /** Plays the next step at its moment: once what came before it has come again, after the pause the recording had. */
  async next(): Promise<boolean> {
    const s = this.steps[this.state.next];
    if (!s) return false;
    this.state.current = '';
    await this.caughtUp(s.messagesBefore, s.requestsBefore);
    const prevT = this.state.next > 0 ? this.steps[this.state.next - 1].t : 0;
    const gap = s.t - Math.max(prevT, s.lastEventT);
    if (gap > 0) await this.wait(Math.min(gap, this.opts.gapLimitMs));
    if (this.stopped) return false;
    this.state.next += 1;
    this.state.current = s.step.kind;
    if (s.step.kind === 'gesture') {
      const view = this.sim.top;
      if (view) await this.opts.playGesture(view, s.step.gesture);
    } else {
      await this.sim.perform(s.step);
    }
    this.lastPlayedAt = s.t;
    return this.state.next < this.steps.length;
  }

  /** Plays every step left, then waits for the messages still to come. */
  async play(): Promise<ReplayResult> {
    this.stopped = false;
    this.state.playing = true;
    try {
      while (!this.stopped && (await this.next()));
      if (!this.stopped) await this.caughtUp(this.recorded.length, this.recordedRequests);
      // Room for a message the recording did not have.
      if (!this.stopped) await this.wait(500);
    } finally {
      this.state.playing = false;
    }
    if (!this.stopped) this.state.done = true;
    return this.result();
  }

  stop(): void {
    this.stopped = true;
    for (const t of this.timers) this.opts.clearTimeout(t);
    this.timers.clear();
    this.state.playing = false;
  }

  result(): ReplayResult {
    const build = buildDifferences(this.session.build, this.build);
    const replayed = this.replayed();
    // Until the replay is over only the messages it has reached so far are compared.
    const upTo = this.state.done ? this.recorded : this.recorded.slice(0, Math.max(replayed.length, this.recordedUpTo()));
    const messages = messageDifferences(upTo, replayed);
    const unanswered = [...(this.sim.replaying?.unanswered ?? [])];
    const lines = [...build, ...messages.map(differenceText), ...unanswered.map((r) => `request not in the recording: ${r}`)];
    return { build, messages, unanswered, lines };
  }

  private recordedUpTo(): number {
    return this.session.timeline.filter((e) => isMessage(e) && e.t <= this.lastPlayedAt).length;
  }

  dispose(): void {
    this.stop();
    this.sim.endReplay();
  }
}
