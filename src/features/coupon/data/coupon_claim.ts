import { jsonText, optText, reqInt, type JsonObject } from '../../../core/api/json';

const WHAT = 'CouponClaim';

/**
 * A coupon the user holds (grabbed or granted): a claim on the back-end. Read strictly: a member
 * of the wrong JSON type fails the whole reply; amounts and times stay the back-end's texts.
 */
export class CouponClaim {
  constructor(
    /** What an order is given as its coupon. */
    readonly claimId: number,
    readonly discountText: string,
    /** "available" or "expired" once read through the repository. */
    readonly status: string,
    readonly claimedAt: string,
    readonly title: string | null,
    /** "cash_off", "full_reduction", "full" or "discount". */
    readonly couponType: string,
    /** Yuan, or the rate for a "discount". */
    readonly faceValue: string,
    readonly minOrderAmount: string | null,
    readonly validEndAt: string | null,
    readonly scopeText: string,
  ) {
    Object.freeze(this);
  }

  get isAvailable(): boolean {
    return this.status === 'available';
  }

  get isExpired(): boolean {
    return this.status === 'expired';
  }

  static fromJson(json: JsonObject): CouponClaim {
    const claimId = reqInt(json, 'claim_id', WHAT);
    reqInt(json, 'coupon_id', WHAT);
    return new CouponClaim(
      claimId,
      optText(json, 'discount_text', WHAT) ?? '',
      optText(json, 'status', WHAT) ?? '',
      jsonText(json.claimed_at) ?? '',
      optText(json, 'title', WHAT),
      optText(json, 'coupon_type', WHAT) ?? 'cash_off',
      jsonText(json.face_value) ?? '0',
      jsonText(json.min_order_amount),
      jsonText(json.valid_end_at),
      optText(json, 'scope_text', WHAT) ?? '全场服务',
    );
  }
}
