import { Dialog, Input } from 'antd-mobile';
import { openOverlay } from '../../../core/widgets/overlay';

/**
 * The "举报" dialog of a meet-up post: a one-line reason and "取消" / "提交". Answers the text as
 * typed for "提交", null for "取消", a tap outside or back.
 */
export function showBuddyReportDialog(): Promise<string | null> {
  return new Promise((resolve) => {
    let typed = '';
    let submitted = false;
    openOverlay({
      onClose: () => resolve(submitted ? typed : null),
      render: (controls) => (
        <Dialog
          visible={controls.visible}
          title="举报"
          content={<Input placeholder="请简述原因" maxLength={100} onChange={(value) => (typed = value)} aria-label="举报原因" autoFocus />}
          closeOnMaskClick
          actions={[
            [
              { key: 'cancel', text: '取消' },
              { key: 'submit', text: '提交', bold: true },
            ],
          ]}
          onAction={(action) => {
            if (!controls.visible) return;
            submitted = action.key === 'submit';
            controls.close();
          }}
          onClose={controls.close}
          afterClose={controls.remove}
        />
      ),
    });
  });
}
