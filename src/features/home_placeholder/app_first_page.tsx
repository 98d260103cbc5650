import { assetUrl } from '../../core/theme/app_assets';
import './app_first_page.css';

/** The first screen until the start-up flow (consent, slides, tabs) is in place. */
export function AppFirstPage() {
  return (
    <div className="first-page">
      <img className="first-page__logo" src={assetUrl('assets/app-icon.png')} alt="岚舟" />
      <div className="first-page__name">岚舟</div>
      <div className="first-page__tagline">车友的地图、圈子与商城</div>
    </div>
  );
}
