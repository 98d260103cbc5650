import type { AppConfig } from '../config/app_config';
import { showSnackBar } from '../widgets/snack_bar';
import { wechatCustomerServiceHintText } from './wechat_customer_service';

/** The snack bar after `openWechatCustomerService`, shown for 2.6 seconds. */
export function showWechatCustomerServiceHint(config: AppConfig, opened: boolean): void {
  showSnackBar(wechatCustomerServiceHintText(config, opened), 2600);
}
