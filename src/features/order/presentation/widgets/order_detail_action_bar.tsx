/*
 * Turns an order's status into the buttons for it, and each button into one of the caller's
 * callbacks. While busy is true the callbacks are withheld, and PrimaryBtn and OutlineBtn treat a
 * missing callback as disabled, so that one flag locks whatever the status shows.
 */
import type { MallOrder } from '../../data/order_models';
import './order_detail_sections.css';

/**
 * Disabled is read from onTap alone, so a button can't look active with nothing to call.
 */
function PrimaryBtn({ label, onTap }: { label: string; onTap?: () => void }) {
  return (
    <button type="button" className="order-detail-btn order-detail-btn--primary" disabled={!onTap} onClick={onTap}>
      {label}
    </button>
  );
}

function OutlineBtn({ label, onTap }: { label: string; onTap?: () => void }) {
  return (
    <button type="button" className="order-detail-btn order-detail-btn--outline" disabled={!onTap} onClick={onTap}>
      {label}
    </button>
  );
}

export interface OrderDetailActionBarProps {
  order: MallOrder;
  busy: boolean;
  onPay: () => void;
  onCancel: () => void;
  onConfirmReceive: () => void;
  onReview: () => void;
}

/** The buttons of the order's status, all disabled while an action runs; none for the others. */
export function OrderDetailActionBar({ order, busy, onPay, onCancel, onConfirmReceive, onReview }: OrderDetailActionBarProps) {
  // New buttons must pass their callback through this too, or they would stay active while an
  // action runs.
  const enabled = (tap: () => void) => (busy ? undefined : tap);
  let buttons;
  switch (order.status) {
    case 'pending':
      buttons = (
        <>
          <PrimaryBtn label="立即支付" onTap={enabled(onPay)} />
          <OutlineBtn label="取消订单" onTap={enabled(onCancel)} />
        </>
      );
      break;
    case 'paid':
      buttons = <OutlineBtn label="取消订单" onTap={enabled(onCancel)} />;
      break;
    case 'shipped':
      buttons = <PrimaryBtn label="确认收货" onTap={enabled(onConfirmReceive)} />;
      break;
    case 'completed':
      buttons = <OutlineBtn label="商品评价" onTap={enabled(onReview)} />;
      break;
    // Returns before the wrapper below, so an order with a status not listed above leaves no empty
    // bar on the page.
    default:
      return null;
  }
  return (
    <div className="order-detail-actions" data-testid="order-detail-actions">
      {buttons}
    </div>
  );
}
