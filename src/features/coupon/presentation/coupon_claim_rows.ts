import { ApiException } from '../../../core/api/api_exception';
import type { OrderLineInput, OrderRepository } from '../../order';
import type { CouponClaim } from '../data/coupon_claim';
import type { CouponRepository } from '../data/coupon_repository';

/** One claim of the picker and whether the back-end accepts it for the order's lines. */
export interface ClaimRow {
  readonly claim: CouponClaim;
  readonly usable: boolean;
}

/** The picker's rows; `failure` is the message of a claims fetch that failed (the rows are then empty). */
export interface ClaimRowsResult {
  readonly rows: readonly ClaimRow[];
  readonly failure: string | null;
}

const UNREADABLE = '数据异常，请稍后重试';

/**
 * The available claims, each priced against the lines one after another (the next quote starts
 * only once the previous one answered), so the back-end sees as many quotes as claims and no
 * burst. A quote failing in any way counts its claim as unusable.
 */
export async function loadClaimRows(
  coupons: Pick<CouponRepository, 'fetchAvailableClaims'>,
  orders: Pick<OrderRepository, 'tryQuoteWithCoupon'>,
  lines: readonly OrderLineInput[],
): Promise<ClaimRowsResult> {
  let claims: CouponClaim[];
  try {
    claims = await coupons.fetchAvailableClaims();
  } catch (failure) {
    return { rows: [], failure: failure instanceof ApiException ? failure.message : UNREADABLE };
  }
  const rows: ClaimRow[] = [];
  for (const claim of claims) {
    const usable = await orders.tryQuoteWithCoupon(lines, claim.claimId).catch(() => false);
    rows.push({ claim, usable });
  }
  return { rows, failure: null };
}
