import { formatMallDateTimeShanghai } from '../../../core/utils/mall_date';
import type { MallOrder } from '../data/order_models';

const STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: '待审核',
  waiting_return: '待寄回',
  approved: '待寄回',
  rejected: '申请未通过',
  completed: '已完成',
};

/** The buyer-facing name of a return request's status; an unknown status shows as itself. */
export function returnRequestStatusLabel(status: string): string {
  return STATUS_LABELS[status] ?? status;
}

/** The statuses in which the buyer still has to send the goods back. */
export function isAwaitingReturnParcel(status: string | null | undefined): boolean {
  return status === 'waiting_return' || status === 'approved';
}

/** "2024-05-06 09:02": Shanghai time to the minute; "" for no time. */
export function formatReturnExpressAt(text: string | null | undefined): string {
  if (text == null || text === '') return '';
  return formatMallDateTimeShanghai(text).slice(0, 16);
}

/**
 * The last four digits of the phone the courier knows: the return address's phone when the
 * return shipping carries that member (an empty one too), else the order's recipient phone;
 * "" when fewer than four digits remain.
 */
export function tracePhoneLast4(order: MallOrder): string {
  const shippingPhone = order.returnShipping?.recipientPhone ?? null;
  const phone = order.returnShipping !== null && shippingPhone !== null ? shippingPhone : (order.recipientPhone ?? '');
  const digits = phone.replace(/\D/g, '');
  return digits.length >= 4 ? digits.slice(-4) : '';
}

const nonEmpty = (text: string | null | undefined) => (text ?? '') !== '';

/** Approved and still without the buyer's waybill: the call to send the parcel back. */
export function orderShowReturnExpress(order: MallOrder): boolean {
  const request = order.returnRequest;
  return order.status === 'after_sale' && request !== null && !nonEmpty(request.userReturnExpressNo) && isAwaitingReturnParcel(request.status);
}

/** The buyer sent a waybill: the parcel going back has a trace. */
export function orderShowReturnReturnTrace(order: MallOrder): boolean {
  return nonEmpty(order.returnRequest?.userReturnExpressNo);
}

/** A refused request the buyer has not acknowledged yet. */
export function orderShowReturnRejectAgreeBtn(order: MallOrder): boolean {
  const request = order.returnRequest;
  return request !== null && order.status === 'after_sale' && request.status === 'rejected' && !nonEmpty(request.rejectedAcknowledgedAt);
}
