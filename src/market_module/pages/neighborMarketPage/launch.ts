import type { RouteQuery } from '@kit/routeUrl';
import { readFlag } from '@shared/values';

/** Community id as the screen holds it: the launch text, or a search result's value unchanged. */
export type CommunityId = string | number;

export interface CommunityFields {
  ngh_id: CommunityId;
  ngh_name: string;
  ngh_address: string;
  ngh_login: boolean;
  ngh_collect: boolean;
}

export const INITIAL_COMMUNITY: Readonly<CommunityFields> = Object.freeze({
  ngh_id: '',
  ngh_name: '****',
  ngh_address: '**-**',
  ngh_login: false,
  ngh_collect: false,
});

/** A flag, or the words true/false in any case and padding; anything else keeps `current`. */
export function toBool(value: unknown, current: boolean): boolean {
  return readFlag(value) ?? current;
}

/** The community fields after the launch query; an absent parameter keeps the field. */
export function readLaunchParams(query: RouteQuery | Record<string, unknown>, current: CommunityFields): CommunityFields {
  const q = query as Record<string, unknown>;
  const has = (key: string) => Object.prototype.hasOwnProperty.call(q, key) && q[key] !== undefined;
  return {
    ngh_id: has('id') ? (q.id as CommunityId) : current.ngh_id,
    ngh_name: has('ngh') ? String(q.ngh) : current.ngh_name,
    ngh_address: has('address') ? String(q.address) : current.ngh_address,
    ngh_login: toBool(q.login, current.ngh_login),
    ngh_collect: toBool(q.collect, current.ngh_collect),
  };
}

/** Whether an id names a community: not empty and not 0. */
export function isCommunityId(id: unknown): id is CommunityId {
  if (typeof id === 'number') return id !== 0 && Number.isFinite(id);
  if (typeof id === 'string') return id.trim() !== '' && id.trim() !== '0';
  return false;
}
