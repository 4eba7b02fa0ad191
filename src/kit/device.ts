import { getOsName as hostOsName, hostDeviceId, type HostWindow, type OsName } from '../host';

export type { OsName };

export interface WindowInfo {
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
}

export interface SystemInfo extends WindowInfo {
  osName: OsName;
  /** The host's device id; none in a plain browser. */
  deviceId?: string;
}

let insetProbe: number | undefined;

/**
 * Height of the system status bar above the web view: the top safe-area inset, 0 when there is none.
 * The probe is not displayed, so its padding reads as the computed length and the page is not laid out
 * for it (a screen asks for this while its first frame is being built).
 */
function statusBarHeight(win: Window): number {
  if (insetProbe !== undefined) return insetProbe;
  try {
    const doc = win.document;
    const el = doc.createElement('div');
    el.style.cssText = 'display:none;padding-top:env(safe-area-inset-top)';
    doc.body.appendChild(el);
    const px = parseFloat(win.getComputedStyle(el).paddingTop);
    el.remove();
    insetProbe = Number.isFinite(px) && px > 0 ? px : 0;
  } catch {
    insetProbe = 0;
  }
  return insetProbe;
}

/**
 * The window's figures, each read when asked for: the viewport's size lays the page out first, which a
 * screen that wants only the status bar's height should not pay for while its first frame is built.
 */
export function getWindowInfo(win: Window = window): WindowInfo {
  return {
    get statusBarHeight() {
      return statusBarHeight(win);
    },
    get windowWidth() {
      return Number(win.innerWidth) || 0;
    },
    get windowHeight() {
      return Number(win.innerHeight) || 0;
    },
    get pixelRatio() {
      return Number(win.devicePixelRatio) || 1;
    },
  };
}

export function getOsName(win: Window = window): OsName {
  return hostOsName(win as unknown as HostWindow);
}

export function getSystemInfo(win: Window = window): SystemInfo {
  return Object.assign(getWindowInfo(win), { osName: getOsName(win), deviceId: hostDeviceId(win as unknown as HostWindow) });
}
