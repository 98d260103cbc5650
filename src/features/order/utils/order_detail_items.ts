import { isReturnPolicyCollapsible } from '../../../core/utils/return_policy';
import { buildTrustLineItems, type TrustLineItem } from '../../../core/utils/trust_line_utils';
import { normalizeReturnPolicy, type MallRepository, type ProductDetail } from '../../mall';
import type { OrderItemLine } from '../data/order_models';

// Apart from the amounts: these read the mall's products, which the order entry must not pull in.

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
