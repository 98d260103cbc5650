import { formatMallDateTimeShanghai } from '../../../core/utils/mall_date';
import type { MallOrder } from '../data/order_models';
import { formatPendingCountdownMs, pendingPaymentDeadlineMs } from '../utils/order_detail_display';
import { mallOrderStatusLabel } from '../utils/order_status';

/**
 * One row of the order list: the order and its countdown text. The pending controller changes
 * the text in place each second, so the page and the controller share the same row objects.
 */
export class OrderListRowView {
  countdownText: string;

  constructor(
    readonly order: MallOrder,
    now: number = Date.now(),
  ) {
    this.countdownText = OrderListRowView.computePendingCountdownText(order, now);
  }

  /** The countdown of a pending order whose time parses; "" otherwise. */
  static computePendingCountdownText(order: MallOrder, now: number = Date.now()): string {
    if (order.status !== 'pending') return '';
    const deadline = pendingPaymentDeadlineMs(order);
    return deadline === null ? '' : formatPendingCountdownMs(deadline - now);
  }

  get statusLabel(): string {
    return mallOrderStatusLabel(this.order);
  }

  get createdAtText(): string {
    return formatMallDateTimeShanghai(this.order.createdAt);
  }
}
