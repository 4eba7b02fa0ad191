/** The web view's global object as the host layer sees it: injected objects and installed callbacks, by name. */
export type HostWindow = Record<string, unknown> & { navigator?: { userAgent?: string } };

export const globalWindow = (): HostWindow => globalThis;
