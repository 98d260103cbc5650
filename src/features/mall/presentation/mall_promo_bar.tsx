/*
 * Draws the mall's promotion strip from a banner and its computed time display. It holds no state:
 * two separate buttons pass taps on the activity and on the time chip to the caller. Missing texts
 * and icons get fixed fallbacks, so the strip keeps its full layout with a sparse banner.
 */
import { AppAssetImage } from '../../../core/widgets/app_asset_image';
import { AppNetworkImage } from '../../../core/widgets/app_network_image';
import type { MallBannerAd } from '../data/mall_ads';
import { PROMO_ICON_ASSET, promoIconUrl } from '../utils/mall_promo_icon';
import type { MallPromoTimeDisplay } from '../utils/mall_promo_time_display';

export interface MallPromoBarProps {
  banner: MallBannerAd;
  display: MallPromoTimeDisplay;
  /**
   * Used in countdown mode only; in the other modes the chip shows display.text.
   */
  chipText: string;
  /** The mall page's search entry floats over the bar: its content starts below it. */
  searchFloats: boolean;
  onTap: () => void;
  onChipTap: () => void;
}

// Development builds show the stand-in's loopback pictures too.
const ALLOW_LOOPBACK_HTTP = import.meta.env.MODE === 'development';

/**
 * Takes its colour from the surrounding text through currentColor and is hidden from assistive
 * technology, since the button has its own label.
 */
function StopwatchIcon() {
  return (
    <svg className="mall-promo-bar__stopwatch" viewBox="0 0 16 16" width="13" height="13" aria-hidden="true">
      <circle cx="8" cy="9.2" r="5.6" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path d="M6.2 1.6h3.6M8 1.6v2M8 9.2V6.4M12.4 4.4l1.1-1.1" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Picks the first usable title: the activity's own, then the coupon's discount text, then a fixed
 * phrase. With a blank title and a coupon of "满199减30", the strip reads "满199减30".
 */
function bannerTitle(banner: MallBannerAd): string {
  // Trimming is just for the test, so a title of spaces falls through while a real one is returned
  // unchanged.
  if (banner.activityTitle?.trim()) return banner.activityTitle;
  if (banner.coupon) return banner.coupon.discountText;
  return '限时优惠';
}

/** The promotion strip: the activity with its "限时" tag on the left, the time chip on the right. */
export function MallPromoBar({ banner, display, chipText, searchFloats, onTap, onChipTap }: MallPromoBarProps) {
  // When this gives no address, the bundled icon is drawn at the same 32 by 32 size, so the row
  // does not shift.
  const icon = promoIconUrl(banner.iconUrl, ALLOW_LOOPBACK_HTTP);
  const subtitle = banner.activitySubtitle?.trim() ? banner.activitySubtitle : '更多好礼等你拿';
  const countdown = display.mode === 'countdown';
  // This is the button's accessible label. In countdown mode the visible text leaves the leading
  // symbol out, because the drawn icon stands in its place: the label is "⏱ 11:59:59" and the text
  // "11:59:59".
  const chip = countdown ? `⏱ ${chipText}` : display.text;
  return (
    <div className={searchFloats ? 'mall-promo-bar mall-promo-bar--under-search' : 'mall-promo-bar'} data-testid="mall-promo-bar">
      <div className="mall-promo-bar__card">
        <button type="button" className="mall-promo-bar__main" onClick={onTap}>
          <span className="mall-promo-bar__icon">
            {icon ? <AppNetworkImage address={icon} width={32} height={32} /> : <AppAssetImage path={PROMO_ICON_ASSET} width={32} height={32} />}
          </span>
          <span className="mall-promo-bar__texts">
            <span className="mall-promo-bar__title-row">
              <span className="mall-promo-bar__title">{bannerTitle(banner)}</span>
              <span className="mall-promo-bar__tag">限时</span>
            </span>
            <span className="mall-promo-bar__subtitle">{subtitle}</span>
          </span>
        </button>
        <button
          type="button"
          className={display.claimable ? 'mall-promo-bar__chip mall-promo-bar__chip--claimable' : 'mall-promo-bar__chip'}
          onClick={onChipTap}
          aria-label={chip}
          data-testid="mall-promo-chip"
        >
          {/* The stopwatch is drawn, not a glyph, so it shows without an emoji font. */}
          {countdown && <StopwatchIcon />}
          <span className="mall-promo-bar__chip-text">{countdown ? chipText : chip}</span>
        </button>
      </div>
    </div>
  );
}
