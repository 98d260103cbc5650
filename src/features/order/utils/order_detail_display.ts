import { parseMallUtcDateMs } from '../../../core/utils/mall_date';
import { formatFen, parseYuan } from '../../../core/utils/money';
import { buildTrustLineItems, type TrustLineItem } from '../../../core/utils/trust_line_utils';
import { isReturnPolicyCollapsible } from '../../../core/utils/return_policy';
import { normalizeReturnPolicy, type MallRepository, type ProductDetail } from '../../mall';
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

/** The detail page's view of one goods line; only the fold of its return policy changes. */
export class OrderDetailItemView {
  constructor(
    readonly line: OrderItemLine,
    readonly trustItems: readonly TrustLineItem[],
    /** "" when there is none. */
    readonly returnPolicyText: string,
    readonly collapsible: boolean,
    readonly returnPolicyExpanded = false,
  ) {
    Object.freeze(this);
  }

  copyWith({ returnPolicyExpanded }: { returnPolicyExpanded?: boolean }): OrderDetailItemView {
    return new OrderDetailItemView(this.line, this.trustItems, this.returnPolicyText, this.collapsible, returnPolicyExpanded ?? this.returnPolicyExpanded);
  }
}

/**
 * The views of an order's lines. One product request per distinct product, all at once; a
 * failed one only leaves its lines without a return policy. The trust items come from the
 * line's own flags: what was promised when it was bought, not what the product says today.
 */
export async function hydrateOrderDetailItems(lines: readonly OrderItemLine[], mall: Pick<MallRepository, 'fetchProductDetail'>): Promise<OrderDetailItemView[]> {
  if (lines.length === 0) return [];
  const ids = [...new Set(lines.flatMap((line) => (line.productId === null ? [] : [line.productId])))];
  const details = await Promise.all(ids.map((id) => mall.fetchProductDetail(id).then((detail): ProductDetail | null => detail, () => null)));
  const byId = new Map(ids.map((id, i) => [id, details[i] ?? null]));
  return lines.map((line) => {
    const product = line.productId === null ? null : (byId.get(line.productId) ?? null);
    const policy = normalizeReturnPolicy(product?.returnPolicy ?? null);
    return new OrderDetailItemView(line, buildTrustLineItems(line.freeShipping, line.return7Days, line.returnShippingCovered), policy, isReturnPolicyCollapsible(policy));
  });
}
