import { AppCellArrow } from '../../../../core/widgets/app_cell_arrow';
import './feedback_widgets.css';

/** The row at the top of the submit page that leads to the user's own feedback. */
export function FeedbackMyEntry({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="feedback-my-entry" onClick={onTap}>
      <span className="feedback-my-entry__title">我的反馈</span>
      <span className="feedback-my-entry__hint">查看处理进度与结果</span>
      <AppCellArrow leftGap={4} />
    </button>
  );
}
