import type { PageAnswer, PageRequest } from '../../../core/widgets/paged_list';
import type { MallRepository } from '../data/mall_repository';
import type { ProductReviewListPage } from '../data/product_review';
import { mapReviewItemView, mapReviewSummaryView, type ProductReviewSummaryView, type ProductReviewView } from './product_review_display';

/** Reviews per page of the review list; a shorter page is the last. */
export const REVIEW_PAGE_SIZE = 20;

/**
 * One page of the review list as the list kit reads it. The total is the reply's, else its
 * summary's, else what is held after this page (which ends the list).
 */
export function reviewPageAnswer(reply: ProductReviewListPage): PageAnswer<ProductReviewView> {
  const items = reply.items.map((item) => mapReviewItemView(item, { showAllImages: true }));
  const total = reply.total ?? reply.summary?.total ?? null;
  return total === null ? { items, hasMore: false } : { items, total };
}

/** Fetches a page and hands its summary (each reply replaces it) to `onSummary`. */
export async function fetchReviewPage(
  repository: Pick<MallRepository, 'fetchProductReviews'>,
  productId: number,
  { page }: PageRequest<ProductReviewView>,
  onSummary: (summary: ProductReviewSummaryView | null) => void,
): Promise<PageAnswer<ProductReviewView>> {
  const reply = await repository.fetchProductReviews(productId, { page, pageSize: REVIEW_PAGE_SIZE });
  onSummary(mapReviewSummaryView(reply.summary));
  return reviewPageAnswer(reply);
}
