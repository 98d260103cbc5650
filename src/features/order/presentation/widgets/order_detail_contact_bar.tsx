import { AppConfig } from '../../../../core/config/app_config';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { openWechatCustomerService } from '../../../../core/wechat/wechat_customer_service';
import { showWechatCustomerServiceHint } from '../../../../core/wechat/wechat_customer_service_hint';
import { showSnackBar } from '../../../../core/widgets/snack_bar';
import { clipboard } from '../../../../platform/clipboard/clipboard';
import type { MallOrder } from '../../data/order_models';
import { buildMallOrderCustomerContactPayload } from '../../utils/order_customer_contact';
import './order_detail_sections.css';

const COPIED_MS = 2200;

export interface OrderDetailContactBarProps {
  order: MallOrder | null | undefined;
  /** Lines the page adds to the summary (its scene, a chosen reason); empty ones are left out. */
  extraLines?: readonly string[];
  /** No side margins. */
  flush?: boolean;
}

/** "联系客服": copies the order summary to paste in the chat, then opens WeChat's customer service. */
export function OrderDetailContactBar({ order, extraLines = [], flush = false }: OrderDetailContactBarProps) {
  const mounted = useMountedRef();
  if (!order) return null;

  const onTap = async () => {
    const { clipboardText } = buildMallOrderCustomerContactPayload(order, extraLines);
    if (clipboardText !== '') {
      let copied = true;
      try {
        await clipboard().setText(clipboardText);
      } catch {
        // Nothing to paste: no "已复制"; the chat opens all the same.
        copied = false;
      }
      if (!mounted.current) return;
      if (copied) showSnackBar('订单信息已复制，可在客服会话中粘贴', COPIED_MS);
    }
    const config = AppConfig.fromDefines();
    if (!mounted.current) return;
    const opened = await openWechatCustomerService(config);
    if (mounted.current) showWechatCustomerServiceHint(config, opened);
  };

  return (
    <div className={flush ? 'order-detail-contact order-detail-contact--flush' : 'order-detail-contact'}>
      <button type="button" className="order-detail-contact__button" onClick={() => void onTap()}>
        联系客服
      </button>
    </div>
  );
}
