import { installCallbacks, send, sendText, type HostWindow } from '../host';
import { DEFAULTS, text } from '../kit/buildSettings';
import { CAPTCHA_CLOSE, CAPTCHA_RESULT, CAPTCHA_SHOW_CLOSE } from '../hostContract/pages';
import { messageText } from '../hostContract/message';

export const CAPTCHA_APP_ID = text(import.meta.env.VITE_CAPTCHA_APP_ID, DEFAULTS.captchaAppId);

export interface CaptchaOptions {
  needFeedBack: boolean;
}

export type CaptchaCallback = (result: unknown) => void;

interface CaptchaWidget {
  show(): void;
}

type CaptchaConstructor = new (appId: string, callback: CaptchaCallback, options: CaptchaOptions) => CaptchaWidget;

export type HostStep = { op: 'getData'; text: string } | { op: 'close' } | { op: 'none' };

function field(result: unknown, name: string): unknown {
  try {
    return result !== null && typeof result === 'object' ? (result as Record<string, unknown>)[name] : undefined;
  } catch {
    return undefined;
  }
}

const asText = (v: unknown): string => (typeof v === 'string' ? v : '');

/** What the host hears about one widget result: only a verified or a closed widget is passed on. */
export function hostStepFor(result: unknown): HostStep {
  const ret = field(result, 'ret');
  if (ret === 0) {
    return { op: 'getData', text: messageText(CAPTCHA_RESULT, { randstr: asText(field(result, 'randstr')), ticket: asText(field(result, 'ticket')) }) };
  }
  if (ret === 2) return { op: 'close' };
  return { op: 'none' };
}

type CaptchaWindow = HostWindow & { TencentCaptcha?: unknown; callbackName?: CaptchaCallback };

/**
 * Installs the widget's callback as the global `callbackName`, then creates and shows the widget. When
 * the loader script is missing or the widget fails to start the host is asked to show its close button.
 * Returns the teardown that removes the global again.
 */
export function startCaptcha(options: { win?: CaptchaWindow; appId?: string } = {}): () => void {
  const win: CaptchaWindow = options.win ?? globalThis;
  const appId = options.appId ?? CAPTCHA_APP_ID;
  const callbackName: CaptchaCallback = (result) => {
    const step = hostStepFor(result);
    if (step.op === 'getData') sendText(CAPTCHA_RESULT, step.text, { win });
    else if (step.op === 'close') send(CAPTCHA_CLOSE, {}, { win });
  };
  const removeCallbacks = installCallbacks({ callbackName }, win);
  try {
    const Captcha = win.TencentCaptcha as CaptchaConstructor;
    const widget = new Captcha(appId, callbackName, { needFeedBack: false });
    widget.show();
  } catch (error) {
    console.error('[bridge] captcha widget did not start:', error);
    send(CAPTCHA_SHOW_CLOSE, {}, { win });
  }
  return removeCallbacks;
}
