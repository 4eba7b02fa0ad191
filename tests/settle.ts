import { nextTick } from 'vue';

/**
 * Lets what a step set going run out: answers already given, the promise chains behind them, 0 ms timers and
 * Vue's renders. Each turn is one task of the event loop followed by a render; five reach the deepest chain
 * the screens build (answer → parse → state → watcher → render).
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
  }
}
