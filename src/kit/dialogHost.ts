import { createApp, reactive, type App, type VNode } from 'vue';

/**
 * The one way our dialogs are drawn: outside the screens' tree, in a container of their own under the
 * body, from a reactive state that the caller changes to show, update and hide the dialog.
 */
export interface DialogHost<S extends object> {
  readonly state: S;
  /** Applies the changes and draws the dialog, mounting it at first use; false when there is nowhere to mount. */
  open(changes?: Partial<S>): boolean;
  /** Unmounts the dialog and takes its container away. */
  remove(): void;
}

export interface DialogHostOptions {
  /** Class of the container, which the page's styles and tests find it by. */
  className: string;
  document?: Document;
  /** Where the container goes; the body unless given. */
  parent?: () => Element | null;
  install?: (app: App) => void;
}

export function createDialogHost<S extends object>(initial: S, render: (state: S) => VNode, options: DialogHostOptions): DialogHost<S> {
  const state = reactive(initial) as S;
  let app: App | null = null;
  let container: HTMLElement | null = null;

  function mount(): boolean {
    if (app) return true;
    const doc = options.document ?? document;
    const parent = options.parent ? options.parent() : doc.body;
    if (!parent) return false;
    container = doc.createElement('div');
    container.className = options.className;
    parent.appendChild(container);
    app = createApp({ render: () => render(state) });
    options.install?.(app);
    app.mount(container);
    return true;
  }

  return {
    state,
    open(changes) {
      if (changes) Object.assign(state, changes);
      return mount();
    },
    remove() {
      app?.unmount();
      container?.remove();
      app = null;
      container = null;
    },
  };
}

/**
 * The caller waiting for a dialog's answer. A new wait replaces the one before it, which is left waiting:
 * only the latest caller settles, and only once.
 */
export function createAnswerSlot<A>() {
  let pending: ((answer: A) => void) | null = null;
  return {
    wait<R>(settle: (answer: A, resolve: (value: R) => void, reject: (reason: unknown) => void) => void): Promise<R> {
      return new Promise<R>((resolve, reject) => {
        pending = (answer) => settle(answer, resolve, reject);
      });
    },
    /** Settles the waiting caller; false when nobody waits (already answered). */
    answer(answer: A): boolean {
      const p = pending;
      pending = null;
      if (!p) return false;
      p(answer);
      return true;
    },
  };
}

/** The one answer every dialog gives: the button, or the gesture standing for it, that closed it. */
export type DialogAnswer = 'confirm' | 'cancel';

export interface DialogOptions extends DialogHostOptions {
  /** Takes the dialog's tree away this long after an answer (its closing animation's time); kept mounted when absent. */
  removeAfterMs?: number;
  setTimeout?: (fn: () => void, ms: number) => unknown;
}

export interface KitDialog<S extends { shown: boolean }> {
  readonly state: S;
  /** Applies the changes, shows the dialog and waits for its answer; a later show takes the place of this one. */
  show(changes?: Partial<S>): Promise<DialogAnswer>;
  /** Hides the dialog and settles the waiting caller; false when nobody waits. */
  answer(answer: DialogAnswer): boolean;
}

/**
 * The kit's dialog: a look drawn from `state` by `render`, which calls `answer` with the user's choice. Every
 * dialog of the app is one of these; the callers' own answer forms are made from its answer.
 */
export function createDialog<S extends { shown: boolean }>(
  initial: S,
  render: (state: S, answer: (answer: DialogAnswer) => void) => VNode,
  options: DialogOptions,
): KitDialog<S> {
  const later = options.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const answers = createAnswerSlot<DialogAnswer>();
  const host = createDialogHost(initial, (state) => render(state, answer), options);

  function answer(value: DialogAnswer): boolean {
    host.state.shown = false;
    if (!answers.answer(value)) return false;
    if (options.removeAfterMs !== undefined) later(() => host.remove(), options.removeAfterMs);
    return true;
  }

  return {
    state: host.state,
    show(changes) {
      const answered = answers.wait<DialogAnswer>((value, resolve) => resolve(value));
      host.open(changes);
      host.state.shown = true;
      return answered;
    },
    answer,
  };
}
