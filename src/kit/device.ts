export type OsName = 'android' | 'harmony' | 'ios' | 'windows' | 'macos' | 'linux' | 'unknown';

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

type HostWindow = Window & Record<string, unknown>;

function hasObject(win: HostWindow, name: string): boolean {
  try {
    const v = win[name];
    return v !== undefined && v !== null;
  } catch {
    return false;
  }
}

function userAgent(win: Window): string {
  try {
    return String(win.navigator?.userAgent ?? '').toLowerCase();
  } catch {
    return '';
  }
}

export function getOsName(win: Window = window): OsName {
  const ua = userAgent(win);
  const w = win as HostWindow;
  if (ua.includes('openharmony') || ua.includes('arkweb') || hasObject(w, 'HarmonyBridge') || hasObject(w, 'harmonyBridge')) return 'harmony';
  if (ua.includes('android') || hasObject(w, 'AndroidBridge')) return 'android';
  if (/iphone|ipad|ipod/.test(ua)) return 'ios';
  if (ua.includes('windows')) return 'windows';
  if (ua.includes('mac os')) return 'macos';
  if (ua.includes('linux')) return 'linux';
  return 'unknown';
}

let insetProbe: number | undefined;

/** Height of the system status bar above the web view: the top safe-area inset, 0 when there is none. */
function statusBarHeight(win: Window): number {
  if (insetProbe !== undefined) return insetProbe;
  try {
    const doc = win.document;
    const el = doc.createElement('div');
    el.style.cssText = 'position:fixed;top:0;height:0;visibility:hidden;padding-top:env(safe-area-inset-top)';
    doc.body.appendChild(el);
    const px = parseFloat(win.getComputedStyle(el).paddingTop);
    el.remove();
    insetProbe = Number.isFinite(px) && px > 0 ? px : 0;
  } catch {
    insetProbe = 0;
  }
  return insetProbe;
}

export function getWindowInfo(win: Window = window): WindowInfo {
  return {
    statusBarHeight: statusBarHeight(win),
    windowWidth: Number(win.innerWidth) || 0,
    windowHeight: Number(win.innerHeight) || 0,
    pixelRatio: Number(win.devicePixelRatio) || 1,
  };
}

function hostDeviceId(win: HostWindow): string | undefined {
  for (const name of ['AndroidBridge', 'HarmonyBridge']) {
    try {
      const obj = win[name] as { getDeviceId?: () => unknown } | undefined;
      if (obj && typeof obj.getDeviceId === 'function') {
        const id = obj.getDeviceId();
        if (id !== undefined && id !== null && String(id)) return String(id);
      }
    } catch {
      // a host object that throws is treated as missing
    }
  }
  return undefined;
}

export function getSystemInfo(win: Window = window): SystemInfo {
  return { ...getWindowInfo(win), osName: getOsName(win), deviceId: hostDeviceId(win as HostWindow) };
}
