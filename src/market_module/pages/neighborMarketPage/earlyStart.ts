import type { EarlyRequest } from '@kit/earlyRequest';
import { INITIAL_COMMUNITY, readLaunchParams } from './launch';
import { sharedStatMonth } from './statMonth';
import { requestStatistics } from './marketApi';

/**
 * Sends the market screen's statistics request from its launch parameters, while the screen's own
 * code is still on its way: the figures it feeds are the first the screen shows. The screen takes it
 * over for the same community and month (`marketApi.ts`).
 */
export function startEarly(
  query: Record<string, unknown>,
  now: Date = new Date(),
  request: (id: unknown, month: number) => Promise<unknown> = requestStatistics,
  store = sharedStatMonth,
): EarlyRequest {
  const id = readLaunchParams(query, { ...INITIAL_COMMUNITY }).ngh_id;
  store.ensureDefault(now);
  const month = store.month.value;
  return { key: [id, month], answer: request(id, month) };
}
