import { atom } from 'jotai';

/** The build's environment, in this order. */
export type AppEnv = 'dev' | 'test' | 'prod';

export const AppEnvX = {
  /** "dev" and "test" in any case; every other text, the empty one included, is `prod`. */
  fromString(text: string | null | undefined): AppEnv {
    const lower = (text ?? '').toLowerCase();
    if (lower === 'dev') return 'dev';
    if (lower === 'test') return 'test';
    return 'prod';
  },
};

/** The build-time defines that feed `AppConfig`. Names follow Vite's `VITE_` convention. */
export interface AppDefines {
  VITE_APP_ENV?: string;
  VITE_API_ORIGIN_DEV?: string;
  VITE_API_ORIGIN_TEST?: string;
  VITE_API_ORIGIN_PROD?: string;
  VITE_WECHAT_APP_ID?: string;
  VITE_TENCENT_MAP_KEY?: string;
  VITE_WECHAT_KF_CORP_ID?: string;
  VITE_WECHAT_KF_URL?: string;
  VITE_REQUEST_SIGN_KEY?: string;
  VITE_REVIEW_DEMO_PHONE?: string;
  VITE_REVIEW_DEMO_CODE?: string;
}

/** Loopback port 8000: the stand-in back-end of a development build. */
export const DEV_API_ORIGIN = 'http://127.0.0.1:8000';
export const DEFAULT_TEST_API_ORIGIN = 'https://api-test.brevano.cn';
export const DEFAULT_PROD_API_ORIGIN = 'https://api.brevano.cn';

function trimOrigin(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  return (text || fallback).replace(/\/+$/, '');
}

/** The fields of `AppConfig`, for building one by name. */
export interface AppConfigFields {
  readonly env: AppEnv;
  /** Scheme and host of the back-end, no path and no trailing "/". */
  readonly apiOrigin: string;
  readonly wechatAppId: string;
  readonly universalLink: string;
  readonly tencentMapKey: string;
  readonly wechatKfCorpId: string;
  readonly wechatKfUrl: string;
  readonly requestSignKey: string;
  readonly reviewDemoPhone: string;
  readonly reviewDemoCode: string;
}

/**
 * Every value that differs between builds. Built from defines only, so every construction in a
 * run yields the same values. Tests build one with `testAppConfig` (src/test/).
 */
export class AppConfig implements AppConfigFields {
  readonly env: AppEnv;
  readonly apiOrigin: string;
  readonly wechatAppId: string;
  readonly universalLink: string;
  readonly tencentMapKey: string;
  readonly wechatKfCorpId: string;
  readonly wechatKfUrl: string;
  readonly requestSignKey: string;
  readonly reviewDemoPhone: string;
  readonly reviewDemoCode: string;

  constructor(fields: AppConfigFields) {
    this.env = fields.env;
    this.apiOrigin = fields.apiOrigin;
    this.wechatAppId = fields.wechatAppId;
    this.universalLink = fields.universalLink;
    this.tencentMapKey = fields.tencentMapKey;
    this.wechatKfCorpId = fields.wechatKfCorpId;
    this.wechatKfUrl = fields.wechatKfUrl;
    this.requestSignKey = fields.requestSignKey;
    this.reviewDemoPhone = fields.reviewDemoPhone;
    this.reviewDemoCode = fields.reviewDemoCode;
  }

  static fromDefines(defines: AppDefines = import.meta.env as AppDefines): AppConfig {
    const env = AppEnvX.fromString(defines.VITE_APP_ENV ?? 'prod');
    const prodOrigin = trimOrigin(defines.VITE_API_ORIGIN_PROD, DEFAULT_PROD_API_ORIGIN);
    const apiOrigin =
      env === 'dev'
        ? trimOrigin(defines.VITE_API_ORIGIN_DEV, DEV_API_ORIGIN)
        : env === 'test'
          ? trimOrigin(defines.VITE_API_ORIGIN_TEST, DEFAULT_TEST_API_ORIGIN)
          : prodOrigin;
    return new AppConfig({
      env,
      apiOrigin,
      wechatAppId: defines.VITE_WECHAT_APP_ID ?? '',
      // The universal link is the production one in every environment.
      universalLink: `${prodOrigin}/ios/`,
      tencentMapKey: defines.VITE_TENCENT_MAP_KEY ?? '',
      wechatKfCorpId: defines.VITE_WECHAT_KF_CORP_ID ?? '',
      wechatKfUrl: defines.VITE_WECHAT_KF_URL ?? '',
      requestSignKey: defines.VITE_REQUEST_SIGN_KEY ?? '',
      reviewDemoPhone: defines.VITE_REVIEW_DEMO_PHONE ?? '',
      reviewDemoCode: defines.VITE_REVIEW_DEMO_CODE ?? '',
    });
  }

  get legalBaseUrl(): string {
    return `${this.apiOrigin}/legal`;
  }
  get userAgreementUrl(): string {
    return `${this.legalBaseUrl}/user-agreement.html`;
  }
  get privacyPolicyUrl(): string {
    return `${this.legalBaseUrl}/privacy-policy.html`;
  }
  get cashRewardWithdrawRulesUrl(): string {
    return `${this.legalBaseUrl}/cash-reward-withdraw-rules.html`;
  }
  get faceReferralRulesUrl(): string {
    return `${this.legalBaseUrl}/face-referral-rules.html`;
  }
  /** The customer-service chat is offered only when both WeCom settings are filled in. */
  get hasWechatKfConfig(): boolean {
    return this.wechatKfCorpId.trim() !== '' && this.wechatKfUrl.trim() !== '';
  }
}

export const appConfigProvider = atom(() => AppConfig.fromDefines());
