import { HEAD_REQUEST_KEY, type HeadRequest } from './earlyRequest';
import { getEnv } from '@host/objects';
import { transport, type OutgoingRequest, type TransportDeps } from '@host/transport';
import { globalWindow, leaveOnWindow, type HostWindow } from '@host/window';
import { launchAddress, type RouteQuery } from './routeUrl';

/** A launch route's first request, built from the launch parameters; none when it has none to send. */
export type HeadSender = (query: RouteQuery) => OutgoingRequest | undefined;

export interface HeadStartOptions {
  /** The address fragment; by default the page's own. */
  hash?: string;
  win?: HostWindow;
}

/** Sends the request from the head script and leaves it for the module to take over. */
export function sendFromHead(req: OutgoingRequest, deps: TransportDeps = {}): void {
  const win = deps.win ?? globalWindow();
  const answer = transport(req, deps);
  // nobody may be there to take it: its failure is the screen's to see, not an unhandled one
  answer.catch(() => undefined);
  const { method, headers, body } = req.init;
  const record: HeadRequest = { method, url: req.url, requestId: req.requestId, headers: Object.entries(headers), env: getEnv(win), answer };
  if (body !== undefined) record.body = body;
  leaveOnWindow(HEAD_REQUEST_KEY, record, win);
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
