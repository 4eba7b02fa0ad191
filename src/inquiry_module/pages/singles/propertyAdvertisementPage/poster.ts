import { globalWindow, send, type HostWindow } from '@host';
import { NAVI_CLOSE } from '@contract/pages';
import { recordFrom } from '@shared/values';
export type { HostWindow };

export interface Poster {
  address: string;
  /** Height of the image area in px; absent when the message keeps the earlier height. */
  height?: number;
}

export type ImageState = 'waiting' | 'loading' | 'loaded' | 'failed';

/** A poster message from the host; null when it carries no usable address and must be ignored. */
export function readPosterMessage(message: unknown): Poster | null {
  const record = recordFrom(message);
  if (!record) return null;
  const raw = record.pmPosterOss;
  const address = typeof raw === 'string' ? raw.trim() : '';
  if (!address) return null;
  const h = record.pmPosterHeight;
  const height = typeof h === 'number' || (typeof h === 'string' && h.trim() !== '') ? Number(h) : NaN;
  return Number.isFinite(height) && height > 0 ? { address, height } : { address };
}

/** Tells the host to close the screen; without `Android` nothing happens. */
export function sendClose(options: { win?: HostWindow } = {}): void {
  const { win = globalWindow() } = options;
  send(NAVI_CLOSE, {}, { win });
}
