import { ACTION_SUBMIT } from '@contract/pages';
import { messageText } from '@contract/message';
export const LAYOUTS = ['不限', '1室户', '2室户', '3室户', '4室户', '5室或以上'];
export const PURPOSES = ['自住', '投资', '子女教育', '其他'];

export interface Choice {
  text: string;
  index: number;
}

/** What the form holds when submitted: the text fields as typed, the two choices as stored. */
export interface FormValues {
  minPrice: string;
  maxPrice: string;
  area: string;
  layout: Choice;
  purpose: Choice;
  phone: string;
  note: string;
}

/** The request handed to the host; the field order is the order of the JSON text. */
export interface BuyerRequest {
  minPrice: string;
  maxPrice: string;
  area: string;
  layout: string;
  layoutIndex: number;
  purpose: string;
  purposeIndex: number;
  phone: string;
  note: string;
}

/** A choice by its text: the position of the entry with that text, 0 when none has it. */
export function choiceOf(list: readonly string[], text: string): Choice {
  const index = list.indexOf(text);
  return { text, index: index < 0 ? 0 : index };
}

export const PHONE_MESSAGES = {
  empty: '请填写联系手机号。',
  invalid: '请输入有效的11位中国大陆手机号。',
  repeated: '手机号格式不正确，请检查。',
} as const;

/** The message of the first phone check that fails, or null when the number passes all three. */
export function phoneProblem(raw: string): string | null {
  const phone = raw.trim();
  if (phone === '') return PHONE_MESSAGES.empty;
  if (!/^1[3-9][0-9]{9}$/.test(phone)) return PHONE_MESSAGES.invalid;
  if (/([0-9])\1{6}/.test(phone)) return PHONE_MESSAGES.repeated;
  return null;
}

export function buildRequest(v: FormValues): BuyerRequest {
  return {
    minPrice: v.minPrice.trim(),
    maxPrice: v.maxPrice.trim(),
    area: v.area.trim(),
    layout: v.layout.text,
    layoutIndex: v.layout.index,
    purpose: v.purpose.text,
    purposeIndex: v.purpose.index,
    phone: v.phone.trim(),
    note: v.note.trim(),
  };
}

export function requestText(v: FormValues): string {
  return messageText(ACTION_SUBMIT, buildRequest(v));
}

/** What `setPhone` puts into the phone field: text as given, a number as its digits, anything else clears it. */
export function phoneFieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
