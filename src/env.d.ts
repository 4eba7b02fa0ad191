/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_ORIGIN?: string;
  readonly VITE_TEST_ORIGIN?: string;
  readonly VITE_MOBILE_ORIGIN?: string;
  readonly VITE_IMAGE_HOST?: string;
  readonly VITE_IS_DEBUG?: string;
  readonly VITE_REQUEST_LOG?: string;
  readonly VITE_CAPTCHA_APP_ID?: string;
  readonly VITE_CAPTCHA_LOADER_URL?: string;
  readonly VITE_MARKET_RETURN_PAGE?: string;
  readonly VITE_EMBED_TAG?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
