import { dropHeadRequest, withHeadRequest } from '@host/headRequest';
import type { RouteQuery } from './routeUrl';

/**
 * A screen's first request, sent from the launch parameters while the screen's code is still on its way.
 * `key` says which request it is: the screen takes the answer over only for its own request with the same
 * key.
 */
export interface EarlyRequest {
  key: readonly unknown[];
  answer: Promise<unknown>;
}

/** Sends a route's early request from the launch parameters; nothing when it has none to send. */
export type SendEarly = (query: RouteQuery) => EarlyRequest | undefined;

/** How a route names its early request: the sender, or a promise of it when its code is a chunk of its own. */
export type EarlyStart = () => SendEarly | Promise<SendEarly>;

// One page has one launch screen, so one early request at most.
let held: EarlyRequest | undefined;
let asked = false;

const sameKey = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((v, i) => v === b[i]);

/** Sends the early request and keeps its answer for the screen; not once a screen has asked, as it would come too late. */
export function holdEarly(send: SendEarly, query: RouteQuery): void {
  if (asked) {
    dropHeadRequest();
    return;
  }
  // the page's head script has usually sent this request already: it is taken over, not sent again
  const request = withHeadRequest(() => send(query));
  if (!request) return;
  // nobody may be there to take it: its failure is the screen's to see, not an unhandled one
  request.answer.catch(() => undefined);
  held = request;
}

/**
 * The early answer for the screen's request with this key. The first screen to ask claims it, matching or
 * not: a screen opened later asks for its own.
 */
export function takeEarly<T = unknown>(...key: unknown[]): Promise<T> | undefined {
  const request = held;
  held = undefined;
  asked = true;
  return request && sameKey(request.key, key) ? (request.answer as Promise<T>) : undefined;
}
