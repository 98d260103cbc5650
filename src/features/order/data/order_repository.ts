/*
 * Sends the requests for orders, returns, reviews and delivery addresses, and turns the replies
 * into model objects. A public method builds a path and a plain body or query, passes them to the
 * injected client, has the outer shape of the reply checked and hands it to a model's fromJson.
 * Replies that hold an order, a trace or an uploaded picture share private helpers, and order
 * paths are built in one place that checks the id first. The repository keeps no state besides the
 * client, so errors go straight to the caller, except where a coupon is tried out.
 */
import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import { expectJsonList, expectJsonObject, isJsonObject, jsonText, type JsonObject } from '../../../core/api/json';
import type { PlatformFile } from '../../../platform/files/platform_file';
import { MallOrder, OrderListPage, OrderQuote, OrderReturnRequest, UserAddress, type OrderLineInput } from './order_models';
import { OrderPayPrepayResult } from './order_pay_models';
import { OrderReviewDetail, OrderReviewStatus } from './order_review_models';
import { OrderExpressTrace } from './order_trace_models';

/** What the repository needs of the client. */
export type OrderApiClient = Pick<ApiClient, 'get' | 'post' | 'uploadFile'>;

/**
 * Sent with each list request; changing it shifts which orders a given page number holds.
 */
const PAGE_SIZE = 20;
// Every device reports itself as the Android app: the back-end prices and pays by platform.
const PLATFORM_HEADERS = { 'X-Client-Platform': 'android' } as const;
/**
 * Spreads the platform header in, so that prepaying reports the same platform as creating the
 * order.
 */
const PREPAY_HEADERS = { 'X-Pay-Channel': 'alipay', ...PLATFORM_HEADERS } as const;

/**
 * A null id or an empty remark leaves its key out of the request body instead of sending null or
 * "".
 */
export interface CreateOrderArgs {
  addressId: number | null;
  couponClaimId: number | null;
  lines: readonly OrderLineInput[];
  remark: string;
  usePoints: boolean;
}

/**
 * When afterSale is true, a status given with it is not sent.
 */
export interface FetchOrdersArgs {
  afterSale?: boolean;
  page: number;
  status?: string | null;
}

/**
 * Only the reason is sent in every case; a null or empty description and an empty picture list are
 * left out.
 */
export interface SubmitReturnRequestArgs {
  description?: string | null;
  imageUrls?: readonly string[];
  reason: string;
}

/**
 * Reviews exactly one line of an order, so both the order's id and the line's id are needed.
 */
export interface CreateOrderReviewArgs {
  content?: string | null;
  imageUrls?: readonly string[];
  anonymous: boolean;
  orderId: number;
  orderItemId: number;
  rating: number;
}

/**
 * The one client of the order endpoints. Every request carries the token; the client signs the
 * create, prepay, pay-sync, return-request and return-picture requests by its own list. A reply of
 * the wrong shape fails with a TypeError, never an ApiException.
 */
export class OrderRepository {
  constructor(private readonly client: OrderApiClient) {}

  /**
   * use_points is sent even when false, while coupon_claim_id appears only for a claim. The test
   * is against null, so a numeric claim id is sent whatever its value.
   */
  async quoteOrder(lines: readonly OrderLineInput[], couponClaimId: number | null, { usePoints = false }: { usePoints?: boolean } = {}): Promise<OrderQuote> {
    const body: JsonObject = { items: lines.map((line) => line.toApiJson()), use_points: usePoints };
    if (couponClaimId !== null) body.coupon_claim_id = couponClaimId;
    return OrderQuote.fromJson(expectJsonObject(await this.client.post('/mall/orders/quote', body), '/mall/orders/quote'));
  }

  /** Whether the claim can price these lines: only a back-end refusal is false. */
  async tryQuoteWithCoupon(lines: readonly OrderLineInput[], couponClaimId: number): Promise<boolean> {
    try {
      // The await keeps a rejection inside this try; returning the promise unawaited would let it
      // pass the catch. Points stay at their default of false, so the claim is tried without them.
      await this.quoteOrder(lines, couponClaimId);
      return true;
    } catch (error) {
      // A network or server error raised as another type, or a reply of the wrong shape, must not
      // look like an unusable coupon, so it goes on to the caller.
      if (error instanceof ApiException) return false;
      throw error;
    }
  }

  /**
   * Takes the same lines, claim and points choice as quoteOrder, and adds the address and the
   * remark. The amounts are not sent.
   */
  async createOrder({ addressId, couponClaimId, lines, remark, usePoints }: CreateOrderArgs): Promise<MallOrder> {
    const body: JsonObject = { delivery_type: 'delivery', items: lines.map((line) => line.toApiJson()), use_points: usePoints };
    if (addressId !== null) body.address_id = addressId;
    // The remark goes out exactly as given; trimming is up to the caller, so a remark of blanks
    // would be sent.
    if (remark !== '') body.remark = remark;
    if (couponClaimId !== null) body.coupon_claim_id = couponClaimId;
    // The header object is copied for each call, so a change made to it further down cannot reach
    // the shared constant.
    return this.order(await this.client.post('/mall/orders', body, { headers: { ...PLATFORM_HEADERS } }), '/mall/orders');
  }

  /** The after-sale list, or the orders of one status; never both. */
  async fetchOrders({ afterSale = false, page, status = null }: FetchOrdersArgs): Promise<OrderListPage> {
    const query: Record<string, unknown> = { page, page_size: PAGE_SIZE };
    // The after-sale flag is tested first and so wins. An empty status counts as no filter, just
    // like null.
    if (afterSale) query.after_sale = true;
    else if (status) query.status = status;
    return OrderListPage.fromJson(expectJsonObject(await this.client.get('/mall/orders', { query }), '/mall/orders'));
  }

  async fetchOrderDetail(orderId: number): Promise<MallOrder> {
    // The second argument only labels the reply in errors; it keeps "{id}" so that the label is
    // the same for all orders.
    return this.order(await this.client.get(orderPath(orderId)), '/mall/orders/{id}');
  }

  async cancelOrder(orderId: number): Promise<MallOrder> {
    return this.order(await this.client.post(orderPath(orderId, '/cancel')), '/mall/orders/{id}/cancel');
  }

  async confirmReceive(orderId: number): Promise<MallOrder> {
    return this.order(await this.client.post(orderPath(orderId, '/confirm-receive')), '/mall/orders/{id}/confirm-receive');
  }

  async ackReturnRejection(orderId: number): Promise<MallOrder> {
    return this.order(await this.client.post(orderPath(orderId, '/ack-return-rejection')), '/mall/orders/{id}/ack-return-rejection');
  }

  async prepayOrder(orderId: number): Promise<OrderPayPrepayResult> {
    // The prepay request has no body; undefined holds its place so that the headers land in the
    // options argument.
    const data = await this.client.post(orderPath(orderId, '/pay/prepay'), undefined, { headers: { ...PREPAY_HEADERS } });
    return OrderPayPrepayResult.fromJson(expectJsonObject(data, '/mall/orders/{id}/pay/prepay'));
  }

  /**
   * The reply is read as a full order, so a caller can judge the payment by the returned order
   * itself.
   */
  async syncOrderPay(orderId: number): Promise<MallOrder> {
    return this.order(await this.client.post(orderPath(orderId, '/pay/sync')), '/mall/orders/{id}/pay/sync');
  }

  async submitReturnRequest(orderId: number, { description, imageUrls = [], reason }: SubmitReturnRequestArgs): Promise<OrderReturnRequest> {
    const body: JsonObject = { reason };
    // The truthiness test drops undefined, null and "" alike.
    if (description) body.description = description;
    if (imageUrls.length > 0) body.image_urls = [...imageUrls];
    const data = await this.client.post(orderPath(orderId, '/return-request'), body);
    return OrderReturnRequest.fromJson(expectJsonObject(data, '/mall/orders/{id}/return-request'));
  }

  /**
   * Resolves to a picture address, the kind of text that imageUrls of submitReturnRequest takes.
   */
  uploadReturnRequestImage(file: PlatformFile): Promise<string> {
    return this.upload('/users/me/return-request/upload', file);
  }

  async submitReturnExpress(orderId: number, expressOrderNo: string): Promise<OrderReturnRequest> {
    const data = await this.client.post(orderPath(orderId, '/return-express-submit'), { express_order_no: expressOrderNo });
    return OrderReturnRequest.fromJson(expectJsonObject(data, '/mall/orders/{id}/return-express-submit'));
  }

  /**
   * Shares its endpoint with the two trace reads below; the query alone tells them apart. Here it
   * carries the number to check, plus the phone unless that is empty.
   */
  validateReturnExpressNo(orderId: number, expressOrderNo: string, phone: string): Promise<OrderExpressTrace> {
    const query: Record<string, unknown> = { return_validate_no: expressOrderNo };
    if (phone !== '') query.phone = phone;
    return this.trace(orderId, query);
  }

  fetchExpressTrace(orderId: number): Promise<OrderExpressTrace> {
    return this.trace(orderId, undefined);
  }

  fetchReturnExpressTrace(orderId: number, phone: string | null): Promise<OrderExpressTrace> {
    // The flag is the text 'true', unlike the boolean after_sale of the order list.
    const query: Record<string, unknown> = { return_trace: 'true' };
    if (phone) query.phone = phone;
    return this.trace(orderId, query);
  }

  async fetchReviewStatus(orderId: number): Promise<OrderReviewStatus> {
    return OrderReviewStatus.fromJson(expectJsonObject(await this.client.get(orderPath(orderId, '/review-status')), '/mall/orders/{id}/review-status'));
  }

  /** The new review's id, or null when the reply names none. */
  async createOrderReview({ content, imageUrls = [], anonymous, orderId, orderItemId, rating }: CreateOrderReviewArgs): Promise<number | null> {
    const item: JsonObject = { order_item_id: orderItemId, rating };
    if (content) item.content = content;
    if (imageUrls.length > 0) item.image_urls = [...imageUrls];
    item.is_anonymous = anonymous;
    // The endpoint takes a list of reviews, but this method sends a list of one, which is why only
    // the first entry of the reply is read.
    const data = expectJsonObject(await this.client.post(orderPath(orderId, '/reviews'), { items: [item] }), '/mall/orders/{id}/reviews');
    const items = data.items;
    // A missing, empty or odd list gives null rather than an error: { items: [] } gives null, {
    // items: [{ id: 7 }] } gives 7, and an id of "7" throws below.
    if (!Array.isArray(items) || items.length === 0 || !isJsonObject(items[0])) return null;
    const id = items[0].id;
    if (id === undefined || id === null) return null;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('/mall/orders/{id}/reviews: items[0].id: expected an integer');
    return id;
  }

  uploadReviewImage(file: PlatformFile): Promise<string> {
    return this.upload('/mall/reviews/upload', file);
  }

  async fetchReviewDetail(reviewId: number): Promise<OrderReviewDetail> {
    return OrderReviewDetail.fromJson(expectJsonObject(await this.client.get(`/mall/reviews/${reviewId}`), '/mall/reviews/{id}'));
  }

  /** The address list of checkout: the reply must be a list; its objects, in order. */
  async fetchAddresses(): Promise<UserAddress[]> {
    // Entries that are not objects are dropped silently. Since map calls fromJson without its
    // class as "this" and with the index as second argument, fromJson must rely on neither.
    return expectJsonList(await this.client.get('/mall/addresses'), '/mall/addresses').filter(isJsonObject).map(UserAddress.fromJson);
  }

  private order(data: unknown, what: string): MallOrder {
    return MallOrder.fromJson(expectJsonObject(data, what));
  }

  private async trace(orderId: number, query: Record<string, unknown> | undefined): Promise<OrderExpressTrace> {
    // Being async, this method turns a bad order id into a rejected promise, also for the callers
    // above that are not async themselves.
    const data = await this.client.get(orderPath(orderId, '/express-trace'), query ? { query } : {});
    return OrderExpressTrace.fromJson(expectJsonObject(data, '/mall/orders/{id}/express-trace'));
  }

  private async upload(path: string, file: PlatformFile): Promise<string> {
    const data = expectJsonObject(await this.client.uploadFile(path, file), path);
    const url = jsonText(data.url);
    // Without this check an upload that brought no address would pass for a success, and an empty
    // text could end up among a request's pictures.
    if (url === null || url === '') throw new Error('未返回图片地址');
    return url;
  }
}

/** "/mall/orders/12" and what follows it; ids are numbers, never texts from outside. */
function orderPath(orderId: number, rest = ''): string {
  // Runs before the client is called, so 0, -3, 1.5 or NaN sends no request. Beyond the safe range
  // a number may no longer be the exact id, so that is refused too.
  if (!Number.isSafeInteger(orderId) || orderId < 1) throw new RangeError(`order id must be a positive integer, got ${orderId}`);
  // orderPath(12, '/cancel') gives "/mall/orders/12/cancel".
  return `/mall/orders/${orderId}${rest}`;
}

/**
 * A jotai store keeps the derived value while the client stays the same, so readers of one store
 * share one repository.
 */
export const orderRepositoryProvider = atom((get) => new OrderRepository(get(apiClientProvider)));
