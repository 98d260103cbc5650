/*
 * Turns decoded JSON replies about travel notes, their authors, nearby users and follows into
 * records with readonly fields. A static fromJson reads the members and hands them to the
 * constructor by position, so both argument lists must stay in the same order. Some members are
 * read strictly and fail the whole record on a wrong type; others fall back to a default, and the
 * same member may be treated differently in two records. Notes in a list and single notes share
 * the author reading, and copyWith answers a new record instead of changing the old one.
 */
import { jsonPictureUrls, jsonText, optBool, optInt, optIntTrunc, optText, reqInt, type JsonObject, isJsonObject } from '../../../core/api/json';
import {
  lenientCount,
  objectItems,
  optCoordinate,
  parseServerUtcDateTime,
  readThemeKeys,
  trimmedOrNull,
  trimmedStatus,
} from './circle_json';

/** A member that must be a JSON object or null; another type fails the read. */
function optObject(json: JsonObject, member: string, what: string): JsonObject | null {
  const value = json[member];
  if (value === undefined || value === null) return null;
  // A JSON list ends here as well: an author sent as [] fails the record and does not count as
  // missing.
  if (!isJsonObject(value)) throw new TypeError(`${what}.${member}: expected an object`);
  return value;
}

/** The author of a note or a comment. */
export class ShareAuthor {
  /**
   * Three neighbouring parameters have the same nullable text type, so swapping the nickname,
   * picture address or signature would still compile.
   */
  constructor(
    readonly id: number | null,
    readonly nickname: string | null,
    readonly avatarUrl: string | null,
    readonly signature: string | null,
    readonly vehicleOwnerBadge: boolean,
  ) {}

  /**
   * One instance serves the records without an author, which works because its fields are
   * readonly.
   */
  static readonly empty = new ShareAuthor(null, null, null, null, false);

  /**
   * No member is required here. A missing badge is false, but a badge sent as the text "true"
   * throws.
   */
  static fromJson(json: JsonObject): ShareAuthor {
    const what = 'share_author';
    return new ShareAuthor(
      optInt(json, 'id', what),
      optText(json, 'nickname', what),
      optText(json, 'avatar_url', what),
      optText(json, 'signature', what),
      optBool(json, 'vehicle_owner_badge', what) ?? false,
    );
  }

  /** The "author" member of a record: missing or null is the empty author. */
  static ofMember(json: JsonObject, what: string): ShareAuthor {
    // The error names the record being read, such as "circle_share.author", because the caller
    // passes its own name on.
    const author = optObject(json, 'author', what);
    return author === null ? ShareAuthor.empty : ShareAuthor.fromJson(author);
  }
}

/** One travel note of a list. */
export class CircleShareItem {
  constructor(
    readonly id: number,
    readonly title: string | null,
    readonly body: string | null,
    readonly imageUrls: readonly string[],
    readonly themes: readonly string[],
    readonly city: string | null,
    readonly roughRegion: string | null,
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly likeCount: number,
    /** "visible" (public), "pending" (in review) or "hidden" (refused). */
    readonly status: string,
    readonly authorHidden: boolean,
    readonly createdAt: Date | null,
    readonly author: ShareAuthor,
  ) {}

  /**
   * Only the id is required: { id: 1 } gives no pictures or themes, 0 likes, status "visible" and
   * the empty author. Title and body stay nullable and untrimmed. The like count is strict, so 2.5
   * fails the note.
   */
  static fromJson(json: JsonObject): CircleShareItem {
    const what = 'circle_share';
    return new CircleShareItem(
      reqInt(json, 'id', what),
      optText(json, 'title', what),
      optText(json, 'body', what),
      jsonPictureUrls(json.image_urls),
      readThemeKeys(json),
      trimmedOrNull(optText(json, 'city', what)),
      trimmedOrNull(optText(json, 'rough_region', what)),
      optCoordinate(json, 'latitude', what),
      optCoordinate(json, 'longitude', what),
      optInt(json, 'like_count', what) ?? 0,
      trimmedStatus(json, what, 'visible'),
      json.author_hidden === true,
      parseServerUtcDateTime(jsonText(json.created_at)),
      ShareAuthor.ofMember(json, what),
    );
  }
}

/** The list reading of the note feeds: a non-list "items" gives none; "total" defaults to the count. */
export class CircleShareListResult {
  constructor(
    readonly total: number,
    readonly items: readonly CircleShareItem[],
  ) {}

  static fromJson(json: JsonObject): CircleShareListResult {
    // Elements that are not objects are gone by now, but a malformed note still throws and takes
    // the whole list with it.
    const items = objectItems(json).map((item) => CircleShareItem.fromJson(item));
    // A total in the reply is kept even when it differs from the notes read: items [{ id: 1 }, 2]
    // with total 5 gives 5, and without a total gives 1.
    return new CircleShareListResult(optInt(json, 'total', 'circle_shares') ?? items.length, items);
  }
}

/**
 * The members copyWith may change, each optional. A name added here has no effect until copyWith
 * reads it.
 */
type DetailChanges = Partial<Pick<CircleShareDetailItem, 'likeCount' | 'liked' | 'favoriteCount' | 'favorited' | 'followingAuthor'>>;

/** One note as its detail endpoint answers it, with the viewer's flags. */
export class CircleShareDetailItem {
  /**
   * fromJson and copyWith both fill this long list by position. Neighbours of one type, such as
   * the three counts or the viewer flags, can be swapped without a type error. Region comes before
   * city here, the reverse of CircleShareItem.
   */
  constructor(
    readonly id: number,
    /** The author's user id; 0 when the reply names none. */
    readonly userId: number,
    readonly title: string,
    readonly body: string,
    readonly themes: readonly string[],
    readonly roughRegion: string | null,
    readonly city: string | null,
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly imageUrls: readonly string[],
    readonly createdAt: Date | null,
    readonly likeCount: number,
    readonly commentCount: number,
    readonly favoriteCount: number,
    readonly author: ShareAuthor,
    readonly liked: boolean,
    readonly favorited: boolean,
    readonly followingAuthor: boolean,
    readonly mutualFollowAuthor: boolean,
    readonly isAuthor: boolean,
    readonly status: string,
    readonly adminRemark: string | null,
    readonly authorHidden: boolean,
  ) {}

  /**
   * More tolerant than the list item: counts accept "12" as 12 and 3.7 as 3, and give 0 for "x".
   * Title and body are trimmed and become empty text when absent. The viewer flags are true for
   * JSON true alone, so 1 reads as false.
   */
  static fromJson(json: JsonObject): CircleShareDetailItem {
    const what = 'circle_share_detail';
    // Read ahead of the record because its id also stands in for a missing user_id: user_id 4 with
    // author 7 gives 4, author 7 alone gives 7, and neither gives 0.
    const author = ShareAuthor.ofMember(json, what);
    return new CircleShareDetailItem(
      reqInt(json, 'id', what),
      optInt(json, 'user_id', what) ?? author.id ?? 0,
      (optText(json, 'title', what) ?? '').trim(),
      (optText(json, 'body', what) ?? '').trim(),
      readThemeKeys(json),
      trimmedOrNull(optText(json, 'rough_region', what)),
      trimmedOrNull(optText(json, 'city', what)),
      optCoordinate(json, 'latitude', what),
      optCoordinate(json, 'longitude', what),
      jsonPictureUrls(json.image_urls),
      parseServerUtcDateTime(jsonText(json.created_at)),
      lenientCount(json.like_count),
      lenientCount(json.comment_count),
      lenientCount(json.favorite_count),
      author,
      json.liked === true,
      json.favorited === true,
      json.following_author === true,
      json.mutual_follow_author === true,
      json.is_author === true,
      trimmedStatus(json, what, 'visible'),
      trimmedOrNull(optText(json, 'admin_remark', what)),
      json.author_hidden === true,
    );
  }

  /** The line over a note of the author's that is not public yet. */
  get reviewBannerText(): string {
    if (this.status === 'pending') return '审核中，通过后将公开展示';
    if (this.status === 'hidden') {
      // fromJson has already trimmed the remark; trimming here covers a record built directly
      // through the constructor. Null and blank both lead to the short text.
      const remark = (this.adminRemark ?? '').trim();
      return remark === '' ? '未通过审核' : `未通过审核：${remark}`;
    }
    // Reached by "visible" and also by a status this getter does not know, since the reader lets
    // other texts through.
    return '';
  }

  get isPublicVisible(): boolean {
    // Both conditions count: a visible note whose author is hidden is not public. A reply without
    // a status reads as "visible" and so passes the first one.
    return this.status === 'visible' && !this.authorHidden;
  }

  /** Both coordinates present and finite; their range is not checked. */
  get hasCoords(): boolean {
    // Compared with null and not by truthiness, so latitude 0 and longitude 0 count as a place.
    return this.latitude !== null && this.longitude !== null && Number.isFinite(this.latitude) && Number.isFinite(this.longitude);
  }

  /**
   * Undefined means unchanged, while false and 0 do replace the old value because ?? only skips
   * null and undefined. Flags and counts are not tied together: a caller that passes liked must
   * pass the new likeCount too. The lists and the author are shared with the old record.
   */
  copyWith(changes: DetailChanges): CircleShareDetailItem {
    return new CircleShareDetailItem(
      this.id,
      this.userId,
      this.title,
      this.body,
      this.themes,
      this.roughRegion,
      this.city,
      this.latitude,
      this.longitude,
      this.imageUrls,
      this.createdAt,
      changes.likeCount ?? this.likeCount,
      this.commentCount,
      changes.favoriteCount ?? this.favoriteCount,
      this.author,
      changes.liked ?? this.liked,
      changes.favorited ?? this.favorited,
      changes.followingAuthor ?? this.followingAuthor,
      this.mutualFollowAuthor,
      this.isAuthor,
      this.status,
      this.adminRemark,
      this.authorHidden,
    );
  }
}

/** A car owner near the viewer. */
export class NearbyUserItem {
  constructor(
    readonly id: number,
    readonly nickname: string | null,
    readonly signature: string | null,
    readonly avatarUrl: string | null,
    /** As the server wrote it ("800m", "2.3km"); empty when absent. */
    readonly distanceText: string,
    readonly following: boolean,
    readonly mutualFollow: boolean,
    readonly vehicleOwnerBadge: boolean,
  ) {}

  /**
   * The flags need JSON true, so a following of 1 is false here, and a badge sent as text is false
   * where ShareAuthor would throw. A numeric distance such as 800 becomes "800".
   */
  static fromJson(json: JsonObject): NearbyUserItem {
    const what = 'nearby_user';
    return new NearbyUserItem(
      reqInt(json, 'id', what),
      optText(json, 'nickname', what),
      optText(json, 'signature', what),
      optText(json, 'avatar_url', what),
      jsonText(json.distance_text) ?? '',
      json.following === true,
      json.mutual_follow === true,
      json.vehicle_owner_badge === true,
    );
  }

  /**
   * Both flags must be given, following first; being of one type, they can be swapped unnoticed.
   * The other members carry over.
   */
  copyWith(following: boolean, mutualFollow: boolean): NearbyUserItem {
    return new NearbyUserItem(
      this.id,
      this.nickname,
      this.signature,
      this.avatarUrl,
      this.distanceText,
      following,
      mutualFollow,
      this.vehicleOwnerBadge,
    );
  }
}

/** The answer of the follow toggle. */
export class FollowStatus {
  constructor(
    readonly following: boolean,
    readonly mutualFollow: boolean,
    readonly pointsGranted: number,
  ) {}

  /** This answer alone takes the number 1 for true as well. */
  static fromJson(json: JsonObject): FollowStatus {
    // The text "1", 0 and a missing member all give false.
    const flag = (value: unknown) => value === true || value === 1;
    // A fraction is cut, 2.9 giving 2, and absent points give 0.
    return new FollowStatus(flag(json.following), flag(json.mutual_follow), optIntTrunc(json, 'points_granted', 'follow_status') ?? 0);
  }
}
