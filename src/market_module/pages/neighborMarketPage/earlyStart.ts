import type { EarlyRequest } from '@kit/earlyRequest';
import { INITIAL_COMMUNITY, readLaunchParams } from './launch';
import { sharedStatMonth } from './monthStore';
import { requestStatistics } from './marketApi';

/**
 * Sends the market screen's statistics request from its launch parameters, while the screen's own
 * code is still on its way: the figures it feeds are the first the screen shows. The screen takes it
 * over for the same community and month (`marketApi.ts`).
 */
export function startEarly(
  query: Record<string, unknown>,
  options: { request?: (id: unknown, month: number) => Promise<unknown>; store?: typeof sharedStatMonth } = {},
): EarlyRequest {
  const { request = requestStatistics, store = sharedStatMonth } = options;
  const id = readLaunchParams(query, { ...INITIAL_COMMUNITY }).ngh_id;
  store.ensureDefault(new Date());
  const month = store.month.value;
  return { key: [id, month], answer: request(id, month) };
}
