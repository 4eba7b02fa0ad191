/**
 * The service's teams never agreed on one answer envelope; each endpoint answers in the shape its
 * team chose, and a business failure uses the same shape with the failure fields.
 */
export type EnvelopeName = 'codeMsgData' | 'codeMessageData' | 'successData' | 'statusResult' | 'retDataList' | 'errorCodeDataList' | 'retCodeData' | 'flat';

export interface Envelope {
  ok(payload: unknown): Record<string, unknown>;
  fail(code: number, message: string): Record<string, unknown>;
}

const spread = (payload: unknown): Record<string, unknown> =>
  payload && typeof payload === 'object' && !Array.isArray(payload) ? { ...(payload as Record<string, unknown>) } : { value: payload };

export const ENVELOPES: Record<EnvelopeName, Envelope> = {
  codeMsgData: {
    ok: (data) => ({ code: 0, msg: 'success', data }),
    fail: (code, msg) => ({ code, msg, data: null }),
  },
  codeMessageData: {
    ok: (data) => ({ code: 200, message: 'success', data }),
    fail: (code, message) => ({ code, message }),
  },
  successData: {
    ok: (data) => ({ success: true, data }),
    fail: (code, message) => ({ success: false, code, message, data: null }),
  },
  statusResult: {
    ok: (result) => ({ status: 200, message: 'OK', result }),
    fail: (status, message) => ({ status, message }),
  },
  /** Listing searches: the list sits at the top level beside the status. */
  retDataList: {
    ok: (payload) => ({ ret: 0, msg: '', ...spread(payload) }),
    fail: (ret, msg) => ({ ret, msg }),
  },
  errorCodeDataList: {
    ok: (payload) => ({ errorCode: 0, ...spread(payload) }),
    fail: (errorCode, errorMessage) => ({ errorCode, errorMessage }),
  },
  retCodeData: {
    ok: (data) => ({ retCode: 0, msg: 'ok', data }),
    fail: (retCode, msg) => ({ retCode, msg, data: null }),
  },
  /** Fields at the top level, with `success` as the only status. */
  flat: {
    ok: (payload) => ({ success: true, ...spread(payload) }),
    fail: (code, message) => ({ success: false, code, message }),
  },
};
