import { AppCellArrow } from '../../../../core/widgets/app_cell_arrow';

/** "优惠券" and the coupon text; a tap opens the picker. */
export function OrderConfirmCouponRow({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="order-confirm-row" data-testid="order-confirm-coupon" onClick={onTap}>
      <span className="order-confirm-row__label">优惠券</span>
      <span className="order-confirm-row__value">{text}</span>
      <AppCellArrow leftGap={8} />
    </button>
  );
}
