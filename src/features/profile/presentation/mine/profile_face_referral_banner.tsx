import { useState } from 'react';
import { AppNetworkImage } from '../../../../core/widgets/app_network_image';
import { faceReferralBannerRemoteUrl } from '../../utils/profile_mine_display';

/**
 * The face-to-face referral banner: only a web address shows, and only once its picture has
 * loaded (nothing while loading, nothing when it fails); full width at the picture's own ratio.
 */
export function ProfileFaceReferralBanner({ imageUrl, onTap }: { imageUrl: string | null; onTap: () => void }) {
  const url = faceReferralBannerRemoteUrl(imageUrl);
  const [ratio, setRatio] = useState<{ url: string; value: number } | null>(null);
  if (url === null) return null;
  const shown = ratio !== null && ratio.url === url;
  return (
    <button
      type="button"
      className={shown ? 'profile-face-banner' : 'profile-face-banner profile-face-banner--loading'}
      style={shown ? { aspectRatio: String(ratio.value) } : undefined}
      aria-label="面对面拉新"
      data-testid="profile-face-banner"
      data-src={url}
      onClick={onTap}
    >
      <AppNetworkImage
        address={url}
        width={Infinity}
        height={Infinity}
        fit="cover"
        placeholder={<span />}
        errorWidget={<span />}
        onAspect={(value) => setRatio({ url, value })}
      />
    </button>
  );
}
