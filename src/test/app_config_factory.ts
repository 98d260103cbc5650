import { AppConfig, type AppConfigFields } from '../core/config/app_config';

/** A development configuration against an unreachable loopback origin; tests name what they need. */
export function testAppConfig(fields: Partial<AppConfigFields> = {}): AppConfig {
  return new AppConfig({
    env: 'dev',
    apiOrigin: 'http://127.0.0.1:9',
    wechatAppId: '',
    universalLink: '',
    tencentMapKey: '',
    wechatKfCorpId: '',
    wechatKfUrl: '',
    requestSignKey: '',
    reviewDemoPhone: '',
    reviewDemoCode: '',
    ...fields,
  });
}
