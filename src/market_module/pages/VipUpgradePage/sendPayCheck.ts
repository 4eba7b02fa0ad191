import { send, type HostWindow } from '@host';
import type { PayCheckMessage } from './selection';
import { PRE_H5_PAY_CHECK } from '@contract/vipUpgrade';

/** Hands the purchase to the host: `UPGRADE`, else `AndroidBridge`; with neither nothing happens. */
export function sendPayCheck(message: PayCheckMessage, win?: HostWindow): boolean {
  return send(PRE_H5_PAY_CHECK, message, { win }) === 'sent';
}
