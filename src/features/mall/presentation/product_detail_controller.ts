import { ApiException } from '../../../core/api/api_exception';
import { buildTrustFromProduct, type TrustLineItem } from '../../../core/utils/trust_line_utils';
import { Controller } from '../../../platform/controller/controller';
import type { ProductDetail } from '../data/product_detail';
import type { ProductReviewItem, ProductReviewListPage } from '../data/product_review';
import { parseMallProductTags } from '../utils/mall_product_tags';
import {
  buildProductParamRows,
  formatProductSales,
  normalizeDetailRich,
  normalizeReturnPolicy,
  resolveGalleryAndDetailImages,
  splitDisplayPrice,
  SplitPrice,
  type ProductParamRow,
} from '../utils/product_detail_display';
import { ProductDetailPlaceholderFrame, type ProductDetailSeed } from '../utils/product_detail_seed';
import { ProductSkuUtils, type SelectedSku, type SkuSheetRow } from '../utils/product_sku_utils';

/** A detail reply of the wrong shape reads as this, like any other failed load. */
export const UNREADABLE_DETAIL_TEXT = '数据异常，请稍后重试';

export interface ProductDetailState {
  readonly detail: ProductDetail | null;
  readonly selection: SelectedSku | null;
  /** The first reviews, for the reviews card; the page builds their views. */
  readonly reviews: readonly ProductReviewItem[];
  readonly reviewTotal: number | null;
  readonly paramRows: readonly ProductParamRow[];
  readonly gallery: readonly string[];
  readonly detailPictures: readonly string[];
  readonly tags: readonly string[];
  readonly trustItems: TrustLineItem[];
  readonly installItems: TrustLineItem[];
  readonly returnPolicy: string;
  readonly richText: string;
  readonly salesText: string;
  readonly price: SplitPrice;
  readonly showOriginalPrice: boolean;
  readonly originalPriceText: string;
  readonly multiSku: boolean;
  readonly sheetRows: readonly SkuSheetRow[];
  readonly quantity: number;
  readonly loading: boolean;
  /** True while an add to cart runs. */
  readonly busy: boolean;
  /** True once a real detail has been applied; never false again. */
  readonly loaded: boolean;
  readonly errorMessage: string | null;
}

const EMPTY: ProductDetailState = Object.freeze({
  detail: null,
  selection: null,
  reviews: [],
  reviewTotal: null,
  paramRows: [],
  gallery: [],
  detailPictures: [],
  tags: [],
  trustItems: [],
  installItems: [],
  returnPolicy: '',
  richText: '',
  salesText: '0',
  price: SplitPrice.zero,
  showOriginalPrice: false,
  originalPriceText: '',
  multiSku: false,
  sheetRows: [],
  quantity: 1,
  loading: true,
  busy: false,
  loaded: false,
  errorMessage: null,
});

/** The state a seed draws at once: name, price, main picture and tags; the buttons stay off. */
export function initialProductDetailState(seed: ProductDetailSeed | null): ProductDetailState {
  if (!seed) return EMPTY;
  const frame = ProductDetailPlaceholderFrame.fromSeed(seed);
  return {
    ...EMPTY,
    detail: frame.detail,
    selection: frame.selection,
    gallery: frame.gallery,
    tags: frame.tags,
    price: frame.price,
    salesText: frame.salesText,
    showOriginalPrice: frame.showOriginalPrice,
    originalPriceText: frame.originalPriceText,
    loading: false,
  };
}

export interface ProductDetailReads {
  fetchProductDetail(id: number): Promise<ProductDetail>;
  fetchProductReviews(id: number): Promise<ProductReviewListPage>;
}

/** Everything the page draws from one fetched detail and its first reviews, applied in one step. */
export function appliedProductDetailState(held: ProductDetailState, detail: ProductDetail, reviews: ProductReviewListPage | null): ProductDetailState {
  const selection = ProductSkuUtils.resolveDefault(detail);
  const multi = ProductSkuUtils.showSkuPicker(detail);
  const pictures = resolveGalleryAndDetailImages(detail);
  const trust = buildTrustFromProduct(detail);
  return {
    ...held,
    detail,
    selection,
    gallery: pictures.gallery,
    detailPictures: pictures.detail,
    tags: parseMallProductTags(detail.tags),
    paramRows: buildProductParamRows(detail),
    returnPolicy: normalizeReturnPolicy(detail.returnPolicy),
    richText: normalizeDetailRich(detail.detailRich),
    salesText: formatProductSales(detail.salesCount),
    price: splitDisplayPrice(ProductSkuUtils.headerPrice(detail, selection, multi)),
    showOriginalPrice: ProductSkuUtils.showOriginalPrice(detail, selection, multi),
    originalPriceText: ProductSkuUtils.originalDisplay(detail, selection, multi),
    multiSku: multi,
    sheetRows: ProductSkuUtils.sheetRows(detail),
    trustItems: trust.lines,
    installItems: trust.install,
    reviewTotal: reviews?.summary?.total ?? null,
    reviews: reviews?.items ?? [],
    quantity: 1,
    loading: false,
    loaded: true,
  };
}

/**
 * The product page's data: the seed's placeholder at once, then the detail and its first three
 * reviews in one step. One load at a time: the only second load is the error pane's retry.
 */
export class ProductDetailController extends Controller<ProductDetailState> {
  constructor(
    private readonly id: number,
    seed: ProductDetailSeed | null,
    private readonly reads: ProductDetailReads,
  ) {
    super(initialProductDetailState(seed));
  }

  async load(): Promise<void> {
    if (this.state.loaded) return;
    if (this.state.detail === null) this.set({ ...this.state, loading: true, errorMessage: null });
    let detail: ProductDetail;
    try {
      detail = await this.reads.fetchProductDetail(this.id);
    } catch (error) {
      // A reply of the wrong shape fails its reading with a TypeError: a failed load too, never
      // a spinner that turns for ever.
      const message = error instanceof ApiException ? error.message : UNREADABLE_DETAIL_TEXT;
      if (this.isLive) this.set({ ...this.state, loading: false, errorMessage: message });
      return;
    }
    let reviews: ProductReviewListPage | null = null;
    try {
      reviews = await this.reads.fetchProductReviews(this.id);
    } catch {
      // The page goes on without reviews.
    }
    if (this.isLive) this.set(appliedProductDetailState(this.state, detail, reviews));
  }

  setQuantity(quantity: number): void {
    if (quantity >= 1 && quantity !== this.state.quantity) this.set({ ...this.state, quantity });
  }

  setBusy(busy: boolean): void {
    if (busy !== this.state.busy) this.set({ ...this.state, busy });
  }
}
