/*
 * Connects the static markup of the buyer request form to the host. Mounting fills the two
 * dropdowns, attaches the listeners and installs `setPhone`; from then on the text fields live in
 * the DOM, while each dropdown's choice lives in its Dropdown object. A submit checks the phone
 * first, then gathers both sources into one JSON text and sends it. Every listener and the
 * callback leave a cleanup behind, and the returned teardown runs them all.
 */
import { ACTION_SERVICE, ACTION_SUBMIT } from '@contract/pages';
import { createTapMemory, installCallbacks, send, sendText, type HostWindow } from '@host';
import { LAYOUTS, PURPOSES, choiceOf, phoneFieldText, phoneProblem, requestText, type Choice } from './request';

type FormWindow = Window & HostWindow & { setPhone?: (value: unknown) => void };

/**
 * `choice` is what gets submitted; the text in `value` only mirrors it, so the two must change
 * together.
 */
interface Dropdown {
  trigger: HTMLElement;
  value: HTMLElement;
  list: HTMLElement;
  options: readonly string[];
  choice: Choice;
}

/**
 * Expects the markup to hold a `data-select` root with its trigger, value and list; only the
 * option buttons are made here. The first option starts as the choice.
 */
function dropdown(doc: Document, name: string, options: readonly string[]): Dropdown {
  const root = doc.querySelector(`[data-select="${name}"]`) as HTMLElement;
  const list = root.querySelector('.select__list') as HTMLElement;
  for (const option of options) {
    const item = doc.createElement('li');
    const button = doc.createElement('button');
    // A button's default type is submit, which would send the form if the list stands inside it.
    button.type = 'button';
    button.className = 'select__option';
    button.setAttribute('role', 'option');
    button.dataset.value = option;
    button.textContent = option;
    item.appendChild(button);
    list.appendChild(item);
  }
  const d: Dropdown = {
    trigger: root.querySelector('.select__trigger') as HTMLElement,
    value: root.querySelector('.select__value') as HTMLElement,
    list,
    options,
    choice: choiceOf(options, options[0]),
  };
  d.value.textContent = d.choice.text;
  return d;
}

/**
 * The list's `hidden` flag is the only record of the open state; `aria-expanded` follows it.
 */
function setOpen(d: Dropdown, open: boolean): void {
  d.list.hidden = !open;
  d.trigger.setAttribute('aria-expanded', String(open));
  // Done after unhiding, because an element that is not rendered cannot be scrolled.
  if (open) d.list.scrollTop = 0;
}

const isOpen = (d: Dropdown) => !d.list.hidden;

const field = (doc: Document, name: string) => doc.querySelector(`[name="${name}"]`) as HTMLInputElement | HTMLTextAreaElement;

/** Wires the buyer request form: lists, phone checks, submit, the service tap and `setPhone`. Returns its teardown. */
export function mountForm(options: { doc?: Document; win?: FormWindow; now?: () => number } = {}): () => void {
  const { doc = document, win = window as unknown as FormWindow, now = Date.now } = options;
  const layout = dropdown(doc, 'layout', LAYOUTS);
  const purpose = dropdown(doc, 'purpose', PURPOSES);
  const lists = [layout, purpose];
  const form = doc.querySelector('.request') as HTMLFormElement;
  const phone = field(doc, 'phone');
  const service = doc.querySelector('.banner__service') as HTMLElement;
  const cleanups: (() => void)[] = [];
  // Pairs each listener with its removal, so whatever is attached through here is covered by the
  // teardown.
  const listen = (target: EventTarget, type: string, fn: (ev: Event) => void) => {
    target.addEventListener(type, fn);
    cleanups.push(() => target.removeEventListener(type, fn));
  };

  for (const d of lists) {
    listen(d.trigger, 'click', () => {
      // Read before the loop closes both lists; afterwards it would always come out as true, and a
      // second tap on the trigger could not close its own list.
      const open = !isOpen(d);
      for (const other of lists) setOpen(other, false);
      setOpen(d, open);
    });
    // One listener on the list serves all its options. Picking '投资' in the purpose list stores
    // index 1, its position in PURPOSES.
    listen(d.list, 'click', (ev) => {
      const option = (ev.target as Element).closest<HTMLElement>('.select__option');
      if (!option) return;
      d.choice = choiceOf(d.options, option.dataset.value ?? '');
      d.value.textContent = d.choice.text;
      setOpen(d, false);
    });
  }
  // A click on a trigger bubbles up to here after its own handler has opened the list, so without
  // the trigger check the list would close again at once.
  listen(doc, 'click', (ev) => {
    const target = ev.target as Node;
    for (const d of lists) {
      if (isOpen(d) && !d.trigger.contains(target) && !d.list.contains(target)) setOpen(d, false);
    }
  });

  // Made once per mount and shared by the service tap and the submit, so it outlasts a single
  // click.
  const taps = createTapMemory();
  listen(service, 'click', () => send(ACTION_SERVICE, {}, { win, now, taps }));

  listen(form, 'submit', (ev) => {
    // Keeps the browser from submitting the form itself and leaving the page.
    ev.preventDefault();
    const problem = phoneProblem(phone.value);
    if (problem) {
      // Even when the alert throws, the handler ends here and nothing is sent.
      try {
        win.alert(problem);
      } catch {}
      return;
    }
    const text = requestText({
      minPrice: field(doc, 'minPrice').value,
      maxPrice: field(doc, 'maxPrice').value,
      area: field(doc, 'area').value,
      layout: layout.choice,
      purpose: purpose.choice,
      phone: phone.value,
      note: field(doc, 'note').value,
    });
    // a second tap on the button within a second is the same request
    sendText(ACTION_SUBMIT, text, { win, now, taps });
  });

  // Fills the field without checking it: the number 13800138000 becomes its digits, null clears
  // the field, and the phone checks wait for the submit.
  const setPhone = (value: unknown) => {
    phone.value = phoneFieldText(value);
  };
  cleanups.push(installCallbacks({ setPhone }, win));

  return () => {
    for (const c of cleanups) c();
  };
}
