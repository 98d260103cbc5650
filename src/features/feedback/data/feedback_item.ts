import { isJsonObject, jsonText, type JsonObject } from '../../../core/api/json';

// Text members accept only a JSON string or null: another type fails the whole read, so a
// changed back-end shows up at once instead of as an odd text on screen.
function optText(json: JsonObject, member: string): string | null {
  const value = json[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`FeedbackItem.${member}: expected text`);
  return value;
}

/** One feedback as the back-end sends it. */
export class FeedbackItem {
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
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FeedbackItem {
    const id = json.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('FeedbackItem.id: expected an integer');
    const urls = Array.isArray(json.image_urls)
      ? json.image_urls.map((element) => jsonText(element) ?? '').filter((url) => url !== '')
      : [];
    return new FeedbackItem(
      id,
      optText(json, 'content') ?? '',
      optText(json, 'status') ?? 'pending',
      jsonText(json.created_at) ?? '',
      optText(json, 'topic'),
      optText(json, 'topic_label'),
      optText(json, 'admin_reply'),
      Object.freeze(urls),
    );
  }
}

/** One page of the user's feedback. */
export interface FeedbackListResult {
  /** How many the server holds in all. */
  readonly total: number;
  readonly items: readonly FeedbackItem[];
}

/** A list reply: "items" absent or null is none, non-objects are skipped; "total" defaults to the count read. */
export function feedbackListFromJson(json: JsonObject): FeedbackListResult {
  const raw = json.items;
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new TypeError('FeedbackListResult.items: expected a list');
  const items = (Array.isArray(raw) ? raw : []).filter(isJsonObject).map((item) => FeedbackItem.fromJson(item));
  const total = json.total;
  if (total !== undefined && total !== null && (typeof total !== 'number' || !Number.isInteger(total))) {
    throw new TypeError('FeedbackListResult.total: expected an integer');
  }
  return { total: typeof total === 'number' ? total : items.length, items };
}
