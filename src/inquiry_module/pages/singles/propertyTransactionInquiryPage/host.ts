import { callHost, globalWindow, loginAnswer, send, type HostWindow } from '@host';
import type { MessageDef, Values } from '@contract/message';

/** The module's host bridge, probed at every use. */
export interface HostPort {
  /** true/false as the host answers; null when there is no host to ask or the call fails. */
  isLogin(prompt: boolean): boolean | null;
  /** Sends an action message written from its definition; false when there is no host to send it to. */
  send<D extends MessageDef>(def: D, values: Values<D['fields']>): boolean;
  /** The host's user information text; null when there is none. */
  getUserInfo(): string | null;
}

function call(win: HostWindow, op: string, ...args: unknown[]): { ok: boolean; value?: unknown } {
  const r = callHost('AndroidBridge', op, args, win);
  return { ok: r.called, value: r.value };
}

export function createHostPort(options: { win?: HostWindow; now?: () => number } = {}): HostPort {
  const { win = globalWindow(), now = Date.now } = options;
  return {
    isLogin(prompt) {
      const r = call(win, 'isLogin', prompt);
      return r.ok ? loginAnswer(r.value) === true : null;
    },
    send(def, values) {
      const outcome = send(def, values, { win, now });
      return outcome === 'sent' || outcome === 'repeat';
    },
    getUserInfo() {
      const r = call(win, 'getUserInfo');
      if (!r.ok || r.value === undefined || r.value === null) return null;
      return typeof r.value === 'string' ? r.value : null;
    },
  };
}
