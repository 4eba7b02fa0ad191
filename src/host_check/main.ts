/*
 * Mounts the host self-check in #check and undoes it on pagehide.
 */
import './check.css';
import { mountHostCheck } from './page';

const root = document.getElementById('check');
if (root) {
  const teardown = mountHostCheck(root);
  window.addEventListener('pagehide', teardown, { once: true });
}
