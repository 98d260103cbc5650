import { isJsonObject, optInt, optText, reqInt, type JsonObject } from '../../../core/api/json';

const WHAT = 'MallGrantNoticeItem';

/** A coupon granted to the user that has not been acknowledged yet. */
export class MallGrantNoticeItem {
  constructor(
    /** What is acknowledged. */
    readonly claimId: number,
    readonly title: string | null,
    readonly discountText: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MallGrantNoticeItem {
    const claimId = reqInt(json, 'claim_id', WHAT);
    optInt(json, 'coupon_id', WHAT);
    return new MallGrantNoticeItem(claimId, optText(json, 'title', WHAT)?.trim() ?? null, optText(json, 'discount_text', WHAT)?.trim() ?? '');
  }
}

/** The notices of one check. */
export class MallGrantNoticeListResult {
  constructor(readonly items: readonly MallGrantNoticeItem[]) {
    Object.freeze(this);
  }

  /** An `items` that is not a list gives no notices; elements that are not objects are skipped. */
  static fromJson(json: JsonObject): MallGrantNoticeListResult {
    const items = Array.isArray(json.items) ? json.items : [];
    return new MallGrantNoticeListResult(Object.freeze(items.filter(isJsonObject).map((item) => MallGrantNoticeItem.fromJson({ ...item }))));
  }
}
