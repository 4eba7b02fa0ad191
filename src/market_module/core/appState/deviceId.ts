/*
 * Finds an id text for the device: system info first, a host bridge next, and a generated UUID
 * behind "dev-" last. A source that throws or yields no text hands over to the next one.
 */
import { callHost, hostObject, type HostWindow } from '@host';
import { scalarText, uuidV4, type RandomSources } from '@shared/values';

export interface DeviceIdSources extends RandomSources {
  systemInfo?: () => { deviceId?: unknown; deviceUUID?: unknown } | undefined;
  win?: HostWindow;
}

export function generateDeviceId(src: DeviceIdSources = {}): string {
  try {
    const info = src.systemInfo?.();
    const id = scalarText(info?.deviceId) || scalarText(info?.deviceUUID);
    if (id) return id;
  } catch {
    // next source
  }
  try {
    // Without AndroidBridge the call goes to HarmonyBridge unchecked; a call that was not made
    // then counts as no id.
    const host = hostObject('AndroidBridge', src.win) ? 'AndroidBridge' : 'HarmonyBridge';
    const res = callHost(host, 'getDeviceId', [], src.win);
    const id = res.called ? scalarText(res.value) : '';
    if (id) return id;
  } catch {
    // next source
  }
  return 'dev-' + uuidV4(src);
}
