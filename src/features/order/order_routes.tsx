/*
 * Maps the addresses of the order feature to its pages. Each row names a pattern, a dynamic import
 * that fetches the page's code when it is needed, and a builder that draws the page from the route
 * match. Rows with an id pass through intRoute, which hands the id to the page, and the page is
 * keyed by it, so moving to another id mounts a new page instead of reusing the old one's state.
 * Other inputs come from the query or from the extra that travels with a navigation.
 */
import { InvalidRoutePage } from '../../core/router/invalid_route_page';
import { intRoute, readIdQuery } from '../../core/router/route_params';
import type { RouteDef, RouteMatch } from '../../platform/navigation/navigator';
import { lazyRoute } from '../../platform/navigation/page_code';
import { OrderLineInput } from './data/order_models';
import { OrderDetailPayHint } from './presentation/order_detail_pay_hint';

/**
 * The text "confirm" also fits ":id", so the "/orders/confirm" row has to stand before this one in
 * the table.
 */
const ORDER_DETAIL = '/orders/:id';
const RETURN_APPLY = '/orders/:id/return-apply';
const RETURN_EXPRESS = '/orders/:id/return-express';
const REVIEW_STATUS = '/orders/:id/review-status';
/**
 * Needs two ids, one from the path and one from the query, as in
 * /orders/12/review-create?orderItemId=34.
 */
const REVIEW_CREATE = '/orders/:id/review-create';
/**
 * The id here is that of a review, not of an order.
 */
const REVIEW_DETAIL = '/reviews/:id';

/** A query text, null when absent or empty. */
const queryText = (match: RouteMatch, name: string): string | null => {
  // "?productName=" and no productName at all both give null, so pages have a single form of
  // "absent" to handle.
  const text = match.query[name];
  return text === undefined || text === '' ? null : text;
};

/** The checkout's lines: the extra when it is a list of lines, else none. */
function confirmLines(extra: unknown): OrderLineInput[] {
  // One foreign element rejects the whole list, so checkout cannot go ahead with only part of the
  // chosen lines. An address opened without an extra also gives an empty list.
  return Array.isArray(extra) && extra.every((line) => line instanceof OrderLineInput) ? extra : [];
}

/** The order pages; "/orders" and "/orders/confirm" come before every "/orders/:id" row. */
export const orderRoutes: RouteDef[] = [
  lazyRoute(RETURN_APPLY, () => import('./presentation/order_return_apply_page'), ({ OrderReturnApplyPage }, match) =>
    intRoute(RETURN_APPLY, ({ id }) => <OrderReturnApplyPage key={id} orderId={id!} reason={match.query.reason ?? ''} />).build(match),
  ),
  lazyRoute(RETURN_EXPRESS, () => import('./presentation/order_return_express_page'), ({ OrderReturnExpressPage }, match) =>
    intRoute(RETURN_EXPRESS, ({ id }) => <OrderReturnExpressPage key={id} orderId={id!} />).build(match),
  ),
  lazyRoute(REVIEW_STATUS, () => import('./presentation/order_review_status_page'), ({ OrderReviewStatusPage }, match) =>
    intRoute(REVIEW_STATUS, ({ id }) => <OrderReviewStatusPage key={id} orderId={id!} />).build(match),
  ),
  lazyRoute(REVIEW_CREATE, () => import('./presentation/order_review_create_page'), ({ OrderReviewCreatePage }, match) =>
    intRoute(REVIEW_CREATE, ({ id }) => {
      // This id is not part of the path, so intRoute does not cover it and it is checked here,
      // before the page is drawn.
      const orderItemId = readIdQuery(match, 'orderItemId');
      if (orderItemId === null) return <InvalidRoutePage message="参数错误" />;
      return (
        <OrderReviewCreatePage
          key={id}
          orderId={id!}
          orderItemId={orderItemId}
          productName={queryText(match, 'productName')}
          productImage={queryText(match, 'productImage')}
          specDisplay={queryText(match, 'specDisplay')}
        />
      );
    }).build(match),
  ),
  lazyRoute(REVIEW_DETAIL, () => import('./presentation/order_review_detail_page'), ({ OrderReviewDetailPage }, match) =>
    intRoute(REVIEW_DETAIL, ({ id }) => <OrderReviewDetailPage key={id} reviewId={id!} />).build(match),
  ),
  lazyRoute('/orders', () => import('./presentation/order_list_page'), ({ OrderListPageView }) => <OrderListPageView />),
  lazyRoute('/orders/confirm', () => import('./presentation/order_confirm_page'), ({ OrderConfirmPage }, match) => <OrderConfirmPage lines={confirmLines(match.extra)} />),
  // The pay hint comes only with the push extra; a "payHint" in the address is ignored.
  lazyRoute(ORDER_DETAIL, () => import('./presentation/order_detail_page'), ({ OrderDetailPage }, match) =>
    intRoute(ORDER_DETAIL, ({ id }) => <OrderDetailPage key={id} orderId={id!} payHint={match.extra instanceof OrderDetailPayHint ? match.extra.hint : null} />).build(match),
  ),
];
