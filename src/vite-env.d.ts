/// <reference types="vite/client" />
declare const __APP_VERSION__: string;

/**
 * Types the variables read from import.meta.env. Vite hands them over as strings and each is
 * optional here, so readers must handle undefined and compare flags as text: "false" is truthy.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_UPDATE_FALLBACK_URL?: string;
  readonly VITE_HELP_URL?: string;
  readonly VITE_INVITE_URL?: string;
  readonly VITE_DEMO_IMAGE_URL?: string;
  readonly VITE_TEST_CONTROLS?: string;
  readonly VITE_DEV_LOG?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_WECHAT_SERVICE_ACCOUNT?: string;
  readonly VITE_SUPPORT_WECHAT_ID?: string;
  readonly VITE_DEFAULT_AVATAR_URL?: string;
}
