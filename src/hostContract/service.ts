/**
 * What the service has to answer so that the screens' requests cost one round trip each: every request below
 * carries a header that is not on the CORS safelist, so the web view asks the service first (a preflight)
 * unless it holds the answer to that question for that address.
 */

export interface PreflightCause {
  readonly header: string;
  readonly sentBy: string;
}

export const PREFLIGHT_CAUSES: readonly PreflightCause[] = [
  {
    header: "the host's session headers (the fields of `getToken` / `getBridgeHeaders`, e.g. token, deviceid, userid, authorization)",
    sentBy: 'every market request; every inquiry request but the region options',
  },
  { header: '`Content-Type: application/json` (also on GET)', sentBy: 'every market request; the deal list and the become-VIP requests' },
  { header: '`X-Request-ID`', sentBy: 'every market request, the deal list and the become-VIP requests, inside the app (not in a plain browser)' },
  { header: '`X-Embed-Request`', sentBy: 'every market request' },
];

export const PREFLIGHT_ANSWER: readonly string[] = [
  'Answer `OPTIONS` at every API path with 204 (or 200) and no body, without asking for a session: a preflight carries no headers of ours.',
  '`Access-Control-Allow-Origin`: `*` or the `Origin` asked (the pages may be opened from `file://`, which asks as "null").',
  '`Access-Control-Allow-Methods`: `GET, POST`.',
  '`Access-Control-Allow-Headers`: the names of `Access-Control-Request-Headers` given back, or a list holding all of the above; `*` does not cover `Authorization`.',
  '`Access-Control-Max-Age: 7200`, the most Chromium keeps (Chromium before 76: 600). Without it the answer is kept 5 seconds and every request costs two round trips.',
  'The web view keeps the answer per address, query included: the same address asked again within that time, with no header the kept answer did not allow, costs one round trip; a new address still two.',
  'The answers themselves carry `Access-Control-Allow-Origin` as well (errors included), or the screen reads them as a dropped connection.',
];
