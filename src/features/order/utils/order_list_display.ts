import type { MallOrder } from '../data/order_models';

/** One tab of the order list: its title and the query it sends. */
export class OrderListTabFilter {
  constructor(
    readonly title: string,
    /** The `status` query; null for none. */
    readonly status: string | null,
    /** Lists the after-sale orders (`after_sale=true`) instead of one status. */
    readonly afterSale: boolean,
  ) {
    Object.freeze(this);
  }

  /** The same query; the title does not count. */
  isSameFilter(other: OrderListTabFilter): boolean {
    return (this.status ?? null) === (other.status ?? null) && this.afterSale === other.afterSale;
  }
}

/** The first tab, where the page starts. */
export const ORDER_LIST_ALL_TAB = new OrderListTabFilter('全部', null, false);

export const ORDER_LIST_TABS: readonly OrderListTabFilter[] = Object.freeze([
  ORDER_LIST_ALL_TAB,
  new OrderListTabFilter('待支付', 'pending', false),
  new OrderListTabFilter('待发货', 'paid', false),
  new OrderListTabFilter('待收货', 'shipped', false),
  new OrderListTabFilter('售后中', null, true),
  new OrderListTabFilter('退款中', 'refunding', false),
  new OrderListTabFilter('已收货', 'completed', false),
  // Refunded orders are cancelled ones ("已退款" by their label).
  new OrderListTabFilter('已取消/已退款', 'cancelled', false),
]);

const FINISHED = new Set(['completed', 'cancelled']);

/**
 * On "全部", the orders still under way first and the finished ones (completed, cancelled)
 * behind them, each group in its order; over everything held, so a finished order of page 1
 * goes behind the active ones of page 2. Every other tab keeps the back-end's order.
 */
export function reorderOrdersForAllTab(orders: readonly MallOrder[], tab: OrderListTabFilter): MallOrder[] {
  if (tab.afterSale || (tab.status ?? '') !== '') return [...orders];
  return [...orders.filter((o) => !FINISHED.has(o.status)), ...orders.filter((o) => FINISHED.has(o.status))];
}

/** The card's padding, header and footer (with the gaps between them and the goods). */
const CARD_FRAME_PX = 96;
/** A line of goods: its picture, or its name over its spec. */
const ITEM_PX = 40;
const ITEM_WITH_SPEC_PX = 41;
const ITEM_GAP_PX = 10;

/**
 * The height an order's card will have in the list, told before it is drawn from its lines of
 * goods, so the room kept for the cards not drawn is near their height and the list does not
 * jump as they are measured.
 */
export function estimatedOrderCardHeight(order: MallOrder): number {
  const items = order.items;
  if (items.length === 0) return CARD_FRAME_PX - ITEM_GAP_PX;
  let height = CARD_FRAME_PX + ITEM_GAP_PX * (items.length - 1);
  for (const item of items) height += (item.specDisplay ?? '') !== '' ? ITEM_WITH_SPEC_PX : ITEM_PX;
  return height;
}
