/*
 * Shows how far an order's lines have been reviewed and sends a tap on a line either to its
 * existing review or to the review form. The status answer is fetched through a paged list that
 * holds it as a single row, and the render function takes that row apart into a summary and one
 * ReviewRow per line. A tap comes back up to onAction, which picks the route and, once the form
 * has closed, asks the same list to load again.
 */
import { SpinLoading } from 'antd-mobile';
import { useStore } from 'jotai';
import { useRef } from 'react';
import { AppRoutes } from '../../../core/router/app_routes';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppEmptyState } from '../../../core/widgets/app_empty_state';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { PagedListView, usePagedList } from '../../../core/widgets/paged_list';
import { useNavigator } from '../../../platform/navigation/navigator';
import { orderRepositoryProvider } from '../data/order_repository';
import type { OrderReviewStatus, OrderReviewStatusItem } from '../data/order_review_models';
import { reviewLineState } from '../utils/order_review_display';
import { OrderReviewProductHead } from './widgets/order_review_product_head';
import './widgets/order_review_widgets.css';

function ReviewRow({ item, onAction }: { item: OrderReviewStatusItem; onAction: () => void }) {
  const { stateText, buttonText } = reviewLineState(item.reviewed, item.reviewStatus);
  return (
    <div className="order-review-row" data-testid="order-review-row">
      <OrderReviewProductHead name={item.productName} image={item.productImage} spec={item.specDisplay}>
        <p className="order-review-row__state">{stateText}</p>
      </OrderReviewProductHead>
      <button type="button" className="order-review-row__action" onClick={onAction}>
        {buttonText}
      </button>
    </div>
  );
}

/** "/orders/:id/review-status" ("商品评价"): each line of the order with its review state. */
export function OrderReviewStatusPage({ orderId }: { orderId: number }) {
  const navigator = useNavigator();
  const store = useStore();
  const mounted = useMountedRef();
  // True from a tap until the pushed page has closed. It is a ref because a ref changes at once: a
  // second tap that lands before the next render still sees it and pushes nothing.
  const opening = useRef(false);
  // The whole answer is one row of the list, so its count and its lines always come together.
  const list = usePagedList<OrderReviewStatus>(async () => ({ items: [await store.get(orderRepositoryProvider).fetchReviewStatus(orderId)], hasMore: false }), {
    refreshRestartsRefresh: true,
  });

  /** A review opens its detail; a line to review opens the form, and the list reloads when it closes. */
  const onAction = async (item: OrderReviewStatusItem) => {
    if (opening.current) return;
    opening.current = true;
    try {
      // Both conditions must hold, since the detail route needs an id. A line marked reviewed with
      // a null reviewId goes on to the form.
      if (item.reviewed && item.reviewId !== null) {
        await navigator.push(AppRoutes.orderReviewDetail(item.reviewId));
        // Reading a review leaves the list as it was, so this path skips the refresh; the finally
        // block still runs.
        return;
      }
      await navigator.push(
        AppRoutes.orderReviewCreate(orderId, { orderItemId: item.orderItemId, productName: item.productName, productImage: item.productImage, specDisplay: item.specDisplay }),
      );
      // The push is awaited, so this runs after the form has closed. Its result is not read: the
      // list reloads whether or not a review was sent, unless the page itself has gone by then.
      if (mounted.current) void list.refresh();
    } finally {
      // Also runs when a push throws; without it, the buttons of all rows would stay dead.
      opening.current = false;
    }
  };

  // An order without lines still gives one row, so its empty message is drawn inside the row
  // content as well as being given to the list.
  return (
    <AppPageScaffold title="商品评价">
      <PagedListView
        list={list}
        className="order-review-status"
        empty="暂无可评价商品"
        firstLoad={
          <div className="order-review-detail__missing">
            <SpinLoading color="primary" aria-label="加载中" />
          </div>
        }
      >
        {([status]) => (
          <>
            <p className="order-review-status__summary">
              已评价 {status?.reviewedItems ?? 0} / {status?.totalItems ?? 0}
            </p>
            {status?.items.map((item) => (
              <ReviewRow key={item.orderItemId} item={item} onAction={() => void onAction(item)} />
            ))}
            {status?.items.length === 0 && <AppEmptyState message="暂无可评价商品" />}
          </>
        )}
      </PagedListView>
    </AppPageScaffold>
  );
}
