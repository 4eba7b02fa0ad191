import { apiGet, type RequestDeps } from '../../core/request/client';
import type { ApiResult } from '../../core/normalize';
import { urls } from '../../core/urls';
import type { InspectNotice } from './figures';
import { isRecord, scalarText } from '@shared/values';

/** The user's viewing counts and the packages on sale; a business failure shows the service's message. */
export async function loadInspect(deps?: RequestDeps): Promise<InspectNotice | undefined> {
  const data = await apiGet<unknown>(urls.vip.INSPECT, undefined, {}, deps);
  return isRecord(data) ? data : undefined;
}

/** Whether the user may apply for the credit verification; any failure means no. */
export async function checkCreditCondition(deps?: RequestDeps): Promise<boolean> {
  try {
    const res = await apiGet<ApiResult>(urls.vip.CHECK__ALIPAY_CREDIT, { returnBase: true }, { showToast: false }, deps);
    return res?.success === true;
  } catch {
    return false;
  }
}

/** The credit order text, or "" when there is none. */
export async function createCreditOrder(deps?: RequestDeps): Promise<string> {
  try {
    const data = await apiGet<unknown>(urls.vip.ALIPY_CREDIT_CREATE, undefined, { showToast: false }, deps);
    const order = data && typeof data === 'object' ? (data as { order_str?: unknown }).order_str : undefined;
    // a record or a list is no order text; the host would get "[object Object]"
    return scalarText(order);
  } catch {
    return '';
  }
}
