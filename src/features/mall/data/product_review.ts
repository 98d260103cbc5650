/*
 * Reads a page of product reviews into frozen records. The page reader checks the two containers,
 * then passes the summary and the item objects to their own readers and keeps the results. Missing
 * members get defaults, while a member of the wrong type throws and takes the whole page with it.
 */
import { isJsonObject, optInt, optNumber, optPictureUrls, optText, reqInt, type JsonObject } from '../../../core/api/json';

const WHAT = 'ProductReviewItem';

/** One review of a product. Picture lists drop blank texts but keep the others as sent. */
export class ProductReviewItem {
  constructor(
    readonly id: number,
    readonly userNickname: string,
    readonly userAvatarUrl: string | null,
    readonly rating: number,
    readonly specDisplay: string | null,
    readonly content: string,
    readonly imageUrls: readonly string[],
    readonly appendContent: string | null,
    readonly appendImages: readonly string[],
    /** The back-end's time text. */
    readonly createdAt: string | null,
    readonly appendCreatedAt: string | null,
  ) {
    // This freeze does not reach into the picture lists, which is why `fromJson` freezes them
    // before passing them in.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ProductReviewItem {
    // The arguments go by position, and several neighbours share the type `string | null`, so the
    // compiler would not notice two of them swapped. Keep the order in step with the constructor.
    return new ProductReviewItem(
      reqInt(json, 'id', WHAT),
      optText(json, 'user_nickname', WHAT) ?? '用户',
      optText(json, 'user_avatar_url', WHAT),
      optInt(json, 'rating', WHAT) ?? 5,
      optText(json, 'spec_display', WHAT),
      optText(json, 'content', WHAT) ?? '',
      Object.freeze(optPictureUrls(json, 'image_urls', WHAT, 'blank')),
      optText(json, 'append_content', WHAT),
      Object.freeze(optPictureUrls(json, 'append_images', WHAT, 'blank')),
      optText(json, 'created_at', WHAT),
      optText(json, 'append_created_at', WHAT),
    );
  }
}

/** The reply's summary; a page without reviews (total below 1) has none. */
export class ProductReviewSummary {
  constructor(
    /** At least 1. */
    readonly total: number,
    readonly avgRating: number,
    readonly goodRate: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ProductReviewSummary | null {
    const what = 'ProductReviewSummary';
    const total = optInt(json, 'total', what) ?? 0;
    // The check comes before the rates are read, so with a total of 0 even a malformed
    // `avg_rating` does no harm.
    if (total < 1) return null;
    return new ProductReviewSummary(total, optNumber(json, 'avg_rating', what) ?? 0, optNumber(json, 'good_rate', what) ?? 0);
  }
}

/** One page of a product's reviews. */
export class ProductReviewListPage {
  constructor(
    readonly summary: ProductReviewSummary | null,
    readonly items: readonly ProductReviewItem[],
    /** The reply's `total` as sent, no default. */
    readonly total: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ProductReviewListPage {
    const what = 'ProductReviewListPage';
    const summary = json.summary;
    // Null and missing are accepted as no summary; a list or a text in its place is an error.
    if (summary !== undefined && summary !== null && !isJsonObject(summary)) throw new TypeError(`${what}.summary: expected an object`);
    const items = json.items;
    if (items !== undefined && items !== null && !Array.isArray(items)) throw new TypeError(`${what}.items: expected a list`);
    // `summary` can be null although an object was sent, namely when its total is below 1. The
    // page's own `total` is read separately and is not compared with the summary's or with the
    // number of items kept.
    return new ProductReviewListPage(
      isJsonObject(summary) ? ProductReviewSummary.fromJson(summary) : null,
      Object.freeze((Array.isArray(items) ? items : []).filter(isJsonObject).map((item) => ProductReviewItem.fromJson(item))),
      optInt(json, 'total', what),
    );
  }
}
