import type { StandinContext } from '../../core/context';
import { bizError } from '../../core/envelope';
import { isRecord } from '../../core/json_body';
import { objectStorageOf } from '../../core/object_storage';
import { vehicleBadgePublic } from '../privacy';
import type { StoredBuddyPost, StoredShare } from './circle_store';
import { circleDataOf, parseShanghaiWallTime } from './circle_store';

// How the circle's records are answered, and the rules their bodies share.

export const MAX_PICTURES = 9;
const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** Characters as users count them: an emoji with its modifiers is one. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}
const THREE_DAYS_MS = 3 * 86_400_000;

/** The author member of a note, comment or post, from the user record. */
export function authorJson(ctx: StandinContext, userId: number) {
  const user = ctx.users.byId(userId);
  return {
    id: userId,
    nickname: user?.nickname ?? null,
    avatar_url: user?.avatar_url ?? null,
    signature: user?.signature ?? null,
    // Shown to others only while the author keeps it public.
    vehicle_owner_badge: (user?.vehicle_owner_badge ?? false) && vehicleBadgePublic(ctx, userId),
  };
}

/** Seeded pictures are object keys; uploads already hold their public address. */
export function pictureUrls(ctx: StandinContext, urls: readonly string[]): string[] {
  const storage = objectStorageOf(ctx);
  return urls.map((url) => (/^https?:\/\//.test(url) ? url : storage.publicUrl(url)));
}

export function likeCountOf(share: StoredShare): number {
  return share.base_like_count + share.liked_by.size;
}

/** Listed to everyone: passed review and not hidden by its author. */
export function isPublicShare(share: StoredShare): boolean {
  return share.status === 'visible' && !share.author_hidden;
}

/** A note as the lists answer it. */
export function shareItemJson(ctx: StandinContext, share: StoredShare) {
  return {
    id: share.id,
    user_id: share.user_id,
    title: share.title,
    body: share.body,
    themes: [...share.themes],
    image_urls: pictureUrls(ctx, share.image_urls),
    city: share.city,
    rough_region: share.rough_region,
    latitude: share.latitude,
    longitude: share.longitude,
    like_count: likeCountOf(share),
    status: share.status,
    author_hidden: share.author_hidden,
    created_at: share.created_at,
    author: authorJson(ctx, share.user_id),
  };
}

/** The small card of a note that a notification carries; `null` once the note is gone. */
export function sharePreviewJson(ctx: StandinContext, shareId: number) {
  const share = circleDataOf(ctx).shares.get(shareId);
  if (!share) return null;
  return {
    id: share.id,
    title: share.title,
    body: share.body,
    cover_url: pictureUrls(ctx, share.image_urls)[0] ?? null,
    like_count: likeCountOf(share),
    author: authorJson(ctx, share.user_id),
  };
}

/** The status a post reads as: an open post more than three days past its meeting is expired. */
export function effectiveBuddyStatus(post: StoredBuddyPost, now: number): string {
  if (post.status !== 'open') return post.status;
  const eventMs = parseShanghaiWallTime(post.event_at);
  return eventMs !== null && now - eventMs > THREE_DAYS_MS ? 'expired' : 'open';
}

export function buddyPostJson(ctx: StandinContext, post: StoredBuddyPost, viewer: number | null) {
  const status = effectiveBuddyStatus(post, ctx.clock.now());
  const eventMs = parseShanghaiWallTime(post.event_at);
  return {
    id: post.id,
    user_id: post.user_id,
    author: authorJson(ctx, post.user_id),
    body: post.body,
    city: post.city,
    rough_region: post.rough_region,
    latitude: post.latitude,
    longitude: post.longitude,
    image_urls: pictureUrls(ctx, post.image_urls),
    status,
    event_at: post.event_at,
    expire_at: eventMs === null ? null : new Date(eventMs + THREE_DAYS_MS).toISOString(),
    time_negotiable: post.time_negotiable,
    place_negotiable: post.place_negotiable,
    created_at: post.created_at,
    is_owner: viewer === post.user_id,
    admin_remark: viewer === post.user_id ? post.admin_remark : null,
  };
}

export interface PlaceFields {
  city: string | null;
  rough_region: string | null;
  latitude: number | null;
  longitude: number | null;
}

const MAX_REGION_UNITS = 300;

/** "latitude" and "longitude" together or neither, in range; "rough_region" at most 300. */
export function readPlace(body: Record<string, unknown>): PlaceFields {
  const { latitude, longitude } = body;
  const given = (v: unknown) => v !== undefined && v !== null;
  if (given(latitude) !== given(longitude)) throw bizError('40071', '经纬度需同时提供');
  let lat: number | null = null;
  let lng: number | null = null;
  if (given(latitude)) {
    if (typeof latitude !== 'number' || typeof longitude !== 'number' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      throw bizError('40072', '位置坐标无效');
    }
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) throw bizError('40072', '位置坐标无效');
    lat = latitude;
    lng = longitude;
  }
  const region = body.rough_region;
  if (given(region) && typeof region !== 'string') throw bizError('40073', '地区名称无效');
  const roughRegion = typeof region === 'string' && region.trim() !== '' ? region.trim() : null;
  if (roughRegion !== null && roughRegion.length > MAX_REGION_UNITS) throw bizError('40073', '地区名称不能超过 300 个字');
  // The city shown on cards: the first part of the rough region ("杭州·西湖区" → "杭州").
  const city = roughRegion === null ? null : (roughRegion.split(/[·\s]/)[0] ?? null);
  return { city, rough_region: roughRegion, latitude: lat, longitude: lng };
}

/** "image_urls": at most nine http(s) addresses. */
export function readPictureUrls(body: Record<string, unknown>): string[] {
  const value = body.image_urls;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw bizError('40074', '图片地址无效');
  if (value.length > MAX_PICTURES) throw bizError('40075', '最多上传 9 张图片');
  return value.map((url) => {
    if (typeof url !== 'string' || !/^https?:\/\/\S+$/.test(url.trim())) throw bizError('40074', '图片地址无效');
    return url.trim();
  });
}

export function readReason(body: unknown): string {
  const reason = isRecord(body) && typeof body.reason === 'string' ? body.reason.trim() : '';
  if (reason === '') throw bizError('40076', '请选择举报原因');
  if (reason.length > 200) throw bizError('40076', '举报原因不能超过 200 个字');
  return reason;
}

/** A path's id: a positive decimal integer, else the resource does not exist. */
export function pathId(text: string): number | null {
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : null;
}
