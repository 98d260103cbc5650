import { truncateToCodeUnits } from '../../../core/utils/grapheme_text';
import { formatMallDateTimeShanghai } from '../../../core/utils/mall_date';
import type { FeedbackItem } from '../data/feedback_item';
import { feedbackTopicLabel } from './feedback_topics';

/** The excerpt's limit, in UTF-16 code units. */
const EXCERPT_MAX_UNITS = 48;

/** One feedback as the list rows and the detail card show it (made only by `mapFeedbackListItem`). */
export class FeedbackListItemView {
  constructor(
    readonly id: number,
    /** Trimmed. */
    readonly content: string,
    readonly excerpt: string,
    readonly topicLabel: string,
    readonly imageUrls: readonly string[],
    readonly statusLabel: string,
    readonly isDone: boolean,
    /** Trimmed; "" when there is none. */
    readonly adminReply: string,
    readonly hasAdminReply: boolean,
    readonly createdAtText: string,
  ) {
    Object.freeze(this);
  }

  get imageCount(): number {
    return this.imageUrls.length;
  }
}

/** The submit time in Shanghai to the minute ("2025-01-02 11:04"); "" for an empty time. */
export function formatFeedbackCreatedAt(text: string): string {
  const formatted = formatMallDateTimeShanghai(text);
  return formatted.length >= 16 ? formatted.slice(0, 16) : formatted;
}

/**
 * The list row's text: the content when it fits, else its first 48 units and "…". The cut falls
 * after the last whole character within the limit, so an emoji on the edge is left out whole.
 */
function excerptOf(content: string): string {
  if (content === '') return '（无文字）';
  if (content.length <= EXCERPT_MAX_UNITS) return content;
  return `${truncateToCodeUnits(content, EXCERPT_MAX_UNITS)}…`;
}

export function mapFeedbackListItem(item: FeedbackItem): FeedbackListItemView {
  const content = item.content.trim();
  const reply = (item.adminReply ?? '').trim();
  const isDone = item.status === 'done';
  const label = (item.topicLabel ?? '').trim();
  return new FeedbackListItemView(
    item.id,
    content,
    excerptOf(content),
    label !== '' ? label : feedbackTopicLabel(item.topic),
    item.imageUrls,
    isDone ? '已处理' : '处理中',
    isDone,
    reply,
    reply !== '',
    formatFeedbackCreatedAt(item.createdAt),
  );
}
