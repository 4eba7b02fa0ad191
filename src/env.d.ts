/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each setting is optional text, so a reader must handle undefined and convert numbers or
   * switches itself: the text "false" is still truthy.
   */
  readonly VITE_SERVICE_ORIGIN?: string;
  readonly VITE_TEST_ORIGIN?: string;
  readonly VITE_MOBILE_ORIGIN?: string;
  readonly VITE_IMAGE_HOST?: string;
  readonly VITE_FRAME_ORIGINS?: string;
  readonly VITE_IS_DEBUG?: string;
  readonly VITE_REQUEST_LOG?: string;
  readonly VITE_CAPTCHA_APP_ID?: string;
  readonly VITE_CAPTCHA_LOADER_URL?: string;
  readonly VITE_MARKET_RETURN_PAGE?: string;
  readonly VITE_EMBED_TAG?: string;
  /**
   * Arrives as text such as "5000", so it has to be turned into a number before any arithmetic or
   * timer uses it.
   */
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
  // Stand-alone pages (build/STANDALONE-SETTINGS.md): filled into their HTML at build time.
  readonly VITE_OPERATOR_SITE?: string;
  readonly VITE_OPERATOR_COMPANY?: string;
  readonly VITE_OPERATOR_ADDRESS?: string;
  readonly VITE_PRIVACY_POLICY_PATH?: string;
  /**
   * From here on the settings come in pairs, a SITE and a PRIVACY entry under the same name; add
   * or drop both together.
   */
  readonly VITE_LINK_BAIDU_MAP_SITE?: string;
  readonly VITE_LINK_BAIDU_MAP_PRIVACY?: string;
  readonly VITE_LINK_ALIYUN_SITE?: string;
  readonly VITE_LINK_ALIYUN_PRIVACY?: string;
  readonly VITE_LINK_QINIU_SITE?: string;
  readonly VITE_LINK_QINIU_PRIVACY?: string;
  readonly VITE_LINK_WECHAT_PAY_SITE?: string;
  readonly VITE_LINK_WECHAT_PAY_PRIVACY?: string;
  readonly VITE_LINK_ALIPAY_SITE?: string;
  readonly VITE_LINK_ALIPAY_PRIVACY?: string;
  readonly VITE_LINK_WEIBO_SITE?: string;
  readonly VITE_LINK_WEIBO_PRIVACY?: string;
  readonly VITE_LINK_WECHAT_OPEN_SITE?: string;
  readonly VITE_LINK_WECHAT_OPEN_PRIVACY?: string;
  readonly VITE_LINK_HUAWEI_HMS_SITE?: string;
  readonly VITE_LINK_HUAWEI_HMS_PRIVACY?: string;
  readonly VITE_LINK_TENCENT_MTA_SITE?: string;
  readonly VITE_LINK_TENCENT_MTA_PRIVACY?: string;
  readonly VITE_LINK_VIVO_PUSH_SITE?: string;
  readonly VITE_LINK_VIVO_PUSH_PRIVACY?: string;
  readonly VITE_LINK_OPPO_PUSH_SITE?: string;
  readonly VITE_LINK_OPPO_PUSH_PRIVACY?: string;
  readonly VITE_LINK_CHINA_TELECOM_SITE?: string;
  readonly VITE_LINK_CHINA_TELECOM_PRIVACY?: string;
  readonly VITE_LINK_CHINA_MOBILE_SITE?: string;
  readonly VITE_LINK_CHINA_MOBILE_PRIVACY?: string;
  readonly VITE_LINK_CHINA_UNICOM_SITE?: string;
  readonly VITE_LINK_CHINA_UNICOM_PRIVACY?: string;
}

/**
 * Merges with the ImportMeta that vite/client declares. That works only while this file has no
 * top-level import or export, which would make these interfaces local to it.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * The import stays inside this block for the same reason: at the top level it would turn the file
 * into a module.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
