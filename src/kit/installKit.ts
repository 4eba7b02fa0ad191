import type { App } from 'vue';
import './base.css';
import { followInputKind } from './focusRing';

/**
 * Installs the component kit. Vant's components are resolved by name at build time and need no
 * registration; what remains is the page-wide styling every screen expects, focus rings for keyboards only
 * among it.
 */
export function installKit(app: App, options: { background?: string } = {}): App {
  if (options.background && typeof document !== 'undefined') document.body.style.background = options.background;
  app.config.errorHandler = (err, _instance, info) => {
    console.error('[kit] uncaught in', info, err);
  };
  if (typeof document !== 'undefined') app.onUnmount(followInputKind());
  return app;
}
