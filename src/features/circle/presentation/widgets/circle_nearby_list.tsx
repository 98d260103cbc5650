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
