import { isJsonObject, optBool, optInt, optNumber, optText, reqInt, type JsonObject } from '../../../core/api/json';
import { parseIsoDateTime } from '../../../core/utils/iso_date_time';
import { formatMallDateTimeShanghai } from '../../../core/utils/mall_date';

/** The count on a badge: nothing below 1, the number to 99, then "99+". */
export function badgeText(count: number): string {
  if (count < 1) return '';
  return count <= 99 ? String(Math.trunc(count)) : '99+';
}

const OFFSET_AT_END = /[+-]\d{2}:?\d{2}$/;
const DATE_ONLY = /^[+-]?\d{4,6}-?\d\d-?\d\d$/;

/**
 * A back-end time in milliseconds since the epoch, or null. The back-end writes UTC, mostly
 * without a zone and sometimes with a blank in place of the "T"; only "Z" or a full offset counts
 * as a zone ("+08" alone does not parse). A bare date is midnight UTC.
 */
export function parseServerUtcMs(text: string | null | undefined): number | null {
  if (text == null || text === '') return null;
  let value = text.trim().replace(' ', 'T');
  if (value === '') return null;
  // A zone needs a time, so a bare date is read as it stands (its missing zone is UTC).
  if (DATE_ONLY.test(value)) return parseIsoDateTime(value, { missingZone: 'utc' });
  if (!value.endsWith('Z') && !OFFSET_AT_END.test(value)) value += 'Z';
  return parseIsoDateTime(value, { missingZone: 'utc' });
}

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
const SHANGHAI_OFFSET_MS = 8 * HOUR;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "2024-03-07 09:05" in UTC+8, the zone of every user of the app, whatever the device says. */
function formatShanghaiMinute(ms: number): string {
  const t = new Date(ms + SHANGHAI_OFFSET_MS);
  return `${t.getUTCFullYear()}-${pad2(t.getUTCMonth() + 1)}-${pad2(t.getUTCDate())} ${pad2(t.getUTCHours())}:${pad2(t.getUTCMinutes())}`;
}

/**
 * "刚刚", "5分钟前", "3小时前", "昨天" (24 to 48 hours, not the calendar day), then the date and
 * minute in UTC+8. A time in the future is "刚刚"; a text that does not parse is shown as the
 * mall writes it, cut to 16 characters.
 */
export function formatSocialRelativeTime(text: string | null | undefined, now: number = Date.now()): string {
  if (text == null || text === '') return '';
  const ms = parseServerUtcMs(text);
  if (ms === null) {
    const shown = formatMallDateTimeShanghai(text);
    return shown.length > 16 ? shown.slice(0, 16) : shown;
  }
  const age = now - ms;
  if (age < MINUTE) return '刚刚';
  if (age < HOUR) return `${Math.trunc(age / MINUTE)}分钟前`;
  if (age < DAY) return `${Math.trunc(age / HOUR)}小时前`;
  if (age < 2 * DAY) return '昨天';
  return formatShanghaiMinute(ms);
}

// Notification types the client tells apart; every other one is a notice caused by another user.

export function isShareReviewNtype(ntype: string): boolean {
  return ntype === 'share_approved' || ntype === 'share_rejected' || ntype === 'share_deleted';
}

export function isBuddyReviewNtype(ntype: string): boolean {
  return ntype === 'buddy_approved' || ntype === 'buddy_rejected' || ntype === 'buddy_deleted';
}

export function isUgcReviewNtype(ntype: string): boolean {
  return isShareReviewNtype(ntype) || isBuddyReviewNtype(ntype);
}

/** Notices of the platform itself, labelled "系统提醒" whoever the actor is. */
export function isPlatformNotifyNtype(ntype: string): boolean {
  return ntype === 'coupon_expiring' || isUgcReviewNtype(ntype);
}

const FALLBACK_NAME = '车友';

/** A member that is used only when it is a JSON object; anything else counts as absent. */
function objectMember(json: JsonObject, member: string): JsonObject | null {
  const value = json[member];
  return isJsonObject(value) ? value : null;
}

/** The travel note a notice refers to: enough to open its detail at once while it loads. */
export class NotificationSharePreviewView {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string,
    readonly coverUrl: string,
    readonly likeCount: number,
    readonly authorNickname: string,
    readonly authorAvatarUrl: string,
  ) {}

  static fromJson(json: JsonObject): NotificationSharePreviewView {
    const what = 'share_preview';
    const author = objectMember(json, 'author');
    const likes = optNumber(json, 'like_count', what);
    return new NotificationSharePreviewView(
      reqInt(json, 'id', what),
      optText(json, 'title', what) ?? '',
      optText(json, 'body', what) ?? '',
      optText(json, 'cover_url', what) ?? '',
      likes === null ? 0 : Math.trunc(likes),
      (author && optText(author, 'nickname', `${what}.author`)) ?? FALLBACK_NAME,
      (author && optText(author, 'avatar_url', `${what}.author`)) ?? '',
    );
  }
}

/** One row of the messages page. */
export class NotificationListItemView {
  private constructor(
    readonly id: number,
    readonly ntype: string,
    readonly body: string,
    readonly isRead: boolean,
    readonly shareId: number | null,
    readonly timeText: string,
    readonly avatarUrl: string,
    readonly actorName: string,
    readonly sharePreview: NotificationSharePreviewView | null,
  ) {}

  /** A platform notice whose actor carries an avatar shows it too. */
  get showAvatar(): boolean {
    return this.avatarUrl !== '';
  }

  /** The same notice, read; a read one is answered as it is. */
  markedRead(): NotificationListItemView {
    if (this.isRead) return this;
    return new NotificationListItemView(this.id, this.ntype, this.body, true, this.shareId, this.timeText, this.avatarUrl, this.actorName, this.sharePreview);
  }

  static fromJson(json: JsonObject, now: number = Date.now()): NotificationListItemView {
    const what = 'notification';
    const ntype = optText(json, 'ntype', what) ?? '';
    const actor = objectMember(json, 'actor');
    const preview = objectMember(json, 'share_preview');
    const actorName = isPlatformNotifyNtype(ntype) ? '系统提醒' : ((actor && optText(actor, 'nickname', `${what}.actor`)) ?? FALLBACK_NAME);
    return new NotificationListItemView(
      reqInt(json, 'id', what),
      ntype,
      optText(json, 'body', what) ?? '',
      optBool(json, 'is_read', what) ?? false,
      optInt(json, 'share_id', what),
      formatSocialRelativeTime(optText(json, 'created_at', what), now),
      ((actor && optText(actor, 'avatar_url', `${what}.actor`)) ?? '').trim(),
      actorName,
      preview ? NotificationSharePreviewView.fromJson(preview) : null,
    );
  }
}

export function mapNotificationItem(json: JsonObject, now: number = Date.now()): NotificationListItemView {
  return NotificationListItemView.fromJson(json, now);
}

/** One row of the chat list; its texts are computed once, when the page is read. */
export class ConversationListItemView {
  private constructor(
    readonly id: number,
    readonly peerId: number | null,
    readonly nickname: string,
    readonly avatarUrl: string,
    readonly lastBodyPreview: string,
    readonly lastMessageAtText: string,
    readonly unreadCount: number,
    readonly unreadBadgeText: string,
  ) {}

  static fromJson(json: JsonObject, now: number = Date.now()): ConversationListItemView {
    const what = 'conversation';
    const peer = objectMember(json, 'peer');
    const unread = json.unread_count;
    // Counted only when it is a number; a text or anything else is no unread message.
    const unreadCount = typeof unread === 'number' && Number.isFinite(unread) ? Math.trunc(unread) : 0;
    return new ConversationListItemView(
      reqInt(json, 'id', what),
      peer && optInt(peer, 'id', `${what}.peer`),
      // A missing nickname takes the default; an empty one stays empty.
      (peer && optText(peer, 'nickname', `${what}.peer`)) ?? FALLBACK_NAME,
      (peer && optText(peer, 'avatar_url', `${what}.peer`)) ?? '',
      optText(json, 'last_body_preview', what) ?? '',
      formatSocialRelativeTime(optText(json, 'last_message_at', what), now),
      unreadCount,
      badgeText(unreadCount),
    );
  }
}

export function mapConversationItem(json: JsonObject, now: number = Date.now()): ConversationListItemView {
  return ConversationListItemView.fromJson(json, now);
}

/** One message of a conversation. */
export class DmMessageItemView {
  private constructor(
    readonly id: number,
    readonly body: string,
    readonly isMine: boolean,
    readonly isRevoked: boolean,
    readonly createdAtText: string,
    readonly senderId: number | null,
  ) {}

  /** The flags are strict booleans here: a 0 or 1 fails the read. */
  static fromJson(json: JsonObject, now: number = Date.now()): DmMessageItemView {
    const what = 'message';
    return new DmMessageItemView(
      reqInt(json, 'id', what),
      optText(json, 'body', what) ?? '',
      optBool(json, 'is_mine', what) ?? false,
      optBool(json, 'is_revoked', what) ?? false,
      formatSocialRelativeTime(optText(json, 'created_at', what), now),
      optInt(json, 'sender_id', what),
    );
  }
}

export function mapDmMessageItem(json: JsonObject, now: number = Date.now()): DmMessageItemView {
  return DmMessageItemView.fromJson(json, now);
}

/** The objects of a page's "items"; a missing member or one that is no list is an empty page. */
export function jsonObjectItems(json: JsonObject): JsonObject[] {
  const raw = json.items;
  return Array.isArray(raw) ? raw.filter(isJsonObject) : [];
}
