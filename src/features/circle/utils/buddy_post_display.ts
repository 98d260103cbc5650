import { geodesicDistanceKm } from '../../../core/location/geodesic';
import type { UserLocation } from '../../../core/location/user_location';
import { parseIsoDateTime } from '../../../core/utils/iso_date_time';
import type { BuddyPostAuthor, BuddyPostItem } from '../data/buddy_post_models';
import { shareLocationDisplayLabel } from './circle_share_detail_display';
import { formatShareDistanceKm } from './circle_share_display';

// Display functions of meet-up posts, shared by the feed cards, the detail page and the editor.

const pad2 = (n: number) => String(n).padStart(2, '0');

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The post's place: the cleaned rough region, else the cleaned city; "" for neither. */
export function buddyLocationLabel(post: Pick<BuddyPostItem, 'city' | 'roughRegion'>): string {
  return shareLocationDisplayLabel(post.city, post.roughRegion);
}

/** The distance from the viewer to a post with a place label and coordinates; "" otherwise. */
export function buddyDistText(post: BuddyPostItem, viewer: UserLocation | null | undefined): string {
  if (buddyLocationLabel(post) === '') return '';
  if (post.latitude === null || post.longitude === null || !viewer) return '';
  return formatShareDistanceKm(geodesicDistanceKm(viewer.lat, viewer.lng, post.latitude, post.longitude));
}

/**
 * The age of a creation time ("刚刚", "5 分钟前", "3 小时前", "2 天前", beyond a week "03-07");
 * a time without a zone is UTC. "" for a blank or unreadable text.
 */
export function formatBuddyRelativeTime(text: string | null | undefined, now: number = Date.now()): string {
  const at = parseIsoDateTime((text ?? '').trim(), { missingZone: 'utc' });
  if (at === null) return '';
  const age = now - at;
  if (age < MINUTE_MS) return '刚刚';
  if (age < HOUR_MS) return `${Math.floor(age / MINUTE_MS)} 分钟前`;
  if (age < DAY_MS) return `${Math.floor(age / HOUR_MS)} 小时前`;
  if (age < 7 * DAY_MS) return `${Math.floor(age / DAY_MS)} 天前`;
  const local = new Date(at);
  return `${pad2(local.getMonth() + 1)}-${pad2(local.getDate())}`;
}

/** A meeting time read from the back-end: a text without a zone is the device's wall time. */
export function parseBuddyEventAt(text: string | null | undefined): Date | null {
  const at = parseIsoDateTime((text ?? '').trim(), { missingZone: 'local' });
  return at === null ? null : new Date(at);
}

/** A post's meeting time as "5月3日 09:05"; "" for a blank or unreadable text. */
export function formatBuddyEventAt(text: string | null | undefined): string {
  const at = parseBuddyEventAt(text);
  if (at === null) return '';
  return `${at.getMonth() + 1}月${at.getDate()}日 ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

function localDate(at: Date): string {
  return `${String(at.getFullYear()).padStart(4, '0')}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;
}

/** The editor's meeting time as "2025-05-03 09:05", local time. */
export function formatBuddyEventAtLabel(at: Date): string {
  return `${localDate(at)} ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

/**
 * A meeting time as the back-end takes it: the device's local wall time with no zone
 * ("2025-05-09T07:05:00"); the back-end reads it as China time.
 */
export function formatBuddyEventAtIso(at: Date): string {
  return `${localDate(at)}T${pad2(at.getHours())}:${pad2(at.getMinutes())}:${pad2(at.getSeconds())}`;
}

/** The review note the author sees on their own post; null for a reader and for public states. */
export function buddyReviewBanner(adminRemark: string | null | undefined, isOwner: boolean, status: string): string | null {
  if (!isOwner) return null;
  if (status === 'pending') return '审核中，通过后将公开展示';
  if (status === 'hidden') {
    const remark = (adminRemark ?? '').trim();
    return remark === '' ? '未通过审核' : `未通过审核：${remark}`;
  }
  return null;
}

const STATUS_LABELS: Readonly<Record<string, string>> = { pending: '审核中', closed: '已关闭', expired: '已过期', hidden: '未通过' };

/** The card chip and detail line of a post's state; "" for an open post (or an unknown state). */
export function buddyStatusLabel(status: string): string {
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status]! : '';
}

/** The author's trimmed nickname, or "车友". */
export function buddyAuthorName(author: Pick<BuddyPostAuthor, 'nickname'>): string {
  const name = (author.nickname ?? '').trim();
  return name === '' ? '车友' : name;
}

/** Whether the viewer may close the post: their own, still open. */
export function buddyCanClose(post: Pick<BuddyPostItem, 'isOwner' | 'status'>): boolean {
  return post.isOwner && post.status === 'open';
}

/** The detail's grey line: "发布 3 小时前 · 审核中", each part only when it has text. */
export function buddyPublishedLine(post: Pick<BuddyPostItem, 'createdAt' | 'status'>, now: number = Date.now()): string {
  const parts: string[] = [];
  const age = formatBuddyRelativeTime(post.createdAt, now);
  if (age !== '') parts.push(`发布 ${age}`);
  const label = buddyStatusLabel(post.status);
  if (label !== '') parts.push(label);
  return parts.join(' · ');
}
