import { callHost, hostObject, type HostWindow } from '../../../host';
import type { PayCheckMessage } from './selection';
import { messageText } from '../../../hostContract/message';
import { PRE_H5_PAY_CHECK } from '../../../hostContract/vipUpgrade';

/** Hands the purchase to the host: `UPGRADE`, else `AndroidBridge`; with neither nothing happens. */
export function sendPayCheck(message: PayCheckMessage, win?: HostWindow): boolean {
  const text = messageText(PRE_H5_PAY_CHECK, message);
  const target = hostObject('UPGRADE', win) ? 'UPGRADE' : 'AndroidBridge';
  return callHost(target, 'startAction', [text], win).called;
}
