// The app modules below read build-time defines through import.meta.env.
/// <reference types="vite/client" />
import { ApiClient } from '../../../src/core/api/api_client';
import { ApiException } from '../../../src/core/api/api_exception';
import { TokenStorage } from '../../../src/core/api/token_storage';
import { MallRepository } from '../../../src/features/mall/data/mall_repository';
import { OrderRepository, type MallOrder } from '../../../src/features/order';
import { BlobPlatformFile } from '../../../src/platform/files/platform_file';
import { MemorySecureStorage } from '../../../src/platform/secure_storage/secure_storage';
import { testAppConfig } from '../../../src/test/app_config_factory';
import { startTestStandin, TEST_SIGN_KEY } from '../../test_support';

const picture = () => BlobPlatformFile.fromBytes(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), 'IMG_1.jpg', 'image/jpeg');

// These tests go through the app's own API client and repositories over HTTP, so they cover the
// JSON both sides agree on as well as the rules. One server is shared by the tests, and its data
// is reset before each of them.
describe('stand-in reviews of bought goods: writing, pictures, reading back, moderation and the product page', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;
  let orders: OrderRepository;
  let order: MallOrder;
  /** The order's lines as the review status names them. */
  let lines: Array<{ id: number; productId: number; productName: string | null }>;
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.close());

  // Issues a session for the user directly instead of logging in. Each client has its own token
  // storage, so two users can act within one test.
  async function clientOf(userId: number) {
    const tokens = new TokenStorage(new MemorySecureStorage());
    await tokens.write(standin.ctx.sessions.issue(userId));
    return new ApiClient(testAppConfig({ apiOrigin: standin.origin, requestSignKey: TEST_SIGN_KEY }), tokens);
  }
  // The reset has to come before the client and the order are fetched, because the tests count
  // reviews from zero and use the ids read here.
  beforeEach(async () => {
    standin.reset();
    orders = new OrderRepository(await clientOf(10001));
    const all = (await orders.fetchOrders({ page: 1, status: 'completed' })).items;
    // The newest received order is inside its review window.
    order = all.find((o) => o.returnRequest === null && o.items.length === 2)!;
    // The two answers are joined by position, so this relies on the review status listing the
    // lines in the same order as the order itself.
    lines = (await orders.fetchReviewStatus(order.id)).items.map((item, i) => ({ id: item.orderItemId, productId: order.items[i]!.productId!, productName: item.productName }));
  });

  // Calls the control route without the app's client or a session and hands back the raw response,
  // so a test can check the HTTP status.
  const moderate = (id: number, body: Record<string, unknown>) =>
    fetch(`${standin.origin}/__standin/mall/reviews/${id}/moderate`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // Gives null when the call succeeds and the message when the API refuses it. Another kind of
  // error comes back as the object itself, which no expected text equals, so the assertion fails
  // and shows it.
  const failure = (run: Promise<unknown>) => run.then(() => null, (e: unknown) => (e instanceof ApiException ? e.message : e));
  // The defaults form an acceptable review, and `extra` is spread last to change single members.
  const review = (orderItemId: number, extra: Partial<Parameters<OrderRepository['createOrderReview']>[0]> = {}) =>
    orders.createOrderReview({ orderId: order.id, orderItemId, rating: 4, content: '坐着很稳', anonymous: false, ...extra });

  it('writes a pending review of one line; the status counts it and the writer reads it back', async () => {
    const [first, second] = lines;
    expect(await orders.fetchReviewStatus(order.id)).toMatchObject({ totalItems: 2, reviewedItems: 0 });
    // The upload has to come first: a review accepts only picture addresses that its writer has
    // uploaded.
    const url = await orders.uploadReviewImage(picture());
    const id = (await review(first!.id, { imageUrls: [url] }))!;
    const status = await orders.fetchReviewStatus(order.id);
    expect(status.reviewedItems).toBe(1);
    expect(status.items.map((item) => [item.reviewed, item.reviewId, item.reviewStatus])).toEqual([
      [true, id, 'pending'],
      [false, null, null],
    ]);
    const detail = await orders.fetchReviewDetail(id);
    expect([detail.status, detail.rating, detail.content, detail.imageUrls, detail.productName]).toEqual(['pending', 4, '坐着很稳', [url], first!.productName]);
    expect(detail.productImage).toMatch(/^http/);
    // The first review is still pending here, so a line counts as reviewed from the moment of
    // writing, not from approval.
    expect(await failure(review(first!.id))).toBe('该商品已评价');
    // Pictures alone are a review too.
    expect(await review(second!.id, { content: '', imageUrls: [await orders.uploadReviewImage(picture())] })).toEqual(expect.any(Number));
  });

  // Each row spoils one member of an otherwise valid review. The ratings lie just outside 1 to 5,
  // and 501 characters is one more than the limit.
  it.each([
    ['neither text nor pictures', { content: '  ' }, '评价内容或图片至少填写一项'],
    ['a rating of 0', { rating: 0 }, 'rating 须为 1 到 5 的整数'],
    ['a rating of 6', { rating: 6 }, 'rating 须为 1 到 5 的整数'],
    ['text over 500 characters', { content: '好'.repeat(501) }, 'content 不能超过 500 字'],
    ['a picture it did not upload', { imageUrls: ['https://elsewhere.example/a.jpg'] }, 'image_urls 含有未上传的图片'],
  ])('refuses %s', async (_what, extra, message) => {
    expect(await failure(review(lines[0]!.id, extra))).toBe(message);
  });

  // Another user's review and an id that does not exist give the same message, so the answer does
  // not reveal which ids are taken.
  it("refuses a line of another order and another writer's review", async () => {
    expect(await failure(review(999_999))).toBe('订单中没有该商品');
    const id = (await review(lines[0]!.id))!;
    const other = new OrderRepository(await clientOf(10002));
    expect(await failure(other.fetchReviewDetail(id))).toBe('评价不存在');
    expect(await failure(orders.fetchReviewDetail(987_654))).toBe('评价不存在');
  });

  it('a review shows on the product page once approved; a rejection carries its reason', async () => {
    const line = lines[0]!;
    const mall = new MallRepository(await clientOf(10001));
    const before = await mall.fetchProductReviews(line.productId);
    const id = (await review(line.id, { content: '导演椅很结实', anonymous: true }))!;
    // A pending review must leave the public total as it was.
    expect((await mall.fetchProductReviews(line.productId)).total).toBe(before.total);

    expect((await moderate(id, { status: 'approved' })).status).toBe(200);
    const after = await mall.fetchProductReviews(line.productId);
    expect(after.total).toBe((before.total ?? 0) + 1);
    expect(after.items[0]).toMatchObject({ content: '导演椅很结实', userNickname: '匿名用户', rating: 4 });
    expect((await orders.fetchReviewDetail(id)).status).toBe('approved');

    // The review goes straight from approved to rejected, which takes it off the product page
    // again and brings the total back to its starting value.
    expect((await moderate(id, { status: 'rejected', rejectReason: '含有广告' })).status).toBe(200);
    expect(await orders.fetchReviewDetail(id)).toMatchObject({ status: 'rejected', rejectReason: '含有广告' });
    expect((await mall.fetchProductReviews(line.productId)).total).toBe(before.total);
    // A status outside the three known ones is refused before anything is stored.
    expect((await moderate(id, { status: 'gone' })).status).toBe(422);
  });

  it('refuses a review of an order not received', async () => {
    const shipped = (await orders.fetchOrders({ page: 1, status: 'shipped' })).items[0]!;
    // The line belongs to a different order, yet the expected message is about the order's state,
    // because that is checked before the items are read.
    expect(await failure(orders.createOrderReview({ orderId: shipped.id, orderItemId: lines[0]!.id, rating: 5, content: '好', anonymous: false }))).toBe('当前订单不可评价');
  });
});
