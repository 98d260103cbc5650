/*
 * Serves the buyer's orders: pricing, creation, list, detail, cancelling, receipt and
 * acknowledging a refused return, with controls for the quote rules and bulk data. Quote and
 * create share `price`, so both reach the same amounts from the same input. Creation freezes
 * points, takes stock and marks the coupon claim used; cancelling an unpaid order returns the
 * points and the claim. Unpaid orders have no timer: the list and each route that goes through
 * `ownOrder` first cancel the caller's overdue ones. Handlers change the stored order object in
 * place, so a change holds without another `set`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandinContext, StandinFeature } from '../../core/context';
import { bizError, httpError, ok } from '../../core/envelope';
import { isRecord, jsonObjectBody } from '../../core/json_body';
import { yuanText } from './money';
import { registerAfterSale } from './after_sale';
import { registerOrderReviewStatus } from './order_review_status';
import { registerOrderTrace } from './order_trace';
import { quoteOrder, type Quote, type QuoteRules } from './quote_engine';
import { registerReviews } from './reviews';
import {
  catalogueProduct,
  fullAddress,
  isActiveSku,
  mallStoreOf,
  orderJson,
  PAYMENT_WINDOW_MS,
  unitFen,
  type CatalogueProduct,
  type CatalogueSku,
  type MallStore,
  type StoredOrder,
} from './store';

const MAX_QUANTITY = 999;
const MAX_REMARK = 200;

/**
 * `sku` is null only when the request named none; an SKU id that is not found is refused before
 * this is built.
 */
interface OrderLineRequest {
  product: CatalogueProduct;
  sku: CatalogueSku | null;
  quantity: number;
}

/**
 * Accepts only JSON numbers from 1 to 2^53 - 1; the string "3", 0 and 1.5 all answer 422. `what`
 * names the field in the message.
 */
function positiveInt(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) throw httpError(422, `${what} 必须是正整数`);
  return value;
}

/**
 * Absent and null both mean "not given" and return null, while a present but bad value still
 * throws.
 */
function optPositiveInt(body: Record<string, unknown>, name: string): number | null {
  const value = body[name];
  return value === undefined || value === null ? null : positiveInt(value, name);
}

/** The body's `items`, each a product in the catalogue with an SKU of its own when one is named. */
function readLines(body: Record<string, unknown>): OrderLineRequest[] {
  const items = body.items;
  if (!Array.isArray(items) || items.length === 0) throw httpError(422, 'items 不能为空');
  // The first bad line ends the request, and its index goes into the format messages. Lines keep
  // their request order and are not merged.
  return items.map((item, i) => {
    if (!isRecord(item)) throw httpError(422, `items[${i}] 必须是对象`);
    const product = catalogueProduct(positiveInt(item.product_id, `items[${i}].product_id`));
    if (!product) throw httpError(404, '商品不存在');
    const quantity = positiveInt(item.quantity, `items[${i}].quantity`);
    if (quantity > MAX_QUANTITY) throw httpError(422, `items[${i}].quantity 不能超过 ${MAX_QUANTITY}`);
    const skuId = item.sku_id === undefined || item.sku_id === null ? null : positiveInt(item.sku_id, `items[${i}].sku_id`);
    // The SKU is searched only within its own product, so the id of another product's SKU counts
    // as not found.
    const sku = skuId === null ? null : (product.skus.find((s) => s.id === skuId) ?? null);
    if (skuId !== null && !sku) throw httpError(404, '商品规格不存在');
    return { product, sku, quantity };
  });
}

/**
 * Absent or null means no points. The string "true" is refused, not converted.
 */
function usePointsOf(body: Record<string, unknown>): boolean {
  const value = body.use_points ?? false;
  if (typeof value !== 'boolean') throw httpError(422, 'use_points 必须是布尔值');
  return value;
}

/** The caller's claim with its template; another user's claim or an unknown one is unusable. */
function couponOf(store: MallStore, userId: number, claimId: number | null) {
  // No claim id means no coupon, which is valid; an id that cannot be used throws instead of
  // quietly pricing without it.
  if (claimId === null) return null;
  const claim = store.claims.get(claimId);
  const template = claim ? store.templates.get(claim.template_id) : undefined;
  if (!claim || claim.user_id !== userId || !template) throw bizError('40061', '优惠券不可用');
  return { claim, template };
}

/**
 * Unit prices come from the catalogue, never from the request. Frozen points do not count, as only
 * the available balance is passed on. Nothing is reserved here, so a quote can be repeated freely.
 */
function price(ctx: StandinContext, store: MallStore, userId: number, body: Record<string, unknown>, lines: OrderLineRequest[]): Quote {
  return quoteOrder({
    lines: lines.map(({ product, sku, quantity }) => ({ unitFen: unitFen(product, sku), quantity, categoryId: product.category_id ?? null })),
    coupon: couponOf(store, userId, optPositiveInt(body, 'coupon_claim_id')),
    usePoints: usePointsOf(body),
    pointsAvailable: ctx.points.balance(userId).available,
    rules: store.rules,
    nowMs: store.now(),
  });
}

/**
 * `available` is the balance before this quote's deduction: a quote that spends all 1280 points
 * still reports 1280 as available.
 */
function quoteJson(quote: Quote, rules: QuoteRules, available: number) {
  return {
    goods_amount: yuanText(quote.goodsFen),
    discount_amount: yuanText(quote.discountFen),
    total_amount: yuanText(quote.totalFen),
    points_deduct_points: quote.points,
    points_deduct_amount: yuanText(quote.pointsFen),
    points_available: available,
    points_stack_with_coupon: rules.stackWithCoupon,
    points_max_pay_ratio_percent: rules.maxPayRatioPercent,
    points_per_yuan: rules.pointsPerYuan,
    points_blocked_by_coupon: quote.blockedByCoupon,
  };
}

/**
 * Throws 400 when the header is missing or blank; the value itself is not compared with a list.
 */
export function requirePlatform(request: FastifyRequest): void {
  const platform = request.headers['x-client-platform'];
  if (typeof platform !== 'string' || platform.trim() === '') throw httpError(400, '缺少 X-Client-Platform');
}

/** Cancels an unpaid order: its points back to available, its claim back to the user. */
function cancelUnpaid(ctx: StandinContext, store: MallStore, order: StoredOrder): void {
  order.status = 'cancelled';
  // The order number ties this to the freeze made at creation, which passed the same number.
  ctx.points.unfreezeForOrder(order.user_id, order.points_deduct_points, order.order_no);
  const claim = order.coupon_claim_id === null ? undefined : store.claims.get(order.coupon_claim_id);
  // The claim is released only while it still names this order, so a claim bound to another order
  // stays used.
  if (claim && claim.status === 'used' && claim.used_order_id === order.id) {
    // A claim may run out while its order waits for payment; it then comes back as expired, not
    // available. At exactly `valid_to` it is still available.
    claim.status = store.now() > Date.parse(claim.valid_to) ? 'expired' : 'available';
    claim.used_order_id = null;
  }
}

/** What a real back-end's job does: unpaid orders past their 15 minutes are cancelled. */
export function expireUnpaid(ctx: StandinContext, store: MallStore, userId: number): void {
  // One reading of the clock serves the whole loop, so all orders are judged at the same moment.
  const now = store.now();
  for (const order of store.orders.values()) {
    // The limit is inclusive: an order created at 10:00:00 is cancelled by a read at 10:15:00.
    // Other users' orders are left alone until they make a request themselves.
    if (order.user_id === userId && order.status === 'pending' && Date.parse(order.created_at) + PAYMENT_WINDOW_MS <= now) cancelUnpaid(ctx, store, order);
  }
}

/**
 * Every route on a single order starts here. The session is checked first, then overdue orders are
 * cancelled, and only then is the order looked up, so a handler never acts on a pending order
 * whose time is up. The result is the stored object itself, which handlers change directly.
 */
export function ownOrder(ctx: StandinContext, store: MallStore, request: FastifyRequest<{ Params: { id: string } }>): StoredOrder {
  const userId = ctx.sessions.requireUserId(request);
  expireUnpaid(ctx, store, userId);
  // Text such as "12abc" or "-1" becomes NaN, which matches no order id and ends in the same 404
  // as an unknown number.
  const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : Number.NaN;
  const order = store.orders.get(id);
  // Another user's order answers like a missing one, so the reply does not reveal that the id
  // exists.
  if (!order || order.user_id !== userId) throw httpError(404, '订单不存在');
  return order;
}

function intQuery(query: Record<string, string | undefined>, name: string, fallback: number, max: number): number {
  const text = query[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < 1) throw httpError(422, `参数 ${name} 无效`);
  // Too large a value is lowered, not refused: `page_size=200` gives 50, while `page_size=0` has
  // already answered 422.
  return Math.min(max, Number(text));
}

const AFTER_SALE_STATUSES = new Set(['after_sale', 'refunding']);

/**
 * The checks and the quote come before the first change to the store, so a refusal by any of them
 * leaves stock, points and claim as they were. Keep new checks above the point where the ids are
 * drawn.
 */
function createOrder(ctx: StandinContext, store: MallStore, userId: number, body: Record<string, unknown>): StoredOrder {
  const lines = readLines(body);
  for (const { product, sku } of lines) {
    // A line without an SKU is judged by its product alone.
    if (product._withdrawn || (sku !== null && !isActiveSku(sku))) throw bizError('40071', '商品已下架');
  }
  for (const { product, sku, quantity } of lines) {
    if (store.stockOf(product, sku) < quantity) throw bizError('40072', '库存不足');
  }
  if (body.delivery_type !== undefined && body.delivery_type !== 'delivery') throw httpError(422, 'delivery_type 无效');
  const addressId = optPositiveInt(body, 'address_id');
  if (addressId === null) throw bizError('40073', '请选择收货地址');
  const address = store.addresses.get(addressId);
  if (!address || address.user_id !== userId) throw httpError(404, '地址不存在');
  const remark = body.remark ?? null;
  // Spreading counts code points, not UTF-16 units, so an emoji with a `length` of 2 counts as one
  // character towards the 200.
  if (remark !== null && (typeof remark !== 'string' || [...remark].length > MAX_REMARK)) throw httpError(422, `remark 必须是不超过 ${MAX_REMARK} 字的字符串`);

  // Priced anew at this moment, so an earlier quote binds nothing; a coupon that has become
  // unusable throws here, before anything is taken.
  const quote = price(ctx, store, userId, body, lines);
  // The id and number are drawn before the order exists because the claim records the id and the
  // frozen points record the number.
  const id = store.newOrderId();
  const orderNo = store.newOrderNo();
  for (const { product, sku, quantity } of lines) store.takeStock(product, sku, quantity);
  ctx.points.freezeForOrder(userId, quote.points, orderNo);
  const claimId = optPositiveInt(body, 'coupon_claim_id');
  if (claimId !== null) {
    // The `!` holds because `price` has already looked this claim up through `couponOf` and would
    // have thrown if it were missing.
    const claim = store.claims.get(claimId)!;
    claim.status = 'used';
    claim.used_order_id = id;
  }
  // Recipient name, phone and address are copied as text, so a later edit or deletion in the
  // address book does not alter the order.
  const order: StoredOrder = {
    id,
    user_id: userId,
    order_no: orderNo,
    status: 'pending',
    total_amount: yuanText(quote.totalFen),
    goods_amount: yuanText(quote.goodsFen),
    discount_amount: yuanText(quote.discountFen),
    points_deduct_points: quote.points,
    points_deduct_amount: yuanText(quote.pointsFen),
    created_at: store.nowText(),
    paid_at: null,
    recipient_name: address.contact_name,
    recipient_phone: address.contact_phone,
    recipient_full_address: fullAddress(address),
    remark: typeof remark === 'string' && remark.trim() !== '' ? remark : null,
    express_company: null,
    express_order_no: null,
    refunding_at: null,
    return_request: null,
    return_shipping: null,
    coupon_claim_id: claimId,
    items: lines.map(({ product, sku, quantity }) => store.orderLine(product, sku, quantity)),
  };
  store.orders.set(order.id, order);
  return order;
}

/** The walks' control of the points rules the quote applies. */
function registerQuoteRulesControl(root: FastifyInstance, store: () => MallStore): void {
  // `store` is a function called on each request, so the rules changed are those of the store
  // current at that time. They are edited in place, and fields left out of the body keep their
  // value.
  root.post('/__standin/mall/quote-rules', async (request) => {
    const body = jsonObjectBody(request.body);
    const rules = store().rules;
    if (body.stackWithCoupon !== undefined) {
      if (typeof body.stackWithCoupon !== 'boolean') throw httpError(422, 'stackWithCoupon 必须是布尔值');
      rules.stackWithCoupon = body.stackWithCoupon;
    }
    for (const key of ['maxPayRatioPercent', 'pointsPerYuan'] as const) {
      if (body[key] === undefined) continue;
      if (!Number.isSafeInteger(body[key])) throw httpError(422, `${key} 必须是整数`);
      rules[key] = body[key] as number;
    }
    return ok({ ...rules });
  });
}

const BULK_STATUSES = ['paid', 'shipped', 'completed', 'cancelled', 'after_sale', 'refunding'];

/**
 * The order-list benchmark's long history: `count` orders for `userId` copied from its seeded
 * ones, the newest `pending` of them unpaid and placed within the last minutes, the rest older.
 */
function addBulkOrders(store: MallStore, userId: number, count: number, pending: number): number {
  // The list is taken once before the loop, so copies made in this run do not become models
  // themselves.
  const models = [...store.orders.values()].filter((order) => order.user_id === userId);
  if (models.length === 0) throw httpError(422, '该用户没有可复制的订单');
  const now = store.now();
  for (let i = 0; i < count; i++) {
    // Models are reused in turn: with 24 of them, copy 24 is based on model 0 again.
    const model = models[i % models.length]!;
    const unpaid = i < pending;
    // Unpaid copies lie 20 seconds apart, starting one minute back: i = 0 is 60 s old, i = 1 is 80
    // s. The others lie an hour apart by index, so with two unpaid the next one, i = 2, is three
    // hours old.
    const createdMs = unpaid ? now - 60_000 - i * 20_000 : now - 3_600_000 * (i + 1);
    const id = store.newOrderId();
    // A copy carries no points and no claim, so cancelling it cannot return what belongs to its
    // model. The line ids are new because reviews are looked up by line id, and a copy must not
    // appear reviewed through its model.
    store.orders.set(id, {
      ...model,
      id,
      order_no: store.newOrderNo(),
      status: unpaid ? 'pending' : BULK_STATUSES[i % BULK_STATUSES.length]!,
      created_at: new Date(createdMs).toISOString(),
      coupon_claim_id: null,
      points_deduct_points: 0,
      items: model.items.map((line) => ({ ...line, id: store.newLineId() })),
    });
  }
  return count;
}

/** Orders: the quote engine, creation, the list, the detail and the buyer's moves on an order. */
export const mallOrdersFeature: StandinFeature = {
  name: 'mall_orders',
  register(app, ctx) {
    const store = mallStoreOf(ctx);
    ctx.onControls((root) => registerQuoteRulesControl(root, () => mallStoreOf(ctx)));
    ctx.onControls((root) =>
      root.post('/__standin/mall/bulk-orders', async (request) => {
        const body = jsonObjectBody(request.body);
        const userId = positiveInt(body.userId, 'userId');
        const count = positiveInt(body.count, 'count');
        // Leave `pending` out to get none; a given value must be at least 1.
        const pending = body.pending === undefined ? 0 : positiveInt(body.pending, 'pending');
        if (count > 1000 || pending > count) throw httpError(422, 'count 不能超过 1000，pending 不能超过 count');
        return ok({ added: addBulkOrders(store, userId, count, pending) });
      }),
    );

    // These modules receive `ownOrder` as a callback with `ctx` and `store` already bound, so
    // their routes share the same session, expiry and ownership checks without importing this
    // module.
    registerOrderTrace(app, ctx, store, (request) => ownOrder(ctx, store, request));
    registerOrderReviewStatus(app, store, (request) => ownOrder(ctx, store, request));
    registerAfterSale(app, ctx, store, (request) => ownOrder(ctx, store, request));
    registerReviews(app, ctx, store, (request) => ownOrder(ctx, store, request));

    // Needs a session but no platform header, and stores nothing.
    app.post('/mall/orders/quote', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const body = jsonObjectBody(request.body);
      const quote = price(ctx, store, userId, body, readLines(body));
      return ok(quoteJson(quote, store.rules, ctx.points.balance(userId).available));
    });

    // The session is checked first, then the platform header, then the body, so that is the order
    // in which a request with several faults is answered.
    app.post('/mall/orders', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      requirePlatform(request);
      return ok(orderJson(createOrder(ctx, store, userId, jsonObjectBody(request.body)), store));
    });

    app.get('/mall/orders', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      // Must run before the filter, or an overdue order would still be listed and counted as
      // pending.
      expireUnpaid(ctx, store, userId);
      const query = (request.query ?? {}) as Record<string, string | undefined>;
      const page = intQuery(query, 'page', 1, Number.MAX_SAFE_INTEGER);
      const pageSize = intQuery(query, 'page_size', 20, 50);
      const afterSale = query.after_sale === 'true' || query.after_sale === '1';
      const status = query.status?.trim() ?? '';
      // The after-sale filter replaces the status filter, and an empty status lets all orders
      // through. Equal creation times fall back to the higher id first, which keeps the pages
      // stable.
      const mine = [...store.orders.values()]
        .filter((order) => order.user_id === userId)
        .filter((order) => (afterSale ? AFTER_SALE_STATUSES.has(order.status) : status === '' || order.status === status))
        .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at) || b.id - a.id);
      // Page 2 of 24 orders at size 20 is `slice(20, 40)`, which gives 4. A page past the end is
      // an empty list with the true `total`, not an error.
      const items = mine.slice((page - 1) * pageSize, page * pageSize).map((order) => orderJson(order, store));
      return ok({ items, total: mine.length, page, page_size: pageSize });
    });

    app.get<{ Params: { id: string } }>('/mall/orders/:id', async (request) => ok(orderJson(ownOrder(ctx, store, request), store)));

    app.post<{ Params: { id: string } }>('/mall/orders/:id/cancel', async (request) => {
      const order = ownOrder(ctx, store, request);
      // An order past its payment window arrives here already cancelled by `ownOrder`, so it is
      // refused below and its points are not returned twice.
      if (order.status === 'pending') {
        cancelUnpaid(ctx, store, order);
      } else if (order.status === 'paid') {
        // Paid and not shipped: the refund starts; the points spent come back with it.
        order.status = 'refunding';
        order.refunding_at = store.nowText();
        // An unpaid order's points are unfrozen, but a paid one's are credited back, which is why
        // the two branches call different methods.
        ctx.points.refundForOrder(order.user_id, order.points_deduct_points, order.order_no);
      } else {
        throw bizError('40081', '当前订单状态不可取消');
      }
      return ok(orderJson(order, store));
    });

    app.post<{ Params: { id: string } }>('/mall/orders/:id/confirm-receive', async (request) => {
      const order = ownOrder(ctx, store, request);
      // Receipt is confirmed only from shipped, so a repeated call answers 40082 because the order
      // is already completed.
      if (order.status !== 'shipped') throw bizError('40082', '当前订单状态不可确认收货');
      order.status = 'completed';
      return ok(orderJson(order, store));
    });

    app.post<{ Params: { id: string } }>('/mall/orders/:id/ack-return-rejection', async (request) => {
      const order = ownOrder(ctx, store, request);
      const returnRequest = order.return_request;
      // All three must hold: the order is in after-sale, its return was rejected, and the buyer
      // has not acknowledged that yet. An order without a return request fails the second test
      // through `?.`.
      if (order.status !== 'after_sale' || returnRequest?.status !== 'rejected' || returnRequest.rejected_acknowledged_at) {
        throw bizError('40083', '当前售后状态不可确认');
      }
      returnRequest.rejected_acknowledged_at = store.nowText();
      // Completing the order takes it out of the after-sale list; the rejected request stays on it
      // with the time of acknowledgement.
      order.status = 'completed';
      return ok(orderJson(order, store));
    });
  },
};
