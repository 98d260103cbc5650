// The mall feature's public entry: what other features and the shell may use.
export { MallAdsResponse, MallBannerAd, MallCouponOffer, MallFlashPanel } from './data/mall_ads';
export { MallGrantNoticeItem, MallGrantNoticeListResult } from './data/mall_grant_notice';
export { MallProduct, ProductListPage } from './data/mall_product';
export { MallRepository, mallRepositoryProvider, type FetchProductsOptions, type MallApiClient } from './data/mall_repository';
export { MallTab } from './data/mall_tab';
export { mallBranchRoutes, mallRoutes } from './mall_routes';
export { ProductDetail, type ProductDetailFields } from './data/product_detail';
export { ProductReviewItem, ProductReviewListPage, ProductReviewSummary } from './data/product_review';
export { ProductSku } from './data/product_sku';
export { MallListEndFooter, MallListLoading, MallProductEmptyState } from './presentation/widgets/mall_list_states';
export { MallProductCard } from './presentation/widgets/mall_product_card';
export { MallProductColumns, MallProductWaterfall } from './presentation/widgets/mall_product_waterfall';
export { formatCardYuan, readYuan } from './utils/mall_card_money';
export { prependMainImageToGallery, splitMallImageUrls } from './utils/mall_image_urls';
export { enrichMallProduct, MallProductCardView, splitMallProductsIntoColumns } from './utils/mall_product_card_view';
export { mallTagText, parseMallProductTags } from './utils/mall_product_tags';
export { buildMallTabsFromApi, filterOtherProducts } from './utils/mall_tabs';
export {
  buildProductParamRows,
  formatProductSales,
  normalizeDetailRich,
  normalizeReturnPolicy,
  ProductParamRow,
  resolveGalleryAndDetailImages,
  splitDisplayPrice,
  SplitPrice,
} from './utils/product_detail_display';
export { ProductDetailPlaceholderFrame, ProductDetailSeed } from './utils/product_detail_seed';
export { ProductSkuUtils, SelectedSku, SkuSheetRow } from './utils/product_sku_utils';
