import { callHost, hostObject, type HostWindow } from '../../core/bridge';
import type { PayCheckMessage } from './selection';

/** Hands the purchase to the host: `UPGRADE`, else `AndroidBridge`; with neither nothing happens. */
export function sendPayCheck(message: PayCheckMessage, win?: HostWindow): boolean {
  const text = JSON.stringify(message);
  const target = hostObject('UPGRADE', win) ? 'UPGRADE' : 'AndroidBridge';
  return callHost(target, 'startAction', [text], win).called;
}
