/*
 * Answers which lines of an order its buyer may still review. The route lets the passed-in
 * `ownOrder` find the order and refuse the caller, then builds the reply from the order and the
 * store without changing either.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok } from '../../core/envelope';
import { reviewOfLine } from './reviews';
import type { MallStore, StoredOrder } from './store';

/** Goods may be reviewed for this long after the order was placed. */
export const REVIEW_WINDOW_MS = 30 * 86_400_000;

/** The lines a buyer may review: those of a received order still inside the review window. */
export function reviewStatusJson(order: StoredOrder, store: MallStore): Record<string, unknown> {
  // The limit is inclusive and runs from creation, not receipt: an order placed exactly 30 days
  // ago is still open, one millisecond later it is closed.
  const open = order.status === 'completed' && store.now() - Date.parse(order.created_at) <= REVIEW_WINDOW_MS;
  const items = open
    ? order.items.map((line) => {
        const review = reviewOfLine(store, line.id);
        return {
          order_item_id: line.id,
          product_id: line.product_id,
          product_name: line.product_name,
          product_image: store.pictureUrl(line.product_image),
          spec_display: line.spec_display,
          reviewed: review !== undefined,
          review_id: review?.id ?? null,
          review_status: review?.status ?? null,
        };
      })
    : [];
  // Both counts come from `items`, so a closed order answers 0, 0 and an empty list, not an error.
  return { order_id: order.id, total_items: items.length, reviewed_items: items.filter((item) => item.reviewed).length, items };
}

export function registerOrderReviewStatus(app: FastifyInstance, store: MallStore, ownOrder: (request: FastifyRequest<{ Params: { id: string } }>) => StoredOrder): void {
  app.get<{ Params: { id: string } }>('/mall/orders/:id/review-status', async (request) => ok(reviewStatusJson(ownOrder(request), store)));
}
