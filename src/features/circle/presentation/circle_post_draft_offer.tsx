import { Dialog } from 'antd-mobile';
import { openOverlay } from '../../../core/widgets/overlay';
import type { DraftOfferAnswer } from './circle_post_edit_controller';
import './circle_post_draft_offer.css';

/**
 * Asks whether to go on with the stored draft. A tap outside does not answer; the system back
 * closes the dialog without an answer, which keeps the stored draft as it is.
 */
export function offerCirclePostDraft(): Promise<DraftOfferAnswer> {
  return new Promise((resolve) => {
    let answer: DraftOfferAnswer = 'dismissed';
    openOverlay({
      onClose: () => resolve(answer),
      render: (controls) => (
        <Dialog
          visible={controls.visible}
          title="发现本地草稿"
          content="是否继续使用未完成的草稿？关闭后将清除本地草稿缓存。"
          bodyClassName="circle-post-draft-offer"
          closeOnMaskClick={false}
          actions={[
            [
              { key: 'decline', text: '不使用' },
              { key: 'use', text: '继续使用', bold: true, className: 'circle-post-draft-offer__use' },
            ],
          ]}
          onAction={(action) => {
            answer = action.key === 'use' ? 'use' : 'decline';
            controls.close();
          }}
          onClose={controls.close}
          afterClose={controls.remove}
        />
      ),
    });
  });
}
