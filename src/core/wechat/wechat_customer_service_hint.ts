import { Toast } from 'antd-mobile';
import type { AppConfig } from '../config/app_config';
import { wechatCustomerServiceHintText } from './wechat_customer_service';

/** The snack bar after `openWechatCustomerService`, shown for 2.6 seconds. */
export function showWechatCustomerServiceHint(config: AppConfig, opened: boolean): void {
  Toast.show({ content: wechatCustomerServiceHintText(config, opened), duration: 2600 });
}
