/*
 * Turns the JSON answer for the mall's banner slot into frozen objects. Reading goes from the
 * outside in: the response reads its banner, and the banner reads its coupon and its flash-sale
 * panel. A nested part that is not a JSON object becomes null, so callers must allow for each
 * level being absent. Each reader passes its class name along with the field reads.
 */
import { isJsonObject, jsonText, optBool, optInt, optText, reqInt, type JsonObject } from '../../../core/api/json';

/** The flash-sale period of the top banner. */
export class MallFlashPanel {
  constructor(
    /** "before_open", "active", "sold_out", "after_close", or "" when not sent. */
    readonly state: string,
    readonly countdownTargetAt: string | null,
    readonly countdownLabel: string | null,
    readonly nextOpenAt: string | null,
    readonly claimEnabled: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MallFlashPanel {
    const what = 'MallFlashPanel';
    // Neither session time is kept on the panel; these two reads matter only for what `optText`
    // does with the values.
    optText(json, 'session_start_at', what);
    optText(json, 'session_end_at', what);
    // Without the fields the state is "" and claiming is off, so a claim has to be enabled
    // explicitly.
    return new MallFlashPanel(
      optText(json, 'state', what) ?? '',
      optText(json, 'countdown_target_at', what),
      optText(json, 'countdown_label', what),
      optText(json, 'next_open_at', what),
      optBool(json, 'claim_enabled', what) ?? false,
    );
  }
}

/** The coupon the banner offers. Amounts are the back-end's texts. */
export class MallCouponOffer {
  constructor(
    readonly couponId: number,
    readonly title: string | null,
    readonly discountText: string,
    readonly validStartAt: string | null,
    readonly validEndAt: string | null,
    /** "cash_off", "full_reduction", "full", "discount" or "percent_off". */
    readonly couponType: string,
    readonly faceValue: string,
    readonly minOrderAmount: string | null,
    /** For a discount, the share of the price paid: 80 is 8折. */
    readonly payPercent: number | null,
    readonly scopeText: string,
    /** Sent back with the claim. */
    readonly claimPreviewToken: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MallCouponOffer {
    const what = 'MallCouponOffer';
    // The one field here read as required; the others fall back to null or a default.
    const couponId = reqInt(json, 'coupon_id', what);
    optText(json, 'claim_button_text', what);
    // The defaults replace null or undefined only. An offer with just an id of 7 becomes a
    // "cash_off" coupon with face value "0" and scope "全场服务".
    return new MallCouponOffer(
      couponId,
      optText(json, 'title', what),
      optText(json, 'discount_text', what) ?? '',
      optText(json, 'valid_start_at', what),
      optText(json, 'valid_end_at', what),
      optText(json, 'coupon_type', what) ?? 'cash_off',
      jsonText(json.face_value) ?? '0',
      jsonText(json.min_order_amount),
      optInt(json, 'pay_percent', what),
      optText(json, 'scope_text', what) ?? '全场服务',
      optText(json, 'claim_preview_token', what),
    );
  }
}

/** The mall's top banner. A banner without an id is not shown. */
export class MallBannerAd {
  constructor(
    readonly id: number | null,
    readonly activityTitle: string | null,
    readonly activitySubtitle: string | null,
    readonly iconUrl: string | null,
    readonly linkType: string | null,
    readonly coupon: MallCouponOffer | null,
    readonly mallFlash: MallFlashPanel | null,
  ) {
    // Freezing is shallow, but the coupon and the panel freeze themselves too, so nothing below
    // the banner can change.
    Object.freeze(this);
  }

  /**
   * Looks at the link type alone, so it can be true while `coupon` is null; check both before
   * using the offer.
   */
  get canClaimCoupon(): boolean {
    return this.linkType === 'claim_coupon';
  }

  /**
   * A missing id is kept as null rather than refused, which leaves the decision to show the banner
   * to the caller.
   */
  static fromJson(json: JsonObject): MallBannerAd {
    const what = 'MallBannerAd';
    optText(json, 'image_url', what);
    optText(json, 'link_target', what);
    return new MallBannerAd(
      optInt(json, 'id', what),
      optText(json, 'activity_title', what),
      optText(json, 'activity_subtitle', what),
      optText(json, 'icon_url', what),
      optText(json, 'link_type', what),
      isJsonObject(json.coupon) ? MallCouponOffer.fromJson(json.coupon) : null,
      isJsonObject(json.mall_flash) ? MallFlashPanel.fromJson(json.mall_flash) : null,
    );
  }
}

/** The answer of "/mall/ads". */
export class MallAdsResponse {
  constructor(readonly banner: MallBannerAd | null) {
    Object.freeze(this);
  }

  /**
   * An answer without a banner object is still a valid response, with `banner` null. The position
   * is read but not kept.
   */
  static fromJson(json: JsonObject): MallAdsResponse {
    optText(json, 'position', 'MallAdsResponse');
    return new MallAdsResponse(isJsonObject(json.banner) ? MallBannerAd.fromJson(json.banner) : null);
  }
}
