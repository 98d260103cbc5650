import { assetUrl } from '../../../../core/theme/app_assets';
import type { WelcomeSlideEdgeColors } from '../../utils/welcome_slides';
import './welcome_widgets.css';

/**
 * One slide: the page painted from the top colour to the bottom one, and centred on it the 2:3
 * picture as large as fits, its top and bottom edges fading into the gradient.
 */
export function WelcomeFeatheredSlide({ asset, colors, index }: { asset: string; colors: WelcomeSlideEdgeColors; index: number }) {
  return (
    <div
      className="welcome-slide"
      data-testid={`welcome-slide-${index + 1}`}
      style={{ background: `linear-gradient(180deg, ${colors.top} 0%, ${colors.bottom} 100%)` }}
    >
      <img className="welcome-slide__picture" src={assetUrl(asset)} alt="" draggable={false} />
    </div>
  );
}
