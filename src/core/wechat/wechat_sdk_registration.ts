import { weChatSdk } from '../../platform/wechat/wechat_sdk';
import type { AppConfig } from '../config/app_config';
import { serverOriginOf } from './wechat_settings';

/** The universal link of the settings, or the production origin followed by "/ios/". */
export function universalLinkFor(config: AppConfig): string {
  return config.universalLink.trim() || `${serverOriginOf('prod')}/ios/`;
}

/** Registers the app with WeChat; run before every share and customer-service request. */
export async function registerWeChatSdk(config: AppConfig): Promise<void> {
  try {
    await weChatSdk().register({ appId: config.wechatAppId, universalLink: universalLinkFor(config) });
  } catch {
    // Its answer is not looked at; a failed registration shows in the calls after it.
  }
}
