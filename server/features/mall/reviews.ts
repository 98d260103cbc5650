/*
 * Takes reviews of bought goods from writing to the public list, with all state held in the
 * `reviews` and `reviewUploads` maps of the mall store. A client uploads pictures first and then
 * posts their addresses with the review, which is stored as pending. The control route changes
 * that status, and only approved reviews reach the public list of a product. The detail route
 * shows a review to its writer in any status.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandinContext } from '../../core/context';
import { bizError, httpError, ok } from '../../core/envelope';
import { isRecord, jsonObjectBody } from '../../core/json_body';
import { REVIEW_WINDOW_MS } from './order_review_status';
import type { MallStore, StoredOrder, StoredOrderLine, StoredReview } from './store';
import { acceptOrderPicture, optBoundedText, ownPictures } from './uploads';

const MAX_CONTENT = 500;
const MAX_PICTURES = 6;
/**
 * The moderation route casts the status to the stored type after checking it against this set, so
 * the set has to match the union in `StoredReview`.
 */
const MODERATION = new Set(['pending', 'approved', 'rejected']);

type Json = Record<string, unknown>;
/**
 * Finds the order that a request names. The routes here make no ownership check of their own for
 * orders, so they rely on this function to throw unless the order is the caller's.
 */
type OwnOrder = (request: FastifyRequest<{ Params: { id: string } }>) => StoredOrder;

/** The review of an order line, if written. */
export function reviewOfLine(store: MallStore, orderItemId: number): StoredReview | undefined {
  // The scan ignores the status, so a rejected review still occupies its line and a second one is
  // refused.
  for (const review of store.reviews.values()) if (review.order_item_id === orderItemId) return review;
  return undefined;
}

function lineOf(order: StoredOrder, review: StoredReview): StoredOrderLine | undefined {
  return order.items.find((line) => line.id === review.order_item_id);
}

/** A review as its writer reads it, with the product it is about. */
function reviewDetailJson(review: StoredReview, store: MallStore): Json {
  const order = store.orders.get(review.order_id);
  const line = order ? lineOf(order, review) : undefined;
  // The writer and the order are taken out by name and everything else passes through, so a member
  // added to `StoredReview` appears in this answer unless it is removed here too.
  const { user_id: _user, order_id: _order, ...rest } = review;
  return {
    ...rest,
    product_name: line?.product_name ?? null,
    product_image: store.pictureUrl(line?.product_image),
    spec_display: line?.spec_display ?? null,
  };
}

/**
 * The approved reviews of a product as its public review list shows them: newest first, a
 * nickname (or "匿名用户") instead of the writer's id.
 */
export function publicReviewsOf(ctx: StandinContext, store: MallStore, productId: number): Json[] {
  return [...store.reviews.values()]
    .filter((review) => review.product_id === productId && review.status === 'approved')
    .map((review) => {
      // For an anonymous review the user is not even looked up, which leaves the avatar null as
      // well as hiding the nickname.
      const user = review.is_anonymous ? null : ctx.users.byId(review.user_id);
      const order = store.orders.get(review.order_id);
      return {
        id: review.id,
        user_nickname: review.is_anonymous ? '匿名用户' : (user?.nickname ?? '岚舟用户'),
        user_avatar_url: user?.avatar_url ?? null,
        rating: review.rating,
        spec_display: (order && lineOf(order, review)?.spec_display) ?? null,
        content: review.content,
        image_urls: review.image_urls,
        created_at: review.created_at,
      };
    });
}

/**
 * Checks one posted item against the order and the reviews already stored, and throws at the first
 * problem. It writes nothing, so the caller can check a whole batch before storing any of it.
 */
function readItem(item: unknown, index: number, order: StoredOrder, store: MallStore): { line: StoredOrderLine; rating: number; content: string | null; imageUrls: string[]; anonymous: boolean } {
  if (!isRecord(item)) throw httpError(422, `items[${index}] 必须是对象`);
  const line = order.items.find((l) => l.id === item.order_item_id);
  if (!line) throw bizError('40092', '订单中没有该商品');
  if (reviewOfLine(store, line.id)) throw bizError('40093', '该商品已评价');
  const rating = item.rating;
  // The type check turns away "4" as a text, and the integer check turns away 4.5 and NaN.
  if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) throw httpError(422, 'rating 须为 1 到 5 的整数');
  const anonymous = item.is_anonymous ?? false;
  if (typeof anonymous !== 'boolean') throw httpError(422, 'is_anonymous 必须是布尔值');
  const content = optBoundedText(item, 'content', MAX_CONTENT);
  // The order's owner is passed along with the upload map, so that pictures can be matched to the
  // user who uploaded them.
  const imageUrls = ownPictures(item, 'image_urls', MAX_PICTURES, order.user_id, store.reviewUploads);
  if (content === null && imageUrls.length === 0) throw bizError('40094', '评价内容或图片至少填写一项');
  return { line, rating, content, imageUrls, anonymous };
}

/** Reviews of bought goods: writing one, its pictures, reading it back, and the back office's moderation. */
export function registerReviews(app: FastifyInstance, ctx: StandinContext, store: MallStore, ownOrder: OwnOrder): void {
  app.post<{ Params: { id: string } }>('/mall/orders/:id/reviews', async (request) => {
    const order = ownOrder(request);
    const body = jsonObjectBody(request.body);
    // The age is measured from `created_at`, and an order exactly `REVIEW_WINDOW_MS` old is still
    // open.
    const open = order.status === 'completed' && store.now() - Date.parse(order.created_at) <= REVIEW_WINDOW_MS;
    if (!open) throw bizError('40091', '当前订单不可评价');
    if (!Array.isArray(body.items) || body.items.length === 0) throw httpError(422, 'items 不能为空');
    // All items are read before the first review is stored, so one bad item refuses the request as
    // a whole and leaves no partial result.
    const items = body.items.map((item, index) => readItem(item, index, order, store));
    if (new Set(items.map(({ line }) => line.id)).size !== items.length) throw bizError('40093', '该商品已评价');
    // Read once, so the reviews of one request share the same creation time.
    const now = store.nowText();
    const created = items.map(({ line, rating, content, imageUrls, anonymous }) => {
      const review: StoredReview = {
        id: store.newReviewId(),
        user_id: order.user_id,
        order_id: order.id,
        order_item_id: line.id,
        product_id: line.product_id,
        rating,
        content,
        image_urls: imageUrls,
        is_anonymous: anonymous,
        status: 'pending',
        reject_reason: null,
        created_at: now,
        append_content: null,
        append_images: [],
        append_created_at: null,
      };
      store.reviews.set(review.id, review);
      return { id: review.id, order_item_id: line.id, status: review.status };
    });
    return ok({ items: created });
  });

  app.post('/mall/reviews/upload', async (request) => {
    const userId = ctx.sessions.requireUserId(request);
    return ok({ url: await acceptOrderPicture(ctx, request, userId, 'review', store.reviewUploads) });
  });

  app.get<{ Params: { id: string } }>('/mall/reviews/:id', async (request) => {
    const userId = ctx.sessions.requireUserId(request);
    // The digits test comes before `Number`, which would also accept forms such as "0x1" and find
    // review 1.
    const review = /^\d+$/.test(request.params.id) ? store.reviews.get(Number(request.params.id)) : undefined;
    // A review of someone else is answered like one that does not exist.
    if (!review || review.user_id !== userId) throw httpError(404, '评价不存在');
    return ok(reviewDetailJson(review, store));
  });

  ctx.onControls((root) =>
    root.post<{ Params: { id: string } }>('/__standin/mall/reviews/:id/moderate', async (request) => {
      const body = jsonObjectBody(request.body);
      const review = /^\d+$/.test(request.params.id) ? store.reviews.get(Number(request.params.id)) : undefined;
      if (!review) throw httpError(404, '评价不存在');
      // The checks on status and reason finish before the first assignment, so a refused call
      // leaves the review unchanged.
      if (typeof body.status !== 'string' || !MODERATION.has(body.status)) throw httpError(422, 'status 须为 pending、approved 或 rejected');
      const reason = body.rejectReason ?? null;
      if (reason !== null && typeof reason !== 'string') throw httpError(422, 'rejectReason 必须是文字');
      review.status = body.status as StoredReview['status'];
      // A reason is kept only with a rejection. Approving a rejected review or setting it back to
      // pending clears the old reason, and a reason sent along with those statuses is dropped.
      review.reject_reason = review.status === 'rejected' ? reason : null;
      return ok({ id: review.id, status: review.status });
    }),
  );
}
