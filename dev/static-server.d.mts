/*
 * Types the .mjs server for TypeScript callers; port is the bound one, even when 0 was requested.
 */
import type { Server } from 'node:http';
export interface StaticServer {
  server: Server;
  port: number;
  origin: string;
  base: string;
  close(): Promise<void>;
}
export declare function serveStatic(options?: { dir?: string; prefix?: string; port?: number; host?: string }): Promise<StaticServer>;
