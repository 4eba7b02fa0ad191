/**
 * Gives TypeScript the types of the lists in entries.mjs.
 */
export declare const moduleEntries: string[];
export declare const standaloneEntries: string[];
export declare const allEntries: string[];
