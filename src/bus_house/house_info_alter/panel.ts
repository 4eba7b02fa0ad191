/*
 * Fills the statistics panel from text the host passes to `setInfo`, and sends two taps and the
 * page height back. The text goes through `parseStats` before any element is touched, so a throw
 * leaves the panel as it was. Placeholders are drawn first and the height is sent once the page
 * has loaded.
 */
import { NAVI_ACTION_PUBLISHED, NAVI_CLOSE, NAVI_LOAD } from '@contract/pages';
import { installCallbacks, send, sendText, type HostWindow } from '@host';
import { PLACEHOLDERS, STATS_FIELDS, loadMessage, pageHeight, parseStats, type HouseStats } from './stats';

type PanelWindow = Window & HostWindow & { setInfo?: (text: unknown) => void };

function show(doc: Document, stats: HouseStats): void {
  for (const f of STATS_FIELDS) {
    const node = doc.querySelector(`[data-field="${f}"]`);
    // `textContent` keeps markup in a value as literal text; a field without an element is passed
    // over.
    if (node) node.textContent = stats[f];
  }
}

/** Wires the panel: the host's `setInfo`, the two taps and the one height report. Returns its teardown. */
export function mountPanel(doc: Document = document, win: PanelWindow = window as unknown as PanelWindow): () => void {
  show(doc, PLACEHOLDERS);

  const setInfo = (text: unknown) => show(doc, parseStats(text));
  const removeCallbacks = installCallbacks({ setInfo }, win);

  const onClose = () => send(NAVI_CLOSE, {}, { win });
  const onPublished = () => send(NAVI_ACTION_PUBLISHED, {}, { win });
  const closeButton = doc.querySelector('.panel__close');
  const link = doc.querySelector('.panel__link');
  closeButton?.addEventListener('click', onClose);
  link?.addEventListener('click', onPublished);

  const report = () => sendText(NAVI_LOAD, loadMessage(pageHeight(doc)), { win });
  // At `complete` the load event may already be gone, so the report is sent directly instead of
  // waiting for it.
  if (doc.readyState === 'complete') report();
  else win.addEventListener('load', report, { once: true });

  return () => {
    closeButton?.removeEventListener('click', onClose);
    link?.removeEventListener('click', onPublished);
    // Matters for a teardown before load: the pending report is then not sent.
    win.removeEventListener('load', report);
    removeCallbacks();
  };
}
