/**
 * Declares the browser lookup for TypeScript callers; an undefined result means none was found.
 */
export declare function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
