import { AppNetworkImage } from '../../../../core/widgets/app_network_image';
import { badgeText, type ConversationListItemView } from '../../utils/profile_social_display';
import { useLongPress } from './use_long_press';
import './dm_row.css';

/** The person glyph (👤) of a peer without a picture, drawn so it shows without an emoji font. */
function AvatarGlyph() {
  return (
    <svg className="dm-row__avatar-glyph" viewBox="0 0 48 48" width="48" height="48" role="img" aria-label="👤">
      <circle cx="24" cy="19" r="8" fill="#c4c8cf" />
      <path d="M9 41c1.8-8.2 8-12.5 15-12.5S37.2 32.8 39 41" fill="#c4c8cf" />
    </svg>
  );
}

/** One conversation: pale yellow while it has unread messages, with their count in a red pill. */
export function DmRow({ item, onTap, onLongPress }: { item: ConversationListItemView; onTap: () => void; onLongPress: () => void }) {
  const press = useLongPress(onTap, onLongPress);
  const unread = item.unreadCount >= 1;
  const pill = item.unreadBadgeText || badgeText(item.unreadCount);
  return (
    <button type="button" className={unread ? 'dm-row dm-row--unread' : 'dm-row'} data-testid="dm-row" {...press}>
      <span className="dm-row__avatar">
        {item.avatarUrl === '' ? (
          <AvatarGlyph />
        ) : (
          <AppNetworkImage address={item.avatarUrl} width={48} height={48} errorWidget={<AvatarGlyph />} />
        )}
      </span>
      <span className="dm-row__main">
        <span className="dm-row__top">
          <span className="dm-row__name">{item.nickname}</span>
          <span className="dm-row__time">{item.lastMessageAtText}</span>
        </span>
        {/* An empty preview keeps the line's height. */}
        <span className="dm-row__preview">{item.lastBodyPreview === '' ? ' ' : item.lastBodyPreview}</span>
      </span>
      {unread && (
        <span className="dm-row__pill" aria-label={`${pill}条未读`}>
          {pill}
        </span>
      )}
    </button>
  );
}
