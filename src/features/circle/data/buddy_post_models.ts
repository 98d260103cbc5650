import { isJsonObject, jsonPictureUrls, jsonText, optBool, optInt, optText, reqInt, type JsonObject } from '../../../core/api/json';
import { truncateToCodeUnits } from '../../../core/utils/grapheme_text';
import { objectItems, optCoordinate, trimmedOrNull } from './circle_json';

/** The longest excerpt of a post's body, in UTF-16 code units. */
export const BUDDY_EXCERPT_MAX_UNITS = 120;

/** The author of a meet-up post. */
export class BuddyPostAuthor {
  constructor(
    readonly id: number | null,
    readonly nickname: string | null,
    readonly avatarUrl: string | null,
    readonly signature: string | null,
    readonly vehicleOwnerBadge: boolean,
  ) {}

  static readonly empty = new BuddyPostAuthor(null, null, null, null, false);

  static fromJson(json: JsonObject): BuddyPostAuthor {
    const what = 'buddy_author';
    return new BuddyPostAuthor(
      optInt(json, 'id', what),
      optText(json, 'nickname', what),
      optText(json, 'avatar_url', what),
      optText(json, 'signature', what),
      optBool(json, 'vehicle_owner_badge', what) ?? false,
    );
  }
}

/** One meet-up post ("找搭子"). */
export class BuddyPostItem {
  constructor(
    readonly id: number,
    readonly author: BuddyPostAuthor,
    /** As sent, not trimmed. */
    readonly body: string,
    readonly roughRegion: string | null,
    readonly city: string | null,
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly imageUrls: readonly string[],
    /** "open", "pending", "closed", "expired" or "hidden"; as sent, not trimmed. */
    readonly status: string,
    /** The meeting time as the server wrote it; the pages read it. */
    readonly eventAt: string,
    readonly timeNegotiable: boolean,
    readonly placeNegotiable: boolean,
    readonly createdAt: string,
    readonly isOwner: boolean,
    readonly pointsGranted: number,
    readonly adminRemark: string | null,
    readonly followingAuthor: boolean,
  ) {}

  static fromJson(json: JsonObject): BuddyPostItem {
    const what = 'buddy_post';
    optInt(json, 'user_id', what);
    const author = json.author;
    if (author !== undefined && author !== null && !isJsonObject(author)) throw new TypeError(`${what}.author: expected an object`);
    return new BuddyPostItem(
      reqInt(json, 'id', what),
      author ? BuddyPostAuthor.fromJson(author) : BuddyPostAuthor.empty,
      optText(json, 'body', what) ?? '',
      trimmedOrNull(optText(json, 'rough_region', what)),
      trimmedOrNull(optText(json, 'city', what)),
      optCoordinate(json, 'latitude', what),
      optCoordinate(json, 'longitude', what),
      jsonPictureUrls(json.image_urls),
      optText(json, 'status', what) ?? 'open',
      jsonText(json.event_at) ?? '',
      json.time_negotiable === true,
      json.place_negotiable === true,
      jsonText(json.created_at) ?? '',
      json.is_owner === true,
      optInt(json, 'points_granted', what) ?? 0,
      trimmedOrNull(optText(json, 'admin_remark', what)),
      json.following_author === true,
    );
  }

  /**
   * The trimmed body, cut to whole characters within 120 code units so an emoji on the edge is
   * dropped rather than halved.
   */
  get excerpt(): string {
    return truncateToCodeUnits(this.body.trim(), BUDDY_EXCERPT_MAX_UNITS);
  }
}

/** One page of meet-up posts. */
export class BuddyPostListResult {
  constructor(
    readonly total: number,
    readonly items: readonly BuddyPostItem[],
  ) {}

  static fromJson(json: JsonObject): BuddyPostListResult {
    const items = objectItems(json).map((item) => BuddyPostItem.fromJson(item));
    return new BuddyPostListResult(optInt(json, 'total', 'buddy_posts') ?? items.length, items);
  }
}
