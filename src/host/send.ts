import { messageText, type HostTarget, type MessageDef, type Values } from '../hostContract/message';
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
  /** Where sent tap messages are remembered: by default the window's own memory, shared by its screens. */
  taps?: TapMemory;
  /** Told what the receiver threw, when it did. */
  onError?: (error: unknown) => void;
}

/** What sending needs of a message: its targets, its form and its repeat rule. */
export type Sendable = Pick<MessageDef, 'targets' | 'form' | 'name' | 'dropRepeat'>;

/** The last sending time of each tap message, by receiver and text. */
export type TapMemory = Map<string, number>;

export const createTapMemory = (): TapMemory => new Map();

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
  if (!taps) windowTaps.set(win, (taps = createTapMemory()));
  return taps;
}

function remember(taps: TapMemory, key: string, at: number): void {
  // only the last second matters; older entries go, so the memory stays as small as a burst of taps
  taps.forEach((t, k) => {
    if (at - t >= REPEAT_WINDOW_MS) taps.delete(k);
  });
  taps.set(key, at);
}

function isRepeat(taps: TapMemory, key: string, at: number): boolean {
  const last = taps.get(key);
  return last !== undefined && at - last >= 0 && at - last < REPEAT_WINDOW_MS;
}

/**
 * Writes the message from the contract and hands it to its receiver. A message of one tap (`dropRepeat`)
 * that repeats the last one sent to the same receiver within a second is dropped: a double tap is one intent.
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
  const key = `${receiver.object}.${receiver.operation}\n${args.join('\n')}`;
  const at = (options.now ?? Date.now)();
  const taps = options.taps ?? memoryOf(win);
  if (def.dropRepeat && isRepeat(taps, key, at)) return 'repeat';
  const res = callHost(receiver.object, receiver.operation, args, win);
  if (!res.called) {
    if (res.error === undefined) return 'missing';
    options.onError?.(res.error);
    return 'failed';
  }
  if (def.dropRepeat) remember(taps, key, at);
  return 'sent';
}

/** The object and operation of a platform message by the reported operating system; none off Android and HarmonyOS. */
export function platformReceiver(os: string): { object: 'AndroidBridge' | 'HarmonyBridge'; operation: string } | undefined {
  if (os === 'android') return { object: 'AndroidBridge', operation: 'startAction' };
  if (os === 'harmony') return { object: 'HarmonyBridge', operation: 'setAction' };
  return undefined;
}
