import { callHost, hostObject, type HostWindow } from '@host';
import { uuidV4, type RandomSources } from '@shared/values';

export interface DeviceIdSources extends RandomSources {
  systemInfo?: () => { deviceId?: unknown; deviceUUID?: unknown } | undefined;
  win?: HostWindow;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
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
