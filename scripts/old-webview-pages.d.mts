/**
 * Types for the plain JavaScript page list; `mobileOrigin` is optional because the implementation
 * has a default.
 */
export declare function oldWebviewPages(mobileOrigin?: string): string[];
/**
 * Both members are response bodies already in text form, JSON and HTML.
 */
export declare const STAND_IN_ANSWERS: { service: string; page: string };
