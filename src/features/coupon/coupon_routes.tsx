import type { RouteDef } from '../../platform/navigation/navigator';
import { lazyRoute } from '../../platform/navigation/page_code';
import { CouponSelectArgs } from './presentation/coupon_select_args';

/** "/orders/coupon-select" is matched before "/orders/:id" (the composition root puts these rows first). */
export const couponRoutes: RouteDef[] = [
  lazyRoute('/coupons', () => import('./presentation/coupon_list_page'), ({ CouponListPage }) => <CouponListPage />),
  lazyRoute('/orders/coupon-select', () => import('./presentation/coupon_select_page'), ({ CouponSelectPage }, match) => (
    <CouponSelectPage args={CouponSelectArgs.fromExtra(match.extra)} />
  )),
];
