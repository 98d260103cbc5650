import { useState } from 'react';
import { assetUrl } from '../theme/app_assets';
import { CarIcon } from './app_widget_icons';
import './app_asset_image.css';

const APP_ICON = 'assets/app-icon.png';

/** The app icon, 128 by 128 with corners of 24; a light tile with a car when it fails. */
export function AppLogo() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span className="app-logo app-logo--fallback" role="img" aria-label="岚舟">
        <CarIcon size={56} color="#FFC107" />
      </span>
    );
  }
  return (
    <span className="app-logo">
      <img
        className="app-logo__image"
        src={assetUrl(APP_ICON)}
        alt="岚舟"
        width={128}
        height={128}
        decoding="async"
        draggable={false}
        onError={() => setFailed(true)}
      />
    </span>
  );
}
