import type { ServiceUser } from './profile';
import { valueText } from '../../../src/shared/values';
import type { Community } from './pages';

type Fetch = typeof fetch;

export type FaultMode = 'slow' | '500' | 'notjson' | 'bizfail' | 'drop';

export interface Fault {
  mode: FaultMode;
  ms?: number;
}

/** Faults the service plays, by API path or "*" for every path. */
export type FaultTable = Record<string, Fault>;

/** The stand-in service's admin API, reached through the simulator server's /__service/ pass-through. */
export class ServiceClient {
  /**
   * The arrow looks up the global fetch at call time and calls it without the client as `this`,
   * which browsers reject.
   */
  constructor(
    private readonly base = '/__service',
    private readonly fetchFn: Fetch = (...a) => fetch(...a),
  ) {}

  private async json<T>(path: string, init?: RequestInit): Promise<T> {
    const res = await this.fetchFn(this.base + path, init);
    if (!res.ok) {
      // Stays empty when the body is not JSON or is null (reading msg then throws into the catch),
      // so the status is still reported.
      let detail = '';
      try {
        const body = (await res.json()) as Record<string, unknown>;
        detail = valueText(body.msg ?? body.message ?? body.error);
      } catch {
        // no readable reason
      }
      throw new Error(`${init?.method ?? 'GET'} ${path}: HTTP ${res.status}${detail ? ` ${detail}` : ''}`);
    }
    return (await res.json()) as T;
  }

  async users(): Promise<ServiceUser[]> {
    const body = await this.json<unknown>('/__dev/users');
    // A map keyed by token becomes a list: {"t1": {"a": 1}} gives [{token: "t1", a: 1}]. A token
    // inside the value wins, being spread later. Null or a plain scalar gives an empty list.
    const list = Array.isArray(body) ? body : body && typeof body === 'object' ? Object.entries(body).map(([token, u]) => ({ token, ...(u as object) })) : [];
    // Bare strings count as tokens; entries without a string token are dropped.
    return list.map((u) => (typeof u === 'string' ? { token: u } : (u as ServiceUser))).filter((u) => typeof u.token === 'string');
  }

  user(token: string): Promise<ServiceUser> {
    return this.json<ServiceUser>(`/__dev/users/${encodeURIComponent(token)}`);
  }

  putUser(token: string, patch: ServiceUser): Promise<ServiceUser> {
    return this.json<ServiceUser>(`/__dev/users/${encodeURIComponent(token)}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(patch),
    });
  }

  /** Grants the user what a VIP has on the service, as the app's upgrade step does. */
  grantVip(token: string): Promise<ServiceUser> {
    return this.json<ServiceUser>(`/__dev/users/${encodeURIComponent(token)}/vip`, { method: 'POST' });
  }

  communities(q: string, limit = 20): Promise<Community[]> {
    const params = new URLSearchParams({ q, limit: String(limit) });
    return this.json<Community[]>(`/__dev/communities?${params.toString()}`);
  }

  faults(): Promise<FaultTable> {
    return this.json<FaultTable>('/__dev/faults');
  }

  putFaults(table: FaultTable): Promise<FaultTable> {
    return this.json<FaultTable>('/__dev/faults', { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(table) });
  }

  clearFaults(): Promise<FaultTable> {
    return this.json<FaultTable>('/__dev/faults', { method: 'DELETE' });
  }

  reset(): Promise<unknown> {
    return this.json<unknown>('/__dev/reset', { method: 'POST' });
  }

  orderPaid(id: string): Promise<unknown> {
    return this.json<unknown>(`/__dev/orders/${encodeURIComponent(id)}/paid`, { method: 'POST' });
  }

  /** Creates a mall order for a package as the user, the way the app does before it pays. */
  async buy(token: string, cgId: string): Promise<string> {
    const params = new URLSearchParams({ zp: '0', cgId });
    const body = await this.json<Record<string, unknown>>(`/api/v3/mall/buy?${params.toString()}`, { headers: { token } });
    const id = findOrderId(body);
    if (!id) throw new Error('the order answer holds no order id');
    return id;
  }
}

/**
 * Looks for mallOrder.id at this level first, then inside data, then result, so {data: {mallOrder:
 * {id: 42}}} gives "42". An empty id counts as not found, and buy then throws.
 */
function findOrderId(body: unknown): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const b = body as Record<string, unknown>;
  const order = b.mallOrder as Record<string, unknown> | undefined;
  if (order && (typeof order.id === 'string' || typeof order.id === 'number')) return String(order.id);
  for (const key of ['data', 'result']) {
    const found = findOrderId(b[key]);
    if (found) return found;
  }
  return undefined;
}
