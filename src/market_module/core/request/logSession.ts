/** The session values a request log block shows. */
export interface SessionView {
  readonly platform: string;
  readonly deviceId: string;
  readonly token: string;
}

const NO_SESSION: SessionView = Object.freeze({ platform: '', deviceId: '', token: '' });

let source: (() => SessionView) | undefined;

/**
 * The session store registers itself here when its code is evaluated, so that the request client does not
 * carry the store: the first requests leave before the store has arrived, and their log shows no session.
 */
export function setLogSession(read: () => SessionView): void {
  source = read;
}

export function logSession(): SessionView {
  return source ? source() : NO_SESSION;
}
