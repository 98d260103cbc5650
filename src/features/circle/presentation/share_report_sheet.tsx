import { ActionSheet } from 'antd-mobile';
import { openOverlay } from '../../../core/widgets/overlay';
import './share_report_sheet.css';

/** The reasons a note can be reported for, in the order shown. */
export const SHARE_REPORT_REASONS: readonly string[] = Object.freeze(['垃圾广告', '违法违规', '色情低俗', '侵权抄袭', '信息不实', '其他']);

/**
 * The bottom sheet of report reasons: answers the tapped one, or null when dismissed (also by
 * back). The first tap decides; a second tap while the sheet closes changes nothing.
 */
export function showShareReportSheet(): Promise<string | null> {
  return new Promise((resolve) => {
    let chosen: string | null = null;
    openOverlay({
      onClose: () => resolve(chosen),
      render: (controls) => (
        <ActionSheet
          visible={controls.visible}
          extra={<strong className="share-report-sheet__heading">选择举报原因</strong>}
          actions={SHARE_REPORT_REASONS.map((reason) => ({ key: reason, text: reason }))}
          cancelText="取消"
          safeArea
          className="share-report-sheet"
          onAction={(action) => {
            if (!controls.visible) return;
            chosen = String(action.key);
            controls.close();
          }}
          onClose={controls.close}
          afterClose={controls.remove}
        />
      ),
    });
  });
}
