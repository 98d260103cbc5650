import './feedback_cards.css';

/** The status tag: green on pale green when handled, orange on pale orange while in progress. */
export function FeedbackDetailStatusBadge({ isDone, statusLabel, size = 'large' }: { isDone: boolean; statusLabel: string; size?: 'small' | 'large' }) {
  const tone = isDone ? 'feedback-status--done' : 'feedback-status--pending';
  return <span className={`feedback-status feedback-status--${size} ${tone}`}>{statusLabel}</span>;
}
