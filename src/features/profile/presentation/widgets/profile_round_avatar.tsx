import { firstGrapheme } from '../../../../core/utils/grapheme_text';
import { appNetworkImageProvider } from '../../../../core/widgets/app_network_image';
import { useNetworkImageSrc } from '../../../../core/widgets/use_network_image_src';
import './profile_round_avatar.css';

/**
 * A round avatar from the image cache; without a picture (and until it arrives) the first
 * user-perceived character of the name on pale amber, so "🚙阿杰" shows the whole car.
 */
export function ProfileRoundAvatar({ url, name, size }: { url: string; name: string; size: number }) {
  const src = useNetworkImageSrc(appNetworkImageProvider(url));
  return (
    <span className="profile-round-avatar" style={{ width: size, height: size, fontSize: Math.round(size * 0.42) }} aria-hidden="true" data-testid="profile-avatar">
      {src ? <img src={src} alt="" draggable={false} /> : firstGrapheme(name)}
    </span>
  );
}
