/*
 * Lays out one feedback from a view record whose texts are already trimmed and formatted, so the
 * card decides just which blocks appear. The pictures block is left out when there are none, and a
 * tap on a thumbnail hands its position to the caller, which does the previewing. The small
 * components below share the markup of the head row, the titled blocks and the closing tip.
 */
import type { ReactNode } from 'react';
import { AppNetworkImage } from '../../../../core/widgets/app_network_image';
import type { FeedbackListItemView } from '../../utils/feedback_display';
import { FeedbackDetailStatusBadge } from './feedback_status_badge';
import './feedback_cards.css';

/** The whole of one feedback: topic and status, time, text, pictures, and the handling. */
export function FeedbackDetailCard({ item, onPreview }: { item: FeedbackListItemView; onPreview: (index: number) => void }) {
  // Exactly one ending shows: the pending tip while not done, the reply when done with one, the
  // thanks when done without. A reply on an unfinished feedback therefore stays hidden. Thumbnail
  // keys include the index because the same address may occur twice.
  return (
    <section className="feedback-card feedback-detail-card" aria-label="反馈详情">
      <HeadRow item={item} />
      <DetailBlock title="提交时间">{item.createdAtText}</DetailBlock>
      <DetailBlock title="反馈内容">
        <p className="feedback-detail-card__text">{item.content !== '' ? item.content : '（无文字）'}</p>
      </DetailBlock>
      {item.imageCount > 0 && (
        <DetailBlock title="附图">
          <div className="feedback-detail-card__thumbs">
            {item.imageUrls.map((url, index) => (
              <button
                key={`${index}-${url}`}
                type="button"
                className="feedback-detail-card__thumb"
                aria-label={`查看附图 ${index + 1}`}
                onClick={() => onPreview(index)}
              >
                <AppNetworkImage address={url.trim()} width={80} height={80} fit="cover" errorWidget={<span aria-hidden="true" />} />
              </button>
            ))}
          </div>
        </DetailBlock>
      )}
      {item.isDone && item.hasAdminReply && (
        <DetailBlock title="处理意见">
          <p className="feedback-detail-card__reply">{item.adminReply}</p>
        </DetailBlock>
      )}
      {!item.isDone && <TipBox text="我们正在处理您的反馈，请耐心等待。" tone="pending" />}
      {item.isDone && !item.hasAdminReply && <TipBox text="您的反馈已处理，感谢支持。" tone="done" />}
    </section>
  );
}

function HeadRow({ item }: { item: FeedbackListItemView }) {
  return (
    <div className="feedback-detail-card__head">
      <span className="feedback-detail-card__topic">{item.topicLabel}</span>
      <FeedbackDetailStatusBadge isDone={item.isDone} statusLabel={item.statusLabel} />
    </div>
  );
}

function DetailBlock({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="feedback-detail-card__block">
      <h2 className="feedback-detail-card__title">{title}</h2>
      <div className="feedback-detail-card__value">{children}</div>
    </div>
  );
}

/**
 * `tone` becomes the class suffix, so a new tone needs a matching style rule.
 */
function TipBox({ text, tone }: { text: string; tone: 'done' | 'pending' }) {
  return <div className={`feedback-detail-card__tip feedback-detail-card__tip--${tone}`}>{text}</div>;
}
