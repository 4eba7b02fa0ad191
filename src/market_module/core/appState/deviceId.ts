import { callHost, hostObject, type HostWindow } from '../../../host';

export interface DeviceIdSources {
  systemInfo?: () => { deviceId?: unknown; deviceUUID?: unknown } | undefined;
  win?: HostWindow;
  randomUUID?: () => string;
  getRandomValues?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array;
  random?: () => number;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function hex(bytes: Uint8Array): string {
  const h = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20, 32)}`;
}

/** A version-4 UUID: the platform's own, else built from random bytes with the version and variant bits set. */
export function uuidV4(src: DeviceIdSources = {}): string {
  const c = globalThis.crypto as Crypto | undefined;
  // A source given as undefined stands for a platform that lacks it.
  const randomUUID = 'randomUUID' in src ? src.randomUUID : typeof c?.randomUUID === 'function' ? () => c.randomUUID() : undefined;
  if (randomUUID) {
    try {
      const id = randomUUID();
      if (id) return id;
    } catch {
      // fall through to random bytes
    }
  }
  let bytes: Uint8Array = new Uint8Array(16);
  const fill =
    'getRandomValues' in src ? src.getRandomValues : typeof c?.getRandomValues === 'function' ? (b: Uint8Array<ArrayBuffer>) => c.getRandomValues(b) : undefined;
  let filled = false;
  if (fill) {
    try {
      bytes = fill(new Uint8Array(16)) ?? bytes;
      filled = true;
    } catch {
      filled = false;
    }
  }
  if (!filled) {
    const random = src.random ?? Math.random;
    for (let i = 0; i < 16; i++) bytes[i] = Math.floor(256 * random());
  }
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  return hex(bytes);
}

export function generateDeviceId(src: DeviceIdSources = {}): string {
  try {
    const info = src.systemInfo?.();
    const id = text(info?.deviceId) || text(info?.deviceUUID);
    if (id) return id;
  } catch {
    // next source
  }
  try {
    const host = hostObject('AndroidBridge', src.win) ? 'AndroidBridge' : 'HarmonyBridge';
    const res = callHost(host, 'getDeviceId', [], src.win);
    const id = res.called ? text(res.value) : '';
    if (id) return id;
  } catch {
    // next source
  }
  return 'dev-' + uuidV4(src);
}
