import type { OutgoingRequest } from '@host/transport';
import type { RouteQuery } from '@kit/routeUrl';
import { marketInfoRequest } from '../../core/marketInfo';
import { plainGet } from '../../core/request/outgoing';
import { INITIAL_COMMUNITY, readLaunchParams } from './launch';
import { defaultStatMonth } from './statMonth';

/**
 * The statistics request `startEarly` makes, as the page's head script sends it: the launch community at
 * the month the card opens at (at launch no month has been shown yet, so the default).
 */
export function headStatistics(query: RouteQuery, now: Date = new Date()): OutgoingRequest {
  const id = readLaunchParams(query, { ...INITIAL_COMMUNITY }).ngh_id;
  const { path, params } = marketInfoRequest(id, defaultStatMonth(now));
  return plainGet(path, params);
}
