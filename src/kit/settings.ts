/**
 * The settings of this build for both modules: origins, switches and names, fixed when dist/ is built
 * (Vite env variables, see the README). The defaults and readers are in buildSettings.ts, which the
 * build tools load outside Vite.
 */
import { DEFAULTS, flag, inquiryServiceOrigin, marketFrameOrigins, marketServiceOrigin, milliseconds, origin, text } from './buildSettings';

const env = import.meta.env;

/** How long a service request may take, its answer read whole, before it fails as a dropped connection does. */
export const requestTimeoutMs = milliseconds(env.VITE_REQUEST_TIMEOUT_MS, DEFAULTS.requestTimeoutMs);

// ---- market module ----

export interface MarketConfig {
  /** Base address of every API path. */
  serviceOrigin: string;
  mobileOrigin: string;
  imageHost: string;
  /** Origins whose pages the content screen frames. */
  frameOrigins: readonly string[];
  /** Raw request-log setting; logging is on only for the text "true". */
  requestLog: string | undefined;
  /** The name by which the host reopens this module's web container after log-in. */
  returnPage: string;
  /** Tag sent in `X-Embed-Request`. */
  embedTag: string;
}

let framable: readonly string[] | undefined;

// Pure for the bundler: a page's head script reads one field of a config and must not carry the others.
export const marketConfig: MarketConfig = /* @__PURE__ */ Object.freeze({
  serviceOrigin: marketServiceOrigin(env),
  mobileOrigin: origin(env.VITE_MOBILE_ORIGIN, DEFAULTS.mobileOrigin),
  imageHost: origin(env.VITE_IMAGE_HOST, DEFAULTS.imageHost),
  // worked out when the content screen first asks, not by every page as it opens
  get frameOrigins() {
    return (framable ??= Object.freeze(marketFrameOrigins(env)));
  },
  requestLog: env.VITE_REQUEST_LOG,
  returnPage: text(env.VITE_MARKET_RETURN_PAGE, DEFAULTS.marketReturnPage),
  embedTag: text(env.VITE_EMBED_TAG, DEFAULTS.embedTag),
});

export const PAGE_BACKGROUND = '#F8F8F8';

// ---- inquiry module ----

export interface EndpointConfig {
  isDebug: boolean;
  /** Base of every request path: the service's web origin, the test origin in a debug build. */
  BASE_URL: string;
  /** Origin of listing pictures. */
  BASE_RS: string;
}

export function endpointConfig(settings: Partial<ImportMetaEnv> = env): EndpointConfig {
  const isDebug = flag(settings.VITE_IS_DEBUG);
  return Object.freeze({
    isDebug,
    BASE_URL: inquiryServiceOrigin(settings),
    BASE_RS: origin(settings.VITE_IMAGE_HOST, DEFAULTS.imageHost),
  });
}

export const inquiryConfig: EndpointConfig = /* @__PURE__ */ endpointConfig();

export const MAX_PAGE_WIDTH = 470;
export const RPX_BASE_WIDTH = 375;
