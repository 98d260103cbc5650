// The coupon feature's public entry: what other features and the shell may use.
export { CouponClaim } from './data/coupon_claim';
export { CouponRepository, couponRepositoryProvider, type CouponApiClient } from './data/coupon_repository';
export { couponRoutes } from './coupon_routes';
export { buildCouponClaimTicket } from './presentation/coupon_claim_ticket';
export { CouponDisplay, CouponFaceValue, couponClaimTicketProps, couponPickerLabel, type CouponClaimTicketOptions } from './utils/coupon_display';
export { CouponSelectArgs } from './presentation/coupon_select_args';
