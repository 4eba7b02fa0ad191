import { apiGet, type ApiRequestOptions, type RequestDeps } from './request/client';
import type { ApiResult } from './normalize';
import { AreaKind, urls } from './urls';
import { marketInfoRequest, type Id } from './marketInfo';

// The neighbourhood screens handle every failure themselves, so none of these calls shows a toast.
const QUIET: ApiRequestOptions = { showToast: false };

export type { Id };

// ---- landmark search and price trend ----

export interface LandmarkResult {
  id: Id;
  name: string;
  address?: string;
  /** The search service's own kind number (not `AreaKind`). */
  type: number;
  [field: string]: unknown;
}

const ALL_SEARCH_KINDS = [AreaKind.DISTRICT, AreaKind.PLATE, AreaKind.NEIGHBOR, AreaKind.METRO].map((k) => k.type).join(',');

export async function searchLandmarks(keyword: string, communitiesOnly = false, deps?: RequestDeps): Promise<LandmarkResult[]> {
  const data = await apiGet<unknown>(
    urls.NGB.AD_SEARCH,
    { page: 0, size: 30, types: communitiesOnly ? String(AreaKind.NEIGHBOR.type) : ALL_SEARCH_KINDS, searchKey: keyword },
    { ...QUIET, pick: 'data' },
    deps,
  );
  return Array.isArray(data) ? (data as LandmarkResult[]) : [];
}

export interface PriceTrendSeries {
  /** 5 the community, 4 its plate, 3 its district. */
  type: number;
  name: string;
  /** Yuan per square metre, one per recorded month. */
  data: (number | null)[];
  dataForecast: (number | null)[];
}

export interface PriceTrendData {
  /** Recorded months as "2024.03". */
  categories: string[];
  /** Forecast months that follow. */
  categories2: string[];
  linedata: PriceTrendSeries[];
}

export function getPriceTrend(communityId: Id | null | undefined, deps?: RequestDeps): Promise<PriceTrendData> {
  return apiGet<PriceTrendData>(urls.NGB.PRICE_TREND, { type: 4, relationType: 'nbh', distant: 48, relationId: communityId }, QUIET, deps);
}

export const nghApi = { searchLandmarks, getPriceTrend };
export const ngh = { api: nghApi };

// ---- market statistics ----

export interface CommunityMarketInfo {
  listingAvgPriceText?: string;
  /** Yuan per square metre. */
  listingAvgPrice?: number | null;
  avgSalesCycleText?: string;
  avgSalesCycle?: number | null;
  /** The remaining members are percentages as numbers. */
  vsBlockRate?: number | null;
  listingMonthOnMonth?: number | null;
  listingYearOnYear?: number | null;
  avgBargainRate?: number | null;
  avgBargainMonthOnMonth?: number | null;
  avgBargainYearOnYear?: number | null;
  [field: string]: unknown;
}

export interface MarketInfoData {
  communityMarktinfoReponse?: CommunityMarketInfo | null;
  [field: string]: unknown;
}

export function getMarketInfo(communityId: Id | null | undefined, statMonth: number | string | null | undefined, deps?: RequestDeps): Promise<MarketInfoData> {
  const { path, params } = marketInfoRequest(communityId, statMonth);
  return apiGet<MarketInfoData>(path, params, QUIET, deps);
}

// ---- sale and rent listings ----

export interface ListingRecord {
  house_id?: Id;
  business_type?: number | string;
  [field: string]: unknown;
}

function listingParams(communityId: Id | null | undefined) {
  return { mid: communityId, page: 0, size: 50, hs: 1, q: 2, mt: 5 };
}

export function getSaleListings(communityId: Id | null | undefined, deps?: RequestDeps): Promise<ListingRecord[]> {
  return apiGet<ListingRecord[]>(urls.SEARCH.MAP_LIST, listingParams(communityId), { ...QUIET, pick: 'dataList' }, deps);
}

export function getRentListings(communityId: Id | null | undefined, deps?: RequestDeps): Promise<ListingRecord[]> {
  return apiGet<ListingRecord[]>(urls.SEARCH.RENT_MAP_LIST, listingParams(communityId), { ...QUIET, pick: 'dataList' }, deps);
}

// ---- favourites ----

export interface FavoriteTarget {
  entityId: Id | null | undefined;
  orderType: number | string | null | undefined;
  entityType: number;
  /** Turns the request log on for this call. */
  log?: boolean;
}

function favorite(path: string, target: FavoriteTarget, deps?: RequestDeps): Promise<ApiResult> {
  const options: ApiRequestOptions = target.log ? { ...QUIET, log: true } : QUIET;
  return apiGet<ApiResult>(path, { entityId: target.entityId, orderType: target.orderType, entityType: target.entityType, returnBase: true }, options, deps);
}

/** Resolves to the whole normalised result; the favourite changed when its `success` is true. */
export function addFavorite(target: FavoriteTarget, deps?: RequestDeps): Promise<ApiResult> {
  return favorite(urls.ENGAGE.FAV_ADD, target, deps);
}

export function removeFavorite(target: FavoriteTarget, deps?: RequestDeps): Promise<ApiResult> {
  return favorite(urls.ENGAGE.FAV_REMOVE, target, deps);
}

// ---- WeChat binding ----

export interface WechatBindData {
  success?: unknown;
  bind?: unknown;
  openid?: unknown;
  account?: unknown;
  [field: string]: unknown;
}

export interface WechatBindState {
  wechatBound: boolean;
  phoneBound: boolean;
}

function equalsOne(v: unknown): boolean {
  return v === 1 || v === '1' || v === true;
}

function notBlank(v: unknown): boolean {
  return typeof v === 'string' && v.trim() !== '' && v.trim() !== 'null';
}

export function wechatBindState(data: unknown): WechatBindState {
  if (typeof data !== 'object' || data === null) return { wechatBound: false, phoneBound: false };
  const d = data as WechatBindData;
  const bound = equalsOne(d.success) && equalsOne(d.bind);
  return { wechatBound: bound && notBlank(d.openid), phoneBound: bound && notBlank(d.account) };
}

/** The binding check's data (`success`, `bind`, `openid`, `account`); a flat answer body is its own data. */
export function checkWechatBind(deps?: RequestDeps): Promise<WechatBindData> {
  return apiGet<WechatBindData>(urls.user.WECHAT_BIND_CHECK, undefined, QUIET, deps);
}
