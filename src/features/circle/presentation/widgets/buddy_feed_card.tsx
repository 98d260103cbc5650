/*
 * Draws a meet-up post as one tappable card. All texts are worked out from the post before the
 * markup, and an empty string means there is nothing to show, so the matching chip or line is left
 * out. The card keeps no state and passes its tap to the caller.
 */
import { AppAssetImage } from '../../../../core/widgets/app_asset_image';
import { AppNetworkImage } from '../../../../core/widgets/app_network_image';
import { VehicleOwnerBadge } from '../../../profile';
import type { BuddyPostItem } from '../../data/buddy_post_models';
import { buddyAuthorName, buddyLocationLabel, buddyStatusLabel, formatBuddyEventAt, formatBuddyRelativeTime } from '../../utils/buddy_post_display';
import './buddy_feed_card.css';

/**
 * Width and height make a 4:5 picture (69.6 / 87 = 0.8). The same numbers are passed as the decode
 * size, so a large upload need not be decoded in full for a small thumbnail.
 */
const THUMB_WIDTH = 69.6;
const THUMB_HEIGHT = 87;
const AVATAR = 18;
const DEFAULT_AVATAR = 'assets/wxmin/tab-profile.png';
export const BUDDY_PIN_ICON = 'assets/wxmin/icon-map-location.png';

/** The small amber "可协商" chip of a meet-up card. */
function BuddyNegoChip() {
  return <span className="buddy-nego-chip">可协商</span>;
}

export interface BuddyFeedCardProps {
  post: BuddyPostItem;
  onTap: () => void;
  /** The distance from the viewer; "" for none. */
  distText?: string;
  /** The state chip ("审核中"…), on the author's own list. */
  showStatus?: boolean;
}

/** A meet-up post in a list: cover, excerpt, meeting time, place and author; the whole card opens it. */
export function BuddyFeedCard({ post, onTap, distText = '', showStatus = false }: BuddyFeedCardProps) {
  // The first picture is the cover; an empty list gives undefined, and the text column then stands
  // alone.
  const cover = post.imageUrls[0];
  // Without showStatus the label stays empty, which drops the chip whatever the post's status is.
  const status = showStatus ? buddyStatusLabel(post.status) : '';
  const eventAt = formatBuddyEventAt(post.eventAt);
  const place = buddyLocationLabel(post);
  // Any of the three brings the line up. With no place but a distText of "1.2km" it shows the pin,
  // "集合地点待定" and the distance. The time line differs: its chip needs a non-empty eventAt.
  const showPlace = place !== '' || distText !== '' || post.placeNegotiable;
  // A missing address and one of blanks both end as "", which selects the default avatar.
  const avatar = (post.author.avatarUrl ?? '').trim();
  const age = formatBuddyRelativeTime(post.createdAt);
  // Used in two places: when the author has no avatar address, and as the errorWidget when the
  // picture fails to load.
  const defaultAvatar = <AppAssetImage path={DEFAULT_AVATAR} width={AVATAR} height={AVATAR} className="buddy-card__avatar" />;

  return (
    <button type="button" className="buddy-card" onClick={onTap} data-testid="buddy-card">
      {cover !== undefined && (
        <AppNetworkImage
          address={cover}
          width={THUMB_WIDTH}
          height={THUMB_HEIGHT}
          fit="cover"
          decodeWidth={THUMB_WIDTH}
          decodeHeight={THUMB_HEIGHT}
          className="buddy-card__cover"
        />
      )}
      <span className="buddy-card__main">
        {status !== '' && <span className={`buddy-card__status buddy-card__status--${post.status}`}>{status}</span>}
        <span className="buddy-card__excerpt">{post.excerpt}</span>
        {eventAt !== '' && (
          <span className="buddy-card__line">
            <span className="buddy-card__time">{eventAt}</span>
            {post.timeNegotiable && <BuddyNegoChip />}
          </span>
        )}
        {showPlace && (
          <span className="buddy-card__line">
            <AppAssetImage path={BUDDY_PIN_ICON} width={12} height={12} className="buddy-card__pin" />
            <span className="buddy-card__place">{place !== '' ? place : '集合地点待定'}</span>
            {post.placeNegotiable && <BuddyNegoChip />}
            {distText !== '' && <span className="buddy-card__dist">{distText}</span>}
          </span>
        )}
        <span className="buddy-card__author">
          {avatar !== '' ? (
            <AppNetworkImage address={avatar} width={AVATAR} height={AVATAR} fit="cover" className="buddy-card__avatar" errorWidget={defaultAvatar} />
          ) : (
            defaultAvatar
          )}
          <span className="buddy-card__name">{buddyAuthorName(post.author)}</span>
          {post.author.vehicleOwnerBadge && <VehicleOwnerBadge compact />}
          {age !== '' && <span className="buddy-card__age">{age}</span>}
        </span>
      </span>
    </button>
  );
}
