/*
 * Draws the amounts and the single button at the foot of the order form. The quote is turned into
 * texts by bottomBarLines, and priceState picks what is shown: 'stale' hides the amounts and swaps
 * submit for a re-quote, while 'pending' keeps the last amounts in view but locks submit. No state
 * is kept here, so the caller has to move priceState on.
 */
import { SpinLoading } from 'antd-mobile';
import type { OrderQuote } from '../../data/order_models';
import { bottomBarLines } from '../../utils/order_confirm_display';

export interface OrderConfirmBottomBarProps {
  quote: OrderQuote;
  /** 'stale' after a failed re-quote: the amounts are no longer those of the choices. */
  priceState: 'current' | 'pending' | 'stale';
  /**
   * Locks the submit button and puts the spinner in place of its label; it changes nothing while
   * priceState is 'stale'.
   */
  submitting: boolean;
  onSubmit: () => void;
  onRequote: () => void;
}

/** The amounts of the last quote and "提交订单"; after a failed re-quote, "价格待更新" and "重新计算". */
export function OrderConfirmBottomBar({ quote, priceState, submitting, onSubmit, onRequote }: OrderConfirmBottomBarProps) {
  // The goods, discount and points texts may each be null and are then left out; the pay text has
  // no such check.
  const lines = bottomBarLines(quote);
  return (
    <div className="order-confirm-bar" data-testid="order-confirm-bar">
      {priceState === 'stale' ? (
        <div className="order-confirm-bar__amounts">
          <span className="order-confirm-bar__stale">价格待更新</span>
        </div>
      ) : (
        <div className="order-confirm-bar__amounts">
          {lines.goods !== null && <span className="order-confirm-bar__line">{lines.goods}</span>}
          {lines.discount !== null && <span className="order-confirm-bar__line order-confirm-bar__line--off">{lines.discount}</span>}
          {lines.points !== null && <span className="order-confirm-bar__line order-confirm-bar__line--off">{lines.points}</span>}
          <span className="order-confirm-bar__pay">{lines.pay}</span>
        </div>
      )}
      {priceState === 'stale' ? (
        <button type="button" className="order-confirm-bar__button" onClick={onRequote}>
          重新计算
        </button>
      ) : (
        <button type="button" className="order-confirm-bar__button" disabled={submitting || priceState === 'pending'} aria-busy={submitting || undefined} onClick={onSubmit}>
          {submitting ? <SpinLoading color="white" style={{ '--size': '18px' }} aria-label="提交中" /> : '提交订单'}
        </button>
      )}
    </div>
  );
}
