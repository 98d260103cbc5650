import { buildTrustLineItems, type TrustLineItem } from '../../../core/utils/trust_line_utils';
import { fenTimes, parseYuan } from '../../../core/utils/money';
import { normalizeReturnPolicy, type MallRepository, type ProductDetail } from '../../mall';
import type { CartItem } from '../data/cart_item';
import { isReturnPolicyCollapsible } from '../../../core/utils/return_policy';

export { isReturnPolicyCollapsible };

/** A reply whose lines cannot be told apart: two lines share one key. */
export class CartDataError extends TypeError {
  constructor(key: string) {
    super(`cart reply: two lines share the key ${key}`);
    this.name = 'CartDataError';
  }
}

/** One row of the cart page. Built by `hydrateCartItems`, changed through `copyWith`. */
export class CartItemView {
  constructor(
    readonly item: CartItem,
    readonly trustLineItems: readonly TrustLineItem[],
    /** Trimmed; "" when there is none. */
    readonly returnPolicyText: string,
    readonly returnPolicyCollapsible: boolean,
    readonly returnPolicyExpanded: boolean,
    readonly selected: boolean,
  ) {
    Object.freeze(this);
  }

  /** The row's identity: the line's key (never empty). */
  get key(): string {
    return this.item.key;
  }

  copyWith({ returnPolicyExpanded, selected }: { returnPolicyExpanded?: boolean; selected?: boolean }): CartItemView {
    return new CartItemView(
      this.item,
      this.trustLineItems,
      this.returnPolicyText,
      this.returnPolicyCollapsible,
      returnPolicyExpanded ?? this.returnPolicyExpanded,
      selected ?? this.selected,
    );
  }
}


/** Throws `CartDataError` when two lines share a key: acting on one would act on both. */
export function assertDistinctCartKeys(lines: readonly CartItem[]): void {
  const seen = new Set<string>();
  for (const line of lines) {
    if (seen.has(line.key)) throw new CartDataError(line.key);
    seen.add(line.key);
  }
}

/**
 * The rows of the cart's lines, in order. One detail request per distinct product, all at once,
 * joined before any row is built; a failed one leaves its rows without trust lines and policy.
 * `selection` holds each key's previous choice; a new line starts selected.
 */
export async function hydrateCartItems(
  lines: readonly CartItem[],
  mall: Pick<MallRepository, 'fetchProductDetail'>,
  selection: ReadonlyMap<string, boolean>,
): Promise<CartItemView[]> {
  if (lines.length === 0) return [];
  assertDistinctCartKeys(lines);
  const productIds = [...new Set(lines.map((line) => line.productId))];
  const details = await Promise.all(productIds.map((id) => mall.fetchProductDetail(id).then((detail): ProductDetail | null => detail, () => null)));
  const detailById = new Map(productIds.map((id, i) => [id, details[i] ?? null]));
  return lines.map((line) => {
    const detail = detailById.get(line.productId) ?? null;
    const policy = detail ? normalizeReturnPolicy(detail.returnPolicy) : '';
    return new CartItemView(
      line,
      detail ? buildTrustLineItems(detail.freeShipping, detail.return7Days, detail.returnShippingCovered) : [],
      policy,
      isReturnPolicyCollapsible(policy),
      false,
      selection.get(line.key) ?? true,
    );
  });
}

/** Each row's key with its selection, to carry across a reload. */
export function cartSelectionMap(rows: readonly CartItemView[]): Map<string, boolean> {
  return new Map(rows.map((row) => [row.key, row.selected]));
}

/** A line's unit price in fen; a missing or unreadable price counts as 0. */
export function cartUnitFen(price: string | null): number {
  return price === null ? 0 : (parseYuan(price)?.fen ?? 0);
}

/** The pieces and the total in fen of the selected rows with a quantity of at least 1. */
export function calcCartSelectedSummary(rows: readonly CartItemView[]): { count: number; totalFen: number } {
  let count = 0;
  let totalFen = 0;
  for (const row of rows) {
    if (!row.selected || row.item.quantity < 1) continue;
    count += row.item.quantity;
    totalFen += fenTimes(cartUnitFen(row.item.price), row.item.quantity);
  }
  return { count, totalFen };
}

/** "¥" and the price as sent; "¥—" for a line without one. */
export function cartPriceText(price: string | null): string {
  return `¥${price ?? '—'}`;
}
