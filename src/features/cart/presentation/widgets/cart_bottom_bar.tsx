/*
 * Displays the count and total the page has computed and hands the checkout press back to it. The
 * total arrives in whole fen and becomes yuan text here; busy locks the button.
 */
import { formatFen } from '../../../../core/utils/money';

/** "已选 N 件 合计：¥X.XX" and "去结算". */
export function CartBottomBar({ count, totalFen, busy, onCheckout }: { count: number; totalFen: number; busy: boolean; onCheckout: () => void }) {
  return (
    <div className="cart-bottom-bar" data-testid="cart-bottom-bar">
      <span className="cart-bottom-bar__summary">
        已选<span className="cart-bottom-bar__count">{count}</span>件 合计：
        <span className="cart-bottom-bar__total">¥{formatFen(totalFen)}</span>
      </span>
      <button type="button" className="cart-bottom-bar__checkout" disabled={busy} onClick={onCheckout}>
        去结算
      </button>
    </div>
  );
}
