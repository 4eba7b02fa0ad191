import { urls } from './urls';

export type Id = string | number;

/** A community's statistics for one month: the service path and the query the client puts on it. */
export function marketInfoRequest(
  communityId: Id | null | undefined,
  statMonth: number | string | null | undefined,
): { path: string; params: Record<string, unknown> } {
  return { path: urls.NGB.MARKET, params: { nbhId: communityId, statMonth } };
}
