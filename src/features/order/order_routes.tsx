import type { RouteDef } from '../../platform/navigation/navigator';
import { lazyRoute } from '../../platform/navigation/page_code';
import { OrderLineInput } from './data/order_models';

/** The checkout's lines: the extra when it is a list of lines, else none. */
function confirmLines(extra: unknown): OrderLineInput[] {
  return Array.isArray(extra) && extra.every((line) => line instanceof OrderLineInput) ? extra : [];
}

/** The order pages; "/orders" and "/orders/confirm" come before every "/orders/:id" row. */
export const orderRoutes: RouteDef[] = [
  lazyRoute('/orders', () => import('./presentation/order_list_page'), ({ OrderListPageView }) => <OrderListPageView />),
  lazyRoute('/orders/confirm', () => import('./presentation/order_confirm_page'), ({ OrderConfirmPage }, match) => <OrderConfirmPage lines={confirmLines(match.extra)} />),
];
