import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok } from '../../core/envelope';
import type { MallStore, StoredOrder } from './store';

/** Goods may be reviewed for this long after the order was placed. */
export const REVIEW_WINDOW_MS = 30 * 86_400_000;

/** The lines a buyer may review: those of a received order still inside the review window. */
export function reviewStatusJson(order: StoredOrder, store: MallStore): Record<string, unknown> {
  const open = order.status === 'completed' && store.now() - Date.parse(order.created_at) <= REVIEW_WINDOW_MS;
  const items = open
    ? order.items.map((line) => ({
        order_item_id: line.id,
        product_id: line.product_id,
        product_name: line.product_name,
        product_image: store.pictureUrl(line.product_image),
        spec_display: line.spec_display,
        reviewed: false,
        review_id: null,
        review_status: null,
      }))
    : [];
  return { order_id: order.id, total_items: items.length, reviewed_items: 0, items };
}

export function registerOrderReviewStatus(app: FastifyInstance, store: MallStore, ownOrder: (request: FastifyRequest<{ Params: { id: string } }>) => StoredOrder): void {
  app.get<{ Params: { id: string } }>('/mall/orders/:id/review-status', async (request) => ok(reviewStatusJson(ownOrder(request), store)));
}
