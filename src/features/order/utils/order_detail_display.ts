import { parseMallUtcDateMs } from '../../../core/utils/mall_date';
import { formatFen, parseYuan } from '../../../core/utils/money';
import type { MallOrder, OrderItemLine } from '../data/order_models';

/** An unpaid order is cancelled once this has passed since it was created. */
export const PENDING_PAYMENT_WINDOW_MS = 900_000;

/** The instant an unpaid order's payment window closes; null when its `created_at` does not parse. */
export function pendingPaymentDeadlineMs(order: Pick<MallOrder, 'createdAt'>): number | null {
  const created = parseMallUtcDateMs(order.createdAt);
  return created === null ? null : created + PENDING_PAYMENT_WINDOW_MS;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The payment countdown: minutes (not capped at 59) and seconds, rounded up to the second;
 * "" once less than 1 ms is left. 900,000 → "15:00", 59,001 → "01:00", 1 → "00:01".
 */
export function formatPendingCountdownMs(ms: number): string {
  if (!(ms >= 1)) return '';
  const seconds = Math.ceil(ms / 1000);
  return `${pad2(Math.floor(seconds / 60))}:${pad2(seconds % 60)}`;
}

// The detail page's amounts. A text that does not read as yuan counts as 0 fen.
function fenOf(text: string): number {
  return parseYuan(text)?.fen ?? 0;
}

/** The goods count of the head: the sum of the lines' quantities. */
export function orderGoodsListTotalQty(lines: readonly Pick<OrderItemLine, 'quantity'>[]): number {
  return lines.reduce((sum, line) => sum + line.quantity, 0);
}

export function orderShowDiscount(order: Pick<MallOrder, 'discountAmount'>): boolean {
  return fenOf(order.discountAmount) > 0;
}

export function orderDiscountAmountDisplay(order: Pick<MallOrder, 'discountAmount'>): string {
  return formatFen(fenOf(order.discountAmount));
}

export function orderPointsDeductAmountDisplay(order: Pick<MallOrder, 'pointsDeductAmount'>): string {
  return formatFen(fenOf(order.pointsDeductAmount));
}

export function orderGoodsAmountDisplay(order: Pick<MallOrder, 'goodsAmount'>): string {
  return formatFen(fenOf(order.goodsAmount));
}

/** The breakdown card shows when a coupon or points took something off. */
export function orderShowPayBreakdown(order: Pick<MallOrder, 'discountAmount' | 'pointsDeductPoints'>): boolean {
  return orderShowDiscount(order) || order.pointsDeductPoints >= 1;
}
