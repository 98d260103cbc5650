/*
 * Opens the customer-service chat and words the outcome for the user. Callers pass the boolean
 * from the first function to the second.
 */
import { weChatSdk } from '../../platform/wechat/wechat_sdk';
import type { AppConfig } from '../config/app_config';
import { registerWeChatSdk } from './wechat_sdk_registration';
import { NOT_INSTALLED_TEXT } from './wechat_share_utils';

/** Opens the operator's WeCom customer-service chat; true when WeChat opened it. */
export async function openWechatCustomerService(config: AppConfig): Promise<boolean> {
  // Without the settings nothing reaches the SDK, not even registration.
  if (!config.hasWechatKfConfig) return false;
  await registerWeChatSdk(config);
  const sdk = weChatSdk();
  try {
    if (!(await sdk.isInstalled())) return false;
    return await sdk.openCustomerServiceChat({ corpId: config.wechatKfCorpId.trim(), url: config.wechatKfUrl.trim() });
  } catch {
    // A rejected install check or chat request counts as not opened.
    return false;
  }
}

export function wechatCustomerServiceHintText(config: AppConfig, opened: boolean): string {
  if (opened) return '已打开微信客服';
  return config.hasWechatKfConfig ? NOT_INSTALLED_TEXT : '未配置微信客服参数，暂无法打开客服';
}
