import { defineComponent, h, shallowRef, type Component } from 'vue';

type PartModule = { default: Component } | Component;

const componentOf = (mod: PartModule): Component =>
  mod && typeof mod === 'object' && 'default' in mod ? (mod as { default: Component }).default : (mod as Component);

/**
 * A part of a screen whose code is fetched apart from the screen's own, so that what the screen shows
 * first does not wait for it. `preload()` starts the fetch early; the part draws as soon as the code is in.
 * A failed fetch leaves a retry button in the part's place (the rest of the screen stays as it is) and
 * the next try fetches again.
 */
export function lazyPart<C extends Component>(load: () => Promise<{ default: C } | C>, name = 'LazyPart') {
  const loaded = shallowRef<Component>();
  const failed = shallowRef(false);
  let pending: Promise<void> | undefined;

  function preload(): Promise<void> {
    if (loaded.value) return Promise.resolve();
    if (pending) return pending;
    let fetching: Promise<PartModule>;
    try {
      fetching = load();
    } catch (err) {
      // A loader that throws at once fails like a failed import: with what it threw.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      fetching = Promise.reject(err);
    }
    pending = fetching.then(
      (mod) => {
        loaded.value = componentOf(mod);
        failed.value = false;
      },
      (err: unknown) => {
        console.error(`[kit] ${name} could not be loaded`, err);
        failed.value = true;
        pending = undefined;
      },
    );
    return pending;
  }

  const component = defineComponent({
    name,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      void preload();
      return () => {
        if (loaded.value) return h(loaded.value, attrs, slots);
        if (failed.value)
          return h('div', { class: 'kit-part-failed', role: 'alert' }, [
            h('span', '加载失败'),
            h('button', { type: 'button', class: 'kit-btn', onClick: () => void preload() }, '重试'),
          ]);
        return null;
      };
    },
  });

  // typed as the part itself, so that its props and events are checked where it is used
  return { component: component as unknown as C, preload };
}
