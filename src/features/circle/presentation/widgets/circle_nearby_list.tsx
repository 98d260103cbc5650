import type { ReactNode } from 'react';
import { firstGrapheme } from '../../../../core/utils/grapheme_text';
import { AppAssetImage } from '../../../../core/widgets/app_asset_image';
import { VehicleOwnerBadge } from '../../../profile';
import type { NearbyUserItem } from '../../data/circle_models';
import { ANONYMOUS_AUTHOR_NAME } from '../../utils/circle_share_display';
import { CircleRoundAvatar } from './circle_round_avatar';
import './circle_nearby_list.css';

const DISTANCE_ICON = 'assets/wxmin/icon-distance.png';

export interface NearbyCardProps {
  user: NearbyUserItem;
  onFollow: () => void;
  /** Given only when the two follow each other. */
  onMessage?: () => void;
}

/** One car owner nearby: avatar, name with the owner badge, mutual tag and distance, signature, and the buttons. */
export function NearbyCard({ user, onFollow, onMessage }: NearbyCardProps) {
  const nickname = (user.nickname ?? '').trim();
  const name = nickname === '' ? ANONYMOUS_AUTHOR_NAME : nickname;
  const signature = (user.signature ?? '').trim();
  const distance = user.distanceText;
  return (
    <div className="nearby-card" data-testid="nearby-card">
      <CircleRoundAvatar url={(user.avatarUrl ?? '').trim()} initial={firstGrapheme(name)} size={60} initialSize={18} initialWeight={600} amberAlpha={0.2} />
      <div className="nearby-card__text">
        <div className="nearby-card__name-row">
          <span className="nearby-card__name">{name}</span>
          {user.vehicleOwnerBadge && <VehicleOwnerBadge compact />}
        </div>
        {(user.mutualFollow || distance !== '') && (
          <div className="nearby-card__second" data-testid="nearby-card-second">
            {user.mutualFollow && <span className="nearby-card__mutual">互相关注</span>}
            {distance !== '' && (
              <span className={user.mutualFollow ? 'nearby-card__distance nearby-card__distance--after' : 'nearby-card__distance'}>
                <AppAssetImage path={DISTANCE_ICON} width={12} height={12} />
                {distance}
              </span>
            )}
          </div>
        )}
        {signature !== '' && <div className="nearby-card__signature">{signature}</div>}
      </div>
      <div className="nearby-card__buttons">
        {onMessage && (
          <button type="button" className="nearby-card__message" onClick={onMessage}>
            私信
          </button>
        )}
        <button type="button" className={user.following ? 'nearby-card__follow nearby-card__follow--on' : 'nearby-card__follow'} onClick={onFollow}>
          {user.following ? '已关注' : '关注'}
        </button>
      </div>
    </div>
  );
}

/**
 * The nearby owners in the order given, inside margins of 12 at the sides and 24 at the bottom,
 * 10 apart, then the closing line. Each card gets the follow callback; only a mutual follow gets
 * the message callback (the others show no "私信"). Both take the owner's index.
 */
export function buildNearbySliverList(
  users: readonly NearbyUserItem[],
  onMessage: (index: number) => void,
  onFollow: (index: number) => void,
): ReactNode {
  return (
    <div className="nearby-list" data-testid="nearby-list">
      {users.map((user, index) => (
        <NearbyCard
          key={user.id}
          user={user}
          onFollow={() => onFollow(index)}
          onMessage={user.mutualFollow ? () => onMessage(index) : undefined}
        />
      ))}
      <p className="nearby-list__end">— 附近车友加载完毕 —</p>
    </div>
  );
}
