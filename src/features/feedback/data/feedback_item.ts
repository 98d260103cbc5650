/*
 * Turns the back-end's JSON into frozen feedback items, singly or as a page. Only the id is
 * required; other absent members get a default or null.
 */
import { jsonPictureUrls, jsonText, optText, pagedListFromJson, reqInt, type JsonObject, type PagedList } from '../../../core/api/json';

const WHAT = 'FeedbackItem';

/** One feedback as the back-end sends it. */
export class FeedbackItem {
  /**
   * Private, so `fromJson` is the one way to build an item and its defaults hold.
   */
  private constructor(
    readonly id: number,
    readonly content: string,
    readonly status: string,
    readonly createdAt: string,
    readonly topic: string | null,
    readonly topicLabel: string | null,
    /** The operator's reply. */
    readonly adminReply: string | null,
    readonly imageUrls: readonly string[],
  ) {
    // The freeze is shallow, which is why `fromJson` freezes the picture list separately.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FeedbackItem {
    const id = reqInt(json, 'id', WHAT);
    // `created_at` is read by its text form, so a numeric time is kept as digits, whereas a
    // numeric `content` throws.
    return new FeedbackItem(
      id,
      optText(json, 'content', WHAT) ?? '',
      optText(json, 'status', WHAT) ?? 'pending',
      jsonText(json.created_at) ?? '',
      optText(json, 'topic', WHAT),
      optText(json, 'topic_label', WHAT),
      optText(json, 'admin_reply', WHAT),
      Object.freeze(jsonPictureUrls(json.image_urls)),
    );
  }
}

/** One page of the user's feedback. */
export type FeedbackListResult = PagedList<FeedbackItem>;

export function feedbackListFromJson(json: JsonObject): FeedbackListResult {
  return pagedListFromJson(json, 'FeedbackListResult', (item) => FeedbackItem.fromJson(item));
}
