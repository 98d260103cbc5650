/*
 * Draws the product page's bottom bar and copies the product text for a customer-service chat. The
 * bar's width, given or observed, picks a tier of measurements; the tier sets the icons, gaps and
 * margins, and the room it leaves decides whether the action labels must shrink. The copy helper
 * stands apart from the bar and shares no state with it.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { clipboard } from '../../../../../platform/clipboard/clipboard';
import { AppAssetImage } from '../../../../../core/widgets/app_asset_image';
import { showSnackBar } from '../../../../../core/widgets/snack_bar';
import { canvasLabelMeasure, PdpBottomMetrics, type LabelMeasure } from './pdp_bottom_metrics';
import './pdp_bottom_bar.css';

export const ADD_TO_CART_LABEL = '加入购物车';
export const BUY_NOW_LABEL = '立即购买';
/**
 * The same constants are measured and drawn, so the tier is chosen for the text the buttons really
 * show.
 */
const LABELS = [ADD_TO_CART_LABEL, BUY_NOW_LABEL] as const;

export interface PdpBottomBarProps {
  cartCount: number;
  disabled: boolean;
  onCart: () => void;
  onService: () => void;
  onAddToCart: () => void;
  onBuyNow: () => void;
  /** Measures a label; the canvas in the page's font by default. */
  measure?: LabelMeasure;
  /** The bar's width; its own laid-out width by default. */
  width?: number;
}

/** "99+" above 99; nothing at 0. */
export function cartBadgeText(count: number): string | null {
  // Null rather than '' is what the icon button tests to leave the badge out. A negative count
  // gives null too; 99 stays "99" and 100 becomes "99+".
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

function useOwnWidth(given: number | undefined) {
  const ref = useRef<HTMLDivElement>(null);
  // Starts at 0, but the layout effect reads the real width before the browser paints, so the
  // tightest tier that 0 resolves to is not seen.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (given !== undefined) return;
    const element = ref.current;
    if (!element) return;
    const read = () => setWidth(element.clientWidth);
    read();
    // Without ResizeObserver only window resizes are noticed, not a change of the bar's width
    // alone.
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', read);
      return () => window.removeEventListener('resize', read);
    }
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [given]);
  // A given width wins even when it is 0; only undefined falls back to the observed one.
  return { ref, width: given ?? width };
}

function IconBtn({ icon, label, badge, tier, onTap }: { icon: string; label: string; badge: string | null; tier: PdpBottomMetrics; onTap: () => void }) {
  return (
    <button type="button" className="pdp-bar__icon" style={{ width: tier.iconButtonWidth }} aria-label={label} onClick={onTap}>
      <AppAssetImage path={icon} width={tier.iconSize} height={tier.iconSize} />
      {badge !== null && (
        <span className="pdp-bar__badge" data-testid="pdp-cart-badge">
          {badge}
        </span>
      )}
    </button>
  );
}

function ActionBtn({ label, kind, width, tier, measure, disabled, onTap }: {
  label: string;
  kind: 'secondary' | 'primary';
  width: number;
  tier: PdpBottomMetrics;
  measure: LabelMeasure;
  disabled: boolean;
  onTap: () => void;
}) {
  // One line always: a label wider than its room is drawn smaller rather than wrapped.
  const room = width - 2 * tier.labelMargin;
  const natural = measure(label, tier.labelSize);
  // With a room of 42 and a label 60 wide at size 12, the size becomes 12 × 42 / 60 = 8.4. Below 8
  // it shrinks no further, and with no room at all the tier's own size is kept.
  const fontSize = room > 0 && natural > room ? Math.max(8, (tier.labelSize * room) / natural) : tier.labelSize;
  return (
    <button
      type="button"
      className={`pdp-bar__action pdp-bar__action--${kind}`}
      style={{ paddingLeft: tier.labelMargin, paddingRight: tier.labelMargin, fontSize }}
      disabled={disabled}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** The product page's bar: cart and customer-service icons, "加入购物车" and "立即购买". */
export function PdpBottomBar({ cartCount, disabled, onCart, onService, onAddToCart, onBuyNow, measure = canvasLabelMeasure, width: givenWidth }: PdpBottomBarProps) {
  const { ref, width } = useOwnWidth(givenWidth);
  // With five-character labels one em per character, 375 gives tier 1: 229 free, a room of 94.5, a
  // label of 75. At 320 that room is 67, so tier 2 is taken, with 70 in 79. The result is a member
  // of tiers itself, which the index lookup for data-tier relies on.
  const tier = PdpBottomMetrics.resolve(width, LABELS, measure);
  // The tightest tier uses up 100 pixels by itself, so a narrower bar would give a negative half.
  // The value only sizes the labels; the buttons take no width from it.
  const half = Math.max(0, tier.freeWidth(width) / 2);
  return (
    <div ref={ref} className="pdp-bar" data-testid="pdp-bottom-bar" data-tier={PdpBottomMetrics.tiers.indexOf(tier) + 1} style={{ paddingLeft: tier.sideMargin, paddingRight: tier.sideMargin }}>
      <div className="pdp-bar__row">
        <IconBtn icon="assets/wxmin/icon-tailbox-line.png" label="购物车" badge={cartBadgeText(cartCount)} tier={tier} onTap={onCart} />
        <span style={{ width: tier.iconGap }} className="pdp-bar__gap" />
        <IconBtn icon="assets/wxmin/icon-customer-server.png" label="客服" badge={null} tier={tier} onTap={onService} />
        <span style={{ width: tier.gapAfterIcons }} className="pdp-bar__gap" />
        <ActionBtn label={ADD_TO_CART_LABEL} kind="secondary" width={half} tier={tier} measure={measure} disabled={disabled} onTap={onAddToCart} />
        <span style={{ width: tier.actionGap }} className="pdp-bar__gap" />
        <ActionBtn label={BUY_NOW_LABEL} kind="primary" width={half} tier={tier} measure={measure} disabled={disabled} onTap={onBuyNow} />
      </div>
    </div>
  );
}

/**
 * Puts the contact text on the clipboard, then says so while the page shows. A refused copy says
 * nothing: claiming a copy that did not happen would leave the user pasting nothing.
 */
export async function copyProductContactText(text: string, isMounted: () => boolean): Promise<boolean> {
  try {
    await clipboard().setText(text);
  } catch {
    return false;
  }
  // Asked after the await, since the page may have closed while the copy was under way. The answer
  // is true either way, because the text was copied.
  if (isMounted()) showSnackBar('商品信息已复制，可在客服会话中粘贴');
  return true;
}
