import { DEFAULTS, origin, text } from '../../kit/buildSettings';
import { frameOrigins } from '../pages/CommonWebView/frameable';

const env = import.meta.env;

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

export const marketConfig: MarketConfig = Object.freeze({
  serviceOrigin: origin(env.VITE_SERVICE_ORIGIN, DEFAULTS.serviceOrigin),
  mobileOrigin: origin(env.VITE_MOBILE_ORIGIN, DEFAULTS.mobileOrigin),
  imageHost: origin(env.VITE_IMAGE_HOST, DEFAULTS.imageHost),
  frameOrigins: Object.freeze(
    frameOrigins([
      origin(env.VITE_MOBILE_ORIGIN, DEFAULTS.mobileOrigin),
      origin(env.VITE_SERVICE_ORIGIN, DEFAULTS.serviceOrigin),
      origin(env.VITE_IMAGE_HOST, DEFAULTS.imageHost),
      env.VITE_FRAME_ORIGINS,
    ]),
  ),
  requestLog: env.VITE_REQUEST_LOG,
  returnPage: text(env.VITE_MARKET_RETURN_PAGE, DEFAULTS.marketReturnPage),
  embedTag: text(env.VITE_EMBED_TAG, DEFAULTS.embedTag),
});

export const PAGE_BACKGROUND = '#F8F8F8';
