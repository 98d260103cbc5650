/*
 * Maps the three feedback paths to pages whose code is imported on demand, passing the route's
 * extra to the form and the `id` parameter to the detail page.
 */
import { intRoute } from '../../core/router/route_params';
import type { RouteDef } from '../../platform/navigation/navigator';
import { lazyRoute, PageCode } from '../../platform/navigation/page_code';

/**
 * One instance serves both the route's `code` field and its builder, so `get()` reads the same
 * module that field refers to.
 */
const detailPage = new PageCode(() => import('./presentation/feedback_detail_page'));

export const feedbackRoutes: RouteDef[] = [
  // Opened by path without an extra (mine tab, points tasks); a text extra fills the content.
  lazyRoute('/feedback', () => import('./presentation/feedback_page'), ({ FeedbackPage }, match) => <FeedbackPage extra={match.extra} />),
  lazyRoute('/feedback/list', () => import('./presentation/feedback_list_page'), ({ FeedbackListPage }) => <FeedbackListPage />),
  {
    ...intRoute('/feedback/detail/:id', ({ id }) => {
      const { FeedbackDetailPage } = detailPage.get();
      return <FeedbackDetailPage id={id!} />;
    }),
    code: detailPage,
  },
];
