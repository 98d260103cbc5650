import type { RouteDef } from '../../platform/navigation/navigator';
import { lazyRoute } from '../../platform/navigation/page_code';

/** The order pages; "/orders" comes before every "/orders/…" row. */
export const orderRoutes: RouteDef[] = [lazyRoute('/orders', () => import('./presentation/order_list_page'), ({ OrderListPageView }) => <OrderListPageView />)];
