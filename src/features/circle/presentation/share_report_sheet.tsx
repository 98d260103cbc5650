import { pickFromActionSheet } from '../../../core/widgets/overlay';
import './share_report_sheet.css';

/** The reasons a note can be reported for, in the order shown. */
export const SHARE_REPORT_REASONS: readonly string[] = Object.freeze(['垃圾广告', '违法违规', '色情低俗', '侵权抄袭', '信息不实', '其他']);

/**
 * The bottom sheet of report reasons: answers the tapped one, or null when dismissed (also by
 * back). The first tap decides; a second tap while the sheet closes changes nothing.
 */
export function showShareReportSheet(): Promise<string | null> {
  return pickFromActionSheet({
    choices: SHARE_REPORT_REASONS,
    extra: <strong className="share-report-sheet__heading">选择举报原因</strong>,
    className: 'share-report-sheet',
    safeArea: true,
  });
}
