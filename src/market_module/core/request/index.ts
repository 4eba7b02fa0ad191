export { apiRequest, apiGet, ApiError, urlParams, buildAddress } from './client';
export type { ApiRequestOptions, RequestDeps, QueryParams, SessionView } from './client';
export { safeStringify, formatValue, maskSecret, maskHeaders, logBlock, readQuery } from './format';
export { buildHeaders, HeaderList } from './headers';
export { makeRequestId } from './requestId';
export type { ApiResult, PickOption } from '../normalize';
