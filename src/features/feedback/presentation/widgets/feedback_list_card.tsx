import type { FeedbackListItemView } from '../../utils/feedback_display';
import { FeedbackDetailStatusBadge } from './feedback_status_badge';
import './feedback_cards.css';

/** The meta line: the time, and the picture count when there are pictures. */
export function feedbackListCardMeta(item: FeedbackListItemView): string {
  return item.imageCount > 0 ? `${item.createdAtText} · 含附图 ${item.imageCount} 张` : item.createdAtText;
}

/** One row of "我的反馈": topic and status, the excerpt, then the time and picture count. */
export function FeedbackListCard({ item, onTap }: { item: FeedbackListItemView; onTap: () => void }) {
  return (
    <button type="button" className="feedback-card feedback-list-card" onClick={onTap}>
      <span className="feedback-list-card__top">
        <span className="feedback-list-card__topic">{item.topicLabel}</span>
        <StatusBadge item={item} />
      </span>
      <span className="feedback-list-card__excerpt">{item.excerpt}</span>
      <span className="feedback-list-card__meta">{feedbackListCardMeta(item)}</span>
    </button>
  );
}

function StatusBadge({ item }: { item: FeedbackListItemView }) {
  return <FeedbackDetailStatusBadge isDone={item.isDone} statusLabel={item.statusLabel} size="small" />;
}
