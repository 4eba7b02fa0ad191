import { sendFromHead, type OutgoingRequest } from '@host/headRequest';
import { globalWindow, type HostWindow } from '@host/window';
import { launchAddress, type RouteQuery } from './routeUrl';

/** A launch route's first request, built from the launch parameters; none when it has none to send. */
export type HeadSender = (query: RouteQuery) => OutgoingRequest | undefined;

export interface HeadStartOptions {
  /** The address fragment; by default the page's own. */
  hash?: string;
  win?: HostWindow;
}

/**
 * The page's inline head script: sends the first request of the route the page opens at, as the module
 * would once its code had arrived (`takeHeadRequest` hands it over). Never throws: whatever goes wrong here,
 * the module sends the request itself.
 */
export function startFromHead(senders: Readonly<Record<string, HeadSender>>, homeRoute: string, options: HeadStartOptions = {}): void {
  try {
    const win = options.win ?? globalWindow();
    const hash = options.hash ?? String((win.location as Location | undefined)?.hash ?? '');
    const launch = launchAddress(hash, homeRoute);
    if (!Object.prototype.hasOwnProperty.call(senders, launch.route)) return;
    const req = senders[launch.route](launch.query);
    if (req) sendFromHead(req, { win });
  } catch {
    // the module's own early request goes out instead
  }
}
