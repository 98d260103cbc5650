/*
 * Drives `MallRepository` with a fake client that records the calls and answers with a fixed
 * reply. The tests then check two sides: what was asked, meaning path, query or body and whether
 * the token was left out, and how the reply was turned into records. Each call to `recording` has
 * its own log and repository, so no state passes between tests.
 */
import { encodeQuery } from '../../../core/api/query_params';
import { MallRepository, type MallApiClient } from './mall_repository';

type Call = { method: string; path: string; query?: Record<string, unknown>; body?: unknown; noAuth?: boolean };

/**
 * The same answer is returned for whatever path is asked, and it is cast without a check, so
 * malformed replies reach the readers as they would at run time. `calls` is the live array: read
 * it after the repository call was awaited.
 */
function recording(answer: unknown = {}) {
  const calls: Call[] = [];
  const client: MallApiClient = {
    get: async <T,>(path: string, options: { query?: Record<string, unknown>; noAuth?: boolean } = {}) => {
      // An omitted flag is logged as false, which lets the tests state outright that a call
      // carries the token.
      calls.push({ method: 'GET', path, query: options.query, noAuth: options.noAuth ?? false });
      return answer as T;
    },
    post: async <T,>(path: string, body?: unknown, options: { noAuth?: boolean } = {}) => {
      calls.push({ method: 'POST', path, body, noAuth: options.noAuth ?? false });
      return answer as T;
    },
  };
  return { calls, repo: new MallRepository(client) };
}

describe('MallRepository', () => {
  // A cursor below 1 falls back to `page=1`, and `page` and `before_id` do not appear together.
  // The categories -1 and 0 are sent like others; null is what leaves the member out.
  it.each([
    ['no before id', -1, {}, 'page_size=20&page=1&category_id=-1'],
    ['before id 0', 0, { beforeId: 0 }, 'page_size=20&page=1&category_id=0'],
    ['before id 57', 11, { beforeId: 57 }, 'page_size=20&before_id=57&category_id=11'],
    ['no category', null, {}, 'page_size=20&page=1'],
    ['a keyword of two blanks and the sort "default"', -1, { keyword: '  ', sort: 'default' }, 'page_size=20&page=1&category_id=-1'],
    ['a keyword and a sort', -1, { keyword: ' 帐篷 ', sort: 'price_asc' }, `page_size=20&page=1&category_id=-1&keyword=${encodeURIComponent('帐篷')}&sort=price_asc`],
    ['an empty sort', 12, { sort: '' }, 'page_size=20&page=1&category_id=12'],
  ])('asks for products with %s', async (_name, category, options, query) => {
    const { calls, repo } = recording({ items: [] });
    await repo.fetchProducts(category, options);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method: 'GET', path: '/mall/products', noAuth: true });
    // The encoded text is compared whole, so the order in which the repository adds its members
    // counts. It also shows that ' 帐篷 ' was trimmed before encoding.
    expect(encodeQuery(calls[0]!.query)).toBe(query);
  });

  it('reads a product page: non-objects skipped, total from the items when missing', async () => {
    // The text '3' is dropped, which leaves five products, and a missing total becomes that 5. A
    // total that was sent wins, even when it is far larger than the page.
    const items = [{ id: 1 }, { id: 2 }, '3', { id: 4 }, { id: 5 }, { id: 6 }];
    const page = await recording({ items }).repo.fetchProducts(-1);
    expect([page.total, page.items.map((p) => p.id)]).toEqual([5, [1, 2, 4, 5, 6]]);
    expect((await recording({ items, total: 96 }).repo.fetchProducts(-1)).total).toBe(96);
  });

  it('reads the tabs without token, between the built-in two', async () => {
    // The tab with `sort_order` 50 comes out before the one with 40, so the higher value goes
    // first. The element 7 is skipped.
    const { calls, repo } = recording([{ category_id: 12, name: '车载好物', sort_order: 40 }, 7, { category_id: 11, name: '露营装备', sort_order: 50 }]);
    expect((await repo.fetchTabs()).map((t) => t.name)).toEqual(['全部', '露营装备', '车载好物', '其他']);
    expect(calls[0]).toMatchObject({ path: '/mall/tabs', noAuth: true });
    await expect(recording({ items: [] }).repo.fetchTabs()).rejects.toThrow(TypeError);
  });

  it('asks for a product and its reviews without token', async () => {
    // One reply serves both endpoints: the review page has no required members, so an object
    // holding just an id reads as an empty page.
    const { calls, repo } = recording({ id: 9 });
    await repo.fetchProductDetail(9);
    await repo.fetchProductReviews(9);
    await repo.fetchProductReviews(9, { page: 2, pageSize: 20 });
    expect(calls).toEqual([
      { method: 'GET', path: '/mall/products/9', query: undefined, noAuth: true },
      { method: 'GET', path: '/mall/products/9/reviews', query: { page: 1, page_size: 3 }, noAuth: true },
      { method: 'GET', path: '/mall/products/9/reviews', query: { page: 2, page_size: 20 }, noAuth: true },
    ]);
  });

  it('asks for the top banner without token', async () => {
    const { calls, repo } = recording({ position: 'mall_top_banner', banner: { id: 501, link_type: 'claim_coupon', coupon: { coupon_id: 7 } } });
    const ads = await repo.fetchTopBannerAds();
    expect(calls[0]).toEqual({ method: 'GET', path: '/mall/ads', query: { position: 'mall_top_banner' }, noAuth: true });
    expect(ads.banner?.canClaimCoupon).toBe(true);
    expect(ads.banner?.coupon?.couponId).toBe(7);
  });

  // The empty text is treated like null: the token member is left out of the body, not sent empty.
  it.each([
    ['with a preview token', 'tok-1', { coupon_id: 7, claim_preview_token: 'tok-1' }],
    ['with an empty token', '', { coupon_id: 7 }],
    ['without a token', null, { coupon_id: 7 }],
  ])('claims a coupon %s, with the user token', async (_name, token, body) => {
    // The null reply shows that a claim succeeds without reading what comes back.
    const { calls, repo } = recording(null);
    await repo.claimCoupon(7, token);
    expect(calls).toEqual([{ method: 'POST', path: '/mall/coupons/claim', body, noAuth: false }]);
  });

  it('reads the grant notices and acknowledges them, never with an empty list', async () => {
    const { calls, repo } = recording({ items: [{ claim_id: 3, title: ' 满199减30 ', discount_text: ' 减30 ' }, 'x'] });
    const notices = await repo.fetchGrantNotices();
    expect(notices.items.map((n) => [n.claimId, n.title, n.discountText])).toEqual([[3, '满199减30', '减30']]);
    // This call must leave no trace, so the log below holds two entries, not three.
    await repo.ackGrantNotices([]);
    await repo.ackGrantNotices([3, 4]);
    expect(calls).toEqual([
      { method: 'GET', path: '/mall/coupon-grant-notices', query: undefined, noAuth: false },
      { method: 'POST', path: '/mall/coupon-grant-notices/ack', body: { claim_ids: [3, 4] }, noAuth: false },
    ]);
    // A non-list here reads as no notices instead of failing, unlike the items of a review page.
    expect((await recording({ items: {} }).repo.fetchGrantNotices()).items).toEqual([]);
  });
});
