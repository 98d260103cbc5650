import { buildTrustLineItems, type TrustLineItem } from '../../../core/utils/trust_line_utils';
import { fenTimes, formatFen, parseYuan } from '../../../core/utils/money';
import { isReturnPolicyCollapsible } from '../../cart';
import { normalizeReturnPolicy, type MallRepository, type ProductDetail } from '../../mall';
import type { OrderLineInput, OrderQuote } from '../data/order_models';

const DEFAULT_POINTS_PER_YUAN = 100;
const FULL_RATIO = 100;

/** One line of the confirm page: the handed-in line with its product's guarantees and return policy. */
export class OrderConfirmItemView {
  constructor(
    readonly line: OrderLineInput,
    readonly trustItems: readonly TrustLineItem[],
    /** Trimmed; "" when there is none or the product did not load. */
    readonly returnPolicy: string,
    readonly collapsible: boolean,
    readonly expanded: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith({ expanded }: { expanded?: boolean }): OrderConfirmItemView {
    return new OrderConfirmItemView(this.line, this.trustItems, this.returnPolicy, this.collapsible, expanded ?? this.expanded);
  }

  /** Unit price times quantity in integer fen; an unreadable price counts as 0. */
  get subtotalFen(): number {
    return fenTimes(parseYuan(this.line.price)?.fen ?? 0, this.line.quantity);
  }

  /** `subtotalFen` with exactly two decimals ("598.00"). */
  get subtotal(): string {
    return formatFen(this.subtotalFen);
  }
}

/**
 * The item views of the lines, in order. One product request per distinct product, all at once;
 * a product that fails to load leaves its lines without guarantees and policy.
 */
export async function hydrateOrderConfirmItems(lines: readonly OrderLineInput[], mall: Pick<MallRepository, 'fetchProductDetail'>): Promise<OrderConfirmItemView[]> {
  if (lines.length === 0) return [];
  const productIds = [...new Set(lines.map((line) => line.productId))];
  const details = await Promise.all(productIds.map((id) => mall.fetchProductDetail(id).then((detail): ProductDetail | null => detail, () => null)));
  const byId = new Map(productIds.map((id, i) => [id, details[i] ?? null]));
  return lines.map((line) => {
    const detail = byId.get(line.productId) ?? null;
    const policy = detail ? normalizeReturnPolicy(detail.returnPolicy) : '';
    const trust = detail ? buildTrustLineItems(detail.freeShipping, detail.return7Days, detail.returnShippingCovered) : [];
    return new OrderConfirmItemView(line, trust, policy, isReturnPolicyCollapsible(policy), false);
  });
}

/** The grey line's rule text under "岚贝抵扣", or null when the quote sets no limit worth saying. */
export function pointsPolicyHint(quote: OrderQuote | null, selectedCoupon: number | null): string | null {
  if (quote === null) return null;
  if (!quote.pointsStackWithCoupon && selectedCoupon !== null) return '已选优惠券，本单不可用岚贝';
  if (quote.pointsMaxPayRatioPercent < FULL_RATIO) return `岚贝最多抵券后应付的 ${quote.pointsMaxPayRatioPercent}%`;
  return null;
}

/** The four lines of "岚贝抵扣说明". */
export function pointsRedeemRulesText(quote: OrderQuote | null): string {
  const perYuan = quote === null || quote.pointsPerYuan < 1 ? DEFAULT_POINTS_PER_YUAN : quote.pointsPerYuan;
  const stacks = quote?.pointsStackWithCoupon ?? true;
  const rawRatio = quote?.pointsMaxPayRatioPercent ?? FULL_RATIO;
  const ratio = rawRatio < 1 || rawRatio > FULL_RATIO ? FULL_RATIO : rawRatio;
  return [
    `汇率：${perYuan} 岚贝 = ¥1。`,
    stacks ? '与优惠券：可同单叠加使用。' : '与优惠券：不可同单叠加（选券后本单不可用岚贝）。',
    ratio < FULL_RATIO ? `抵扣上限：岚贝最多抵扣券后应付的 ${ratio}%。` : '抵扣上限：岚贝最多可抵满券后应付金额。',
    '算价顺序：商品金额 → 优惠券 → 岚贝 → 应付。',
  ].join('\n');
}

/** The grey line of the points row. */
export function pointsRowHint(quote: OrderQuote | null, selectedCoupon: number | null): string {
  const hint = pointsPolicyHint(quote, selectedCoupon);
  if (hint !== null && hint !== '') return hint;
  if (quote === null || quote.pointsAvailable < 1) return '暂无可用岚贝';
  return `可用 ${quote.pointsAvailable} 岚贝`;
}

/** Whether the points switch may be used: a quote with points to spend, and no coupon that forbids them. */
export function pointsSwitchEnabled(quote: OrderQuote | null, selectedCoupon: number | null): boolean {
  if (quote === null || quote.pointsAvailable <= 0) return false;
  return quote.pointsStackWithCoupon || selectedCoupon === null;
}

/** Whether a switch of the points choice is taken: without a quote, when points stack, or with no coupon. */
export function pointsToggleAllowed(quote: OrderQuote | null, selectedCoupon: number | null): boolean {
  return quote === null || quote.pointsStackWithCoupon || selectedCoupon === null;
}

/** The coupon row's text. */
export function couponRowText({
  couponChosen,
  selectedCoupon,
  usableCount,
  labelOf,
}: {
  couponChosen: boolean;
  selectedCoupon: number | null;
  usableCount: number;
  /** The picker label of the available claim with this id, or null when none has it. */
  labelOf: (claimId: number) => string | null;
}): string {
  if (selectedCoupon !== null) return labelOf(selectedCoupon) ?? '不使用优惠券';
  return couponChosen ? '不使用优惠券' : `${usableCount}张可用优惠券`;
}

/** The bottom bar's amount lines; `goods` shows only beside a discount or a points line. */
export function bottomBarLines(quote: OrderQuote): { goods: string | null; discount: string | null; points: string | null; pay: string } {
  const discount = quote.discountAmount !== '0' && quote.discountAmount !== '0.00' ? `优惠 -¥${quote.discountAmount}` : null;
  const points = quote.pointsDeductPoints >= 1 ? `岚贝 -¥${quote.pointsDeductAmount}` : null;
  return {
    goods: discount !== null || points !== null ? `商品 ¥${quote.goodsAmount}` : null,
    discount,
    points,
    pay: `应付 ¥${quote.totalAmount}`,
  };
}
