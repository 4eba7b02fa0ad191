import { DEFAULTS, flag, origin } from '../../kit/buildSettings';

const env = import.meta.env;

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
    BASE_URL: isDebug ? origin(settings.VITE_TEST_ORIGIN, DEFAULTS.testOrigin) : origin(settings.VITE_SERVICE_ORIGIN, DEFAULTS.serviceOrigin),
    BASE_RS: origin(settings.VITE_IMAGE_HOST, DEFAULTS.imageHost),
  });
}

export const config: EndpointConfig = endpointConfig();

export const MAX_PAGE_WIDTH = 470;
export const RPX_BASE_WIDTH = 375;
