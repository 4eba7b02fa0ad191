/** Faults a client can ask for: globally per path (from the simulator) or per request by header. */
export type FaultMode = 'slow' | '500' | 'notjson' | 'bizfail' | 'drop';

export interface Fault {
  mode: FaultMode;
  /** Delay of a slow answer, milliseconds. */
  ms?: number;
}

export type FaultTable = Record<string, Fault>;

export const FAULT_HEADER = 'x-dev-fault';
export const DEFAULT_SLOW_MS = 3000;
export const MAX_SLOW_MS = 120_000;

const MODES: readonly FaultMode[] = ['slow', '500', 'notjson', 'bizfail', 'drop'];

function validMs(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= MAX_SLOW_MS;
}

/** "slow=<ms>", "slow", "500", "notjson", "bizfail" or "drop"; anything else is an error text. */
export function parseFaultHeader(value: string): Fault | string {
  const text = value.trim().toLowerCase();
  const slow = /^slow(?:=(\d+))?$/.exec(text);
  if (slow) {
    const ms = slow[1] === undefined ? DEFAULT_SLOW_MS : Number(slow[1]);
    return validMs(ms) ? { mode: 'slow', ms } : `slow 的毫秒数须在 0 到 ${MAX_SLOW_MS} 之间`;
  }
  if ((MODES as readonly string[]).includes(text)) return { mode: text as FaultMode };
  return `未知的 X-Dev-Fault: ${value}`;
}

/** Checks a table sent by the simulator: `{ "<path or *>": { mode, ms? } }`. */
export function parseFaultTable(body: unknown): FaultTable | string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return '故障表须是 JSON 对象';
  const table: FaultTable = {};
  for (const [path, entry] of Object.entries(body as Record<string, unknown>)) {
    if (path !== '*' && !path.startsWith('/')) return `路径须以 / 开头或为 *: ${path}`;
    if (!entry || typeof entry !== 'object') return `${path}: 须是 { mode, ms? }`;
    const { mode, ms } = entry as { mode?: unknown; ms?: unknown };
    if (!(MODES as readonly unknown[]).includes(mode)) return `${path}: 未知的 mode`;
    if (ms !== undefined && !validMs(ms)) return `${path}: ms 须是 0 到 ${MAX_SLOW_MS} 的整数`;
    table[path] = mode === 'slow' ? { mode, ms: ms ?? DEFAULT_SLOW_MS } : { mode: mode as FaultMode };
  }
  return table;
}

/** The fault for a request: its header wins over the table, an exact path over "*". */
export function faultFor(table: FaultTable, path: string, header: string | undefined): Fault | string | undefined {
  if (header !== undefined && header.trim() !== '') return parseFaultHeader(header);
  return table[path] ?? table['*'];
}
