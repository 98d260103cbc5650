/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_APP_ENV?: string;
  readonly VITE_API_ORIGIN_DEV?: string;
  readonly VITE_API_ORIGIN_TEST?: string;
  readonly VITE_API_ORIGIN_PROD?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_UNIVERSAL_LINK_ORIGIN?: string;
  readonly VITE_TENCENT_MAP_KEY?: string;
  readonly VITE_TENCENT_MAP_DEFAULT_KEY?: string;
  readonly VITE_WECHAT_KF_CORP_ID?: string;
  readonly VITE_WECHAT_KF_URL?: string;
  readonly VITE_REQUEST_SIGN_KEY?: string;
  readonly VITE_REVIEW_DEMO_PHONE?: string;
  readonly VITE_REVIEW_DEMO_CODE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** Version name of the app, taken from package.json at build time. */
declare const __APP_VERSION__: string;
/** Build number, taken from the build's environment (0 in development). */
declare const __APP_BUILD_NUMBER__: string;
