import { useState } from 'react';
import './review_parts.css';

/** Five "★": gold up to the rating, light grey after. */
export function ReviewStars({ rating }: { rating: number }) {
  return (
    <div className="review-stars" role="img" aria-label={`${rating}星`}>
      {[1, 2, 3, 4, 5].map((n) => (
        <span key={n} className={n <= rating ? 'review-stars__star review-stars__star--on' : 'review-stars__star'} aria-hidden="true">
          ★
        </span>
      ))}
    </div>
  );
}

/** The reviewer's round picture, or a person icon on light grey (also when the picture fails). */
export function ReviewAvatar({ url, size }: { url: string | null; size: number }) {
  const [failed, setFailed] = useState(false);
  const style = { width: size, height: size };
  if (url && url.trim() !== '' && !failed) {
    return <img className="review-avatar" style={style} src={url} alt="" onError={() => setFailed(true)} />;
  }
  return (
    <span className="review-avatar review-avatar--none" style={style} data-testid="review-avatar-none">
      <svg viewBox="0 0 24 24" width={size * 0.6} height={size * 0.6} aria-hidden="true">
        <circle cx="12" cy="8" r="4" fill="#bdbdbd" />
        <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" fill="#bdbdbd" />
      </svg>
    </span>
  );
}

/** The reviewer line: avatar, nickname, and the date below it when there is one. */
export function ReviewUserRow({ avatarUrl, nickname, dateText, avatarSize }: { avatarUrl: string | null; nickname: string; dateText: string; avatarSize: number }) {
  return (
    <div className="review-user">
      <ReviewAvatar url={avatarUrl} size={avatarSize} />
      <div className="review-user__text">
        <span className="review-user__name">{nickname}</span>
        {dateText !== '' && <span className="review-user__date">{dateText}</span>}
      </div>
    </div>
  );
}

/** A review text clamped to `lines` while folded, with the amber "展开" / "收起" when it can fold. */
export function ReviewContent({ content, lines, canExpand, expanded, onToggle }: { content: string; lines: number; canExpand: boolean; expanded: boolean; onToggle: () => void }) {
  if (content === '') return null;
  const clamped = !expanded;
  return (
    <div className="review-content">
      <p className={clamped ? 'review-content__text review-content__text--clamped' : 'review-content__text'} style={clamped ? { WebkitLineClamp: lines } : undefined}>
        {content}
      </p>
      {canExpand && (
        <button type="button" className="review-content__toggle" onClick={onToggle}>
          {expanded ? '收起' : '展开'}
        </button>
      )}
    </div>
  );
}
