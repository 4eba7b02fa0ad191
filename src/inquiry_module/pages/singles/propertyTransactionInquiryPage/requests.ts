import { inquiryConfig as config } from '@kit/settings';
import { HEADER_ORDER, failureOf, requestJson, type InquiryResponse, type RequestDeps } from '@inquiry/app/request';
import { pickItems, toCards, type CardRecord } from './cards';
import { LIST_PATH, sendListRequest } from './firstPage';
import type { HostPort } from './host';
import { parseRegions, type RegionData } from './regions';
import { readJson } from '@shared/values';
import { isRecord } from './values';

export const PATHS = {
  list: LIST_PATH,
  regions: '/api/v3/landmark/by_search_options',
  vipLevel: '/api/v3/user/vip_level',
  permission: '/api/v3/house/transaction/price/check_permission',
  wechatBind: '/wechat/mp/bind/check',
} as const;

/** The user's rights; each only ever turns true. */
export interface RightsState {
  isVip: boolean;
  isSupperPermission: boolean;
  isBindWechat: boolean;
  isBindPhone: boolean;
}

export { failureOf };

export interface ListDeps extends RequestDeps {
  now?: () => number;
  random?: () => number;
  imageHost?: string;
}

/** A JSON answer that is the service reporting a failure, not data: an HTTP error, or a failure envelope. */
export class ServiceFailure extends Error {
  constructor(
    path: string,
    readonly reason: string,
  ) {
    super(`${path}: ${reason}`);
    this.name = 'ServiceFailure';
  }
}

/** One page of the deal list as card records; the masking uses the rights known when the answer arrives. */
export async function fetchListData(body: Record<string, unknown>, rights: RightsState, host: HostPort, deps: ListDeps = {}): Promise<CardRecord[]> {
  const res = await sendListRequest(JSON.stringify(body), deps);
  return listCards(res, body, rights, host, deps);
}

/** The card records of one deal list answer to a request with this body. */
export function listCards(res: InquiryResponse, body: Record<string, unknown>, rights: RightsState, host: HostPort, deps: ListDeps = {}): CardRecord[] {
  // An answer that holds deals is used whatever else it says; without any, a failure is not an empty page.
  const failure = failureOf(res);
  if (failure !== null && pickItems(res.data).length === 0) throw new ServiceFailure(PATHS.list, failure);
  const page = typeof body.page === 'number' ? body.page : Number(body.page);
  const loggedIn = host.isLogin(false) === true;
  return toCards(
    res.data,
    page,
    { loggedIn, isSupperPermission: rights.isSupperPermission, isBindWechat: rights.isBindWechat },
    deps.imageHost ?? config.BASE_RS,
    (deps.now ?? Date.now)(),
    deps.random,
  );
}

export async function fetchRegionData(deps: RequestDeps = {}): Promise<RegionData> {
  const res = await requestJson({ method: 'GET', path: PATHS.regions, headers: HEADER_ORDER.none }, deps);
  const regions = parseRegions(res.data);
  const failure = failureOf(res);
  if (failure !== null && regions.regionOptions.length <= 1) throw new ServiceFailure(PATHS.regions, failure);
  return regions;
}

type Done = ((value: boolean) => void) | undefined;

function complete(done: Done, value: boolean) {
  try {
    done?.(value);
  } catch (err) {
    console.error('[request] completion failed:', err);
  }
}

function positive(v: unknown): boolean {
  if (typeof v === 'number') return v > 0;
  if (typeof v === 'string' && v.trim() !== '') return Number(v) > 0;
  return false;
}

function getJson(path: string, deps: RequestDeps) {
  return requestJson({ method: 'GET', path, headers: HEADER_ORDER.bridgeOnly }, deps).then((r) => r.data);
}

export async function getVipState(rights: RightsState, done?: Done, deps: RequestDeps = {}): Promise<void> {
  if (rights.isVip) return complete(done, true);
  try {
    const answer = await getJson(PATHS.vipLevel, deps);
    if (isRecord(answer) && isRecord(answer.data) && positive(answer.data.vip_level)) rights.isVip = true;
    complete(done, rights.isVip);
  } catch (err) {
    console.error('[request] vip level failed:', err);
    complete(done, false);
  }
}

export async function getSuperPermission(rights: RightsState, done?: Done, deps: RequestDeps = {}): Promise<void> {
  if (rights.isSupperPermission) return complete(done, true);
  try {
    const answer = await getJson(PATHS.permission, deps);
    if (isRecord(answer) && answer.data === true) rights.isSupperPermission = true;
    complete(done, rights.isSupperPermission);
  } catch (err) {
    console.error('[request] price-check permission failed:', err);
    complete(done, false);
  }
}

export async function checkWechatBind(rights: RightsState, host: HostPort, done?: Done, deps: RequestDeps = {}): Promise<void> {
  const infoText = host.getUserInfo();
  const info = readUserInfo(infoText);
  // Unreadable user information from the host: nothing is asked and nothing completes.
  if (info === null) return;
  if (typeof info.account === 'string' && info.account.length === 11) rights.isBindPhone = true;
  if (rights.isBindWechat && rights.isBindPhone) return complete(done, true);
  try {
    const answer = await getJson(PATHS.wechatBind, deps);
    if (isRecord(answer) && answer.success === true && answer.bind === true) {
      rights.isBindPhone = true;
      if (answer.openid !== undefined && answer.openid !== null && answer.openid !== '') rights.isBindWechat = true;
    }
    complete(done, rights.isBindWechat);
  } catch (err) {
    console.error('[request] wechat bind check failed:', err);
    complete(done, false);
  }
}

/** The host's user record; none or a non-record counts as empty, text that does not parse gives null. */
export function readUserInfo(text: string | null): Record<string, unknown> | null {
  if (text === null || text.trim() === '') return {};
  const read = readJson(text);
  if (!read.ok) return null;
  return isRecord(read.value) ? read.value : {};
}
