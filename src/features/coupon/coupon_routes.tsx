import type { RouteDef } from '../../platform/navigation/navigator';
import { lazyRoute } from '../../platform/navigation/page_code';

export const couponRoutes: RouteDef[] = [lazyRoute('/coupons', () => import('./presentation/coupon_list_page'), ({ CouponListPage }) => <CouponListPage />)];
