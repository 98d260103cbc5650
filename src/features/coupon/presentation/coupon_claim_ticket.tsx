import type { ReactElement } from 'react';
import { CouponTicketCard } from '../../../core/widgets/coupon_ticket_card';
import type { CouponClaim } from '../data/coupon_claim';
import { couponClaimTicketProps, type CouponClaimTicketOptions } from '../utils/coupon_display';

/** The ticket of a held claim: muted draws it faded and deaf to taps; `selected` frames it. */
export function buildCouponClaimTicket(claim: CouponClaim, muted: boolean, options: CouponClaimTicketOptions = {}): ReactElement {
  return <CouponTicketCard key={claim.claimId} {...couponClaimTicketProps(claim, muted, options)} />;
}
