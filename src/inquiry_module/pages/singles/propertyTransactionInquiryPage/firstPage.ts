import type { EarlyRequest } from '@kit/earlyRequest';
import { inquiryConfig as config } from '@kit/settings';
import type { OutgoingRequest } from '@host/transport';
import { HEADER_ORDER, outgoing, requestJson, type InquiryRequest, type InquiryResponse, type RequestDeps } from '@inquiry/app/request';
import { buildParams, emptySelection, parsePrePageBackResult, type SelectionState } from './params';

export const LIST_PATH = '/api/v3/house/transaction/price/list_v1';

/** Sends one deal list request with the exact body text. */
export function sendListRequest(bodyText: string, deps: RequestDeps = {}): Promise<InquiryResponse> {
  return requestJson(listRequest(bodyText), deps);
}

const listRequest = (bodyText: string): InquiryRequest => ({
  method: 'POST',
  path: LIST_PATH,
  body: bodyText,
  headers: HEADER_ORDER.dealList,
  handOver: 'body',
});

const firstPageBody = (query: Record<string, unknown>) => JSON.stringify(buildParams(0, launchSelection(query)));

/** The choices the screen makes from its launch parameters before its first refresh. */
export function launchSelection(query: Record<string, unknown>): SelectionState {
  const s = emptySelection();
  parsePrePageBackResult(s, query);
  return s;
}

/**
 * Sends the launch screen's first page as soon as the launch parameters are known, while the screen's code
 * is still on its way; the screen's first refresh takes this answer instead of asking again, for the same
 * body.
 */
export function startFirstPage(query: Record<string, unknown>, deps: RequestDeps = { baseUrl: config.BASE_URL }): EarlyRequest {
  const body = firstPageBody(query);
  return { key: [body], answer: sendListRequest(body, deps) };
}

/** The first page `startFirstPage` asks for, as the page's head script sends it. */
export function headFirstPage(query: Record<string, unknown>): OutgoingRequest {
  return outgoing(listRequest(firstPageBody(query)), { baseUrl: config.BASE_URL });
}
