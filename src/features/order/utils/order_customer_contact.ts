/*
 * Turns an order into the plain-text summary a user pastes into a support chat. The builder
 * accepts a missing order and then yields an empty text; otherwise it joins fixed lines with the
 * caller's extra ones.
 */
import { formatFen, parseYuan } from '../../../core/utils/money';
import type { MallOrder } from '../data/order_models';
import { amountAsSent, mallOrderStatusLabel } from './order_status';

/** What "联系客服" puts on the clipboard; "" without an order. */
export class OrderCustomerContactPayload {
  constructor(readonly clipboardText: string) {
    Object.freeze(this);
  }
}

/**
 * Includes fields not printed directly, because the whole order is handed to
 * `mallOrderStatusLabel`.
 */
type ContactOrder = Pick<MallOrder, 'id' | 'orderNo' | 'status' | 'totalAmount' | 'refundingAt' | 'returnRequest'>;

/**
 * A readable amount gets two decimals, 88 becoming "88.00"; an unreadable one is shown through
 * `amountAsSent` instead of as zero.
 */
function buildClipboardText(order: ContactOrder, extraLines: readonly string[]): string {
  const status = mallOrderStatusLabel(order);
  const paid = parseYuan(order.totalAmount);
  return [
    '【商城订单咨询】',
    `订单号：${order.orderNo === '' ? '—' : order.orderNo}`,
    `状态：${status === '' ? '—' : status}`,
    `实付：¥${paid === null ? amountAsSent(order.totalAmount) : formatFen(paid.fen)}`,
    `订单ID：${order.id}`,
    ...extraLines.filter((line) => line !== ''),
  ].join('\n');
}

/** The order summary the user pastes into the customer-service chat. */
export function buildMallOrderCustomerContactPayload(order: ContactOrder | null | undefined, extraLines: readonly string[] = []): OrderCustomerContactPayload {
  return new OrderCustomerContactPayload(order ? buildClipboardText(order, extraLines) : '');
}
