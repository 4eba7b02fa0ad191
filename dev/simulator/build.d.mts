/**
 * Declares two builders that answer false when they skip building.
 */
export declare function buildSimulatorUi(options?: { outDir?: string; force?: boolean }): Promise<boolean>;
export declare function buildScreens(options: { outDir?: string; env: Record<string, string>; force?: boolean }): boolean;
