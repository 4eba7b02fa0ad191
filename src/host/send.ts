import { messageText, type HostTarget, type MessageDef, type Values } from '../hostContract/message';
import { watchShown, type ShownDeps } from './callbacks';
import { callHost, hostObject } from './objects';
import { globalWindow, type HostWindow } from './window';

/** A repeat of a tap's message within this time of the last one sent is the same tap. */
export const REPEAT_WINDOW_MS = 1000;

export type SendOutcome = 'sent' | 'repeat' | 'missing' | 'failed';

export interface SendOptions {
  win?: HostWindow;
  /** The receiving object; one of the message's targets. Without it: the first target whose object is there. */
  to?: string;
  now?: () => number;
  /** Where the last tap message sent is remembered: by default the window's own memory, shared by its screens. */
  taps?: TapMemory;
  /** Told what the receiver threw, when it did. */
  onError?: (error: unknown) => void;
}

/** What sending needs of a message: its targets, its form and its repeat rule. */
export type Sendable = Pick<MessageDef, 'targets' | 'form' | 'name' | 'dropRepeat'>;

/** The last tap message sent: its intent (what the host is handed, whichever object received it) and when. */
export interface TapMemory {
  last?: { intent: string; at: number };
}

export const createTapMemory = (): TapMemory => ({});

/** Forgets the last tap: the next one is a new intent even when it repeats it. */
export function forgetTaps(taps: TapMemory): void {
  taps.last = undefined;
}

const matches = (t: HostTarget, object: string): boolean =>
  t.object.endsWith('*') ? object.startsWith(t.object.slice(0, -1)) && object.length >= t.object.length : t.object === object;

/** The object and operation the message goes to, or undefined when none of its targets is there. */
export function receiverOf(def: Sendable, options: Pick<SendOptions, 'win' | 'to'> = {}): HostTarget | undefined {
  const win = options.win ?? globalWindow();
  if (options.to !== undefined) {
    const target = def.targets.find((t) => matches(t, options.to!));
    return target ? { object: options.to, operation: target.operation } : undefined;
  }
  return def.targets.find((t) => !t.object.endsWith('*') && hostObject(t.object, win));
}

/** The call's arguments: one text, a name and a text, or none. */
export function argsOf(def: Sendable, text: string): unknown[] {
  if (def.form === 'none') return [];
  if (def.form === 'named') return [def.name, text];
  return [text];
}

const windowTaps = new WeakMap<object, TapMemory>();

function memoryOf(win: HostWindow): TapMemory {
  let taps = windowTaps.get(win);
  if (!taps) {
    windowTaps.set(win, (taps = createTapMemory()));
    const memory = taps;
    // a user back from the screen a tap opened means a new tap; the watch lives as long as the window's memory
    watchShown(() => forgetTaps(memory), { win, doc: win.document as ShownDeps['doc'] });
  }
  return taps;
}

function isRepeat(taps: TapMemory, intent: string, at: number): boolean {
  const last = taps.last;
  return last !== undefined && last.intent === intent && at - last.at >= 0 && at - last.at < REPEAT_WINDOW_MS;
}

/**
 * Writes the message from the contract and hands it to its receiver. A message of one tap (`dropRepeat`)
 * that repeats the last tap message sent within a second, to whichever receiver, is dropped: a double tap is
 * one intent. Being shown again starts afresh.
 */
export function send<D extends MessageDef>(def: D, values: Values<D['fields']>, options: SendOptions = {}): SendOutcome {
  return sendText(def, messageText(def, values), options);
}

/** As `send`, for a text already written from the contract. */
export function sendText(def: Sendable, text: string, options: SendOptions = {}): SendOutcome {
  const win = options.win ?? globalWindow();
  const receiver = receiverOf(def, options);
  if (!receiver) return 'missing';
  const args = argsOf(def, text);
  // the message as the host gets it; one without arguments is known by its name
  const intent = args.length ? args.join('\n') : def.name;
  const at = (options.now ?? Date.now)();
  const taps = options.taps ?? memoryOf(win);
  if (def.dropRepeat && isRepeat(taps, intent, at)) return 'repeat';
  const res = callHost(receiver.object, receiver.operation, args, win);
  if (!res.called) {
    if (res.error === undefined) return 'missing';
    options.onError?.(res.error);
    return 'failed';
  }
  if (def.dropRepeat) taps.last = { intent, at };
  return 'sent';
}

/** The object and operation of a platform message by the reported operating system; none off Android and HarmonyOS. */
export function platformReceiver(os: string): { object: 'AndroidBridge' | 'HarmonyBridge'; operation: string } | undefined {
  if (os === 'android') return { object: 'AndroidBridge', operation: 'startAction' };
  if (os === 'harmony') return { object: 'HarmonyBridge', operation: 'setAction' };
  return undefined;
}
