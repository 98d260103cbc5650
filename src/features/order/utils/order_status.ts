import type { MallOrder } from '../data/order_models';

interface StatusLook {
  label: string;
  /** ARGB, as the design names it. */
  color: number;
}

const STATUSES: Readonly<Record<string, StatusLook>> = {
  pending: { label: '待支付', color: 0xffd48806 },
  paid: { label: '待发货', color: 0xff1890ff },
  shipped: { label: '待收货', color: 0xff08979c },
  completed: { label: '已收货', color: 0xff389e0d },
  after_sale: { label: '售后中', color: 0xffd48806 },
  refunding: { label: '退款中', color: 0xffd48806 },
  cancelled: { label: '已取消', color: 0xff999999 },
};
const OTHER_COLOR = 0xff666666;

function own(code: string): StatusLook | undefined {
  return Object.hasOwn(STATUSES, code) ? STATUSES[code] : undefined;
}

/** The label of a status code; a code outside the table is shown as it came. */
export function orderStatusLabel(status: string): string {
  return own(status)?.label ?? status;
}

/** The colour (ARGB) of a status code. */
export function orderStatusColor(status: string): number {
  return own(status)?.color ?? OTHER_COLOR;
}

/** The same colour as a CSS colour: 0xFFD48806 → "#d48806". */
export function orderStatusCssColor(status: string): string {
  return `#${(orderStatusColor(status) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The label refined by the whole order: a refunded cancellation, goods sent back. */
export function mallOrderStatusLabel(order: Pick<MallOrder, 'status' | 'refundingAt' | 'returnRequest'>): string {
  if (order.status === 'cancelled' && (order.refundingAt ?? '') !== '') return '已退款';
  if (order.status === 'after_sale' && (order.returnRequest?.userReturnExpressAt ?? '') !== '') return '待确认寄回';
  return orderStatusLabel(order.status);
}

/**
 * An amount shown as the back-end sent it ("¥" + total, a line's price). One it left out reads as
 * the four letters "null"; that shows as "—", never as the word.
 */
export function amountAsSent(amount: string | null | undefined): string {
  return amount === null || amount === undefined || amount === 'null' || amount.trim() === '' ? '—' : amount;
}
