/*
 * Runs OrderRepository against a fake client that records each call and gives a canned answer, so
 * both the request sent and the handling of the reply can be checked without a network. The first
 * group looks mainly at paths, bodies, queries and headers; the second at how answers and failures
 * reach the caller. Since the repository parses what it receives, a canned answer must satisfy the
 * record reader behind the method called, for example an order needs at least an id.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { BlobPlatformFile } from '../../../platform/files/platform_file';
import { OrderLineInput } from './order_models';
import { OrderRepository, type OrderApiClient } from './order_repository';

/**
 * Only the method and path are present for all three client operations; an upload records nothing
 * else.
 */
interface Call {
  method: string;
  path: string;
  body?: unknown;
  query?: unknown;
  headers?: unknown;
}

/**
 * The answer is either a value returned for each call or a function run per call, which lets a
 * test throw. Because reply is async, that throw reaches the repository as a rejected promise.
 * Calls are recorded before the reply, so a failed request can still be inspected.
 */
function fakeClient(answer: unknown | (() => unknown)) {
  const calls: Call[] = [];
  const reply = async <T,>() => (typeof answer === 'function' ? (answer as () => unknown)() : answer) as T;
  const client: OrderApiClient = {
    get: async <T,>(path: string, options?: { query?: Record<string, unknown> }) => {
      calls.push({ method: 'GET', path, query: options?.query });
      return reply<T>();
    },
    post: async <T,>(path: string, body?: unknown, options?: { headers?: Record<string, string> }) => {
      calls.push({ method: 'POST', path, body, headers: options?.headers });
      return reply<T>();
    },
    uploadFile: async <T,>(path: string) => {
      calls.push({ method: 'UPLOAD', path });
      return reply<T>();
    },
  };
  return { repository: new OrderRepository(client), calls };
}

/**
 * The pair covers both shapes of toApiJson: this line carries a sku_id, the next one leaves the
 * member out.
 */
const tent = new OrderLineInput(1002, 10021, 2, '双层防暴雨帐篷', '299.00');
const noSku = new OrderLineInput(1009, null, 1, '蝴蝶椅', '159.9');
const picture = () => new BlobPlatformFile(new Blob(['x']), 'a.jpg');

describe('OrderRepository requests', () => {
  it('sends a line without SKU as product and quantity only', async () => {
    const { repository, calls } = fakeClient({});
    await repository.quoteOrder([noSku, tent], null);
    // toEqual ignores member order and treats undefined members as absent, so this fixes the
    // values sent but not how they are laid out. The null coupon adds no coupon_claim_id.
    expect(calls[0]!.body).toEqual({ items: [{ product_id: 1009, quantity: 1 }, { product_id: 1002, quantity: 2, sku_id: 10021 }], use_points: false });
    await repository.quoteOrder([tent], 5, { usePoints: true });
    expect(calls[1]!.body).toEqual({ items: [{ product_id: 1002, quantity: 2, sku_id: 10021 }], use_points: true, coupon_claim_id: 5 });
  });

  it('creates with exactly the members given and the platform header', async () => {
    const { repository, calls } = fakeClient({ id: 9 });
    await repository.createOrder({ addressId: 3, couponClaimId: null, lines: [noSku], remark: '', usePoints: false });
    // The empty remark and the null coupon are left out, while use_points is sent even when false.
    expect(calls[0]).toEqual({
      method: 'POST',
      path: '/mall/orders',
      body: { delivery_type: 'delivery', items: [{ product_id: 1009, quantity: 1 }], use_points: false, address_id: 3 },
      headers: { 'X-Client-Platform': 'android' },
    });
    await repository.createOrder({ addressId: null, couponClaimId: 4, lines: [noSku], remark: '周末送', usePoints: true });
    // Comparing the keys is stricter than toEqual: it fixes their order and would reveal a member
    // present with the value undefined. The null address leaves no address_id behind.
    expect(Object.keys(calls[1]!.body as object)).toEqual(['delivery_type', 'items', 'use_points', 'remark', 'coupon_claim_id']);
  });

  it('prepays with both headers and no body', async () => {
    const { repository, calls } = fakeClient({ pay_channel: 'alipay', payment: { orderString: 's' } });
    expect((await repository.prepayOrder(12)).alipay?.orderString).toBe('s');
    expect(calls[0]).toEqual({ method: 'POST', path: '/mall/orders/12/pay/prepay', body: undefined, headers: { 'X-Pay-Channel': 'alipay', 'X-Client-Platform': 'android' } });
  });

  // In the first row the after-sale filter displaces the status "paid", which is not sent. An
  // empty status means no filter, and the page size is 20 when the caller gives none.
  it.each([
    [{ afterSale: true, page: 1, status: 'paid' }, { page: 1, page_size: 20, after_sale: true }],
    [{ page: 2, status: '' }, { page: 2, page_size: 20 }],
    [{ page: 1, status: 'shipped' }, { page: 1, page_size: 20, status: 'shipped' }],
  ])('lists orders with %j', async (args, query) => {
    const { repository, calls } = fakeClient({ items: [] });
    await repository.fetchOrders(args);
    expect(calls[0]!.query).toEqual(query);
  });

  // The literal types kept by "as const" let the operation name index the repository in a
  // type-checked way. Each of these calls answers the order, so the fake reply needs an id.
  it.each([
    ['cancelOrder', '/mall/orders/5/cancel'],
    ['confirmReceive', '/mall/orders/5/confirm-receive'],
    ['ackReturnRejection', '/mall/orders/5/ack-return-rejection'],
    ['syncOrderPay', '/mall/orders/5/pay/sync'],
  ] as const)('%s posts to its path', async (operation, path) => {
    const { repository, calls } = fakeClient({ id: 5 });
    expect((await repository[operation](5)).id).toBe(5);
    expect(calls[0]).toMatchObject({ method: 'POST', path, body: undefined });
  });

  it('asks the three express traces with their queries', async () => {
    const { repository, calls } = fakeClient({ list: [{ datetime: 'd', remark: 'r' }] });
    await repository.fetchExpressTrace(5);
    await repository.fetchReturnExpressTrace(5, '8000');
    await repository.fetchReturnExpressTrace(5, '');
    await repository.validateReturnExpressNo(5, 'SF1', '');
    // The plain trace has no query. The return trace and the number check carry their own members,
    // with the flag sent as the text "true", and an empty phone is dropped instead of being sent
    // blank.
    expect(calls.map((c) => c.query)).toEqual([undefined, { return_trace: 'true', phone: '8000' }, { return_trace: 'true' }, { return_validate_no: 'SF1' }]);
  });

  it('sends a return request and a review with only the members that hold something', async () => {
    const { repository, calls } = fakeClient({ items: [] });
    await repository.submitReturnRequest(5, { reason: '尺码不合适', description: '', imageUrls: [] });
    // An empty description and an empty picture list are both left out of the body.
    expect(calls[0]!.body).toEqual({ reason: '尺码不合适' });
    // With no items in the answer there is no review id to return, so the result is null; the last
    // call of this test gets 31 from the first item. is_anonymous is sent even when false.
    expect(await repository.createOrderReview({ orderId: 5, orderItemId: 8, rating: 4, anonymous: false, content: '好' })).toBeNull();
    expect(calls[1]!.body).toEqual({ items: [{ order_item_id: 8, rating: 4, content: '好', is_anonymous: false }] });
    expect(await fakeClient({ items: [{ id: 31 }] }).repository.createOrderReview({ orderId: 5, orderItemId: 8, rating: 5, anonymous: true })).toBe(31);
  });

  it('refuses an id that is not a positive integer before any request', async () => {
    const { repository, calls } = fakeClient({ id: 1 });
    // The error arrives as a rejection, not as a synchronous throw, and the empty call list shows
    // that the check comes before the client is used.
    await expect(repository.fetchOrderDetail(Number.NaN)).rejects.toThrow(RangeError);
    expect(calls).toEqual([]);
  });
});

describe('OrderRepository answers', () => {
  it.each([
    ['missing', {}],
    ['empty', { url: '' }],
  ])('an upload whose url is %s fails with a plain error', async (_name, reply) => {
    // Catching the rejection turns it into a value, so several expectations can look at the same
    // failure. If the upload succeeded instead, the value would be the url text and the first
    // expectation would fail.
    const failure = await fakeClient(reply).repository.uploadReviewImage(picture()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ApiException);
    expect((failure as Error).message).toBe('未返回图片地址');
  });

  it('answers an upload url in its text form', async () => {
    const { repository, calls } = fakeClient({ url: 'https://x/a.jpg' });
    expect(await repository.uploadReturnRequestImage(picture())).toBe('https://x/a.jpg');
    expect(calls[0]).toEqual({ method: 'UPLOAD', path: '/users/me/return-request/upload' });
  });

  // Three outcomes are kept apart: an ApiException becomes false, a readable quote becomes true,
  // and an answer that cannot be parsed still rejects. Turning that TypeError into false would
  // report a broken answer as an unusable coupon.
  it('turns only a back-end refusal of a coupon into false', async () => {
    const refused = fakeClient(() => {
      throw new ApiException('优惠券不可用', { statusCode: 400 });
    });
    expect(await refused.repository.tryQuoteWithCoupon([tent], 3)).toBe(false);
    expect(refused.calls[0]!.body).toEqual({ items: [tent.toApiJson()], use_points: false, coupon_claim_id: 3 });
    expect(await fakeClient({ total_amount: '1.00' }).repository.tryQuoteWithCoupon([tent], 3)).toBe(true);
    await expect(fakeClient({ points_per_yuan: 'x' }).repository.tryQuoteWithCoupon([tent], 3)).rejects.toThrow(TypeError);
  });

  it('requires a list of addresses', async () => {
    // The answer is a bare array, not an object with items; its non-object element is skipped and
    // the order of the rest is kept.
    expect((await fakeClient([{ id: 1 }, 'x', { id: 2 }]).repository.fetchAddresses()).map((a) => a.id)).toEqual([1, 2]);
    await expect(fakeClient({ items: [] }).repository.fetchAddresses()).rejects.toThrow(TypeError);
  });
});
