/*
 * Fetches one review by id and shows it without anything to edit. The Loaded state leads from
 * loading to either shown or missing, and only shown carries a review, so the body below the two
 * early returns can rely on one. Optional parts, such as the banner, the text, the pictures and
 * the follow-up, are left out entirely when empty.
 */
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { formatMallDateTimeShanghai } from '../../../core/utils/mall_date';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppNetworkImage } from '../../../core/widgets/app_network_image';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { orderRepositoryProvider } from '../data/order_repository';
import type { OrderReviewDetail } from '../data/order_review_models';
import { reviewStatusBanner } from '../utils/order_review_display';
import { OrderFormPageSpinner } from './widgets/order_form_parts';
import { OrderReviewProductHead, OrderReviewStars } from './widgets/order_review_product_head';
import './widgets/order_review_widgets.css';

function Pictures({ urls }: { urls: readonly string[] }) {
  // Without this an empty list would still leave an empty container in the page.
  if (urls.length === 0) return null;
  return (
    <div className="order-review-detail__pictures">
      {urls.map((url, index) => (
        <AppNetworkImage key={`${index}-${url}`} address={url} width={72} height={72} fit="cover" className="order-review-detail__picture" />
      ))}
    </div>
  );
}

/**
 * The review exists only in the shown variant, so the compiler demands a check of kind before it
 * is read.
 */
type Loaded = { kind: 'loading' } | { kind: 'missing' } | { kind: 'shown'; review: OrderReviewDetail };

/** "/reviews/:id" ("评价详情"): one review as its writer sees it, with its moderation state. */
export function OrderReviewDetailPage({ reviewId }: { reviewId: number }) {
  const store = useStore();
  const mounted = useMountedRef();
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });

  // Every rejection ends in missing, a network failure as much as an unknown id. As the effect
  // runs once per mount, another reviewId needs a fresh mount to be loaded.
  useEffect(() => {
    store
      .get(orderRepositoryProvider)
      .fetchReviewDetail(reviewId)
      .then(
        (review) => {
          // The answer may come after the user has left; then it is dropped.
          if (mounted.current) setLoaded({ kind: 'shown', review });
        },
        () => {
          if (mounted.current) setLoaded({ kind: 'missing' });
        },
      );
    // Loaded once; the page never refreshes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Both early returns come after the hooks, whose order must be the same in each render. They
  // also skip AppPageScaffold, so the missing text stands without the title bar.
  if (loaded.kind === 'loading') return <OrderFormPageSpinner />;
  if (loaded.kind === 'missing') return <p className="order-review-detail__missing">评价不存在</p>;
  const { review } = loaded;
  // null means that the status calls for no banner.
  const banner = reviewStatusBanner(review.status, review.rejectReason);
  // Text or pictures alone are enough for a follow-up. A null text counts like an empty one.
  const hasAppend = (review.appendContent ?? '') !== '' || review.appendImages.length > 0;
  // Compared with an empty string below, so a follow-up without a displayable time gets no empty
  // line.
  const appendAt = formatMallDateTimeShanghai(review.appendCreatedAt);
  return (
    <AppPageScaffold title="评价详情" background="#ffffff">
      <div className="order-review-detail" data-testid="order-review-detail">
        {banner !== null && <p className="order-review-detail__banner">{banner}</p>}
        <OrderReviewProductHead name={review.productName} image={review.productImage} spec={review.specDisplay} />
        <OrderReviewStars rating={review.rating} />
        {(review.content ?? '') !== '' && <p className="order-review-detail__text">{review.content}</p>}
        <Pictures urls={review.imageUrls} />
        <p className="order-review-detail__time">{formatMallDateTimeShanghai(review.createdAt)}</p>
        {hasAppend && (
          <section data-testid="order-review-append">
            <div className="order-review-detail__divider" />
            <p className="order-review-detail__append-title">追评</p>
            {(review.appendContent ?? '') !== '' && <p className="order-review-detail__text">{review.appendContent}</p>}
            <Pictures urls={review.appendImages} />
            {appendAt !== '' && <p className="order-review-detail__time">{appendAt}</p>}
          </section>
        )}
      </div>
    </AppPageScaffold>
  );
}
