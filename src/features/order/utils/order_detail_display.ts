import { parseMallUtcDateMs } from '../../../core/utils/mall_date';
import type { MallOrder } from '../data/order_models';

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
