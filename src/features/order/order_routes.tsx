import { intRoute } from '../../core/router/route_params';
import type { RouteDef } from '../../platform/navigation/navigator';
import { lazyRoute } from '../../platform/navigation/page_code';
import { OrderDetailPayHint } from './utils/order_detail_pay_hint';

const ORDER_DETAIL = '/orders/:id';

/** The order pages; "/orders" comes before every "/orders/…" row, the fixed "/orders/…" rows before "/orders/:id". */
export const orderRoutes: RouteDef[] = [
  lazyRoute('/orders', () => import('./presentation/order_list_page'), ({ OrderListPageView }) => <OrderListPageView />),
  // The pay hint comes only with the push extra; a "payHint" in the address is ignored.
  lazyRoute(ORDER_DETAIL, () => import('./presentation/order_detail_page'), ({ OrderDetailPage }, match) =>
    intRoute(ORDER_DETAIL, ({ id }) => <OrderDetailPage key={id} orderId={id!} payHint={match.extra instanceof OrderDetailPayHint ? match.extra.text : null} />).build(match),
  ),
];
