import type { OrderLineInput } from '../../order';

/** The coupon picker's extra: the order's lines and the claim it holds now, if any. */
export class CouponSelectArgs {
  constructor(
    readonly lines: readonly OrderLineInput[],
    readonly selectedClaimId: number | null,
  ) {
    Object.freeze(this);
  }

  /** The route's rule: any other extra opens the picker with no lines and no claim. */
  static fromExtra(extra: unknown): CouponSelectArgs {
    return extra instanceof CouponSelectArgs ? extra : new CouponSelectArgs([], null);
  }
}
