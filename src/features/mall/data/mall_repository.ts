import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../../core/api/api_client';
import { expectJsonList, expectJsonObject, isJsonObject } from '../../../core/api/json';
import { buildMallTabsFromApi } from '../utils/mall_tabs';
import { MallAdsResponse } from './mall_ads';
import { MallGrantNoticeListResult } from './mall_grant_notice';
import { ProductListPage } from './mall_product';
import { ProductDetail } from './product_detail';
import { ProductReviewListPage } from './product_review';
import type { MallTab } from './mall_tab';

/** What the repository needs of the client. */
export type MallApiClient = Pick<ApiClient, 'get' | 'post'>;

const PAGE_SIZE = 20;
const TOP_BANNER_POSITION = 'mall_top_banner';

export interface FetchProductsOptions {
  beforeId?: number | null;
  keyword?: string | null;
  sort?: string | null;
}

/**
 * The mall's catalogue client. The catalogue reads go without the token; the claim and the
 * notices carry it. A reply of the wrong shape fails with a TypeError, never an ApiException.
 */
export class MallRepository {
  constructor(private readonly client: MallApiClient) {}

  async fetchTabs(): Promise<MallTab[]> {
    const data = expectJsonList(await this.client.get('/mall/tabs', { noAuth: true }), '/mall/tabs');
    return buildMallTabsFromApi(data.filter(isJsonObject));
  }

  /** `categoryId` -1 is "全部" and 0 "其他"; a `beforeId` below 1 asks for the first page. */
  async fetchProducts(categoryId: number | null, { beforeId, keyword, sort }: FetchProductsOptions = {}): Promise<ProductListPage> {
    // The order of the members is the order of the query.
    const query: Record<string, unknown> = { page_size: PAGE_SIZE };
    if (beforeId === null || beforeId === undefined || beforeId < 1) query.page = 1;
    else query.before_id = beforeId;
    if (categoryId !== null) query.category_id = categoryId;
    const trimmed = keyword?.trim() ?? '';
    if (trimmed !== '') query.keyword = trimmed;
    if (sort && sort !== 'default') query.sort = sort;
    const data = await this.client.get('/mall/products', { query, noAuth: true });
    return ProductListPage.fromJson(expectJsonObject(data, '/mall/products'));
  }

  async fetchProductDetail(productId: number): Promise<ProductDetail> {
    const data = await this.client.get(`/mall/products/${productId}`, { noAuth: true });
    return ProductDetail.fromJson(expectJsonObject(data, '/mall/products/{id}'));
  }

  async fetchProductReviews(productId: number, { page = 1, pageSize = 3 }: { page?: number; pageSize?: number } = {}): Promise<ProductReviewListPage> {
    const data = await this.client.get(`/mall/products/${productId}/reviews`, { query: { page, page_size: pageSize }, noAuth: true });
    return ProductReviewListPage.fromJson(expectJsonObject(data, '/mall/products/{id}/reviews'));
  }

  async fetchTopBannerAds(): Promise<MallAdsResponse> {
    const data = await this.client.get('/mall/ads', { query: { position: TOP_BANNER_POSITION }, noAuth: true });
    return MallAdsResponse.fromJson(expectJsonObject(data, '/mall/ads'));
  }

  /** Signed by the client (the path is on its signing list); the reply is not read. */
  async claimCoupon(couponId: number, claimPreviewToken?: string | null): Promise<void> {
    const body: Record<string, unknown> = { coupon_id: couponId };
    if (claimPreviewToken) body.claim_preview_token = claimPreviewToken;
    await this.client.post('/mall/coupons/claim', body);
  }

  async fetchGrantNotices(): Promise<MallGrantNoticeListResult> {
    const data = await this.client.get('/mall/coupon-grant-notices');
    return MallGrantNoticeListResult.fromJson(expectJsonObject(data, '/mall/coupon-grant-notices'));
  }

  /** An empty list sends nothing. */
  async ackGrantNotices(claimIds: readonly number[]): Promise<void> {
    if (claimIds.length === 0) return;
    await this.client.post('/mall/coupon-grant-notices/ack', { claim_ids: [...claimIds] });
  }
}

export const mallRepositoryProvider = atom((get) => new MallRepository(get(apiClientProvider)));
