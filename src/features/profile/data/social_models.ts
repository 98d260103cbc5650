import { optBool, optInt, optIntTrunc, optText, reqInt, type JsonObject } from '../../../core/api/json';
import { jsonObjectItems, mapNotificationItem, type NotificationListItemView } from '../utils/profile_social_display';

/** One row of a follow list. */
export class SocialRelationUser {
  private constructor(
    readonly id: number,
    readonly nickname: string | null,
    readonly avatarUrl: string | null,
    readonly signature: string | null,
    readonly following: boolean,
    readonly mutualFollow: boolean,
  ) {}

  static fromJson(json: JsonObject): SocialRelationUser {
    const what = 'social_user';
    return new SocialRelationUser(
      reqInt(json, 'id', what),
      optText(json, 'nickname', what),
      optText(json, 'avatar_url', what),
      optText(json, 'signature', what),
      optBool(json, 'following', what) ?? false,
      optBool(json, 'mutual_follow', what) ?? false,
    );
  }

  /** The trimmed nickname, or "车友" when there is none. */
  get displayName(): string {
    const name = (this.nickname ?? '').trim();
    return name === '' ? '车友' : name;
  }

  /** The same user after a follow change: both flags are always given. */
  copyWith(following: boolean, mutualFollow: boolean): SocialRelationUser {
    return new SocialRelationUser(this.id, this.nickname, this.avatarUrl, this.signature, following, mutualFollow);
  }
}

/** One page of a follow list. */
export class SocialRelationListResult {
  private constructor(
    /** The server's count of the whole list. */
    readonly total: number,
    readonly items: readonly SocialRelationUser[],
  ) {}

  static fromJson(json: JsonObject): SocialRelationListResult {
    const items = jsonObjectItems(json).map((item) => SocialRelationUser.fromJson(item));
    return new SocialRelationListResult(optInt(json, 'total', 'social_users') ?? items.length, items);
  }
}

/** The counts on the mine tab's header. */
export class SocialStats {
  private constructor(
    readonly followingCount: number,
    readonly followersCount: number,
    readonly likesReceivedCount: number,
  ) {}

  static fromJson(json: JsonObject): SocialStats {
    const what = 'social_stats';
    return new SocialStats(
      optIntTrunc(json, 'following_count', what) ?? 0,
      optIntTrunc(json, 'followers_count', what) ?? 0,
      optIntTrunc(json, 'likes_received_count', what) ?? 0,
    );
  }
}

/** One page of the notifications. */
export class NotificationListResult {
  private constructor(
    readonly total: number,
    readonly items: readonly NotificationListItemView[],
  ) {}

  static fromJson(json: JsonObject, now: number = Date.now()): NotificationListResult {
    const items = jsonObjectItems(json).map((item) => mapNotificationItem(item, now));
    return new NotificationListResult(optInt(json, 'total', 'notifications') ?? items.length, items);
  }
}
