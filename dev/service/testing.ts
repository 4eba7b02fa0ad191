// Shared by the service's tests: a service on free ports over a throw-away data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService, type RunningService } from './index';

/** 15 March 2024, noon in Shanghai: recorded months run 2020.03…2024.02, forecast 2024.03…2024.05. */
export const FIXED_NOW = Date.UTC(2024, 2, 15, 4, 0, 0);

export function tempDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'service-test-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export function start(dataDir: string, reset = false): Promise<RunningService> {
  return startService({ port: 0, imagePort: 0, dataDir, reset, now: () => FIXED_NOW });
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The body decoded as JSON; undefined when it is not JSON. */
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface CallOptions {
  method?: string;
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export async function call(origin: string, path: string, options: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.token = options.token;
  let body: string | undefined;
  if (options.body !== undefined) {
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    headers['Content-Type'] ??= 'application/json';
  }
  const res = await fetch(origin + path, { method: options.method ?? (body === undefined ? 'GET' : 'POST'), headers, body });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}
