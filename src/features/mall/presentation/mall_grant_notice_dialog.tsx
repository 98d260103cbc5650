/*
 * Opens a plain dialog as an overlay and resolves a promise when that overlay closes. Both buttons
 * and a tap outside lead to the same close call, so the caller learns that the notice is gone but
 * not how it was dismissed.
 */
import { Dialog } from 'antd-mobile';
import { openOverlay } from '../../../core/widgets/overlay';
import './mall_promo.css';

/** "您已获得优惠券" with the notices' text (scrolling when long); settles once it has closed. */
export function showGrantNoticeDialog(text: string): Promise<void> {
  return new Promise((resolve) => {
    openOverlay({
      onClose: () => resolve(),
      render: (controls) => (
        <Dialog
          visible={controls.visible}
          title="您已获得优惠券"
          content={<div className="mall-grant-notice__text">{text}</div>}
          closeOnMaskClick
          actions={[
            [
              { key: 'close', text: '关闭' },
              { key: 'ok', text: '知道了', bold: true },
            ],
          ]}
          onAction={controls.close}
          onClose={controls.close}
          afterClose={controls.remove}
        />
      ),
    });
  });
}
