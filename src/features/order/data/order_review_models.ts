/*
 * Parses the two review replies: the progress of an order with its lines, and a single review with
 * its later addition. Each fromJson reads the fields one by one, replaces some missing values with
 * defaults and passes the rest on as null. The objects and their lists are frozen, so a parsed
 * reply can be shared between readers without one changing it for another.
 */
import { optBool, optInt, optText, optTextForm, reqInt, type JsonObject } from '../../../core/api/json';
import { recordList } from './order_json';
import { orderPictureUrls } from './order_models';

const ITEM = 'OrderReviewStatusItem';

/** The review state of one order line. */
export class OrderReviewStatusItem {
  constructor(
    readonly orderItemId: number,
    readonly productName: string | null,
    readonly productImage: string | null,
    readonly specDisplay: string | null,
    readonly reviewed: boolean,
    readonly reviewId: number | null,
    readonly reviewStatus: string | null,
  ) {
    // Freezing is shallow, which is enough here because the fields hold only plain values.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): OrderReviewStatusItem {
    const orderItemId = reqInt(json, 'order_item_id', ITEM);
    // The result is dropped: the item carries no product id, so only the reader's own handling of
    // the field matters.
    optInt(json, 'product_id', ITEM);
    return new OrderReviewStatusItem(
      orderItemId,
      optText(json, 'product_name', ITEM),
      optText(json, 'product_image', ITEM),
      optText(json, 'spec_display', ITEM),
      optBool(json, 'reviewed', ITEM) ?? false,
      optInt(json, 'review_id', ITEM),
      optText(json, 'review_status', ITEM),
    );
  }
}

const STATUS = 'OrderReviewStatus';

/** Review progress of an order. */
export class OrderReviewStatus {
  constructor(
    readonly totalItems: number,
    readonly reviewedItems: number,
    readonly items: readonly OrderReviewStatusItem[],
  ) {
    // This does not reach into the list, which is why fromJson freezes items separately.
    Object.freeze(this);
  }

  /**
   * Missing counts become 0 and are not worked out from items, so the totals can differ from the
   * length of the list.
   */
  static fromJson(json: JsonObject): OrderReviewStatus {
    // Read as a required field although the value is not kept; the caller already knows which
    // order it asked for.
    reqInt(json, 'order_id', STATUS);
    return new OrderReviewStatus(
      optInt(json, 'total_items', STATUS) ?? 0,
      optInt(json, 'reviewed_items', STATUS) ?? 0,
      Object.freeze(recordList(json, 'items', STATUS, OrderReviewStatusItem.fromJson)),
    );
  }
}

const DETAIL = 'OrderReviewDetail';

/** One review of a product with its moderation state. */
export class OrderReviewDetail {
  constructor(
    readonly rating: number,
    readonly status: string,
    readonly createdAt: string,
    readonly productName: string | null,
    readonly productImage: string | null,
    readonly specDisplay: string | null,
    readonly content: string | null,
    readonly imageUrls: readonly string[],
    readonly rejectReason: string | null,
    readonly appendContent: string | null,
    readonly appendImages: readonly string[],
    readonly appendCreatedAt: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * A review without a rating is shown as 5, and a missing status or creation time becomes "". The
   * fields for the rejection and the added text stay null, so a reader can tell that they are
   * absent.
   */
  static fromJson(json: JsonObject): OrderReviewDetail {
    reqInt(json, 'id', DETAIL);
    return new OrderReviewDetail(
      optInt(json, 'rating', DETAIL) ?? 5,
      optText(json, 'status', DETAIL) ?? '',
      optTextForm(json, 'created_at') ?? '',
      optText(json, 'product_name', DETAIL),
      optText(json, 'product_image', DETAIL),
      optText(json, 'spec_display', DETAIL),
      optText(json, 'content', DETAIL),
      Object.freeze(orderPictureUrls(json.image_urls)),
      optText(json, 'reject_reason', DETAIL),
      optText(json, 'append_content', DETAIL),
      Object.freeze(orderPictureUrls(json.append_images)),
      optTextForm(json, 'append_created_at'),
    );
  }
}
