/*
 * Maps '/cart' to CartPage, whose module is loaded through a dynamic import.
 */
import type { RouteDef } from '../../platform/navigation/navigator';
import { lazyRoute } from '../../platform/navigation/page_code';

export const cartRoutes: RouteDef[] = [lazyRoute('/cart', () => import('./presentation/cart_page'), ({ CartPage }) => <CartPage />)];
