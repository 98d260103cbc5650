import type { JsonObject } from '../../../core/api/json';
import { graphemeCount, truncateGraphemes } from '../../../core/utils/grapheme_text';
import type { CircleLocationPickResult } from './circle_location_labels';
import { sanitizeCircleLocationLabel } from './circle_share_detail_display';
import { formatBuddyEventAtIso } from './buddy_post_display';

// The meet-up editor's rules, apart from the page.

export const BUDDY_BODY_MIN_CHARS = 10;
export const BUDDY_BODY_MAX_CHARS = 200;
/** A meeting time this far in the past still counts as now (the picker works in whole minutes). */
export const BUDDY_EVENT_PAST_GRACE_MS = 60_000;
/** How far ahead the date picker reaches. */
export const BUDDY_EVENT_MAX_AHEAD_MS = 15_552_000_000;

/** The first meeting time offered: today at the current hour plus 2, minute 0, rolling into tomorrow. */
export function defaultBuddyEventAt(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + 2, 0, 0, 0);
}

export function buddyEventAtTooEarly(eventAt: Date, now: number): boolean {
  return eventAt.getTime() < now - BUDDY_EVENT_PAST_GRACE_MS;
}

export interface BuddyCreateForm {
  readonly body: string;
  readonly eventAt: Date;
  readonly timeNegotiable: boolean;
  readonly placeNegotiable: boolean;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly roughRegion: string;
  readonly imageUrls: readonly string[];
}

export interface BuddyCreateStatus {
  readonly posting: boolean;
  readonly uploading: boolean;
  readonly failed: boolean;
}

/** Why "发布" cannot send yet, the first that applies; null when it can. Characters are graphemes of the trimmed text. */
export function buddySubmitBlockReason(form: Pick<BuddyCreateForm, 'body' | 'eventAt'>, status: BuddyCreateStatus, now: number): string | null {
  if (status.posting) return '正在发布…';
  if (status.uploading) return '图片仍在上传，请稍候';
  if (status.failed) return '有图片上传失败，请重试或删除';
  if (graphemeCount(form.body.trim()) < BUDDY_BODY_MIN_CHARS) return '请至少输入10个字';
  if (buddyEventAtTooEarly(form.eventAt, now)) return '集合时间不能早于现在';
  return null;
}

/** The request body of a new post, its keys in the order the back-end documents them. */
export function buddyCreateBody(form: BuddyCreateForm): JsonObject {
  const body: JsonObject = {
    body: truncateGraphemes(form.body.trim(), BUDDY_BODY_MAX_CHARS),
    event_at: formatBuddyEventAtIso(form.eventAt),
    time_negotiable: form.timeNegotiable,
    place_negotiable: form.placeNegotiable,
  };
  const hasPlace = form.latitude !== null && form.longitude !== null;
  if (hasPlace) {
    body.latitude = form.latitude;
    body.longitude = form.longitude;
    if (form.roughRegion !== '') body.rough_region = form.roughRegion;
  }
  if (form.imageUrls.length > 0) body.image_urls = [...form.imageUrls];
  return body;
}

/** The label of a picked place: the map hint, else the rough region, cleaned. */
export function buddyPickedPlaceLabel(result: Pick<CircleLocationPickResult, 'mapHint' | 'roughRegion'>): string {
  const hint = sanitizeCircleLocationLabel(result.mapHint);
  return hint !== '' ? hint : sanitizeCircleLocationLabel(result.roughRegion);
}
