import { encodeRecord, type FieldDef } from './fields';
import { ANDROID_BRIDGE, ANDROID_ONLY } from './targets';

/** A host object and the operation a message is passed to. A name ending in "*" stands for every name with that beginning. */
export interface HostTarget {
  readonly object: string;
  readonly operation: string;
}

/**
 * How a message travels: `json` one JSON text of a record; `word` one bare word; `named` two texts, a name and
 * (when `fields` is not empty) the JSON text of a record, else the empty text; `none` a call without argument.
 */
export type MessageForm = 'json' | 'word' | 'named' | 'none';

export interface MessageDef {
  /** Unique among all messages: the sending screen's key and the message's name. */
  readonly id: string;
  readonly kind: 'action' | 'page';
  readonly form: MessageForm;
  /** The `action` field of an action message; the bare word or the first text of a page message. */
  readonly name: string;
  /** The record's fields in the order they are written, `action` included where it is one of them. */
  readonly fields: readonly FieldDef[];
  readonly indent?: number;
  /** Every value of the record is text. */
  readonly textOnly?: boolean;
  readonly targets: readonly HostTarget[];
  /** How the screen picks among the targets. */
  readonly channel: string;
  readonly screen: string;
  readonly when: string;
  /** Values of the fields without a fixed value, for the example text. */
  readonly example: Readonly<Record<string, unknown>>;
  /** Starts a payment or a log-in in the app: the self-check page asks before sending it. */
  readonly confirm?: boolean;
  /** One tap's message: the same text again within a second of the last tap message sent is not sent. */
  readonly dropRepeat?: boolean;
}

export const action = <N extends string>(name: N) => ({ name: 'action', type: 'text', value: name, meaning: 'names the message' }) as const;
export const text = <N extends string>(name: N, meaning: string) => ({ name, type: 'text', meaning }) as const;

// ---- building ----

type Known<F> = F extends { readonly values: readonly (infer V)[] } ? V : unknown;
type TsOf<F extends FieldDef> = F extends { readonly fields: readonly FieldDef[] }
  ? Values<F['fields']>
  : F['type'] extends 'text'
    ? Known<F> extends string
      ? Known<F>
      : string
    : F['type'] extends 'number'
      ? number
      : F['type'] extends 'boolean'
        ? boolean
        : unknown;

/** The values a screen supplies: every field without a fixed value. */
export type Values<Fs extends readonly FieldDef[]> = { [F in Fs[number] as F extends { readonly value: unknown } ? never : F['name']]: TsOf<F> };

/** The exact text of a JSON message (the second text of a `named` one), fields in the contract's order. */
export function messageText<D extends MessageDef>(def: D, values: Values<D['fields']>): string {
  if (def.form === 'word') return def.name;
  if (def.form === 'named' && def.fields.length === 0) return '';
  return encodeRecord(def.fields, values, def.indent);
}

/** The text of the example values: what the published contract and the self-check page show and send. */
export function exampleText(def: MessageDef): string {
  return messageText(def, def.example as never);
}

/**
 * The builder of a screen's Android text messages (the inquiry module's screens): a JSON record whose values are
 * all text, sent to AndroidBridge.startAction.
 */
export const androidTextMessages =
  <P extends string>(prefix: P, screen: string) =>
  <N extends string, const Fs extends readonly FieldDef[]>(name: N, fields: Fs, when: string, example: Record<string, unknown> = {}, confirm?: true) =>
    ({
      id: `${prefix}.${name}`,
      kind: 'action',
      form: 'json',
      name,
      fields: [action(name), ...fields] as const,
      textOnly: true,
      targets: ANDROID_BRIDGE,
      channel: ANDROID_ONLY,
      screen,
      when,
      example,
      ...(confirm ? { confirm } : {}),
    }) as const satisfies MessageDef;

/** A jump or submit: a repeat of the same text within a second is dropped. */
export const tap = <D extends MessageDef>(def: D) => ({ ...def, dropRepeat: true }) as const satisfies MessageDef;
