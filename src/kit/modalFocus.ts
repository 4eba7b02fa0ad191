import { onBeforeUnmount, watch, type Ref } from 'vue';

export interface ModalFocusOptions {
  document?: Document;
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// Dialogs open one above another; only the top one holds the focus.
const open: HTMLElement[] = [];

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.closest('[aria-hidden="true"]'));
}

/**
 * Makes `dialog` modal for keyboards and screen readers: focus moves into it, Tab cycles within it, focus that
 * escapes is brought back, and everything else in the document is hidden from assistive technology (the web views
 * of Chrome 80 know no `inert`). The returned function undoes it all and gives focus back to where it was.
 */
export function holdModalFocus(dialog: HTMLElement, options: ModalFocusOptions = {}): () => void {
  const doc = options.document ?? document;
  const before = doc.activeElement as HTMLElement | null;
  const hidden: Element[] = [];
  // Every sibling of the dialog and of each of its ancestors up to the body: the whole page but the dialog.
  for (let node: Element = dialog; node !== doc.body && node.parentElement; node = node.parentElement) {
    for (const el of Array.from(node.parentElement.children)) {
      if (el === node || el.getAttribute('aria-hidden') === 'true' || el.tagName === 'SCRIPT' || el.tagName === 'STYLE') continue;
      el.setAttribute('aria-hidden', 'true');
      hidden.push(el);
    }
  }
  if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
  dialog.focus({ preventScroll: true });

  open.push(dialog);
  const onTop = () => open[open.length - 1] === dialog;

  const onKeydown = (ev: KeyboardEvent) => {
    if (ev.key !== 'Tab' || !onTop()) return;
    const items = focusables(dialog);
    if (!items.length) {
      ev.preventDefault();
      dialog.focus({ preventScroll: true });
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const active = doc.activeElement;
    if (ev.shiftKey && (active === first || active === dialog)) {
      ev.preventDefault();
      last.focus();
    } else if (!ev.shiftKey && active === last) {
      ev.preventDefault();
      first.focus();
    }
  };
  const onFocusIn = (ev: FocusEvent) => {
    const target = ev.target as Node | null;
    if (onTop() && target && !dialog.contains(target)) dialog.focus({ preventScroll: true });
  };
  doc.addEventListener('keydown', onKeydown, true);
  doc.addEventListener('focusin', onFocusIn, true);

  let released = false;
  return () => {
    if (released) return;
    released = true;
    open.splice(open.indexOf(dialog), 1);
    doc.removeEventListener('keydown', onKeydown, true);
    doc.removeEventListener('focusin', onFocusIn, true);
    for (const el of hidden) el.removeAttribute('aria-hidden');
    const active = doc.activeElement;
    if (
      before &&
      before !== doc.body &&
      before.isConnected &&
      typeof before.focus === 'function' &&
      (!active || active === doc.body || dialog.contains(active))
    )
      before.focus({ preventScroll: true });
  };
}

/** Holds the focus in the element while `shown` is true; lets it go when it turns false or the component ends. */
export function useModalFocus(el: Ref<HTMLElement | null | undefined>, shown: () => boolean, options: ModalFocusOptions = {}): void {
  let release: (() => void) | null = null;
  const stop = () => {
    release?.();
    release = null;
  };
  watch(
    [() => el.value, shown],
    ([node, open]) => {
      if (open && node && !release) release = holdModalFocus(node, options);
      else if (!open || !node) stop();
    },
    { flush: 'post', immediate: true },
  );
  onBeforeUnmount(stop);
}
