/*
 * Draws the campaign picture with a fade and two captions above it in the markup order. The
 * picture is optional: when it fails to load it is dropped, and the fade and captions stay.
 */
import { useState } from 'react';
import { assetUrl } from '../../../../core/theme/app_assets';

export const FACE_REFERRAL_HERO_ASSET = 'assets/face_referral/hero_lifestyle.png';

/** The campaign's picture under the app bar, fading into the page, with its two captions. */
export function FaceReferralHero() {
  // Nothing sets this back to false, so after one error the picture stays away until the component
  // mounts again.
  const [failed, setFailed] = useState(false);
  return (
    <div className="face-referral-hero" data-testid="face-referral-hero">
      {!failed && (
        <img
          className="face-referral-hero__picture"
          src={assetUrl(FACE_REFERRAL_HERO_ASSET)}
          alt=""
          decoding="async"
          draggable={false}
          onError={() => setFailed(true)}
        />
      )}
      <div className="face-referral-hero__fade" />
      <div className="face-referral-hero__captions">
        <span className="face-referral-hero__kicker">当面邀新</span>
        <span className="face-referral-hero__title">扫一扫，邀请身边车友</span>
      </div>
    </div>
  );
}
