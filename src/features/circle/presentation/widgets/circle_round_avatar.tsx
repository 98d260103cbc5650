import { appNetworkImageProvider } from '../../../../core/widgets/app_network_image';
import { useNetworkImageSrc } from '../../../../core/widgets/use_network_image_src';
import './circle_round_avatar.css';

export interface CircleRoundAvatarProps {
  url: string;
  initial: string;
  /** Diameter in logical pixels. */
  size: number;
  initialSize: number;
  /** How strong the amber behind the initial is (0–1). */
  amberAlpha: number;
  initialWeight?: number;
}

/** A round avatar from the image cache; the initial on pale amber without one (and until it arrives). */
export function CircleRoundAvatar({ url, initial, size, initialSize, amberAlpha, initialWeight = 400 }: CircleRoundAvatarProps) {
  const src = useNetworkImageSrc(appNetworkImageProvider(url));
  return (
    <span
      className="circle-round-avatar"
      style={{ width: size, height: size, fontSize: initialSize, fontWeight: initialWeight, background: `rgba(255, 193, 7, ${amberAlpha})` }}
      aria-hidden="true"
      data-testid="circle-avatar"
    >
      {src ? <img src={src} alt="" draggable={false} /> : initial}
    </span>
  );
}
