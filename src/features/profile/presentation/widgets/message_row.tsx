import type { NotificationListItemView } from '../../utils/profile_social_display';
import { ProfileRoundAvatar } from './profile_round_avatar';
import './message_row.css';

/**
 * One notice, tappable over its whole area: unread ones pale yellow with a red dot in the slot at
 * the left. The body is the server's text, drawn as plain text over as many lines as it needs.
 */
export function MessageRow({ item, onTap }: { item: NotificationListItemView; onTap: () => void }) {
  return (
    <button
      type="button"
      className={item.isRead ? 'message-row' : 'message-row message-row--unread'}
      data-testid="message-row"
      data-read={item.isRead ? 'true' : 'false'}
      onClick={onTap}
    >
      <span className="message-row__slot">{!item.isRead && <span className="message-row__dot" aria-label="未读" />}</span>
      {item.showAvatar && <ProfileRoundAvatar url={item.avatarUrl} name={item.actorName} size={40} />}
      <span className="message-row__main">
        <span className="message-row__body">{item.body}</span>
        <span className="message-row__time">{item.timeText}</span>
      </span>
    </button>
  );
}
