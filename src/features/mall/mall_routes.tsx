import { intRoute } from '../../core/router/route_params';
import type { RouteDef } from '../../platform/navigation/navigator';
import { lazyRoute } from '../../platform/navigation/page_code';
import { ProductDetailSeed } from './utils/product_detail_seed';

/** The rows of the shell's mall branch; "/mall" is the branch's own location. */
export const mallBranchRoutes: RouteDef[] = [lazyRoute('/mall', () => import('./presentation/mall_page'), ({ MallPage }) => <MallPage />)];

const PRODUCT_DETAIL = '/mall/products/:id';
const PRODUCT_REVIEWS = '/mall/products/:id/reviews';

// The mall's pushed pages are root rows, not branch rows: an order's detail page opens a product
// too, and pushing a branch location from above the shell would bring the shell back to the top
// and close the pages over it. Each has its own bottom bar, so no tab bar shows under it.
export const mallRoutes: RouteDef[] = [
  lazyRoute(PRODUCT_DETAIL, () => import('./presentation/product_detail_page'), ({ ProductDetailPage }, match) =>
    intRoute(PRODUCT_DETAIL, ({ id }) => <ProductDetailPage key={id} id={id!} seed={match.extra instanceof ProductDetailSeed ? match.extra : null} />).build(match),
  ),
  lazyRoute(PRODUCT_REVIEWS, () => import('./presentation/product_review_list_page'), ({ ProductReviewListPageView }, match) =>
    intRoute(PRODUCT_REVIEWS, ({ id }) => <ProductReviewListPageView key={id} id={id!} />).build(match),
  ),
  lazyRoute('/mall/search', () => import('./presentation/mall_search_page'), ({ MallSearchPage }, match) => (
    <MallSearchPage initialKeyword={match.query.keyword ?? ''} focus={match.query.focus === '1'} />
  )),
];
